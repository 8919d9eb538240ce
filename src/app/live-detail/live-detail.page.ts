import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { DeviceInfo } from '../platform/device-info';
import { type HlsSession, HlsPlayer, PlaybackWatch, reloadNatively } from '../platform/hls-player';
import { leavePictureInPicture, togglePictureInPicture } from '../platform/media-player';
import { AppPictureInPicture, type PlayerSize } from '../platform/picture-in-picture-app';
import { getSecondFromTimeString } from '../services/time-texts';
import { CLOCK } from '../services/clock';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { channelVerdict } from '../services/entitlement';
import { isRecord, textOf } from '../services/record-rules';
import type { Channel, ChannelPlaylist, PlaylistEntry } from '../services/records';
import { UserService } from '../services/user.service';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { openLoginModal } from '../shared/login-modal';
import { navigationState } from '../shared/navigation-state';
import { type GuideNow, type ScheduleRow, computeGuide, nowPlayingPlaylist, sortEntries } from './schedule';

const AUTOPLAY_DELAY_MS = 1000;
const CHANNEL_RETRY_MS = 1000;
/** How often the bar of the entry on the air moves on. */
const PROGRESS_TICK_MS = 10_000;
/** A phone on its side: the player takes the whole screen (the same query as the stylesheet's). */
const LANDSCAPE_PHONE = '(orientation: landscape) and (max-height: 500px)';

/** The playlist on the air with the rows computed for it. */
export type GuidePlaylist = ChannelPlaylist & { nowVideos: ScheduleRow[]; currentPlayingTime: number };

