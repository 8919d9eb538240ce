// Compressed answers, as a CDN in front of a real CMS would send them: brotli or gzip by the request's
// Accept-Encoding, only for text, and only when the body is big enough to gain from it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Coding = 'br' | 'gzip';

/** Below this a compressed body saves less than its own headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE = new Set([
  'text/html',
  'text/javascript',
  'application/javascript',
  'text/css',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
  'application/vnd.apple.mpegurl',
  'text/vtt',
  'text/plain',
]);

/** Whether a Content-Type is text worth compressing (never images, video or audio). */
export function isCompressible(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return COMPRESSIBLE.has(type);
}

/**
 * The coding to send for an Accept-Encoding header: the one with the highest q-value, brotli on a tie;
 * `*` stands for any coding not named; q=0 refuses. Null means the body goes as it is.
 */
export function pickCoding(acceptEncoding: string | null | undefined): Coding | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let value = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param);
      if (match) value = Number(match[1]);
    }
    q.set(name.trim(), Number.isFinite(value) ? Math.min(value, 1) : 0);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of ['br', 'gzip'] as const) {
    const value = q.get(coding) ?? q.get('*') ?? 0;
    if (value > bestQ) {
      best = coding;
      bestQ = value;
    }
  }
  return best;
}

/** `thorough` for files compressed once and kept; the quick setting for answers made per request. */
export function encode(body: Uint8Array, coding: Coding, thorough: boolean): Uint8Array<ArrayBuffer> {
  if (coding === 'br') {
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: thorough ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    return new Uint8Array(br);
  }
  return new Uint8Array(gzipSync(body, { level: thorough ? 9 : 6 }));
}

/** Adds Accept-Encoding to Vary, so caches keep the codings of one address apart. */
export function varyOnEncoding(headers: Headers | Record<string, string>): void {
  const get = (name: string) => (headers instanceof Headers ? headers.get(name) : headers[name]);
  const current = get('Vary');
  if (current && /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  const value = current ? `${current}, Accept-Encoding` : 'Accept-Encoding';
  if (headers instanceof Headers) headers.set('Vary', value);
  else headers.Vary = value;
}

interface Entry {
  version: string;
  body: Uint8Array<ArrayBuffer>;
}

/** Compressed variants of static files, kept in memory until the file changes (its size or mtime). */
export class EncodedFiles {
  private readonly entries = new Map<string, Entry>();

  get(file: string, version: string, coding: Coding, read: () => Uint8Array): Uint8Array<ArrayBuffer> {
    const key = `${coding}:${file}`;
    const cached = this.entries.get(key);
    if (cached && cached.version === version) return cached.body;
    const body = encode(read(), coding, true);
    this.entries.set(key, { version, body });
    return body;
  }
}

/**
 * Compresses the answers made per request (JSON, the portal's pages, playlists). Answers that already
 * chose their coding (static files, which say so in Vary), partial ones and bodiless ones pass as they are.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || c.req.method === 'HEAD' || res.status === 206 || res.status < 200) return;
    if (!isCompressible(res.headers.get('Content-Type'))) return;
    if (res.headers.has('Content-Encoding') || res.headers.has('Content-Range')) return;
    if (/accept-encoding/i.test(res.headers.get('Vary') ?? '')) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    varyOnEncoding(headers);
    const coding = body.length >= MIN_COMPRESS_BYTES ? pickCoding(c.req.header('Accept-Encoding')) : null;
    const out = coding ? encode(body, coding, false) : body;
    if (coding) headers.set('Content-Encoding', coding);
    headers.set('Content-Length', String(out.length));
    // Cleared first: Hono copies the old answer's headers (its Content-Length too) onto a new one.
    c.res = undefined;
    c.res = new Response(out, { status: res.status, statusText: res.statusText, headers });
  };
}
