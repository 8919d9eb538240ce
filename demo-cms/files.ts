// Files: the committed media (with Range requests), the live HLS window, and the app's build.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { EncodedFiles, isCompressible, MIN_COMPRESS_BYTES, pickCoding, varyOnEncoding } from './compression';

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mpegts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The file under root that a URL path names, or null when it leaves root or is no file. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  if (!file.startsWith(base + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const encodedFiles = new EncodedFiles();

/** Whether a conditional request already holds this version (If-None-Match first, then If-Modified-Since). */
function notModified(c: Context, etag: string, modified: Date): boolean {
  const ifNoneMatch = c.req.header('If-None-Match');
  if (ifNoneMatch) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === etag);
  }
  const since = Date.parse(c.req.header('If-Modified-Since') ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends a file with validators (ETag, Last-Modified; a matching conditional request gets 304). Text of
 * 1 KB or more goes brotli- or gzip-compressed when the request accepts it, each variant compressed once
 * and kept in memory. "Range: bytes=…" gets the plain bytes with 206 (or 416 when it lies outside the file).
 */
export function sendFile(c: Context, file: string, cacheControl: string): Response {
  const stat = statSync(file);
  const size = stat.size;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const compressible = isCompressible(type);
  const range = c.req.header('Range');
  const coding =
    compressible && !range && size >= MIN_COMPRESS_BYTES ? pickCoding(c.req.header('Accept-Encoding')) : null;
  const version = `${size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
    ETag: `"${version}${coding ? `-${coding}` : ''}"`,
    'Last-Modified': stat.mtime.toUTCString(),
  };
  if (compressible) varyOnEncoding(headers);
  if (notModified(c, headers.ETag, stat.mtime)) {
    const validators = { ...headers };
    delete validators['Content-Type'];
    delete validators['Accept-Ranges'];
    return c.body(null, 304, validators);
  }
  if (coding) {
    const body = encodedFiles.get(file, version, coding, () => readFileSync(file));
    // Ranges are served from the plain bytes only, so a compressed answer offers none.
    delete headers['Accept-Ranges'];
    headers['Content-Encoding'] = coding;
    headers['Content-Length'] = String(body.length);
    return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(body, 200, headers);
  }
  let start = 0;
  let end = size - 1;
  let status: 200 | 206 = 200;
  if (range) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (match && (match[1] || match[2])) {
      if (match[1]) {
        start = Number(match[1]);
        end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
      } else {
        // "bytes=-N": the last N bytes.
        start = Math.max(size - Number(match[2]), 0);
      }
      if (start > end || start >= size) {
        return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    // An unreadable Range header is ignored, as HTTP allows: the whole file follows.
  }
  headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
  if (c.req.method === 'HEAD' || size === 0) return c.body(null, status, headers);
  const stream = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>;
  return c.body(stream, status, headers);
}

interface Segment {
  uri: string;
  seconds: number;
}

/** The segments of a committed VOD playlist. */
function readSegments(playlistFile: string): Segment[] {
  const lines = readFileSync(playlistFile, 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  for (let i = 0; i < lines.length; i++) {
    const info = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (info && lines[i + 1] && !lines[i + 1].startsWith('#'))
      segments.push({ uri: lines[i + 1], seconds: Number(info[1]) });
  }
  return segments;
}

/** Segments in a live window: 12 s of 2-second segments, more than the three target durations players hold back. */
export const LIVE_WINDOW = 6;

/**
 * A live channel: a sliding window over the committed segments, looping for ever and the same for
 * every viewer at the same moment. Segment n of the stream (its media sequence number) is due at
 * n × target duration on the clock. The loop's timestamps start again at each wrap back to the first
 * segment, so each wrap is marked as a discontinuity and counted in the discontinuity sequence.
 */
export class LiveStreams {
  private streams = new Map<string, { segments: Segment[]; slot: number }>();

  constructor(private readonly hlsDir: string) {}

  private load(name: string): { segments: Segment[]; slot: number } | null {
    if (!/^[a-z0-9-]+$/.test(name)) return null;
    const cached = this.streams.get(name);
    if (cached) return cached;
    const file = join(this.hlsDir, name, 'index.m3u8');
    if (!existsSync(file)) return null;
    const segments = readSegments(file);
    if (segments.length < 2) return null;
    const stream = { segments, slot: Math.max(...segments.map((s) => s.seconds)) };
    this.streams.set(name, stream);
    return stream;
  }

  playlist(name: string, now: number): string | null {
    const stream = this.load(name);
    if (!stream) return null;
    const { segments, slot } = stream;
    const count = segments.length;
    // A clock before the epoch's first full window (only a test's) starts the stream at 0.
    const first = Math.max(0, Math.floor(now / 1000 / slot) - LIVE_WINDOW + 1);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(slot)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      // The wraps before the first segment listed (a wrap onto it included): its tag is no longer shown.
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ];
    for (let n = first; n < first + LIVE_WINDOW; n++) {
      const segment = segments[n % count];
      if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${segment.seconds.toFixed(3)},`, `/media/hls/${name}/${segment.uri}`);
    }
    return lines.join('\n') + '\n';
  }
}
