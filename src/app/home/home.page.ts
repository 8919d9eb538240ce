import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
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
import { DeviceInfo } from '../platform/device-info';
import { type HlsSession, HlsPlayer } from '../platform/hls-player';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { cssColour } from '../services/css-colour';
import { channelVerdict } from '../services/entitlement';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import { loadList } from '../services/loaders';
import { firstImage, listOf, textOf } from '../services/record-rules';
import type { AppConfig, Channel, EventTicket, VideoItem, VodCategory } from '../services/records';
import { endpoints } from '../services/request-building';
import { readUser } from '../services/store-keys';
import { isLoggedIn } from '../services/user.service';
import { CategoryRowsComponent, type VideoPick } from '../shared/category-rows.component';
import { HOME_SERIES_QUERY, OnDemandRows, SeriesRows } from '../shared/catalogue-lists';
import { CONFIG_RETRY_MS, LoadingSequence, type Refresher } from '../shared/loading-sequence';
import { openItem, openSeriesPage } from '../shared/catalogue-navigation';
import { playLiveChannel } from '../shared/channel-navigation';
import { SegmentStripComponent } from '../shared/segment-strip.component';
import { StartPreloading } from '../shared/start-preloading';
import { type SeriesPick, SeriesRowsComponent } from '../shared/series-rows.component';
import { type Thumb, ThumbRowComponent, pictureOrFallback } from '../shared/thumb-row.component';
import { ChannelCarouselComponent } from './channel-carousel.component';

