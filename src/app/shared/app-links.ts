// Reading and building links to the app's screens: "<scheme>://video/<categoryId>/<videoId>" and the same paths on the
// tenant's web host. Pure: no Angular.
import { hasDotSegment } from '../services/request-building';
import { isId } from '../services/record-rules';

/** Where links to the app come from: the tenant's own scheme and its web host ('' for none). */
export interface LinkSources {
  scheme: string;
  host: string;
}

export type AppLink =
  | { screen: 'video'; categoryId: string; videoId: string }
  | { screen: 'audio'; categoryId: string; audioId: string }
  | { screen: 'channel'; channelId: string }
  | { screen: 'event'; eventId: string }
  | { screen: 'series'; seriesId: string };

export type LinkReading = { link: AppLink } | { refused: string };

// each path's ids, in the order the path gives them; a Map, so "constructor" or "__proto__" is no path
const PATHS = new Map<string, (ids: string[]) => AppLink>([
  ['video', ([categoryId, videoId]) => ({ screen: 'video', categoryId, videoId })],
  ['audio', ([categoryId, audioId]) => ({ screen: 'audio', categoryId, audioId })],
  ['channel', ([channelId]) => ({ screen: 'channel', channelId })],
  ['event', ([eventId]) => ({ screen: 'event', eventId })],
  ['series', ([seriesId]) => ({ screen: 'series', seriesId })],
]);
const ID_COUNT: Record<string, number> = { video: 2, audio: 2, channel: 1, event: 1, series: 1 };

/** Longer than any link the app sends: anything past it is not read at all. */
const MAX_LINK_LENGTH = 2048;
// the unreserved characters of an address: an id of these reaches a request path exactly as it reads
const ID_FORM = /^[A-Za-z0-9._~-]{1,128}$/;

/** Whether a decoded link segment may be used as an identifier: no separator, no escape, no dot segment. */
export function isLinkId(value: string): boolean {
  return isId(value) && value !== '.' && value !== '..' && ID_FORM.test(value);
}

/**
 * The screen a link names, or why it names none. The scheme's links are `<scheme>://<path>/<ids>`; the web
 * host's are `https://<host>/<path>/<ids>`. Query and fragment are ignored, one trailing slash is allowed,
 * ids are percent-decoded and must be plain identifiers; anything else is refused.
 */
export function readAppLink(text: unknown, sources: LinkSources): LinkReading {
  if (typeof text !== 'string' || text === '') return { refused: 'no address' };
  if (text.length > MAX_LINK_LENGTH) return { refused: 'address too long' };
  // a URL parser resolves "..", also spelt "%2e%2e": the path would name another screen than it reads
  if (hasDotSegment(text)) return { refused: 'dot segment in the path' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: 'not an address' };
  }
  if (url.username || url.password || url.port) return { refused: 'user, password or port in the address' };

  const scheme = url.protocol.slice(0, -1);
  let segments: string[];
  if (sources.scheme !== '' && scheme === sources.scheme.toLowerCase()) {
    // "<scheme>://video/1/2": the parser takes the path's first part for the host
    if (!/^[^:]+:\/\/[^/]/.test(text)) return { refused: `not of the form ${scheme}://<path>` };
    segments = [url.host, ...url.pathname.split('/').slice(1)];
  } else if (scheme === 'https' && sources.host !== '' && url.hostname === sources.host.toLowerCase()) {
    segments = url.pathname.split('/').slice(1);
  } else {
    return { refused: `another scheme or host (${scheme})` };
  }
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();

  const [path, ...raw] = segments;
  const build = PATHS.get(path);
  if (!build) return { refused: 'unknown path' };
  if (raw.length !== ID_COUNT[path]) return { refused: `${path}: needs ${ID_COUNT[path]} id(s)` };
  const ids: string[] = [];
  for (const segment of raw) {
    let id: string;
    try {
      id = decodeURIComponent(segment);
    } catch {
      return { refused: `${path}: malformed escape in an id` };
    }
    if (!isLinkId(id)) return { refused: `${path}: not an id` };
    ids.push(id);
  }
  return { link: build(ids) };
}

/** Each screen's path with its ids, in the order `readAppLink` reads them. */
function pathOf(link: AppLink): string[] {
  switch (link.screen) {
    case 'video':
      return ['video', link.categoryId, link.videoId];
    case 'audio':
      return ['audio', link.categoryId, link.audioId];
    case 'channel':
      return ['channel', link.channelId];
    case 'event':
      return ['event', link.eventId];
    case 'series':
      return ['series', link.seriesId];
  }
}

/**
 * The link to a screen that others can open: on the tenant's web host when it has one (it opens on a phone
 * without the app too), else with its scheme; null when it has neither, or when an id is no plain identifier.
 * Ids are percent-encoded, and only a link that `readAppLink` reads back as `link` is given out.
 */
export function appLinkOf(link: AppLink, sources: LinkSources): string | null {
  const [path, ...ids] = pathOf(link);
  if (!ids.every((id) => typeof id === 'string' && isLinkId(id))) return null;
  const rest = [path, ...ids.map(encodeURIComponent)].join('/');
  const text =
    sources.host !== ''
      ? `https://${sources.host}/${rest}`
      : sources.scheme !== ''
        ? `${sources.scheme}://${rest}`
        : null;
  if (text === null) return null;
  const back = readAppLink(text, sources);
  return 'link' in back && sameLink(back.link, link) ? text : null;
}

function sameLink(a: AppLink, b: AppLink): boolean {
  const x = pathOf(a);
  const y = pathOf(b);
  return x.length === y.length && x.every((part, i) => part === y[i]);
}
