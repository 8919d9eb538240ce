// The one result every page-level loader resolves with, and how CMS answers and errors map onto it. Pure.
import { isApiError } from './api-error';
import { hasCredentials, listOf } from './record-rules';
import type { Credentials, EventListAnswer, EventTicket, ListPage } from './records';

export const TOKEN_EXPIRE = 'token_expire';
export const GENERIC_ERROR = 'something went wrong. please try again.';

export type FetchResult<T> = { success: true; data: T } | { success: false; msg?: string };

export function ok<T>(data: T): FetchResult<T> {
  return { success: true, data };
}

/** 403 means the session is over; anything else (no status included) is the generic failure. */
export function failure<T = never>(error: unknown): FetchResult<T> {
  return { success: false, msg: isApiError(error) && error.status === 403 ? TOKEN_EXPIRE : GENERIC_ERROR };
}

/** A list page: nothing when `total` is 0 or missing, whatever `results` holds. */
export function listPageData<T>(body: ListPage<T> | null | undefined, adjust?: (item: T) => T): T[] {
  if (!body || !body.total) return [];
  const results = listOf(body.results);
  return adjust ? results.map(adjust) : results;
}

/** An event list, with the credentials it may carry. */
export function eventListData(
  body: EventListAnswer | null | undefined,
  adjust?: (e: EventTicket) => EventTicket,
): {
  events: EventTicket[];
  credentials: Credentials | null;
} {
  const events = listOf(body?.event_list);
  return {
    events: adjust ? events.map(adjust) : events,
    credentials: hasCredentials(body?.credentials) ? body!.credentials! : null,
  };
}

/** Appends "?rnd=" and a millisecond stamp so the event image never comes from a cache. */
export function bustImage(event: EventTicket, nowMs: number): EventTicket {
  return { ...event, image_url: `${event.image_url ?? ''}?rnd=${nowMs}` };
}
