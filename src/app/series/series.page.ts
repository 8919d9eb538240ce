/*
 * Loads a series, its first season and its own videos, and keeps them in signals from which the
 * displayed values are computed. The load starts once both the series id and the stored
 * configuration are there; the parent category is asked for on its own, without waiting.
 * seriesDetail is the one record the displayed content comes from: season videos are written into
 * its children and own videos beside them, as new objects so that the computed values notice.
 * Failures end differently, from an empty list or an offer to try again to the end of the session.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { combineLatest, filter, firstValueFrom, map, take, tap } from 'rxjs';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { ConfigService } from '../services/config.service';
import { displayTags, freshPicture, lengthText, withVideoLength } from '../services/display-fields';
import { FeedbackService } from '../services/feedback.service';
import { type FetchResult, failure } from '../services/fetch-result';
import { loadList } from '../services/loaders';
import { firstImage, identified, isId, isRecord, listOf, recordsOf, textOf } from '../services/record-rules';
import type { Id, VideoItem, VodCategory } from '../services/records';
import { WHOLE_LIST } from '../services/request-building';
import { BackdropComponent } from '../shared/backdrop.component';
import { openItem } from '../shared/catalogue-navigation';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { navigationState } from '../shared/navigation-state';
import { DetailInfoComponent } from '../shared/detail-info.component';
import { DetailScreenFailedComponent } from '../shared/detail-screen-failed.component';
import { EpisodeListComponent, episodeOf } from '../shared/episode-list.component';
import { SeasonTabsComponent } from './season-tabs.component';

export const SERIES_EMPTY = 'Error fetching Series Details. Please try again after some time.';
export const CATEGORY_EMPTY = 'Error fetching Video Details. Please try again after some time.';

/** The series record with the display fields the screen adds. */
export type SeriesDetail = VodCategory & { seriesLength: string; displayTags?: string };
/** A season as the screen keeps it: its videos once loaded, and whether that load failed. */
type Season = VodCategory & { videosFailed?: boolean };

@Component({
  selector: 'app-series',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    BackdropComponent,
    DetailHeaderComponent,
    DetailInfoComponent,
    DetailScreenFailedComponent,
    EpisodeListComponent,
    SeasonTabsComponent,
  ],
  templateUrl: './series.page.html',
  styleUrl: './series.page.scss',
})
export class SeriesPage {
  private readonly api = inject(ApiService);
  private readonly configs = inject(ConfigService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly now = inject(CLOCK);

  private readonly seriesId = signal('');
  /** The category that lists this series among its children (the navigation state). */
  private readonly videoSeries = signal<VodCategory | null>(null);
  /**
   * Null without a parent or when its id is not usable, which keeps the parent request from being
   * sent.
   */
  private readonly categoryId = computed(() => {
    const id = this.videoSeries()?.id;
    return isId(id) ? id : null;
  });
  private readonly seriesDetail = signal<SeriesDetail | null>(null);
  protected readonly seasonIndex = signal(0);
  /** The series request failed (not with a 403, which leaves the screen) or its answer held no series. */
  protected readonly loadFailed = signal(false);
  /** The parent category's answer; nothing on this screen shows it. */
  protected readonly fetchCategoryResponse = signal<VodCategory | null>(null);

  /**
   * Null until the series is in. The first picture that is there wins, in the order thumbnail,
   * v_thumbnail, h_thumbnail.
   */
  protected readonly info = computed(() => {
    const s = this.seriesDetail();
    if (!s) return null;
    return {
      image: firstImage(s.thumbnail, s.v_thumbnail, s.h_thumbnail),
      title: textOf(s.title),
      tags: s.displayTags ?? '',
      length: s.seriesLength,
      description: textOf(s.long_description),
    };
  });
  protected readonly seasonTitles = computed(() =>
    listOf(this.seriesDetail()?.children).map((season) => textOf(season.title)),
  );
  /**
   * Undefined before the series is loaded and for a series without seasons, so the values below
   * fall back to empty.
   */
  private readonly season = computed<Season | undefined>(
    () => listOf(this.seriesDetail()?.children)[this.seasonIndex()],
  );
  protected readonly seasonFailed = computed(() => this.season()?.videosFailed === true);
  protected readonly seasonEpisodes = computed(() =>
    listOf(this.season()?.videos).map((v, i) => episodeOf(v, i, true)),
  );
  protected readonly ownEpisodes = computed(() =>
    listOf(this.seriesDetail()?.videos).map((v, i) => episodeOf(v, i, true)),
  );

  /**
   * Read by the loads of the arrival after a request settles, so that an answer coming once the
   * screen is gone changes nothing.
   */
  private destroyed = false;

  constructor() {
    // the screen shows one series: the first identifier delivered is kept
    const seriesId = inject(ActivatedRoute).queryParamMap.pipe(
      map((params) => params.get('seriesId') ?? ''),
      filter((id) => id !== ''),
      take(1),
      tap((id) => this.seriesId.set(id)),
    );
    const parent = navigationState<unknown>(this.router, 'videoSerieslist');
    // Has to happen before fetchCategoryVideoSeries is called below, which reads the id from it
    // right away.
    if (isRecord(parent)) this.videoSeries.set(parent as VodCategory);
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // the series is loaded once both the configuration and the identifier are there
    combineLatest([seriesId, this.configs.whenStored()])
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.fetchSeriesDetail());
    void this.fetchCategoryVideoSeries();
  }

