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
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { cssColour } from '../services/css-colour';
import { firstImage, listOf, textOf } from '../services/record-rules';
import { CategoryRowsComponent, type VideoPick } from '../shared/category-rows.component';
import { openItem, openSeriesPage } from '../shared/catalogue-navigation';
import { playLiveChannel } from '../shared/channel-navigation';
import { SegmentStripComponent } from '../shared/segment-strip.component';
import { type SeriesPick, SeriesRowsComponent } from '../shared/series-rows.component';
import { type Thumb, ThumbRowComponent, pictureOrFallback } from '../shared/thumb-row.component';
import { ChannelCarouselComponent } from './channel-carousel.component';
import { ChannelPreview } from './channel-preview';
import { HomeCatalogue } from './home-catalogue.service';

const RELAYOUT_MS = 1000;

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
  private readonly nav = inject(NavController);
  private readonly configs = inject(ConfigService);
  protected readonly catalogue = inject(HomeCatalogue);

  private readonly carousel = viewChild(ChannelCarouselComponent);
  private readonly preview = new ChannelPreview(() => this.carousel());
  protected readonly isIos = this.preview.isIos;

  protected readonly appConfig = this.configs.config;
  protected readonly channels = this.catalogue.channels;
  protected readonly ppvEvents = this.catalogue.ppvEvents;
  protected readonly categories = this.catalogue.categories;
  protected readonly seriesCategories = this.catalogue.seriesCategories;
  protected readonly isLiveChannelLoaded = this.catalogue.isLiveChannelLoaded;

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
    const timer = setTimeout(relayout, RELAYOUT_MS);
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
    const channel = listOf(this.channels())[index];
    if (!channel || this.pendingChannel() !== null) return;
    this.pendingChannel.set(index);
    try {
      await playLiveChannel(this.common, this.nav, channel);
    } finally {
      this.pendingChannel.set(null);
    }
  }

  protected onEventTap(index: number): void {
    const event = listOf(this.ppvEvents())[index];
    if (event) void this.nav.navigateForward('/event-detail', { queryParams: { eventId: event.uuid } });
  }

  protected onVideo(pick: VideoPick): void {
    void openItem(this.nav, pick.categoryId, pick.video);
  }

  protected onSeries(pick: SeriesPick): void {
    void openSeriesPage(this.nav, pick.seriesId, pick.seriesCategory);
  }

  protected onRefresh(event: Event): void {
    if (this.unreachable()) this.configs.retryNow();
    this.catalogue.refresh(event);
  }

  protected tryAgain(): void {
    this.configs.retryNow();
  }
}
