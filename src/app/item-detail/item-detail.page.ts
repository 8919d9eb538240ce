import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { BrowserHandle } from '../platform/in-app-browser';
import { LocalStore } from '../platform/local-store';
import { MediaPlayer } from '../platform/media-player';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { CommonService } from '../services/common.service';
import { type DetailFields, withDetailFields } from '../services/display-fields';
import { FeedbackService } from '../services/feedback.service';
import { failure, listPageData } from '../services/fetch-result';
import { PurchaseService } from '../services/purchase.service';
import { firstImage, hasCredentials, identified, isRecord, listOf, textOf } from '../services/record-rules';
import type { AppConfig, StoredUser, VideoItem, VodCategory } from '../services/records';
import { type DeviceFields, WHOLE_LIST, deviceQuery, endpoints } from '../services/request-building';
import { readConfig, readUser } from '../services/store-keys';
import { UserService, isLoggedIn } from '../services/user.service';
import { videoThumb } from '../shared/category-rows.component';
import { openItem } from '../shared/catalogue-navigation';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { openLoginModal } from '../shared/login-modal';
import { playCounted } from '../shared/play-statistics';
import { ScreenWaits } from '../shared/screen-waits';
import { ThumbRowComponent } from '../shared/thumb-row.component';
import { pastDayStart } from './cut-over';

const VIDEO_ERROR = 'Error fetching Video Details. Please try again after some time.';
const WAIT_MS = 1000;
const POLL_MS = 2000;

/** The video as the screen shows it: the record with the fields the screen adds. */
export type VideoDetail = VideoItem & DetailFields;

