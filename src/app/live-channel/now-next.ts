// What a channel shows now and next, from its playlist on the device. Pure: "now" is an argument.
import { getSecondFromTimeString } from '../services/time-texts';
import { eventWindow, textOf } from '../services/record-rules';
import type { EventTicket } from '../services/records';
import { computeGuide, guideNowAt, nowPlayingPlaylist, sortEntries } from '../live-detail/schedule';

export interface NowNext {
  now: string;
  /** Null when the loop holds one entry only. */
  next: string | null;
  /** How far the entry on the air has run, from 0 to 1. */
  progress: number;
  /** ms until what is on the air changes, or null when nothing is timed. */
  changesInMs: number | null;
}

/** Null for a channel without a playing playlist or whose guide cannot be built. */
export function nowAndNext(channel: unknown, nowMs: number): NowNext | null {
  const playlist = nowPlayingPlaylist(channel);
  if (!playlist) return null;
  const loop = getSecondFromTimeString(textOf(playlist.duration));
  if (Number.isNaN(loop)) return null;
  const guide = computeGuide(
    sortEntries(playlist.videos_order),
    loop,
    playlist.start_date,
    guideNowAt(nowMs),
  );
  const current = guide?.rows[0];
  if (!guide || !current) return null;
  const length = current.videoEndTime - current.videoStartTime;
  return {
    now: current.title,
    next: guide.rows.length > 1 ? guide.rows[1].title : null,
    progress: length > 0 ? Math.min(1, Math.max(0, guide.currentPlayingTime / length)) : 0,
    changesInMs: guide.nextInMs,
  };
}

/**
 * The channels (ids as text) that carry a pay-per-view event on the air at `nowMs`: an event whose window holds
 * now; an open start or end counts as reached. An event without any readable window counts as not on the air.
 */
export function channelsWithEventOnAir(
  events: readonly EventTicket[] | undefined,
  nowMs: number,
): Set<string> {
  const on = new Set<string>();
  for (const e of events ?? []) {
    const { start, end } = eventWindow(e);
    if (e.channel_id === undefined || (!start && !end)) continue;
    if ((!start || start.getTime() <= nowMs) && (!end || nowMs < end.getTime())) on.add(String(e.channel_id));
  }
  return on;
}
