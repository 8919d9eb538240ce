// How a search result is shown, how a page of results is read and where a tap on a result leads. Pure: no
// Angular at run time.
import type { NavController } from '@ionic/angular/nav-controller';
import { type Observable, tap } from 'rxjs';
import { type FetchResult, ok } from '../services/fetch-result';
import { loadList } from '../services/loaders';
import { firstImage, isId, isLocked, isRecord, textOf } from '../services/record-rules';
import type { AudioItem, Id, Thumb, VideoItem } from '../services/records';
import { openItem } from '../shared/catalogue-navigation';

/** Search mixes videos, audios and playlists of both kinds in one list. */
export type SearchResult = VideoItem | AudioItem;

/** `wide` is 16:9, `natural` keeps the image's own proportions, `none` shows no image. */
type ImageShape = 'wide' | 'natural' | 'none';

export interface SearchRow {
  title: string;
  image: string;
  shape: ImageShape;
  /** What the result is, by the same fields that choose where a tap leads; empty for a type the app does not open. */
  kind: string;
  locked: boolean;
  /** The accessible name when the title alone is not it: none given, or locked. */
  label: string | null;
}

const isVideoKind = (item: SearchResult) =>
  item.type === 'video' || (item.type === 'playlist' && isId(item['vod']));
const isAudioKind = (item: SearchResult) =>
  item.type === 'audio' || (item.type === 'playlist' && isId(item['aod']));

/** The image shape by kind; a playlist carrying both categories is drawn as the video playlist it opens. */
function imageShape(item: SearchResult): ImageShape {
  if (isVideoKind(item)) return 'wide';
  if (isAudioKind(item)) return 'natural';
  return 'none';
}

/** A playlist carrying both categories opens, and so is, the video playlist. */
function kindOf(item: SearchResult): string {
  if (item.type === 'video') return 'Video';
  if (item.type === 'audio') return 'Audio';
  if (item.type !== 'playlist') return '';
  if (isId(item['vod'])) return 'Video playlist';
  if (isId(item['aod'])) return 'Audio playlist';
  return 'Playlist';
}

/** What a result's row shows: the thumbnail, else the `medium` of `h_thumbnail`, the title and the kind. */
export function searchRow(item: SearchResult): SearchRow {
  const shape = imageShape(item);
  const image =
    shape === 'none'
      ? ''
      : firstImage(item.thumbnail as string | undefined, item.h_thumbnail as Thumb | undefined);
  const title = textOf(item.title);
  const locked = isLocked(item);
  const name = title.trim() || 'Untitled';
  const label = locked ? `${name}, locked` : title.trim() ? null : name;
  return { title, image, shape, kind: kindOf(item), locked, label };
}

/** One answer of the search: its results, and how many the CMS has for the text in all. */
export interface SearchAnswer {
  items: SearchResult[];
  total: number;
}

/** `total` as a count: a number or a numeric text; anything else counts as none. */
function totalOf(body: unknown): number {
  const value = isRecord(body) ? body['total'] : undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Reads one page of results like every list page, keeping the answer's `total` for the pages after it. */
export async function loadSearchAnswer(
  request: () => Observable<unknown>,
): Promise<FetchResult<SearchAnswer>> {
  let total = 0;
  const result = await loadList<SearchResult>(() => request().pipe(tap((body) => (total = totalOf(body)))));
  return result.success ? ok({ items: result.data, total }) : result;
}

/**
 * Opens the screen for a result's kind and resolves with the navigation's outcome; null when nothing opens.
 * Audio is tested first and video second, so a playlist carrying both categories opens the video playlist,
 * with one navigation only.
 */
export function openSearchResult(nav: NavController, item: SearchResult): Promise<boolean> | null {
  let open: (() => Promise<boolean>) | null = null;
  if (item.type === 'audio') {
    open = () =>
      nav.navigateForward('/audio-detail', { queryParams: { categoryId: item['aod'], audioId: item.id } });
  }
  if (item.type === 'playlist' && isId(item['aod'])) {
    open = () => nav.navigateForward('/audio-playlist', { state: { audioPlaylist: item } });
  }
  if (item.type === 'video' || (item.type === 'playlist' && isId(item['vod']))) {
    // the catalogue's rule: a playlist opens the video playlist screen, a video its detail screen
    open = () => openItem(nav, item['vod'] as Id, item as VideoItem);
  }
  return open ? open() : null;
}
