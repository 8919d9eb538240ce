/*
 * Shows one video with its trailer, suggestions, share link and purchase button. Route parameters
 * land in plain fields, the shared detail screen calls back into this class to load the record and
 * the suggestions, and the computed signals turn those answers into what is displayed. Playing
 * goes through the login gate and may leave a resume point behind. Buying opens a purchase page
 * and starts a timer that reloads the record, until the purchase page closes, an answer brings
 * credentials or the screen ends.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { firstImage, hasCredentials, isRecord, listOf, textOf } from '../services/record-rules';
import type { VideoItem } from '../services/records';
import { type DeviceFields, WHOLE_LIST, deviceQuery } from '../services/request-building';
import { UserService, isLoggedIn } from '../services/user.service';
import { videoThumb } from '../shared/category-rows.component';
import { openItem } from '../shared/catalogue-navigation';
import { BackdropComponent } from '../shared/backdrop.component';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { injectDetailScreen } from '../shared/detail-screen';
import { type DetailInfo, DetailScreenBodyComponent } from '../shared/detail-screen-body.component';
import { DetailScreenFailedComponent } from '../shared/detail-screen-failed.component';
import { ResumePoints, resumeText } from '../shared/resume-points';
import type { AppLink } from '../shared/app-links';
import { ShareButtonComponent } from '../shared/share-button.component';
import { pastDayStart } from './cut-over';

const VIDEO_ERROR = 'Error fetching Video Details. Please try again after some time.';
const POLL_MS = 2000;

@Component({
  selector: 'app-item-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the login modal's controller, kept out of the first bundle
  providers: [ModalController],
  imports: [
    IonButton,
    IonContent,
    BackdropComponent,
    DetailHeaderComponent,
    DetailScreenBodyComponent,
    DetailScreenFailedComponent,
    ShareButtonComponent,
  ],
  templateUrl: './item-detail.page.html',
  styleUrl: './item-detail.page.scss',
})
export class ItemDetailPage {
  private readonly api = inject(ApiService);
  private readonly common = inject(CommonService);
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly now = inject(CLOCK);
  private readonly resumePoints = inject(ResumePoints);

  /**
   * An empty string means "not known yet": an empty video id loads no record, and an empty device
   * id or firmware version is asked for again in device(). These are plain fields, so changing one
   * does not by itself recompute the signals below.
   */
  private videoId = '';
  private categoryId = '';
  private deviceType = '';
  private deviceId = '';
  private firmwareVersion = '';
  private ip = '';
  /**
   * Worked out once, when the page is built, so it does not change while the page stays open. It
   * calls the clock, so it has to stay below the field that injects it.
   */
  private readonly hideBuyButton = pastDayStart(environment.config.date, this.now());
  private ppvPurchaseInterval: ReturnType<typeof setInterval> | null = null;
  /**
   * True while a poll's reload is still running; the timer handle alone cannot tell that.
   */
  private pollWaiting = false;

  /**
   * The callbacks use this.screen, which is assigned only when this call returns, so they must run
   * later and not during the call itself.
   */
  private readonly screen = injectDetailScreen<VideoItem>({
    readParams: (params) => this.readParams(params),
    record: async () => {
      // The address has to be stored before device() is called, because device() copies the field
      // into the request as it stands.
      this.ip = await this.common.getIpAddress();
      // Without a video id no request is made and null is the answer.
      return this.videoId === '' ? null : this.api.singleVideo(this.videoId, this.device());
    },
    suggestions: async () => {
      // Fetched here as well, so the suggestions do not depend on the record having been loaded
      // first.
      this.ip = await this.common.getIpAddress();
      return this.api.categoryVideos(this.categoryId, {
        ordering: 'sort_order',
        page_size: WHOLE_LIST,
        page: 1,
        ...deviceQuery(this.device()),
      });
    },
    emptyMessage: VIDEO_ERROR,
    received: (video) => {
      // a purchase made without an account: the answer logs the viewer in, and the page has done its part
      if (hasCredentials(video.credentials)) {
        // The purchase page and the timer are both ended before the user is mapped. An answer
        // without credentials skips this block and leaves the timer running.
        this.screen.closePurchase();
        this.stopPolling();
        this.users.mapUserObject(video.credentials);
      }
    },
    ended: () => this.stopPolling(),
  });

  protected readonly videoDetail = this.screen.detail;
  protected readonly isVideoSuggestLoaded = this.screen.suggestionsLoaded;
  protected readonly loadFailed = this.screen.failed;
  /**
   * Null until a record has arrived, and built anew whenever the detail changes.
   */
  protected readonly view = computed(() => {
    const v = this.videoDetail();
    if (!v) return null;
    const info: DetailInfo = {
      picture: firstImage(v.thumbnail, v.h_thumbnail),
      title: textOf(v.title),
      tags: v.displayTags ?? '',
      length: v.videoLength,
      description: textOf(v.description),
    };
    // The non-breaking space keeps the word and the price on one line, as in "BUY 4.99".
    // hasTrailer asks only whether the trailer is a record, not whether it has a url.
    return {
      info,
      url: textOf(v.url),
      trailer: isRecord(v.trailer) ? textOf(v.trailer['url']) : '',
      hasTrailer: isRecord(v.trailer),
      locked: v.isPPVSet,
      buyLabel: `BUY\u00a0${textOf(v.PPVPrice)}`,
      offerLogin: v.displayAlreadyPurchaseBtn && this.hideBuyButton,
    };
  });
  /** Where the viewer stopped in this video last time, on this device. */
  protected readonly resume = computed(() => {
    const v = this.videoDetail();
    // Looked up by the record's own id, the same key playVideo stores the point under.
    const point = v ? this.resumePoints.pointFor(v.id) : null;
    // The test is on the point, not on its seconds, so a stored position of 0 would still give a
    // label.
    return point ? { at: point.positionS, label: `RESUME ${resumeText(point.positionS)}` } : null;
  });
  /**
   * Keeps the order of the suggestions, which lets onSuggestion use a thumb's index to find its
   * record.
   */
  protected readonly suggestThumbs = computed(() => this.screen.suggestions().map((v) => videoThumb(v)));
  /** The link to this video, once it has loaded (read with the category its load was asked for). */
  protected readonly shareLink = computed<AppLink | null>(() => {
    const v = this.videoDetail();
    return v ? { screen: 'video', categoryId: this.categoryId, videoId: String(v.id) } : null;
  });

  /**
   * The login gate, then one counted play in the full-screen player (the trailer counts under the video). The
   * video itself starts at `startAtS` when given, and where it stopped is kept for next time.
   */
  protected async playVideo(videoUrl: string, trailer = false, startAtS?: number): Promise<void> {
    // Only a literal true asks for a login; a missing config, package or flag lets the viewer
    // play.
    const loginRequired = this.configs.config()?.package?.general?.login_required === true;
    // Playback is not continued after the login: this call ends here and play has to be asked for
    // again.
    if (loginRequired && !isLoggedIn(this.screen.user())) return this.screen.login();
    // Read before the player opens, so the point saved afterwards carries the id and title of the
    // video that was started, even if a reload changes the detail meanwhile.
    const video = this.videoDetail();
    const info = this.view()?.info;
    // The first argument describes the play to be counted, the last the player. An empty picture
    // becomes undefined, and startAtS is left out only when undefined, so a start at 0 is still
    // passed on.
    const result = await this.screen.play(
      {
        vod: this.categoryId,
        video: this.videoId,
        platform: this.common.getPlatform(),
        device_id: this.common.getPlatformDeviceId(),
      },
      videoUrl,
      {
        mode: 'video',
        orientation: 'landscape',
        fullScreen: true,
        closeAtEnd: true,
        controls: true,
        title: info?.title,
        backgroundImage: info?.picture || undefined,
        ...(startAtS === undefined ? {} : { startAtS }),
      },
    );
    // Trailers and plays that did not end with a known position leave the stored point alone. A
    // position of 0 is known and goes through.
    if (trailer || !video || result.outcome !== 'ended' || result.positionS === undefined) return;
    // An unknown duration is handed over as NaN and not 0, so that it cannot pass for a real
    // length: every ordering comparison with NaN is false.
    this.resumePoints.played({
      videoId: video.id,
      categoryId: this.categoryId,
      title: info?.title ?? '',
      image: info?.picture ?? '',
      positionS: result.positionS,
      durationS: result.durationS ?? Number.NaN,
      at: this.now(),
    });
  }

  /** Opens the purchase page when the first package may be bought, and reloads every 2000 ms while it is open. */
  protected purchaseVideo(): void {
    const video = this.videoDetail();
    const pkg: unknown = listOf(video?.packages)[0];
    // The access flag must be exactly true; the text "true" or the number 1 opens nothing.
    if (!video || !isRecord(pkg) || pkg['is_require_access'] !== true) return;
    const opened = this.screen.openPurchase(
      { page: 'video', videoId: video.id, categoryId: this.categoryId, device: this.device() },
      () => this.stopPolling(),
    );
    if (!opened) return;
    // Clears any earlier timer first, since overwriting its handle would leave it running with no
    // way to stop it.
    this.stopPolling();
    this.ppvPurchaseInterval = setInterval(() => void this.poll(), POLL_MS);
  }

  protected login(): Promise<void> {
    return this.screen.login();
  }

  protected tryAgain(): Promise<void> {
    return this.screen.reload();
  }

  protected onSuggestion(index: number): void {
    // An index outside the list gives undefined, and the tap then does nothing.
    const video = this.screen.suggestions()[index];
    if (video) void openItem(this.nav, this.categoryId, video);
  }

  private readParams(params: ParamMap): void {
    // a missing parameter keeps the earlier value
    this.videoId = params.get('videoId') ?? this.videoId;
    // Only an absent parameter is null and falls back; an empty one replaces the earlier value.
    this.categoryId = params.get('categoryId') ?? this.categoryId;
    this.deviceType = this.common.getDeviceType();
    this.deviceId = this.common.getDeviceId();
    this.firmwareVersion = this.common.getFirmwareVersion();
  }

  /** A poll is skipped while the previous one still waits for its answer. */
  private async poll(): Promise<void> {
    // With a reload that starts at 2 s and takes 5 s, the ticks at 4 s and 6 s return here and the
    // one at 8 s reloads again.
    if (this.ppvPurchaseInterval === null || this.pollWaiting) return;
    this.pollWaiting = true;
    try {
      await this.screen.reload();
    } finally {
      // Released on failure too; otherwise one failed reload would make every later tick return
      // early.
      this.pollWaiting = false;
    }
  }

  /**
   * May be called repeatedly or with no timer set. It stops further ticks but does not cancel a
   * reload already under way.
   */
  private stopPolling(): void {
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
}
