import { DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { DeviceInfo } from '../platform/device-info';
import { type HlsSession, HlsPlayer } from '../platform/hls-player';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { channelVerdict } from '../services/entitlement';
import { listOf, textOf } from '../services/record-rules';
import type { Channel } from '../services/records';
import { UserService } from '../services/user.service';
import type { ChannelCarouselComponent } from './channel-carousel.component';
import { HomeCatalogue } from './home-catalogue.service';

const PREVIEW_DELAY_MS = 1000;

/**
 * The carousel's preview: decides whether the active slide's channel may play, and plays it there. Made in
 * the home tab's injection context; it decides each time the tab has appeared (once the first channel load
 * has finished) and each time the carousel's active slide has settled, and stops when the tab is left.
 */
export class ChannelPreview {
  private readonly common = inject(CommonService);
  private readonly catalogue = inject(HomeCatalogue);
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly hlsPlayer = inject(HlsPlayer);
  readonly isIos = inject(DeviceInfo).isIos();

  private hls: HlsSession | null = null;
  /** Bumped whenever the preview must not start what an earlier decision scheduled. */
  private run = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Appearances since the tab was last left; 0 while it is hidden. */
  private readonly shown = signal(0);

  constructor(private readonly carousel: () => ChannelCarouselComponent | undefined) {
    effect(() => {
      if (this.shown() === 0 || !this.catalogue.isLiveChannelLoaded()) return;
      untracked(() => {
        if (listOf(this.catalogue.channels()).length > 0) void this.decide();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.run++;
      this.stopHls();
      this.timers.forEach(clearTimeout);
      this.timers.clear();
    });
  }

  /** The tab has appeared: a new player, and a decision once the channels are there. */
  appeared(): void {
    this.hls?.destroy();
    this.hls = this.isIos ? null : this.hlsPlayer.create();
    this.shown.update((n) => n + 1);
  }

  /** The tab is about to be left: the preview stops (pauses, on iOS). */
  leave(): void {
    this.run++;
    this.shown.set(0);
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    const carousel = this.carousel();
    if (!carousel) return;
    if (this.isIos) carousel.videoElement(carousel.activeIndex())?.pause();
    else this.stopHls();
  }

  /** Pauses every other slide and decides, then maybe starts, the active slide's preview. */
  async decide(): Promise<void> {
    const run = ++this.run;
    const carousel = this.carousel();
    const channels = listOf(this.catalogue.channels());
    const active = carousel?.activeIndex() ?? 0;
    for (let i = 0; i < channels.length; i++) {
      if (i !== active) {
        carousel?.videoElement(i)?.pause();
        continue;
      }
      const channel = channels[i];
      const loginRequired = this.configs.config()?.package?.general?.login_required === true;
      if (loginRequired && !this.users.signedIn()) {
        this.catalogue.setAllowViewChannel(i, false);
        continue;
      }
      const check = await this.common.checkActiveEvent(channel.id);
      if (run !== this.run) return;
      if (!check.success) continue;
      const allowed = channelVerdict(check.data).allowed;
      this.catalogue.setAllowViewChannel(i, allowed);
      if (allowed) this.later(() => run === this.run && this.start(i, channel), PREVIEW_DELAY_MS);
    }
  }

  private start(index: number, channel: Channel): void {
    const video = this.carousel()?.videoElement(index);
    if (!video) return;
    if (this.isIos) {
      video.play().catch((e: unknown) => console.log('preview not started', e));
      return;
    }
    const run = this.run;
    this.hls?.load(
      video,
      textOf(channel.stream_url),
      () => {
        if (run === this.run) video.play().catch((e: unknown) => console.log('preview not started', e));
      },
      // a stream that cannot be played leaves the slide with its channel's picture
      () => run === this.run && this.catalogue.setAllowViewChannel(index, false),
    );
  }

  private stopHls(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  private later(fn: () => unknown, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
