// Rules every screen applies to CMS records. Pure: no Angular, no clock of their own.
import type { Credentials, EventTicket, Id, PurchasePackage, Thumb } from './records';

/** A list field, or the empty list when missing or not a list. */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An identifier the app can write into an address: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** Keeps the records that carry an identifier under `key`: a record without one cannot be shown or opened. */
export function identified<T>(key: string): (value: unknown) => value is T {
  return (value: unknown): value is T => isRecord(value) && isId(value[key]);
}

/** The entries of a list field that are records with an identifier under `key`; anything else is dropped. */
export function recordsOf<T>(value: unknown, key = 'id'): T[] {
  return Array.isArray(value) ? value.filter(identified<T>(key)) : [];
}

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) would let a CMS text reorder what is
// drawn after it, a title's price or name included: they are dropped, so every text shows as it is stored.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
const BIDI_CONTROLS_ALL = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text field, or the empty text when missing. Numbers are written in decimal; bidi controls are dropped. */
export function textOf(value: unknown): string {
  if (typeof value === 'string')
    return BIDI_CONTROLS.test(value) ? value.replace(BIDI_CONTROLS_ALL, '') : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record is locked when its `packages` is a non-empty list. */
export function isLocked(item: { packages?: readonly unknown[] | null } | null | undefined): boolean {
  return Array.isArray(item?.packages) && item.packages.length > 0;
}

/** The price to show for a locked item: the first package's first subscription plan's price, else the package's own. */
export function itemPrice(
  item: { packages?: readonly PurchasePackage[] | null } | null | undefined,
): number | string | undefined {
  const pkg: unknown = listOf(item?.packages)[0];
  if (!isRecord(pkg)) return undefined;
  const plan: unknown = listOf(pkg['subscription_plans'] as unknown[])[0];
  const planPrice = isRecord(plan) ? priceOf(plan['price']) : undefined;
  return planPrice ?? priceOf(pkg['price']);
}

function priceOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The first non-empty of the given image fields; thumbnail objects give their `medium`. */
export function firstImage(...candidates: (string | Thumb | null | undefined)[]): string {
  for (const c of candidates) {
    const url: unknown = typeof c === 'string' ? c : isRecord(c) ? c['medium'] : undefined;
    if (typeof url === 'string' && url !== '') return url;
  }
  return '';
}

/** A credentials object counts only when it has at least one key. */
export function hasCredentials(credentials: unknown): credentials is Credentials {
  return isRecord(credentials) && Object.keys(credentials).length > 0;
}

export interface EventWindow {
  start: Date | null;
  end: Date | null;
}

/** Reads an event's `event_dates` JSON text; a missing or unreadable text gives no dates. */
export function eventWindow(event: Pick<EventTicket, 'event_dates'> | null | undefined): EventWindow {
  const none: EventWindow = { start: null, end: null };
  const text = event?.event_dates;
  if (typeof text !== 'string' || text === '') return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  if (typeof parsed !== 'object' || parsed === null) return none;
  const { lower, upper } = parsed as { lower?: unknown; upper?: unknown };
  return { start: toDate(lower), end: toDate(upper) };
}

function toDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}
