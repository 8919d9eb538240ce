/*
 * Shows a playlist handed over in the navigation state and opens its videos. Each emission of the
 * route's query parameters makes the page look for a playlist in that state; a record found there
 * gets its display fields and goes into one signal, from which the information and the episode
 * list are computed. An entry is opened by its index in that same stored list, so both must keep
 * the same order.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { displayTags, lengthText, withVideoLength } from '../services/display-fields';
import { firstImage, isRecord, listOf, recordsOf, textOf } from '../services/record-rules';
import type { VideoItem } from '../services/records';
import { BackdropComponent } from '../shared/backdrop.component';
import { DetailInfoComponent } from '../shared/detail-info.component';
import { EpisodeListComponent, episodeOf } from '../shared/episode-list.component';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { navigationState } from '../shared/navigation-state';

/** The playlist record with the display fields the screen adds. */
export type VideoPlaylist = VideoItem & { seriesLength: string; displayTags?: string };

@Component({
  selector: 'app-video-playlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BackdropComponent, DetailHeaderComponent, DetailInfoComponent, EpisodeListComponent],
  templateUrl: './video-playlist.page.html',
  styleUrl: './video-playlist.page.scss',
})
export class VideoPlaylistPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /**
   * Null until the first playlist arrives. It is replaced as a whole: changing the held object in
   * place would not update the computed values.
   */
  private readonly videoPlaylist = signal<VideoPlaylist | null>(null);

  protected readonly info = computed(() => {
    const p = this.videoPlaylist();
    if (!p) return null;
    return {
      image: firstImage(p.thumbnail, p.v_thumbnail, p.h_thumbnail),
      title: textOf(p.title),
      tags: p.displayTags ?? '',
      length: p.seriesLength,
      description: textOf(p.description),
    };
  });
  // the lock is the video screen's to show: the playlist offers no purchase
  protected readonly episodes = computed(() =>
    listOf(this.videoPlaylist()?.videos).map((v, i) => episodeOf(v, i, false)),
  );

  /**
   * `takeUntilDestroyed` without an argument needs an injection context, so the subscription has
   * to be made here.
   */
  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe(() => this.readState());
  }

  private openVideoPage(video: VideoItem): Promise<boolean> {
    return this.nav.navigateForward('/item-detail', {
      queryParams: { categoryId: video.vod, videoId: video.id },
    });
  }

  /**
   * The index counts the stored list, from which videos without an id are already gone. An index
   * past its end opens nothing.
   */
  protected openEntry(index: number): void {
    const video = listOf(this.videoPlaylist()?.videos)[index];
    if (video) void this.openVideoPage(video);
  }

  /** Takes the playlist of the navigation under way; a delivery without one changes nothing. */
  private readState(): void {
    const delivered = navigationState<unknown>(this.router, 'videoPlaylist');
    if (!isRecord(delivered)) return;
    const playlist = delivered as VideoItem;
    // When this comes out empty, no display tags are added and `info` falls back to empty text.
    const tags = displayTags(playlist.tags);
    this.videoPlaylist.set({
      ...playlist,
      seriesLength: lengthText(playlist.duration),
      ...(tags ? { displayTags: tags } : {}),
      // a video without an id could not be opened
      videos: recordsOf<VideoItem>(playlist.videos).map(withVideoLength),
    });
  }
}
