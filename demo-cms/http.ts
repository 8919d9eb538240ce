// Shared pieces of the API's HTTP handling: errors, JSON answers, list pages.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Catalogue } from './data/types';
import type { Settings } from './settings';
import type { DemoState, Viewer } from './state';

export interface Deps {
  settings: Settings;
  catalogue: Catalogue;
  state: DemoState;
  clock: () => number;
}

export type AppEnv = { Variables: { viewer: Viewer } };

/** A failure the client caused; answered as JSON {message} with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found.'): ApiError => new ApiError(404, what);

export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/** The portal's origin as seen by this request: the host the viewer reached, on the portal's port. */
export function portalOriginOf(c: Context, portalPort: number): string {
  const url = new URL(c.req.url);
  url.port = String(portalPort);
  return url.origin;
}

/**
 * Sends a JSON body. The data keeps its media addresses origin-relative; here they become absolute,
 * built from the request's own origin, so the same data works on any host and port.
 */
export function answer(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  const origin = originOf(c);
  const text = JSON.stringify(body, (_key, value: unknown) =>
    typeof value === 'string' && value.startsWith('/media/') ? origin + value : value,
  );
  return c.body(text, status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    throw new ApiError(400, 'The request body must be valid JSON.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function idParam(raw: string | undefined, what: string): number {
  const id = Number(raw);
  if (!raw || !/^\d+$/.test(raw) || !Number.isSafeInteger(id)) throw notFound(`${what} not found.`);
  return id;
}

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 1000;

function positive(c: Context, name: string, fallback: number, max: number): number {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > max) {
    throw new ApiError(400, `${name} must be a whole number from 1 to ${max}.`);
  }
  return value;
}

export interface Page<T> {
  total: number;
  results: T[];
}

/** One page of a list, by the query's page and page_size (10 a page when no size is asked for). */
export function paginate<T, R>(c: Context, items: T[], present: (item: T) => R): Page<R> {
  const size = positive(c, 'page_size', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const page = positive(c, 'page', 1, Number.MAX_SAFE_INTEGER);
  const start = (page - 1) * size;
  return { total: items.length, results: items.slice(start, start + size).map(present) };
}

type Orderable = { id: number; sort_order: number; title: string };

/** Applies ?ordering=field or -field for the fields lists can be ordered by. */
export function ordered<T extends Orderable>(c: Context, items: T[]): T[] {
  const raw = c.req.query('ordering');
  if (!raw) return items;
  const field = raw.replace(/^-/, '');
  if (field !== 'sort_order' && field !== 'id' && field !== 'title') {
    throw new ApiError(400, `Cannot order by "${raw}"; use sort_order, id or title.`);
  }
  const sign = raw.startsWith('-') ? -1 : 1;
  return [...items].sort((a, b) => {
    const x = a[field];
    const y = b[field];
    const order = typeof x === 'string' ? x.localeCompare(y as string) : (x as number) - (y as number);
    return sign * (order || a.id - b.id);
  });
}
