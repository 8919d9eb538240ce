/*
 * Opens the screen for a catalogue entry, passing ids in the query or whole records in navigation
 * state.
 */
import type { NavController } from '@ionic/angular/nav-controller';
import type { VideoItem, VodCategory } from '../services/records';

/** A playlist opens the playlist screen with the record; any other video its detail screen. */
export function openItem(
  nav: NavController,
  categoryId: VodCategory['id'],
  video: VideoItem,
): Promise<boolean> {
  if (video.type === 'playlist')
    return nav.navigateForward('/video-playlist', { state: { videoPlaylist: video } });
  return nav.navigateForward('/item-detail', { queryParams: { categoryId, videoId: video.id } });
}

export function openSeriesPage(
  nav: NavController,
  seriesId: VodCategory['id'],
  seriesCategory: VodCategory,
): Promise<boolean> {
  // The id is part of the address, but the category record travels only in navigation state, which
  // the address alone does not carry.
  return nav.navigateForward('/series', {
    queryParams: { seriesId },
    state: { videoSerieslist: seriesCategory },
  });
}
