import type { MediaPlayer, PlayOptions, PlayResult } from '../platform/media-player';
import type { CommonService, EndRecord, StartRecord } from '../services/common.service';
import type { StatResult } from '../services/common.service';

/**
 * The closing statistics record: the whole seconds from the start to the end of a play that ended (closing
 * counts as the end), 0 after an error; the play's `uuid` when the opening post gave one.
 */
export function closingRecord(
  opening: StatResult,
  result: PlayResult,
  startedMs: number,
  endedMs: number,
): EndRecord {
  const duration = result.outcome === 'ended' ? Math.max(0, Math.floor((endedMs - startedMs) / 1000)) : 0;
  const uuid = opening.success && typeof opening.data?.uuid === 'string' ? opening.data.uuid : undefined;
  return uuid ? { uuid, duration } : { duration };
}

/**
 * One counted play, the same for videos, trailers and audios: note the start, post the opening record and wait
 * for it, play, then post the closing record whatever the opening post gave. Neither post's outcome stops the
 * play or reaches the viewer; the player's result is given back.
 */
export async function playCounted(
  deps: { common: CommonService; player: MediaPlayer; now: () => number },
  start: StartRecord,
  url: string,
  options: PlayOptions,
): Promise<PlayResult> {
  const startedMs = deps.now();
  const opening = await deps.common.addEditAnalytics(start);
  const result = await deps.player.play(url, options);
  await deps.common.addEditAnalytics(closingRecord(opening, result, startedMs, deps.now()));
  return result;
}
