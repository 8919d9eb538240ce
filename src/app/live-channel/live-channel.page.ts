import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { CommonService } from '../services/common.service';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import { loadList } from '../services/loaders';
import { listOf, textOf } from '../services/record-rules';
import type { Channel } from '../services/records';
import { WHOLE_LIST, endpoints } from '../services/request-building';
import { playLiveChannel } from '../shared/channel-navigation';
import { LoadingSequence, type Refresher } from '../shared/loading-sequence';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-live-channel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="Live Channels" [back]="false" />
    <ion-content class="tab" [fullscreen]="true">
      <ion-refresher slot="fixed" (ionRefresh)="onRefresh($event)">
        <ion-refresher-content />
      </ion-refresher>
      <ul class="channels">
        @for (c of cards(); track $index) {
          <li>
            <button type="button" class="channel" (click)="onTap($index)">
              <img [src]="c.image" alt="" width="300" height="169" loading="lazy" decoding="async" />
              <h2>{{ c.title }}</h2>
              <p>{{ c.description }}</p>
            </button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrl: './live-channel.page.scss',
})
export class LiveChannelPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  readonly channels = signal<Channel[] | undefined>(undefined);

  protected readonly cards = computed(() =>
    listOf(this.channels()).map((c) => ({
      image: textOf(c.thumbnail),
      title: textOf(c.title),
      description: textOf(c.short_description),
    })),
  );

  private readonly sequence = new LoadingSequence(
    this.store,
    async () => {
      const overlay = await this.feedback.loading();
      try {
        if (listOf(this.channels()).length === 0) {
          const result = await this.getChannels();
          if (result.success) this.channels.set(result.data);
          else await this.feedback.handleApiFailedResponse(result, overlay);
        }
      } finally {
        await overlay.dismiss();
      }
    },
    inject(ConfigService),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.sequence.stop());
  }

  ionViewWillEnter(): void {
    this.getRecentVideoTime();
  }

  getRecentVideoTime(refresher?: Refresher): void {
    void this.init(refresher);
  }

  /** The loading sequence: the list only while it is empty, under an overlay on every run. */
  init(refresher?: Refresher): Promise<void> {
    return this.sequence.run(refresher);
  }

  getChannels(): Promise<FetchResult<Channel[]>> {
    return loadList(() => this.api.getChannelsOrVodCategory(endpoints.channels(), { page_size: WHOLE_LIST }));
  }

  /** The same check and navigation as the home tab's, under an overlay. */
  playLiveChannel(channel: Channel): Promise<void> {
    return playLiveChannel(this.common, this.nav, channel, () => this.feedback.loading());
  }

  protected onTap(index: number): void {
    const channel = listOf(this.channels())[index];
    if (channel) void this.playLiveChannel(channel);
  }

  protected onRefresh(event: Event): void {
    this.getRecentVideoTime(event.target as unknown as Refresher);
  }
}