@Component({
  selector: 'app-item-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the login modal's controller, kept out of the first bundle
  providers: [ModalController],
  imports: [IonButton, IonContent, DetailHeaderComponent, ThumbRowComponent],
  templateUrl: './item-detail.page.html',
  styleUrl: './item-detail.page.scss',
})
export class ItemDetailPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly common = inject(CommonService);
  private readonly users = inject(UserService);
  private readonly feedback = inject(FeedbackService);
  private readonly purchases = inject(PurchaseService);
  private readonly player = inject(MediaPlayer);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly now = inject(CLOCK);

  readonly videoId = signal('');
  readonly categoryId = signal('');
  deviceType = '';
  deviceId = '';
  firmwareVersion = '';
  ip = '';
  readonly appConfig = signal<AppConfig | null>(null);
  readonly loggedInUser = signal<StoredUser | null>(null);
  readonly videoDetail = signal<VideoDetail | null>(null);
  readonly videoSuggest = signal<VideoItem[]>([]);
  readonly isVideoSuggestLoaded = signal(false);
  readonly hideBuyButton = pastDayStart(environment.config.date, this.now());
  inAppBrowserRef: BrowserHandle | null = null;
  ppvPurchaseInterval: ReturnType<typeof setInterval> | null = null;

  protected readonly view = computed(() => {
    const v = this.videoDetail();
    if (!v) return null;
    return {
      picture: firstImage(v.thumbnail, v.h_thumbnail),
      title: textOf(v.title),
      tags: v.displayTags ?? '',
      length: v.videoLength,
      description: textOf(v.description),
      url: textOf(v.url),
      trailer: isRecord(v.trailer) ? textOf(v.trailer['url']) : '',
      hasTrailer: isRecord(v.trailer),
      locked: v.isPPVSet,
      buyLabel: `BUY\u00a0${textOf(v.PPVPrice)}`,
      offerLogin: v.displayAlreadyPurchaseBtn && this.hideBuyButton,
    };
  });
  protected readonly suggestThumbs = computed(() => this.videoSuggest().map((v) => videoThumb(v)));

  private destroyed = false;
  private polling = false;
  private pollWaiting = false;
  private readonly waits = new ScreenWaits(WAIT_MS);

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const videoId = params.get('videoId');
        const categoryId = params.get('categoryId');
        if (videoId !== null) this.videoId.set(videoId);
        if (categoryId !== null) this.categoryId.set(categoryId);
        this.deviceType = this.common.getDeviceType();
        this.deviceId = this.common.getDeviceId();
        this.firmwareVersion = this.common.getFirmwareVersion();
        void this.fetchVideoDetail();
      });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.waits.stop();
      this.stopPolling();
      this.inAppBrowserRef?.close();
    });
  }

  ionViewWillLeave(): void {
    this.waits.pause();
  }

  ionViewWillEnter(): void {
    this.waits.resume();
  }

  /** Loads the video, then its recommendations. Waits (while the screen lives) for the configuration and id. */
  async fetchVideoDetail(): Promise<void> {
    this.loggedInUser.set(readUser(this.store));
    const config = readConfig(this.store);
    this.appConfig.set(config);
    this.ip = await this.common.getIpAddress();
    if (this.destroyed) return;
    if (!config || this.videoId() === '') return this.later(() => this.fetchVideoDetail());

    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(
        this.api.getSingleItem(endpoints.singleVideo(this.videoId(), this.device())),
        { defaultValue: null },
      );
      if (!identified<VideoItem>('id')(body)) {
        await this.feedback.toast(VIDEO_ERROR);
      } else {
        if (hasCredentials(body.credentials)) {
          this.inAppBrowserRef?.close();
          this.stopPolling();
          this.loggedInUser.set(this.users.mapUserObject(body.credentials));
        }
        this.videoDetail.set(this.withDisplayFields(body));
      }
    } catch (e) {
      await this.feedback.handleApiFailedResponse(failure(e), overlay);
    } finally {
      await overlay.dismiss();
    }
    void this.fetchSuggestVideo();
  }

  /** The other videos of the category, in the CMS's order, without this one. */
  async fetchSuggestVideo(): Promise<void> {
    const config = readConfig(this.store);
    this.ip = await this.common.getIpAddress();
    if (this.destroyed) return;
    const current = this.videoDetail();
    if (!config || !current) return this.later(() => this.fetchSuggestVideo());

    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(
        this.api.getChannelsOrVodCategory(endpoints.categoryVideos(this.categoryId()), {
          ordering: 'sort_order',
          page_size: WHOLE_LIST,
          page: 1,
          ...deviceQuery(this.device()),
        }),
        { defaultValue: null },
      );
      if (body === null) {
        await this.feedback.toast(VIDEO_ERROR);
      } else {
        const videos = listPageData<VideoItem>(body, { key: 'id' }) ?? [];
        this.videoSuggest.set(videos.filter((v) => v.id !== current.id));
      }
    } catch (e) {
      this.isVideoSuggestLoaded.set(true);
      // any other failure empties the row without a word
      if (!(await this.feedback.endsSession(failure(e), overlay))) this.videoSuggest.set([]);
    } finally {
      this.isVideoSuggestLoaded.set(true);
      await overlay.dismiss();
    }
  }

  /** Opens the purchase page when the first package may be bought, and reloads every 2000 ms while it is open. */
  purchaseVideo(videoDetailId: VideoItem['id'], categoryId: VodCategory['id']): void {
    const pkg: unknown = listOf(this.videoDetail()?.packages)[0];
    if (!isRecord(pkg) || pkg['is_require_access'] !== true) return;
    this.inAppBrowserRef?.close();
    this.inAppBrowserRef = this.purchases.open(
      { page: 'video', videoId: videoDetailId, categoryId, device: this.device() },
      () => {
        this.stopPolling();
        if (!this.destroyed) void this.fetchVideoDetail();
      },
    );
    if (!this.inAppBrowserRef) return;
    this.stopPolling();
    this.polling = true;
    this.ppvPurchaseInterval = setInterval(() => void this.poll(), POLL_MS);
  }

  /** The login gate, then one counted play in the full-screen player. */
  async playVideo(videoUrl: string): Promise<void> {
    const loginRequired = this.appConfig()?.package?.general?.login_required === true;
    if (loginRequired && !isLoggedIn(this.loggedInUser())) {
      if (await openLoginModal(this.modals)) await this.fetchVideoDetail();
      return;
    }
    const result = await playCounted(
      { common: this.common, player: this.player, now: this.now },
      {
        vod: this.categoryId(),
        video: this.videoId(),
        platform: this.common.getPlatform(),
        device_id: this.common.getPlatformDeviceId(),
      },
      videoUrl,
      { mode: 'video', orientation: 'landscape', fullScreen: true, closeAtEnd: true, controls: true },
    );
    if (result.outcome === 'error') await this.feedback.displayToastMessage();
  }

  openItem(categoryId: VodCategory['id'], video: VideoItem): Promise<boolean> {
    return openItem(this.nav, categoryId, video);
  }

  async login(): Promise<void> {
    if ((await openLoginModal(this.modals)) && !this.destroyed) await this.fetchVideoDetail();
  }

  protected onSuggestion(index: number): void {
    const video = this.videoSuggest()[index];
    if (video) void this.openItem(this.categoryId(), video);
  }

  private withDisplayFields(video: VideoItem): VideoDetail {
    return withDetailFields(video, this.now(), isLoggedIn(this.loggedInUser()));
  }

  /** A poll is skipped while the previous one still waits for its answer. */
  private async poll(): Promise<void> {
    if (!this.polling || this.pollWaiting) return;
    this.pollWaiting = true;
    try {
      await this.fetchVideoDetail();
    } finally {
      this.pollWaiting = false;
    }
  }

  private stopPolling(): void {
    this.polling = false;
    if (this.ppvPurchaseInterval !== null) clearInterval(this.ppvPurchaseInterval);
    this.ppvPurchaseInterval = null;
  }

  private device(): DeviceFields {
    // on iOS the device's values may not be known yet when the screen opened; by now they usually are
    if (this.deviceId === '') this.deviceId = this.common.getDeviceId();
    if (this.firmwareVersion === '') this.firmwareVersion = this.common.getFirmwareVersion();
    return {
      deviceType: this.deviceType,
      deviceId: this.deviceId,
      firmwareVersion: this.firmwareVersion,
      ip: this.ip,
    };
  }

  private later(fn: () => Promise<void>): void {
    this.waits.later(() => void fn());
  }
}
