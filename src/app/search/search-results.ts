// How a search result is shown and where a tap on it leads. Pure: no Angular at run time.
import type { NavController } from '@ionic/angular/nav-controller';
import { firstImage, isId, textOf } from '../services/record-rules';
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

/** What a result's row shows: the thumbnail, else the `medium` of `h_thumbnail`, and the title. */
export function searchRow(item: SearchResult): SearchRow {
  const shape = imageShape(item);
  const image =
    shape === 'none'
      ? ''
      : firstImage(item.thumbnail as string | undefined, item.h_thumbnail as Thumb | undefined);
  return { title: textOf(item.title), image, shape };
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
