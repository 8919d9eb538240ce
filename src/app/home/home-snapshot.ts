// The home's snapshot: what the home tab showed last, kept so that the next start can paint it before the CMS
// answers. Only what the rows draw is kept; nothing in it is ever played, bought or opened. Pure: no Angular,
// no clock of its own.
import { firstImage, isId, isLocked, isRecord, listOf, textOf } from '../services/record-rules';
import type { Channel, EventTicket, PurchasePackage, VideoItem, VodCategory } from '../services/records';

/** Bumped whenever what is kept changes shape: an older snapshot then reads as another build's. */
export const SNAPSHOT_FORMAT = 1;
export const SNAPSHOT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** A snapshot this long or longer (in UTF-16 units, about 1 MB of mostly ASCII text) is not kept. */
export const SNAPSHOT_MAX_CHARS = 1_000_000;
/** Thumbnails kept per row: the first screen shows two or three of them. */
export const SNAPSHOT_ROW_LENGTH = 12;
/** A clock put back by less than this still reads the snapshot as new. */
const CLOCK_SLACK_MS = 60 * 60 * 1000;

/** Whose snapshot it is: another tenant's, another CMS's or another version's is never shown. */
export interface SnapshotOwner {
  tenantId: string;
  apiOrigin: string;
  version: string;
}

/** What the home shows, as the records its rows read. */
export interface HomeLists {
  channels: readonly Channel[];
  events: readonly EventTicket[];
  /** Each with its `videos`. */
  categories: readonly VodCategory[];
  /** Each with its series in `children`. */
  series: readonly VodCategory[];
}

/** A thumbnail as kept: the picture the row shows, its name, and the marks it draws. */
interface KeptThumb {
  id: string | number;
  title?: string;
  picture?: string;
  locked?: true;
  playlist?: true;
}

interface KeptLists {
  channels: { id: string | number; title?: string; description?: string; picture?: string }[];
  events: { uuid: string | number; name?: string; picture?: string }[];
  categories: { id: string | number; title?: string; videos: KeptThumb[] }[];
  series: { id: string | number; title?: string; children: KeptThumb[] }[];
}

export type SnapshotReading =
  | { kind: 'none' }
  | { kind: 'shown'; lists: HomeLists; writtenAt: number }
  /** Not to be shown, ever: the caller removes it. */
  | { kind: 'dropped'; why: 'unreadable' | 'expired' | 'another build' };

/** Stands for a locked item's packages: a row only asks whether there are any. */
const LOCKED: PurchasePackage[] = [{}];

/**
 * The text to keep for what the home shows, or null when it would reach SNAPSHOT_MAX_CHARS (nothing is
 * then written). Each row keeps its first SNAPSHOT_ROW_LENGTH thumbnails.
 */
export function snapshotText(lists: HomeLists, owner: SnapshotOwner, nowMs: number): string | null {
  const text = JSON.stringify({
    format: SNAPSHOT_FORMAT,
    ...owner,
    writtenAt: nowMs,
    lists: keptLists(lists),
  });
  return text.length < SNAPSHOT_MAX_CHARS ? text : null;
}

/** Reads a kept text: shown when it is this build's and less than SNAPSHOT_MAX_AGE_MS old; never throws. */
export function readSnapshot(text: string | null, owner: SnapshotOwner, nowMs: number): SnapshotReading {
  if (text === null) return { kind: 'none' };
  if (text.length >= SNAPSHOT_MAX_CHARS) return { kind: 'dropped', why: 'unreadable' };
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return { kind: 'dropped', why: 'unreadable' };
  }
  if (!isRecord(kept)) return { kind: 'dropped', why: 'unreadable' };
  if (
    kept['format'] !== SNAPSHOT_FORMAT ||
    kept['tenantId'] !== owner.tenantId ||
    kept['apiOrigin'] !== owner.apiOrigin ||
    kept['version'] !== owner.version
  )
    return { kind: 'dropped', why: 'another build' };
  const writtenAt = kept['writtenAt'];
  if (typeof writtenAt !== 'number' || !Number.isFinite(writtenAt))
    return { kind: 'dropped', why: 'unreadable' };
  const age = nowMs - writtenAt;
  if (age > SNAPSHOT_MAX_AGE_MS || age < -CLOCK_SLACK_MS) return { kind: 'dropped', why: 'expired' };
  const lists = shownLists(kept['lists']);
  return lists ? { kind: 'shown', lists, writtenAt } : { kind: 'dropped', why: 'unreadable' };
}

