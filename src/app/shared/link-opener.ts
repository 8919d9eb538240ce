import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { type FetchResult, failure, ok } from '../services/fetch-result';
import { FeedbackService } from '../services/feedback.service';
import { identified } from '../services/record-rules';
import type { Channel } from '../services/records';
import { type AppLink, type LinkSources, readAppLink } from './app-links';
import { playLiveChannel } from './channel-navigation';

const HOME = '/tabs/home';

/**
 * Opens the screen a link names over the home tab, so that back leads to the home; a link that names none opens
 * the home tab. A newer link wins over one still on its way.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly api = inject(ApiService);
  private readonly common = inject(CommonService);
  private readonly configs = inject(ConfigService);
  private readonly feedback = inject(FeedbackService);
  private readonly sources: LinkSources = {
    scheme: environment.config.linkScheme,
    host: environment.config.linkHost,
  };
  private latest = 0;

  /** `from` names where the link came from, for the log. */
  async open(text: string, from: string): Promise<void> {
    const turn = ++this.latest;
    const current = () => turn === this.latest;
    const reading = readAppLink(text, this.sources);
    if ('refused' in reading) console.log(`${from}: link not opened (${reading.refused})`);
    // at a cold start the first navigation is still to come, and would replace whatever went before it
    await this.firstNavigation();
    if (!current()) return;
    if (this.router.url !== HOME) await this.nav.navigateRoot(HOME);
    if (!current() || 'refused' in reading) return;
    await this.show(reading.link, current);
  }

  private firstNavigation(): Promise<unknown> {
    if (this.router.navigated) return Promise.resolve();
    return firstValueFrom(
      this.router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationError)),
    );
  }

  private async show(link: AppLink, current: () => boolean): Promise<unknown> {
    switch (link.screen) {
      case 'video':
        return this.nav.navigateForward('/item-detail', {
          queryParams: { categoryId: link.categoryId, videoId: link.videoId },
        });
      case 'audio':
        return this.nav.navigateForward('/audio-detail', {
          queryParams: { audioId: link.audioId, categoryId: link.categoryId },
        });
      case 'event':
        return this.nav.navigateForward('/event-detail', { queryParams: { eventId: link.eventId } });
      case 'series':
        return this.nav.navigateForward('/series', { queryParams: { seriesId: link.seriesId } });
      case 'channel':
        return this.playChannel(link.channelId, current);
    }
  }

  /** The channel's record, then the same way as a tap: the channel, or the event that holds it. */
  private async playChannel(id: string, current: () => boolean): Promise<void> {
    // the request carries the tenant key from the configuration
    await firstValueFrom(this.configs.whenStored());
    if (!current()) return;
    const result = await this.channelRecord(id);
    if (!current()) return;
    if (!result.success) {
      console.log(`link: channel ${id} not loaded`);
      await this.feedback.handleApiFailedResponse(result);
      return;
    }
    await playLiveChannel(this.common, this.nav, result.data);
  }

  /** An empty or unreadable answer is a failure without a message. */
  private async channelRecord(id: string): Promise<FetchResult<Channel>> {
    try {
      const body = await firstValueFrom(this.api.channel(id), { defaultValue: null });
      return identified<Channel>('id')(body) ? ok(body) : { success: false };
    } catch (e) {
      return failure(e);
    }
  }
}