@Component({
  selector: 'app-live-detail',
  // the login modal's controller, kept out of the first bundle
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonContent, DetailHeaderComponent],
  host: {
    '(document:fullscreenchange)': 'fullScreen.set(isFullScreen())',
    '[class.player-only]': 'playerOnly()',
  },
  templateUrl: './live-detail.page.html',
  styleUrl: './live-detail.page.scss',
})
export class LiveDetailPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly router = inject(Router);
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly hlsPlayer = inject(HlsPlayer);
  private readonly modals = inject(ModalController);
  private readonly now = inject(CLOCK);
  private readonly appWindow = inject(AppPictureInPicture);
  protected readonly isIos = inject(DeviceInfo).isIos();

  readonly liveDetail = signal<Channel | null>(null);
  readonly appConfig = this.configs.config;
  /** The stored user's access token; empty without one. */
  readonly loggedInUser = computed(() => {
    const token = this.users.user()?.access_token;
    return typeof token === 'string' ? token : '';
  });
  readonly allowViewChannel = signal(false);
  readonly showPlayIcon = signal(false);
  readonly currentPlaylist = signal<GuidePlaylist | null>(null);
  timeoutId: ReturnType<typeof setTimeout> | null = null;
  /** The stream could not be played, even after the player's recoveries. */
  readonly streamFailed = signal(false);

  // the player's own controls: a live stream has no time line to show
  protected readonly paused = signal(true);
  protected readonly muted = signal(false);
  protected readonly inPictureInPicture = signal(false);
  protected readonly fullScreen = signal(false);
  protected readonly landscape = signal(false);
  /** Between appearing and being left. */
  private readonly onScreen = signal(false);
  /** The app shows as the system's small window (Android). */
  private readonly inAppWindow = signal(false);
  /** The small window shows the player alone. */
  protected readonly playerOnly = computed(() => this.inAppWindow() && this.onScreen());
  protected readonly playerSize = signal<PlayerSize | null>(null);
  protected readonly pictureInPictureOffered =
    document.pictureInPictureEnabled === true && 'requestPictureInPicture' in HTMLVideoElement.prototype;
  protected readonly fullScreenOffered =
    document.fullscreenEnabled === true || 'webkitEnterFullscreen' in HTMLVideoElement.prototype;

  /** The instant the bar of the entry on the air was last moved to. */
  private readonly progressAt = signal(0);
  /** How far the entry on the air has run, in percent, from the guide's computation and the bar's tick. */
  protected readonly onAirPercent = computed(() => {
    const playlist = this.currentPlaylist();
    const row = playlist?.nowVideos[0];
    if (!playlist || !row?.isNowPlaying) return null;
    const lengthS = playlist.currentPlayingTime + row.durationInt;
    if (!(lengthS > 0)) return null;
    const playedS = playlist.currentPlayingTime + (this.progressAt() - this.computedAt) / 1000;
    return Math.round(Math.min(Math.max(playedS / lengthS, 0), 1) * 1000) / 10;
  });
  private computedAt = 0;
  private progressTick: ReturnType<typeof setInterval> | null = null;

  protected readonly channel = computed(() => {
    const c = this.liveDetail();
    return c
      ? {
          thumbnail: textOf(c.thumbnail),
          description: textOf(c.short_description),
          title: textOf(c.title),
          stream: textOf(c.stream_url),
        }
      : null;
  });

  private readonly player = viewChild<ElementRef<HTMLVideoElement>>('player');
  private readonly playerBlock = viewChild<ElementRef<HTMLElement>>('playerBlock');
  private readonly guideList = viewChild<ElementRef<HTMLElement>>('guide');
  /** Set once autoplay has waited its 1000 ms: from then on the player starts whenever it is shown. */
  private readonly autoplayArmed = signal(false);
  private session: HlsSession | null = null;
  /** iOS: the element plays the stream itself, and is watched for stalls here. */
  private nativeWatch: PlaybackWatch | null = null;
  private playing: HTMLVideoElement | null = null;
  private guideInput: { playlist: ChannelPlaylist; loop: number; entries: PlaylistEntry[] } | null = null;
  private gateRun = 0;
  private autoplayRun = 0;
  private appearedBefore = false;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe(() => this.init());

    // the first look is 1000 ms after the channel is known; a gate that opens later starts the stream then
    effect(() => {
      const video = this.player()?.nativeElement;
      if (video && this.autoplayArmed() && this.allowViewChannel() && !this.streamFailed()) {
        untracked(() => this.startStream(video));
      }
    });

    // a live stream playing here goes into the small window when the viewer leaves the app
    effect(() => {
      const playing = this.onScreen() && this.allowViewChannel() && !this.streamFailed() && !this.paused();
      const size = this.playerSize();
      untracked(() => this.appWindow.setAutoEnter(playing, size));
    });
    const stopWindowEvents = this.appWindow.listen(({ active, dismissed }) => {
      this.inAppWindow.set(active);
      // closing the small window stops the stream, as it stops any other play
      if (dismissed) this.playing?.pause();
    });

    // timers stop while the phone sleeps or the app is in the background: the guide is worked out afresh
    const onVisible = () => document.visibilityState === 'visible' && this.refreshGuide();
    document.addEventListener('visibilitychange', onVisible);
    const resume = inject(Platform)
      .resume.pipe(takeUntilDestroyed())
      .subscribe(() => this.refreshGuide());

    const landscape = typeof matchMedia === 'function' ? matchMedia(LANDSCAPE_PHONE) : null;
    const onTurn = () => this.landscape.set(landscape?.matches === true);
    onTurn();
    landscape?.addEventListener('change', onTurn);

    inject(DestroyRef).onDestroy(() => {
      stopWindowEvents();
      this.appWindow.setAutoEnter(false);
      landscape?.removeEventListener('change', onTurn);
      document.removeEventListener('visibilitychange', onVisible);
      resume.unsubscribe();
      this.autoplayRun++;
      this.cancelTimer();
      this.stopProgress();
      this.waits.forEach(clearTimeout);
      this.releaseStream();
    });
  }

  ionViewWillEnter(): void {
    if (this.appearedBefore) this.refreshGuide();
    this.appearedBefore = true;
  }

  ionViewDidEnter(): void {
    this.onScreen.set(true);
    void this.autoPlayLiveChannel();
  }

  ionViewWillLeave(): void {
    this.onScreen.set(false);
    this.cancelTimer();
    this.stopProgress();
    this.autoplayRun++;
    this.autoplayArmed.set(false);
    this.releaseStream();
  }

  /** The channel from the navigation state, its entitlement gate and its guide. */
  init(): void {
    const delivered = navigationState<unknown>(this.router, 'liveDetail');
    if (isRecord(delivered) && delivered !== this.liveDetail()) {
      this.liveDetail.set(delivered as Channel);
      this.cancelTimer();
    }
    void this.checkIfAutoplayChannel();
    const channel = this.liveDetail();
    if (!channel) return;
    const playlist = nowPlayingPlaylist(channel);
    if (!playlist) return;
    const entries = sortEntries(playlist.videos_order);
    playlist.videos_order = entries;
    const loop = getSecondFromTimeString(textOf(playlist.duration));
    // without a loop length there is no guide to build
    if (Number.isNaN(loop)) return;
    this.setPlaylistVideos(playlist, loop, entries);
  }

  /** Builds the rows and arms the one re-computation timer; a pending timer stops a new computation. */
  setPlaylistVideos(playlist: ChannelPlaylist, loop: number, entries: PlaylistEntry[]): void {
    this.guideInput = { playlist, loop, entries };
    const guide = computeGuide(entries, loop, playlist.start_date, this.guideNow());
    if (!guide) return;
    if (guide.nextInMs !== null) {
      if (this.timeoutId !== null) return;
      this.timeoutId = setTimeout(() => {
        this.timeoutId = null;
        this.setPlaylistVideos(playlist, loop, entries);
      }, guide.nextInMs);
    }
    const computed = Object.assign(playlist, {
      nowVideos: guide.rows,
      currentPlayingTime: guide.currentPlayingTime,
    });
    this.computedAt = this.now();
    this.progressAt.set(this.computedAt);
    this.currentPlaylist.set({ ...computed });
    // the bar moves on between computations; the guide's timer starts the next entry's
    this.progressTick ??= setInterval(() => this.progressAt.set(this.now()), PROGRESS_TICK_MS);
    // the row on the air is the first one
    queueMicrotask(() => this.guideList()?.nativeElement.scrollTo({ top: 0 }));
  }

  /** The entitlement gate: the play icon when a login is required, else the channel's active-event check. */
  async checkIfAutoplayChannel(): Promise<void> {
    const run = ++this.gateRun;
    const config = this.appConfig();
    const channel = this.liveDetail();
    if (!config || !channel) return;
    if (config.package?.general?.login_required === true && this.loggedInUser() === '') {
      this.showPlayIcon.set(true);
      this.allowViewChannel.set(false);
      return;
    }
    this.showPlayIcon.set(false);
    const check = await this.common.checkActiveEvent(channel.id);
    // an older check that answers late must not undo a newer one; a failed one keeps the current value
    if (run !== this.gateRun || !check.success) return;
    this.allowViewChannel.set(channelVerdict(check.data).allowed);
  }

  /** Waits for the channel, then 1000 ms, then starts the player whenever it is shown. */
  async autoPlayLiveChannel(): Promise<void> {
    const run = ++this.autoplayRun;
    while (!this.liveDetail()) {
      await this.sleep(CHANNEL_RETRY_MS);
      if (run !== this.autoplayRun) return;
    }
    await this.sleep(AUTOPLAY_DELAY_MS);
    if (run === this.autoplayRun) this.autoplayArmed.set(true);
  }

  async openLoginModal(): Promise<void> {
    if (!(await openLoginModal(this.modals))) return;
    void this.checkIfAutoplayChannel();
    void this.autoPlayLiveChannel();
  }

  /** "Try again" after a stream failure. */
  protected retryStream(): void {
    this.releaseStream();
    this.streamFailed.set(false);
  }

  protected togglePlay(video: HTMLVideoElement): void {
    if (video.paused) play(video);
    else video.pause();
  }

  protected toggleMute(video: HTMLVideoElement): void {
    video.muted = !video.muted;
  }

  protected togglePip(video: HTMLVideoElement): void {
    void togglePictureInPicture(document, video);
  }

  /** The player block full screen with its own controls; the iPhone has only its own full-screen player. */
  protected toggleFullScreen(video: HTMLVideoElement): void {
    const block = this.playerBlock()?.nativeElement;
    if (document.fullscreenElement) {
      document.exitFullscreen().catch((e: unknown) => console.log('live: full screen not left', e));
    } else if (block && document.fullscreenEnabled) {
      block.requestFullscreen().catch((e: unknown) => console.log('live: full screen refused', e));
    } else {
      (video as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.();
    }
  }

  protected isFullScreen(): boolean {
    const block = this.playerBlock()?.nativeElement;
    return !!block && document.fullscreenElement === block;
  }

  private startStream(video: HTMLVideoElement): void {
    if (this.playing === video) return;
    this.releaseStream();
    this.playing = video;
    this.paused.set(video.paused);
    this.muted.set(video.muted);
    const src = this.channel()?.stream ?? '';
    const failed = () => {
      if (this.playing !== video) return;
      // nothing of the given-up stream stays behind the message
      this.releaseStream();
      this.streamFailed.set(true);
    };
    if (this.isIos) {
      // iOS plays the element's own HLS source
      video.querySelector('source')?.addEventListener('error', failed, { once: true });
      video.addEventListener('error', failed, { once: true });
      this.nativeWatch = new PlaybackWatch(video, { recover: () => reloadNatively(video), failed });
      play(video);
      return;
    }
    this.session = this.hlsPlayer.create();
    this.session.load(video, src, () => play(video), failed);
  }

  private releaseStream(): void {
    if (this.playing) leavePictureInPicture(document, this.playing);
    this.session?.destroy();
    this.session = null;
    this.nativeWatch?.stop();
    this.nativeWatch = null;
    this.playing?.pause();
    this.playing = null;
    this.inPictureInPicture.set(false);
  }

  /** Works the guide out afresh from now, with at most one timer pending. */
  private refreshGuide(): void {
    if (!this.guideInput) return;
    this.cancelTimer();
    const { playlist, loop, entries } = this.guideInput;
    this.setPlaylistVideos(playlist, loop, entries);
  }

  private stopProgress(): void {
    if (this.progressTick !== null) clearInterval(this.progressTick);
    this.progressTick = null;
  }

  private cancelTimer(): void {
    if (this.timeoutId !== null) clearTimeout(this.timeoutId);
    this.timeoutId = null;
  }

  private guideNow(): GuideNow {
    const instantMs = this.now();
    const d = new Date(instantMs);
    return { instantMs, secondsOfDay: d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds() };
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.waits.delete(t);
        resolve();
      }, ms);
      this.waits.add(t);
    });
  }
}

/** Plays with sound when the browser allows it, else muted rather than not at all. */
function play(video: HTMLVideoElement): void {
  video.play().catch(() => {
    video.muted = true;
    video.play().catch((e: unknown) => console.log('live: playback not started', e));
  });
}