  private async fetchSeriesDetail(): Promise<void> {
    const seriesId = this.seriesId();
    const overlay = await this.feedback.loading();
    try {
      // A response that completes without a value would make firstValueFrom reject; with null it
      // goes the way of an empty answer.
      const body = await firstValueFrom(this.api.vodCategory(seriesId, { page_size: WHOLE_LIST }), {
        defaultValue: null,
      });
      if (this.destroyed) return;
      if (!identified<VodCategory>('id')(body)) {
        this.loadFailed.set(true);
        void this.feedback.toast(SERIES_EMPTY);
        return;
      }
      const series = this.adjust(body);
      const seasons: Season[] = recordsOf<VodCategory>(series.children);
      // Awaited before the series is shown, so its first rendering already has the episodes. A
      // failed season comes back as an empty one and does not reach the catch below.
      if (seasons.length > 0) seasons[0] = { ...seasons[0], ...(await this.seasonVideos(seasons[0].id)) };
      if (this.destroyed) return;
      this.seriesDetail.set({ ...series, children: seasons });
      this.loadFailed.set(false);
      // Not awaited, so the overlay need not stay for it. It has to follow the set above, because
      // it adds to an existing record only.
      void this.loadOwnVideos(seriesId);
    } catch (e) {
      if (this.destroyed) return;
      const result = failure(e);
      // Gets the overlay so that it can close it before the logout; true means the screen is being
      // left, and neither the failure line nor a toast should appear.
      if (await this.feedback.endsSession(result, overlay)) return;
      this.loadFailed.set(true);
      await this.feedback.handleApiFailedResponse(result, overlay);
    } finally {
      // Also reached by the early returns, so they do not leave the overlay open; after a failure
      // it may be closed already.
      await overlay.dismiss();
    }
  }

