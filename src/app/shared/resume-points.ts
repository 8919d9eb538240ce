// Where the viewer stopped in each video, kept on this device. Pure rules first, then the store over them.
import { Injectable, computed, inject, signal } from '@angular/core';
import { LocalStore } from '../platform/local-store';
import type { Id } from '../services/records';
import { STORE_KEYS } from '../services/store-keys';
import { UserService } from '../services/user.service';

/** A play shorter than this is not worth coming back to. */
const RESUME_MIN_S = 30;
/** Past this share of the length the video counts as watched. */
const WATCHED_SHARE = 0.95;
const KEPT = 20;

export interface ResumePoint {
  videoId: Id;
  categoryId: Id;
  title: string;
  image: string;
  positionS: number;
  durationS: number;
  /** When it was kept, ms since the epoch: the row is in the order of the last play. */
  at: number;
}

/** What a closed play leaves: a point to come back to, 'watched' (forget any), or nothing to change. */
export function resumeVerdict(positionS: number, durationS: number): 'keep' | 'watched' | 'none' {
  if (!Number.isFinite(positionS) || positionS < 0) return 'none';
  if (Number.isFinite(durationS) && durationS > 0 && positionS >= durationS * WATCHED_SHARE) return 'watched';
  return positionS > RESUME_MIN_S ? 'keep' : 'none';
}

/** "12:34", or "1:02:03" past an hour. */
export function resumeText(positionS: number): string {
  const s = Math.max(0, Math.floor(positionS));
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${m}:${pad(s % 60)}`;
}

/** The points after a play closed, newest first, at most KEPT; a point read from storage is checked field by field. */
export function afterPlay(points: readonly ResumePoint[], played: ResumePoint): ResumePoint[] {
  const others = points.filter((p) => String(p.videoId) !== String(played.videoId));
  const verdict = resumeVerdict(played.positionS, played.durationS);
  if (verdict === 'none') return points.slice();
  return verdict === 'watched' ? others : [played, ...others].slice(0, KEPT);
}

function isPoint(value: unknown): value is ResumePoint {
  const p = value as Partial<ResumePoint> | null;
  const id = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  return (
    typeof p === 'object' &&
    p !== null &&
    id(p.videoId) &&
    id(p.categoryId) &&
    typeof p.title === 'string' &&
    typeof p.image === 'string' &&
    typeof p.positionS === 'number' &&
    typeof p.durationS === 'number' &&
    typeof p.at === 'number'
  );
}

/** Every viewer's points from the stored text; anything unreadable counts as none. */
export function readPoints(text: string | null): Record<string, ResumePoint[]> {
  if (!text) return {};
  try {
    const all: unknown = JSON.parse(text);
    if (typeof all !== 'object' || all === null || Array.isArray(all)) return {};
    const out: Record<string, ResumePoint[]> = {};
    for (const [who, list] of Object.entries(all)) if (Array.isArray(list)) out[who] = list.filter(isPoint);
    return out;
  } catch {
    return {};
  }
}

/** The points of whoever is logged in on this device (by user id), or of the device when nobody is. */
@Injectable({ providedIn: 'root' })
export class ResumePoints {
  private readonly store = inject(LocalStore);
  private readonly users = inject(UserService);
  private readonly all = signal(readPoints(this.store.read(STORE_KEYS.resumePoints)));

  private readonly viewer = computed(() => {
    const profile = this.users.user()?.user as { id?: unknown; username?: unknown } | undefined;
    const id = profile?.id ?? profile?.username;
    return this.users.signedIn() && id !== undefined ? `user:${String(id)}` : 'device';
  });

  /** Newest first. */
  readonly points = computed(() => this.all()[this.viewer()] ?? []);

  pointFor(videoId: Id): ResumePoint | null {
    return this.points().find((p) => String(p.videoId) === String(videoId)) ?? null;
  }

  /** A play of the video has closed at `played.positionS`. */
  played(played: ResumePoint): void {
    this.save(afterPlay(this.points(), played));
  }

  remove(videoId: Id): void {
    this.save(this.points().filter((p) => String(p.videoId) !== String(videoId)));
  }

  private save(list: ResumePoint[]): void {
    const next = { ...this.all(), [this.viewer()]: list };
    this.all.set(next);
    this.store.write(STORE_KEYS.resumePoints, JSON.stringify(next));
  }
}
