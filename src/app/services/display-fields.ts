// The display fields that several screens add to the records they show. Pure: the clock comes in as an argument.
import { isLocked, itemPrice, listOf } from './record-rules';
import { secondsToHms } from './time-texts';

/** A running time as "1h 2m 5s"; the empty text for a missing, zero or unreadable duration. */
export function lengthText(duration: unknown): string {
  return typeof duration === 'number' || typeof duration === 'string' ? secondsToHms(duration) : '';
}

/** The tags joined with " | ", or undefined when there are none (the tag line is then not shown). */
export function displayTags(tags: unknown): string | undefined {
  const texts = listOf(tags as unknown[]).filter((t): t is string => typeof t === 'string' && t !== '');
  return texts.length > 0 ? texts.join(' | ') : undefined;
}

/** A picture address with "?rnd=" and the time appended, so it is fetched afresh; an empty one stays empty. */
export function freshPicture(url: unknown, nowMs: number): string {
  return typeof url === 'string' && url !== '' ? `${url}?rnd=${nowMs}` : '';
}

/** Whether the item is locked and, when it is, the price to show. */
export function priceFields(item: { packages?: unknown }): { isPPVSet: boolean; PPVPrice?: number | string } {
  const locked = isLocked(item as never);
  return locked ? { isPPVSet: true, PPVPrice: itemPrice(item as never) } : { isPPVSet: false };
}

/** A video list entry with its running time, set only when it has a duration. */
export function withVideoLength<T extends { duration?: unknown }>(video: T): T & { videoLength?: string } {
  const text = lengthText(video.duration);
  return text ? { ...video, videoLength: text } : { ...video };
}

/** The fields a video or audio screen adds to its record. */
export interface DetailFields {
  videoLength: string;
  displayTags?: string;
  isPPVSet: boolean;
  PPVPrice?: number | string;
  displayAlreadyPurchaseBtn: boolean;
}

/**
 * A video's or audio's record as its screen shows it: the picture fetched afresh, the running time, the tags,
 * the lock and price, and whether to offer the login to a viewer without a token.
 */
export function withDetailFields<
  T extends { thumbnail?: string; duration?: unknown; tags?: unknown; packages?: unknown },
>(item: T, nowMs: number, loggedIn: boolean): T & DetailFields {
  const price = priceFields(item);
  const tags = displayTags(item.tags);
  return {
    ...item,
    thumbnail: freshPicture(item.thumbnail, nowMs) || undefined,
    videoLength: lengthText(item.duration),
    ...(tags ? { displayTags: tags } : {}),
    ...price,
    displayAlreadyPurchaseBtn: price.isPPVSet && !loggedIn,
  };
}