  /** The parent category; opened without navigation state there is none to ask for, and nothing is sent. */
  private async fetchCategoryVideoSeries(): Promise<void> {
    const categoryId = this.categoryId();
    if (categoryId === null) return;
    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(
        this.api.vodCategory(categoryId, {
          type: 'series',
          page_size: WHOLE_LIST,
        }),
        { defaultValue: null },
      );
      if (this.destroyed) return;
      if (identified<VodCategory>('id')(body)) this.fetchCategoryResponse.set(body);
      else void this.feedback.toast(CATEGORY_EMPTY);
    } catch (e) {
      if (this.destroyed) return;
      if (!(await this.feedback.endsSession(failure(e), overlay)))
        console.log('series: the parent category was not loaded', e);
    } finally {
      await overlay.dismiss();
    }
  }

  private getVideosForCategory(categoryId: Id): Promise<FetchResult<VideoItem[]>> {
    return loadList(() => this.api.categoryVideos(categoryId, { page_size: WHOLE_LIST }));
  }

  /** "Try again" after the series could not be loaded: the requests of the arrival, in its order. */
  protected tryAgain(): void {
    void this.fetchSeriesDetail();
    void this.fetchCategoryVideoSeries();
  }

  /** A season's tab, or "Try again" under a season that could not be loaded. */
  protected chooseSeason(i: number): void {
    const season = listOf(this.seriesDetail()?.children)[i];
    if (season) void this.changeSeason(season, i);
  }

  /** Every tap loads the season again, the selected one as well. */
  private async changeSeason(season: VodCategory, i: number): Promise<void> {
    const overlay = await this.feedback.loading();
    try {
      const loaded = await this.seasonVideos(season.id);
      // Starts from the record as it is now, not as it was at the tap: the own videos may have
      // arrived in between and would be lost. The list is copied, as the old one still belongs to
      // the previous value.
      this.seriesDetail.update((s) => {
        if (!s) return s;
        const children: Season[] = listOf(s.children).slice();
        // Title and id stay while videos and videosFailed are replaced, so a successful retry
        // resets the failure. The bound keeps a stale index from adding an entry.
        if (i < children.length) children[i] = { ...children[i], ...loaded };
        return { ...s, children };
      });
      // Moves only after the load, so the former season stays on screen under the overlay. It
      // moves for a failed load as well, which puts the failure under the tapped tab.
      this.seasonIndex.set(i);
    } finally {
      await overlay.dismiss();
    }
  }

  private openSeriesDetailPage(video: VideoItem, seriesId: Id): Promise<boolean> {
    return openItem(this.nav, seriesId, video);
  }

  /**
   * The index counts in the order of the season's videos, from which seasonEpisodes is mapped one
   * to one.
   */
  protected openEpisode(index: number): void {
    const season = this.season();
    const video = listOf(season?.videos)[index];
    if (season && video) void this.openSeriesDetailPage(video, season.id);
  }

  protected openOwnVideo(index: number): void {
    const video = listOf(this.seriesDetail()?.videos)[index];
    // Passes the id as text from the query parameter, where a season passes the one from its
    // record.
    if (video) void this.openSeriesDetailPage(video, this.seriesId());
  }

  /**
   * Works on a copy. With the clock at 42 a thumbnail a.png becomes a.png?rnd=42, and an empty one
   * is left alone so that another picture can take over; a duration of 3725 gives 1h 2m 5s, and no
   * tags means no displayTags field.
   */
  private adjust(series: VodCategory): SeriesDetail {
    const thumbnail = freshPicture(series.thumbnail, this.now());
    const tags = displayTags(series.tags);
    return {
      ...series,
      ...(thumbnail ? { thumbnail } : {}),
      seriesLength: lengthText(series.duration),
      ...(tags ? { displayTags: tags } : {}),
    };
  }

  /** A season's videos with their running times; a failed load is an empty season and logs nobody out. */
  private async seasonVideos(categoryId: Id): Promise<Pick<Season, 'videos' | 'videosFailed'>> {
    const result = await this.getVideosForCategory(categoryId);
    return result.success
      ? { videos: result.data.map(withVideoLength), videosFailed: false }
      : { videos: [], videosFailed: true };
  }

  /** The series' own list: it arrives after the series is shown; a 403 ends the session. */
  private async loadOwnVideos(seriesId: Id): Promise<void> {
    const result = await this.getVideosForCategory(seriesId);
    if (this.destroyed) return;
    const videos = result.success ? result.data.map(withVideoLength) : [];
    // After a failure the empty list is written too, before the session may end; without a series
    // there is nothing to add to, and null stays null.
    this.seriesDetail.update((s) => s && { ...s, videos });
    if (result.success) return;
    if (!(await this.feedback.endsSession(result)))
      console.log('series: its own videos were not loaded', result.msg);
  }
}
