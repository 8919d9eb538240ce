// The programme guide of a looping channel playlist. Pure: "now" is an argument, no Angular, no clock.
import type { ChannelPlaylist, PlaylistEntry } from '../services/records';
import { isRecord, textOf } from '../services/record-rules';
import { formatTimeFromSeconds, getSecondFromTimeString } from '../services/time-texts';

export interface ScheduleRow {
  title: string;
  description: string;
  slug: string;
  duration: string;
  uuid: string;
  source_file: string;
  thumbnail: string;
  videoStartTime: number;
  videoEndTime: number;
  durationInt: number;
  isNowPlaying: boolean;
  startTimeFormatted: string;
  endTimeFormatted: string;
  span: string;
}

/** "now": the instant (ms since the epoch) and the local time of day in whole seconds (h*3600+m*60+s). */
export interface GuideNow {
  instantMs: number;
  secondsOfDay: number;
}

export interface Guide {
  rows: ScheduleRow[];
  currentPlayingTime: number;
  /** ms until the re-computation ((T + 5) * 1000), or null when T <= 0 */
  nextInMs: number | null;
}

/** The seconds after an entry's end at which the guide is computed again. */
const RECOMPUTE_GRACE_S = 5;

const COPIED_FIELDS = [
  'title',
  'description',
  'slug',
  'duration',
  'uuid',
  'source_file',
  'thumbnail',
] as const;

/** The first playlist whose status is exactly "NOWPLAYING", or null (playlists missing / not a list / entries not records are tolerated). */
export function nowPlayingPlaylist(channel: unknown): ChannelPlaylist | null {
  if (!isRecord(channel) || !Array.isArray(channel['playlists'])) return null;
  const found: unknown = channel['playlists'].find((p) => isRecord(p) && p['status'] === 'NOWPLAYING');
  return isRecord(found) ? (found as ChannelPlaylist) : null;
}

/**
 * A stable ascending sort by sort_order: equal (or missing/non-numeric) values keep the CMS's order; returns a
 * new array, non-record entries dropped. Entries without a finite numeric sort_order go after all the others,
 * so the comparison stays a total order.
 */
export function sortEntries(entries: unknown): PlaylistEntry[] {
  if (!Array.isArray(entries)) return [];
  return entries
    .filter(isRecord)
    .map((entry, index) => ({ entry, index, key: sortKey(entry['sort_order']) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ entry }) => entry as PlaylistEntry);
}

function sortKey(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** P: (N - S) remainder D with truncated division (sign of N - S); NaN when start_date is unreadable or D is 0/NaN. S and N are whole seconds (floor of ms/1000). */
export function loopPosition(startDate: unknown, loopSeconds: number, nowMs: number): number {
  if (typeof startDate !== 'string' || typeof loopSeconds !== 'number' || typeof nowMs !== 'number')
    return NaN;
  const s = Math.floor(Date.parse(startDate) / 1000);
  const n = Math.floor(nowMs / 1000);
  // JavaScript's % is already the truncated remainder; x % 0 and NaN operands give NaN.
  return (n - s) % loopSeconds;
}

/** The length in seconds of an entry's video; NaN when the entry, its video or its duration cannot be read. */
function entryLength(entry: unknown): number {
  const video = isRecord(entry) ? entry['video'] : undefined;
  const duration = isRecord(video) ? video['duration'] : undefined;
  return typeof duration === 'string' ? getSecondFromTimeString(duration) : NaN;
}

interface OnAir {
  index: number;
  played: number;
}

function locate(entries: readonly PlaylistEntry[], position: number): OnAir {
  // a position that is not a number would throw in the subtraction (an object without a primitive value)
  if (Array.isArray(entries) && isFiniteNumber(position)) {
    let rest = position;
    for (let i = 0; i < entries.length; i++) {
      const length = entryLength(entries[i]);
      rest -= length;
      // A position exactly on an entry's end (rest 0) still belongs to that entry.
      if (rest <= 0) return { index: i, played: length + rest };
    }
  }
  return { index: 0, played: 0 };
}

/** The index of the entry on the air at `position` seconds into the loop; 0 when the walk finds none. */
export function findStartIndex(entries: readonly PlaylistEntry[], position: number): number {
  return locate(entries, position).index;
}

/** The seconds already played of the entry on the air (negative before a future start); 0 when the walk finds none. */
export function findCurrentPlayingTime(entries: readonly PlaylistEntry[], position: number): number {
  return locate(entries, position).played;
}

/**
 * The rows and timer for a sorted loop; null when an entry's video has no readable duration (no guide is built).
 * An empty entry list gives rows [] and no timer. Null as well when `now` carries no finite numbers.
 */
export function computeGuide(
  entries: readonly PlaylistEntry[],
  loopSeconds: number,
  startDate: unknown,
  now: GuideNow,
): Guide | null {
  if (!isRecord(now)) return null;
  const { instantMs, secondsOfDay } = now as Partial<Record<keyof GuideNow, unknown>>;
  if (!isFiniteNumber(instantMs) || !isFiniteNumber(secondsOfDay)) return null;
  const list: readonly unknown[] = Array.isArray(entries) ? entries : [];
  const lengths = list.map(entryLength);
  if (!lengths.every(Number.isFinite)) return null;
  if (list.length === 0) return { rows: [], currentPlayingTime: 0, nextInMs: null };

  const loop = list as readonly PlaylistEntry[];
  const { index, played } = locate(loop, loopPosition(startDate, loopSeconds, instantMs));
  const m = Math.floor(secondsOfDay);
  const order = [...loop.keys()].map((i) => (index + i) % loop.length);

  const rows: ScheduleRow[] = [];
  let start = m - played;
  for (const i of order) {
    const length = lengths[i];
    const end = start + length;
    rows.push(row(loop[i], start, end, rows.length === 0 ? length - played : length, rows.length === 0));
    start = end;
  }
  const toGo = rows[0].videoEndTime - m;
  return {
    rows,
    currentPlayingTime: played,
    nextInMs: toGo > 0 ? (toGo + RECOMPUTE_GRACE_S) * 1000 : null,
  };
}

function row(
  entry: PlaylistEntry,
  start: number,
  end: number,
  durationInt: number,
  isNowPlaying: boolean,
): ScheduleRow {
  const video = (entry.video ?? {}) as Record<string, unknown>;
  const copied = Object.fromEntries(COPIED_FIELDS.map((key) => [key, textOf(video[key])])) as Record<
    (typeof COPIED_FIELDS)[number],
    string
  >;
  const startTimeFormatted = formatTimeFromSeconds(start);
  const endTimeFormatted = formatTimeFromSeconds(end);
  return {
    ...copied,
    videoStartTime: start,
    videoEndTime: end,
    durationInt,
    isNowPlaying,
    startTimeFormatted,
    endTimeFormatted,
    span: `${startTimeFormatted} - ${endTimeFormatted}`,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** "now" for the guide at `instantMs`, with the local time of day the rows are timed in. */
export function guideNowAt(instantMs: number): GuideNow {
  const d = new Date(instantMs);
  return { instantMs, secondsOfDay: d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds() };
}
