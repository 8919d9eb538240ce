import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import { cssColour } from '../services/css-colour';
import { firstImage, listOf, textOf } from '../services/record-rules';
import { CategoryRowsComponent, type VideoPick, categoryRowsOf } from '../shared/category-rows.component';
import { openItem, openSeriesPage } from '../shared/catalogue-navigation';
import { playLiveChannel } from '../shared/channel-navigation';
import { SegmentStripComponent } from '../shared/segment-strip.component';
import { type SeriesPick, SeriesRowsComponent } from '../shared/series-rows.component';
import { type Thumb, ThumbRowComponent, pictureOrFallback } from '../shared/thumb-row.component';
import { ChannelCarouselComponent } from './channel-carousel.component';
import { ChannelPreview } from './channel-preview';
import type { Id } from '../services/records';
import { HomeCatalogue } from './home-catalogue.service';
import { ResumePoints, resumeText } from '../shared/resume-points';
import { backgroundTask, nextPaint } from '../shared/next-task';
import { FirstScreen } from '../shared/first-screen';
import { injectOwnTaskDrawing } from '../shared/own-task-drawing';

const RELAYOUT_MS = 1000;
const NEEDS_CONNECTION = "This needs a connection. Try again once you're back online.";

/** The screen's parts below the notice, each drawn in a task of its own. */
type Part = 'carousel' | 'live' | 'events' | 'continue' | 'categories' | 'series';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ChannelCarouselComponent,
    ThumbRowComponent,
    CategoryRowsComponent,
    SeriesRowsComponent,
    SegmentStripComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly common = inject(CommonService);
  private readonly resumePoints = inject(ResumePoints);
  private readonly nav = inject(NavController);
  private readonly configs = inject(ConfigService);
  private readonly feedback = inject(FeedbackService);
  protected readonly catalogue = inject(HomeCatalogue);

  private readonly carousel = viewChild(ChannelCarouselComponent);
  private readonly preview = new ChannelPreview(() => this.carousel());
  protected readonly isIos = this.preview.isIos;

  protected readonly appConfig = this.configs.config;
  /**
   * The content inside the scroller, drawn in a task after the one that makes the tab host and this screen:
   * the two would otherwise be one long task at start.
   */
  protected readonly drawn = signal(false);
  /** The home's first screen has been painted. */
  protected readonly painted = signal(false);
  /**
   * The CMS's lists once they have come, the last start's snapshot until then. Below the channels, the
   * snapshot's wait for the first paint: a first screen of the channels alone comes sooner.
   */
  protected readonly channels = this.catalogue.shownChannels;
  protected readonly ppvEvents = this.afterPaint(this.catalogue.ppvEvents, this.catalogue.shownEvents);
  protected readonly categoryRows = categoryRowsOf(
    this.afterPaint(this.catalogue.categories, this.catalogue.shownCategories),
  );
  protected readonly seriesCategories = this.afterPaint(
    this.catalogue.seriesCategories,
    this.catalogue.shownSeries,
  );
  protected readonly isLiveChannelLoaded = this.catalogue.isLiveChannelLoaded;
  protected readonly hasSnapshot = this.catalogue.hasSnapshot;

  /** No configuration could be fetched yet: the viewer is told, and may try again. */
  protected readonly unreachable = computed(() => this.configs.state() === 'unreachable');
  protected readonly retrying = this.configs.fetching;
  /** With a configuration, the CMS out of reach: what is shown may be the last start's. */
  protected readonly offlineNote = computed(() => {
    if (!this.catalogue.offline()) return null;
    const why = this.catalogue.systemOffline() ? "You're offline." : "The service can't be reached.";
    return this.catalogue.showsSnapshot() ? `${why} Showing what was here last time.` : why;
  });
  protected readonly retryingLists = signal(false);

  protected readonly notice = computed(() => {
    const n = this.appConfig()?.package?.notification;
    const text = textOf(n?.notice);
    return text
      ? { text, background: cssColour(n?.notice_bar_color), color: cssColour(n?.notice_text_color) }
      : null;
  });
  protected readonly channelThumbs = computed<Thumb[]>(() =>
    listOf(this.channels()).map((c) => ({
      image: textOf(c.thumbnail),
      label: textOf(c.title),
      locked: false,
    })),
  );
  protected readonly eventThumbs = computed<Thumb[]>(() =>
    listOf(this.ppvEvents()).map((e) => ({
      // without a picture: the fallback art with the event's name over it
      ...pictureOrFallback(firstImage(e.image_url)),
      label: textOf(e.name),
      locked: false,
    })),
  );
  /**
   * The parts below the notice that have something to show, in screen order. A part is drawn a task after
   * the one drawn last: the channels' list alone brings the carousel and a row, too much for one task.
   */
  private readonly partsWithContent = computed<readonly Part[]>(() => {
    const parts: Part[] = [];
    if (listOf(this.channels()).length) parts.push('carousel', 'live');
    if (listOf(this.ppvEvents()).length) parts.push('events');
    if (this.continueWatching().length) parts.push('continue');
    if (this.categoryRows.state() !== undefined) parts.push('categories');
    if (listOf(this.seriesCategories()).length) parts.push('series');
    return parts;
  });
  private readonly drawnParts = signal<ReadonlySet<Part>>(new Set());
  /** The channel card whose tap waits for its entitlement check. */
  protected readonly pendingChannel = signal<number | null>(null);

  constructor() {
    const drawInOwnTask = injectOwnTaskDrawing();
    const firstScreen = inject(FirstScreen);
    // the parts above the rows are the first screen's: the rows' own blocks do not hold up their videos
    const step = (part?: Part): (() => void) =>
      part === 'categories' || part === 'series' ? () => undefined : firstScreen.hold();
    drawInOwnTask(
      () => {
        this.drawn.set(true);
        // the last start's channels are there at once: their carousel and row come with the first screen
        if (this.catalogue.showsSnapshot()) {
          const first = this.partsWithContent().filter((p) => p === 'carousel' || p === 'live');
          this.drawnParts.set(new Set(first));
        }
      },
      undefined,
      () => step(),
    );
    let drawingPart = false;
    effect(() => {
      const drawn = this.drawnParts();
      const next = this.partsWithContent().find((p) => !drawn.has(p));
      if (next === undefined || drawingPart) return;
      drawingPart = true;
      // behind the answers coming in: the catalogue's next request goes out once the last answer is read, and
      // at a first start nothing is seen under the splash anyway
      drawInOwnTask(
        () => {
          drawingPart = false;
          this.drawnParts.update((parts) => new Set(parts).add(next));
        },
        backgroundTask,
        () => step(next),
      );
    });
    const relayout = () => this.carousel()?.update();
    const timer = setTimeout(relayout, RELAYOUT_MS);
    afterNextRender(() => void nextPaint().then(() => this.painted.set(true)));
    window.addEventListener('orientationchange', relayout);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      window.removeEventListener('orientationchange', relayout);
    });
  }

  ionViewWillEnter(): void {
    void this.catalogue.run();
  }

  ionViewDidEnter(): void {
    this.preview.appeared();
  }

  ionViewWillLeave(): void {
    this.preview.leave();
  }

  protected onSlideChanged(): void {
    void this.preview.decide();
  }

  protected async onChannelTap(index: number): Promise<void> {
    const shown = listOf(this.channels())[index];
    if (!shown || this.pendingChannel() !== null || this.needsConnection()) return;
    this.pendingChannel.set(index);
    try {
      // a channel of the snapshot is played as the CMS has it now, once its list has come
      const channel = await this.fromCms(
        () => this.catalogue.cmsChannel(shown.id),
        () => this.catalogue.run(),
      );
      if (channel) await playLiveChannel(this.common, this.nav, channel);
    } finally {
      this.pendingChannel.set(null);
    }
  }

  /** The videos stopped part-way on this device, last played first. */
  protected readonly continueWatching = computed(() =>
    this.resumePoints.points().map((p) => ({
      videoId: p.videoId,
      categoryId: p.categoryId,
      title: p.title || 'Video',
      image: p.image,
      name: `${p.title || 'Video'}, ${resumeText(p.positionS)} watched`,
      watched: p.durationS > 0 ? Math.min(100, (p.positionS / p.durationS) * 100) : 0,
    })),
  );

  protected onResume(videoId: Id, categoryId: Id): void {
    if (!this.needsConnection())
      void this.nav.navigateForward('/item-detail', { queryParams: { categoryId, videoId } });
  }

  protected onForget(videoId: Id): void {
    this.resumePoints.remove(videoId);
  }

  protected onEventTap(index: number): void {
    const event = listOf(this.ppvEvents())[index];
    if (event && !this.needsConnection())
      void this.nav.navigateForward('/event-detail', { queryParams: { eventId: event.uuid } });
  }

  protected async onVideo(pick: VideoPick): Promise<void> {
    if (this.needsConnection()) return;
    // the detail screen loads the video itself; the playlist screen is handed the record
    if (pick.video.type !== 'playlist') return void openItem(this.nav, pick.categoryId, pick.video);
    const video = await this.fromCms(
      () => this.catalogue.cmsVideo(pick.categoryId, pick.video.id),
      () => this.catalogue.loadCategoryRows(),
      true,
    );
    if (video) await openItem(this.nav, pick.categoryId, video);
  }

  protected async onSeries(pick: SeriesPick): Promise<void> {
    if (this.needsConnection()) return;
    const category = await this.fromCms(
      () => this.catalogue.cmsSeriesCategory(pick.seriesCategory.id, pick.seriesId),
      () => this.catalogue.loadSeriesRows(),
      true,
    );
    if (category) await openSeriesPage(this.nav, pick.seriesId, category);
  }

  /** Offline, a tap would open a screen that cannot load: the viewer is told instead. */
  private needsConnection(): boolean {
    if (!this.catalogue.offline()) return false;
    void this.feedback.toast(NEEDS_CONNECTION);
    return true;
  }

  /**
   * The CMS's record behind a tap on what the home shows: at once when its list has come, else after `load`
   * (under the loading overlay with `overlay`); null when the CMS has none, with the toast when offline.
   */
  private async fromCms<T>(
    find: () => T | null | undefined,
    load: () => Promise<void>,
    overlay = false,
  ): Promise<T | null> {
    let record = find();
    if (record === undefined) {
      const shown = overlay ? await this.feedback.loading() : null;
      try {
        await load();
      } finally {
        await shown?.dismiss();
      }
      record = find();
    }
    if (!record && this.catalogue.offline()) void this.feedback.toast(NEEDS_CONNECTION);
    return record ?? null;
  }

  protected drawnPart(part: Part): boolean {
    return this.drawnParts().has(part);
  }

  /** `shown`, but what only the snapshot holds waits for the first paint. */
  private afterPaint<T>(cms: Signal<unknown>, shown: Signal<T | undefined>): Signal<T | undefined> {
    return computed(() => (this.painted() || cms() !== undefined ? shown() : undefined));
  }

  protected onRefresh(event: Event): void {
    if (this.unreachable()) this.configs.retryNow();
    this.catalogue.refresh(event);
  }

  protected tryAgain(): void {
    this.configs.retryNow();
  }

  protected async tryListsAgain(): Promise<void> {
    this.retryingLists.set(true);
    try {
      await this.catalogue.run();
    } finally {
      this.retryingLists.set(false);
    }
  }
}