const PREVIEW_DELAY_MS = 1000;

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
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly device = inject(DeviceInfo);
  private readonly hlsPlayer = inject(HlsPlayer);
  private readonly configs = inject(ConfigService);
  private readonly preloading = inject(StartPreloading);

  readonly appConfig = signal<AppConfig | null>(null);
  readonly channels = signal<Channel[] | undefined>(undefined);
  readonly ppvEvents = signal<EventTicket[] | undefined>(undefined);
  readonly isLiveChannelLoaded = signal(false);
  readonly onDemand = new OnDemandRows(this.api, this.feedback);
  readonly series = new SeriesRows(this.api, this.feedback, HOME_SERIES_QUERY);
  readonly categories = this.onDemand.categories;
  readonly seriesCategories = this.series.seriesCategories;

  private readonly carousel = viewChild(ChannelCarouselComponent);
  protected readonly isIos = this.device.isIos();
  private hls: HlsSession | null = null;
  private destroyed = false;
  /** Bumped whenever the preview must not start what an earlier decision scheduled. */
  private previewRun = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sequence = new LoadingSequence(
    this.store,
    (config) => this.loadLists(config),
    this.configs,
  );

  /** No configuration could be fetched yet: the viewer is told, and may try again. */
  protected readonly unreachable = computed(() => this.configs.state() === 'unreachable');
  protected readonly retrying = this.configs.fetching;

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
  /** The channel card whose tap waits for its entitlement check. */
  protected readonly pendingChannel = signal<number | null>(null);

  constructor() {
    const relayout = () => this.carousel()?.update();
    this.later(relayout, 1000);
    window.addEventListener('orientationchange', relayout);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.sequence.stop();
      window.removeEventListener('orientationchange', relayout);
      this.stopPreview();
      this.timers.forEach(clearTimeout);
      this.timers.clear();
    });
  }

  ionViewWillEnter(): void {
    this.getRecentVideoTime();
  }

  ionViewDidEnter(): void {
    this.hls?.destroy();
    this.hls = this.isIos ? null : this.hlsPlayer.create();
    void this.autoPlayVideo();
  }

  ionViewWillLeave(): void {
    this.viewLeave();
  }

  /** Pull-to-refresh, and every appearance without a refresher. */
  getRecentVideoTime(refresher?: Refresher): void {
    void this.init(refresher);
  }

  /** The loading sequence. A run that starts while another is under way joins it instead of asking again. */
  init(refresher?: Refresher): Promise<void> {
    return this.sequence.run(refresher);
  }

  private async loadLists(config: AppConfig): Promise<void> {
    this.appConfig.set(config);
    if (listOf(this.channels()).length === 0) {
      const result = await this.getChannels();
      this.isLiveChannelLoaded.set(true);
      if (result.success) this.channels.set(result.data);
      else await this.feedback.handleApiFailedResponse(result);
    }
    if (listOf(this.ppvEvents()).length === 0) {
      const result = await this.getPPVEvents();
      this.isLiveChannelLoaded.set(true);
      if (result.success) this.ppvEvents.set(result.data);
      else await this.feedback.handleApiFailedResponse(result);
    }
    // the other screens' code loads once the rows have filled, not in competition with them
    void Promise.allSettled([this.fetchOnDemandData(), this.fetchSeriesData()]).then(() =>
      this.preloading.open(),
    );
  }

  getChannels(): Promise<FetchResult<Channel[]>> {
    return loadList(() =>
      this.api.getChannelsOrVodCategory(endpoints.channels(), { page: 1, page_size: 100 }),
    );
  }

  async getPPVEvents(): Promise<FetchResult<EventTicket[]>> {
    const fields = await this.common.getDeviceFields();
    return this.common.loadEventList(() => this.api.getPPVEvents(endpoints.eventList(fields), {}));
  }

  fetchOnDemandData(): Promise<void> {
    return this.onDemand.fetch();
  }

  fetchSeriesData(): Promise<void> {
    return this.series.fetch();
  }

  segmentChanged(): void {
    void this.fetchOnDemandData();
    void this.fetchSeriesData();
  }

  async autoPlayVideo(): Promise<void> {
    const run = this.previewRun;
    while (!this.isLiveChannelLoaded()) {
      await this.sleep(CONFIG_RETRY_MS);
      if (this.destroyed || run !== this.previewRun) return;
    }
    if (listOf(this.channels()).length > 0) await this.setCurrentChannelAutoPlay();
  }

  /** Pauses every other slide and decides, then maybe starts, the active slide's preview. */
  async setCurrentChannelAutoPlay(): Promise<void> {
    const run = ++this.previewRun;
    const carousel = this.carousel();
    const channels = listOf(this.channels());
    const active = carousel?.activeIndex() ?? 0;
    for (let i = 0; i < channels.length; i++) {
      if (i !== active) {
        carousel?.videoElement(i)?.pause();
        continue;
      }
      const channel = channels[i];
      const loginRequired = this.appConfig()?.package?.general?.login_required === true;
      if (loginRequired && !isLoggedIn(readUser(this.store))) {
        this.setAllowViewChannel(i, false);
        continue;
      }
      const check = await this.common.checkActiveEvent(channel.id);
      if (this.destroyed || run !== this.previewRun) return;
      if (!check.success) continue;
      const allowed = channelVerdict(check.data).allowed;
      this.setAllowViewChannel(i, allowed);
      if (allowed)
        this.later(() => run === this.previewRun && this.startPreview(i, channel), PREVIEW_DELAY_MS);
    }
  }

  private startPreview(index: number, channel: Channel): void {
    const video = this.carousel()?.videoElement(index);
    if (!video) return;
    if (this.isIos) {
      video.play().catch((e: unknown) => console.log('preview not started', e));
      return;
    }
    const run = this.previewRun;
    this.hls?.load(video, textOf(channel.stream_url), () => {
      if (run === this.previewRun) video.play().catch((e: unknown) => console.log('preview not started', e));
    });
  }

  viewLeave(): void {
    this.previewRun++;
    const carousel = this.carousel();
    if (!carousel) return;
    if (this.isIos) carousel.videoElement(carousel.activeIndex())?.pause();
    else this.stopPreview();
  }

  private stopPreview(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  /** A tap in the LIVESTREAM row. */
  playLiveChannel(channel: Channel): Promise<void> {
    return playLiveChannel(this.common, this.nav, channel);
  }

  viewPPVEvent(ppvEvent: EventTicket): Promise<boolean> {
    return this.nav.navigateForward('/event-detail', { queryParams: { eventId: ppvEvent.uuid } });
  }

  openItem(categoryId: VodCategory['id'], video: VideoItem): Promise<boolean> {
    return openItem(this.nav, categoryId, video);
  }

  openSeriesPage(seriesId: VodCategory['id'], seriesCategory: VodCategory): Promise<boolean> {
    return openSeriesPage(this.nav, seriesId, seriesCategory);
  }

  protected async onChannelTap(index: number): Promise<void> {
    const channel = listOf(this.channels())[index];
    if (!channel || this.pendingChannel() !== null) return;
    this.pendingChannel.set(index);
    try {
      await this.playLiveChannel(channel);
    } finally {
      this.pendingChannel.set(null);
    }
  }

  protected onEventTap(index: number): void {
    const event = listOf(this.ppvEvents())[index];
    if (event) void this.viewPPVEvent(event);
  }

  protected onVideo(pick: VideoPick): void {
    void this.openItem(pick.categoryId, pick.video);
  }

  protected onSeries(pick: SeriesPick): void {
    void this.openSeriesPage(pick.seriesId, pick.seriesCategory);
  }

  protected onRefresh(event: Event): void {
    if (this.unreachable()) this.configs.retryNow();
    this.getRecentVideoTime(event.target as unknown as Refresher);
  }

  protected tryAgain(): void {
    this.configs.retryNow();
  }

  private setAllowViewChannel(index: number, allow: boolean): void {
    this.channels.update((list) =>
      list?.map((c, i) => (i === index ? { ...c, allowViewChannel: allow } : c)),
    );
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(resolve, ms));
  }

  private later(fn: () => unknown, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