function keptLists(lists: HomeLists): KeptLists {
  return {
    channels: lists.channels.map((c) =>
      withTexts({ id: c.id }, { title: c.title, description: c.short_description, picture: c.thumbnail }),
    ),
    events: lists.events.map((e) =>
      withTexts({ uuid: e.uuid }, { name: e.name, picture: firstImage(e.image_url) }),
    ),
    categories: lists.categories.map((c) =>
      withTexts(
        { id: c.id, videos: listOf(c.videos).slice(0, SNAPSHOT_ROW_LENGTH).map(keptVideo) },
        { title: c.title },
      ),
    ),
    series: lists.series.map((c) =>
      withTexts(
        { id: c.id, children: listOf(c.children).slice(0, SNAPSHOT_ROW_LENGTH).map(keptSeries) },
        { title: c.title },
      ),
    ),
  };
}

function keptVideo(video: VideoItem): KeptThumb {
  const thumb = keptThumb(video, firstImage(video.thumbnail, video.h_thumbnail));
  if (video.type === 'playlist') thumb.playlist = true;
  return thumb;
}

function keptSeries(series: VodCategory): KeptThumb {
  return keptThumb(series, firstImage(series.thumbnail, series.v_thumbnail, series.h_thumbnail));
}

function keptThumb(item: VideoItem | VodCategory, picture: string): KeptThumb {
  const thumb = withTexts<KeptThumb>({ id: item.id }, { title: item.title, picture });
  if (isLocked(item)) thumb.locked = true;
  return thumb;
}

/** Adds the texts that are not empty: an empty one would only take room. */
function withTexts<T extends object>(record: T, texts: Record<string, unknown>): T {
  for (const [key, value] of Object.entries(texts)) {
    const text = textOf(value);
    if (text !== '') (record as Record<string, unknown>)[key] = text;
  }
  return record;
}

/** The kept lists as the rows' records, or null when they are not lists of what was written. */
function shownLists(value: unknown): HomeLists | null {
  if (!isRecord(value)) return null;
  const { channels, events, categories, series } = value;
  if (![channels, events, categories, series].every(Array.isArray)) return null;
  return {
    channels: entries(channels, 'id').map((c) => ({
      id: c['id'],
      title: textOf(c['title']),
      short_description: textOf(c['description']),
      thumbnail: textOf(c['picture']),
    })),
    events: entries(events, 'uuid').map((e) => ({
      uuid: e['uuid'],
      name: textOf(e['name']),
      image_url: textOf(e['picture']),
    })),
    categories: entries(categories, 'id').map((c) => ({
      id: c['id'],
      title: textOf(c['title']),
      videos: entries(c['videos'], 'id').map((v) => ({
        ...shownThumb(v),
        ...(v['playlist'] === true ? { type: 'playlist' } : {}),
      })),
      isVideoLoaded: true,
    })),
    series: entries(series, 'id').map((c) => ({
      id: c['id'],
      title: textOf(c['title']),
      children: entries(c['children'], 'id').map(shownThumb),
    })),
  };
}

function shownThumb(kept: Record<string, unknown> & { id: string | number }): VideoItem {
  const item: VideoItem = { id: kept.id, title: textOf(kept['title']), thumbnail: textOf(kept['picture']) };
  if (kept['locked'] === true) item.packages = LOCKED;
  return item;
}

/** The records of a kept list that carry an identifier under `key`; anything else is left out. */
function entries<K extends string>(
  value: unknown,
  key: K,
): (Record<string, unknown> & Record<K, string | number>)[] {
  return Array.isArray(value)
    ? value.filter(
        (e): e is Record<string, unknown> & Record<K, string | number> => isRecord(e) && isId(e[key]),
      )
    : [];
}
