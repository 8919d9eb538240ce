import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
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
import { firstImage, identified, textOf } from '../services/record-rules';
import type { AudioItem, Id, StoredUser } from '../services/records';
import { WHOLE_LIST, endpoints } from '../services/request-building';
import { readConfig, readUser } from '../services/store-keys';
import { isLoggedIn } from '../services/user.service';
import { videoThumb } from '../shared/category-rows.component';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { openLoginModal } from '../shared/login-modal';
import { playCounted } from '../shared/play-statistics';
import { ScreenWaits } from '../shared/screen-waits';
import { ThumbRowComponent } from '../shared/thumb-row.component';

export const AUDIO_ERROR = 'Error fetching Audio Details. Please try again after some time.';
const WAIT_MS = 1000;

/** The audio as the screen shows it: the record with the fields the screen adds. */
export type AudioDetail = AudioItem & DetailFields;

@Component({
  selector: 'app-audio-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the login modal's controller, kept out of the first bundle
  providers: [ModalController],
  imports: [IonButton, IonContent, DetailHeaderComponent, ThumbRowComponent],
  templateUrl: './audio-detail.page.html',
  styleUrl: './audio-detail.page.scss',
})
export class AudioDetailPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly purchases = inject(PurchaseService);
  private readonly player = inject(MediaPlayer);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly now = inject(CLOCK);

  readonly audioId = signal('');
  readonly categoryId = signal('');
  readonly loggedInUser = signal<StoredUser | null>(null);
  readonly audioDetail = signal<AudioDetail | null>(null);
  readonly audioSuggest = signal<AudioItem[]>([]);
  readonly isAudioSuggestLoaded = signal(false);
  inAppBrowserRef: BrowserHandle | null = null;

  protected readonly view = computed(() => {
    const a = this.audioDetail();
    if (!a) return null;
    return {
      picture: firstImage(a.thumbnail, a.h_thumbnail),
      title: textOf(a.title),
      tags: a.displayTags ?? '',
      length: a.videoLength,
      description: textOf(a.description),
      url: textOf(a.url),
      locked: a.isPPVSet,
      buyLabel: `BUY\u00a0${textOf(a.PPVPrice)}`,
      offerLogin: a.displayAlreadyPurchaseBtn,
    };
  });
  protected readonly suggestThumbs = computed(() => this.audioSuggest().map((a) => videoThumb(a)));

  private destroyed = false;
  private readonly waits = new ScreenWaits(WAIT_MS);

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const audioId = params.get('audioId');
        const categoryId = params.get('categoryId');
        if (audioId) this.audioId.set(audioId);
        if (categoryId) this.categoryId.set(categoryId);
        // the load below takes over from any wait of the audio shown before
        this.waits.clear();
        void this.fetchAudioDetail();
      });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.waits.stop();
      this.inAppBrowserRef?.close();
    });
  }

  ionViewWillLeave(): void {
    this.waits.pause();
  }

  ionViewWillEnter(): void {
    this.waits.resume();
  }

  /** Loads the audio, then its recommendations. Waits (while the screen lives) for the configuration and id. */
  async fetchAudioDetail(): Promise<void> {
    if (this.destroyed) return;
    this.loggedInUser.set(readUser(this.store));
    if (!readConfig(this.store)) return this.later(() => this.fetchAudioDetail());
    if (this.audioId() === '') return this.later(() => this.fetchAudioDetail());

    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(this.api.getSingleItem(endpoints.singleAudio(this.audioId())), {
        defaultValue: null,
      });
      if (!identified<AudioItem>('id')(body)) await this.feedback.toast(AUDIO_ERROR);
      else this.audioDetail.set(this.withDisplayFields(body));
    } catch (e) {
      await this.feedback.handleApiFailedResponse(failure(e), overlay);
    } finally {
      await overlay.dismiss();
    }
    if (!this.destroyed) void this.fetchSuggestAudio();
  }

  /** The other audios of the category, in the CMS's order, without this one. */
  async fetchSuggestAudio(): Promise<void> {
    if (this.destroyed) return;
    const current = this.audioDetail();
    if (!readConfig(this.store) || !current) return this.later(() => this.fetchSuggestAudio());

    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(
        this.api.getChannelsOrVodCategory(endpoints.categoryAudios(this.categoryId()), {
          ordering: 'sort_order',
          page_size: WHOLE_LIST,
          page: 1,
        }),
        { defaultValue: null },
      );
      if (body === null) {
        await this.feedback.toast(AUDIO_ERROR);
      } else {
        const audios = listPageData<AudioItem>(body, { key: 'id' }) ?? [];
        this.audioSuggest.set(audios.filter((a) => a.id !== current.id));
      }
    } catch (e) {
      this.isAudioSuggestLoaded.set(true);
      if (!(await this.feedback.endsSession(failure(e), overlay))) {
        console.log('recommendations not loaded', e);
        this.audioSuggest.set([]);
      }
    } finally {
      this.isAudioSuggestLoaded.set(true);
      await overlay.dismiss();
    }
  }

  /** One counted play in the player's audio mode. */
  async playAudio(audioUrl: string): Promise<void> {
    const audio = this.audioDetail();
    const result = await playCounted(
      { common: this.common, player: this.player, now: this.now },
      {
        aod: this.categoryId(),
        audio: this.audioId(),
        platform: this.common.getPlatform(),
        device_id: this.common.getPlatformDeviceId(),
      },
      audioUrl,
      {
        mode: 'audio',
        orientation: null,
        backgroundImage: textOf(audio?.thumbnail),
        title: textOf(audio?.title),
        scale: 'fit',
        fullScreen: false,
        closeAtEnd: true,
        controls: true,
      },
    );
    if (result.outcome === 'error') await this.feedback.displayToastMessage();
  }

  /** Opens the purchase page; closing it reloads the audio and its recommendations. */
  buyAudio(audioDetailId: Id, categoryId: Id): void {
    this.inAppBrowserRef?.close();
    this.inAppBrowserRef = this.purchases.open({ page: 'audio', audioId: audioDetailId, categoryId }, () => {
      this.inAppBrowserRef = null;
      if (!this.destroyed) void this.fetchAudioDetail();
    });
  }

  async login(): Promise<void> {
    if ((await openLoginModal(this.modals)) && !this.destroyed) await this.fetchAudioDetail();
  }

  /** A playlist opens its own screen; another audio replaces this one in the same screen. */
  openAudioPage(categoryId: Id, audio: AudioItem): Promise<boolean> {
    if (audio.type === 'playlist')
      return this.nav.navigateForward('/audio-playlist', { state: { audioPlaylist: audio } });
    return this.nav.navigateForward('/audio-detail', { queryParams: { audioId: audio.id, categoryId } });
  }

  protected onSuggestion(index: number): void {
    const audio = this.audioSuggest()[index];
    if (audio) void this.openAudioPage(this.categoryId(), audio);
  }

  private withDisplayFields(audio: AudioItem): AudioDetail {
    return withDetailFields(audio, this.now(), isLoggedIn(this.loggedInUser()));
  }

  private later(fn: () => Promise<void>): void {
    this.waits.later(() => void fn());
  }
}
