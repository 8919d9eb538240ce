// The one result every page-level loader resolves with, and how CMS answers and errors map onto it. Pure.
import { isApiError } from './api-error';
import { hasCredentials, identified, isRecord, textOf } from './record-rules';
import type { Credentials, EventTicket } from './records';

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

/** An answer that came but could not be read: not loaded, so it is asked for again next time. */
export function unreadable<T = never>(what: string): FetchResult<T> {
  console.log(`${what}: the answer could not be read`);
  return { success: false, msg: GENERIC_ERROR };
}

/** How a list answer's entries are kept: records with an identifier under `key`, then adjusted. */
export interface ListReading<T> {
  key: string;
  adjust?: (item: T) => T;
  /** An answer with no body at all cannot be read (instead of being an empty list). */
  bodyRequired?: boolean;
}

/**
 * The records of a list field, or null when the field is there but unreadable: not a list, or a non-empty list
 * of which no entry is a record with an identifier. A missing field or an empty list gives none.
 */
function readEntries<T>(value: unknown, reading: ListReading<T>): T[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  const kept = value.filter(identified<T>(reading.key));
  if (value.length > 0 && kept.length === 0) return null;
  return reading.adjust ? kept.map(reading.adjust) : kept;
}

/** `total` as a count: a number or a numeric text; anything else counts as missing. */
function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A list page: nothing when `total` is 0 or missing, whatever `results` holds; null when the answer is not an
 * object or its `results` cannot be read. An empty body (null) is a page without records.
 */
export function listPageData<T>(body: unknown, reading: ListReading<T>): T[] | null {
  if (body === null || body === undefined) return reading.bodyRequired ? null : [];
  if (!isRecord(body)) return null;
  if (countOf(body['total']) <= 0) return [];
  return readEntries(body['results'], reading);
}

export interface EventListData {
  events: EventTicket[];
  credentials: Credentials | null;
}

/** An event list, with the credentials it may carry; null when the answer cannot be read. */
export function eventListData(body: unknown, adjust?: (e: EventTicket) => EventTicket): EventListData | null {
  if (body === null || body === undefined) return { events: [], credentials: null };
  if (!isRecord(body)) return null;
  const events = readEntries<EventTicket>(body['event_list'], { key: 'uuid', adjust });
  if (events === null) return null;
  const credentials = body['credentials'];
  return { events, credentials: hasCredentials(credentials) ? credentials : null };
}

/** Appends "?rnd=" and a millisecond stamp so the event image never comes from a cache. */
export function bustImage(event: EventTicket, nowMs: number): EventTicket {
  return { ...event, image_url: `${textOf(event.image_url)}?rnd=${nowMs}` };
}
