import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import type { BrowserHandle } from '../platform/in-app-browser';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { displayTags, lengthText } from '../services/display-fields';
import { FeedbackService } from '../services/feedback.service';
import { failure } from '../services/fetch-result';
import { PurchaseService } from '../services/purchase.service';
import { firstImage, isId, isRecord, listOf, recordsOf, textOf } from '../services/record-rules';
import type { AudioItem, Id, PurchasePackage } from '../services/records';
import { WHOLE_LIST } from '../services/request-building';
import { UserService } from '../services/user.service';
import { BackdropComponent } from '../shared/backdrop.component';
import { DetailInfoComponent } from '../shared/detail-info.component';
import { EpisodeListComponent, episodeOf } from '../shared/episode-list.component';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { DetailScreenFailedComponent } from '../shared/detail-screen-failed.component';
import { openLoginModal } from '../shared/login-modal';
import { navigationState } from '../shared/navigation-state';

export const SERIES_ERROR = 'Error fetching Series Details. Please try again after some time.';

/** An audio of the playlist with its running time, set only when it has a duration. */
type PlaylistAudio = AudioItem & { audioLength?: string };
/** The playlist record with the display fields the screen adds. */
export type AudioPlaylist = AudioItem & {
  seriesLength: string;
  displayTags?: string;
  audios: PlaylistAudio[];
};

/**
 * The playlist's buy button text: "BUY", a non-breaking space, then the first package's price and a blank when
 * that price is given and not zero.
 */
export function playlistBuyLabel(packages: readonly PurchasePackage[] | null | undefined): string {
  const first: unknown = listOf(packages)[0];
  const price = isRecord(first) ? textOf(first['price']) : '';
  return price !== '' && Number(price) !== 0 ? `BUY\u00a0${price} ` : 'BUY\u00a0';
}

/** The playlist with its display fields; its audios without an id are dropped, as they could not be opened. */
function withPlaylistFields(playlist: AudioItem): AudioPlaylist {
  const tags = displayTags(playlist.tags);
  return {
    ...playlist,
    seriesLength: lengthText(playlist.duration),
    ...(tags ? { displayTags: tags } : {}),
    audios: recordsOf<AudioItem>(playlist.audios).map((a) => {
      const length = lengthText(a.duration);
      return length ? { ...a, audioLength: length } : { ...a };
    }),
  };
}

@Component({
  selector: 'app-audio-playlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the login modal's controller, kept out of the first bundle
  providers: [ModalController],
  imports: [
    IonButton,
    IonContent,
    BackdropComponent,
    DetailHeaderComponent,
    DetailInfoComponent,
    DetailScreenFailedComponent,
    EpisodeListComponent,
  ],
  templateUrl: './audio-playlist.page.html',
  styleUrl: './audio-playlist.page.scss',
})
export class AudioPlaylistPage {
  private readonly api = inject(ApiService);
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly feedback = inject(FeedbackService);
  private readonly purchases = inject(PurchaseService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  private readonly audioPlaylistDetail = signal<AudioPlaylist | null>(null);
  /** The playlist the last reload looked for, kept when its category no longer listed it, for "Try again". */
  private wanted: AudioPlaylist | null = null;
  /** The last reload failed, or its category did not list the playlist. */
  protected readonly loadFailed = signal(false);
  private inAppBrowserRef: BrowserHandle | null = null;

  protected readonly view = computed(() => {
    const p = this.audioPlaylistDetail();
    if (!p) return null;
    return {
      id: p.id,
      image: firstImage(p.thumbnail, p.h_thumbnail),
      title: textOf(p.title),
      tags: p.displayTags ?? '',
      length: p.seriesLength,
      description: textOf(p.description),
      requiresAccess: p.is_require_access === true,
      buyLabel: playlistBuyLabel(p.packages),
      offerLogin: !this.users.signedIn(),
    };
  });
  // access is checked for the whole playlist, so its audios carry no lock of their own here
  protected readonly entries = computed(() =>
    listOf(this.audioPlaylistDetail()?.audios).map((a, i) => ({
      ...episodeOf(a, i, false),
      length: textOf(a.audioLength),
    })),
  );

  private destroyed = false;

  constructor() {
    const delivered = navigationState<unknown>(inject(Router), 'audioPlaylist');
    if (isRecord(delivered)) this.audioPlaylistDetail.set(withPlaylistFields(delivered as AudioItem));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.inAppBrowserRef?.close();
    });
  }

  /** Opens the purchase page for the playlist; closing it reloads the playlist. */
  protected purchaseAudio(playlistId: Id): void {
    // without the configuration the portal folder is unknown
    if (!this.configs.config()) return;
    this.inAppBrowserRef?.close();
    this.inAppBrowserRef = this.purchases.open({ page: 'audio-playlist', categoryId: playlistId }, () => {
      this.inAppBrowserRef = null;
      if (!this.destroyed) void this.fetchAudioCategoryData();
    });
  }

  protected async login(): Promise<void> {
    if ((await openLoginModal(this.modals)) && !this.destroyed) await this.fetchAudioCategoryData();
  }

  /** "Try again": the reload once more. */
  protected tryAgain(): Promise<void> {
    return this.fetchAudioCategoryData();
  }

  protected onEntry(index: number): void {
    const audio = listOf(this.audioPlaylistDetail()?.audios)[index];
    if (audio) void this.openAudioPage(audio);
  }

  /** Reloads the playlist from its category; a category that no longer lists it leaves nothing shown. */
  private async fetchAudioCategoryData(): Promise<void> {
    const shown = this.audioPlaylistDetail() ?? this.wanted;
    if (this.destroyed || !shown) return;
    if (!isId(shown.aod)) {
      console.log('playlist without a category: not reloaded');
      return;
    }
    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(
        this.api.aodCategory(shown.aod, {
          type: 'on_demand',
          has_audio: true,
          page_size: WHOLE_LIST,
        }),
        { defaultValue: null },
      );
      if (!isRecord(body)) {
        this.loadFailed.set(true);
        await this.feedback.toast(SERIES_ERROR);
      } else {
        const found = recordsOf<AudioItem>(body['audios']).find((a) => a.id === shown.id);
        this.wanted = found ? null : shown;
        this.audioPlaylistDetail.set(found ? withPlaylistFields(found) : null);
        this.loadFailed.set(!found);
      }
    } catch (e) {
      const result = failure(e);
      if (await this.feedback.endsSession(result, overlay)) return;
      this.loadFailed.set(true);
      await this.feedback.handleApiFailedResponse(result, overlay);
    } finally {
      await overlay.dismiss();
    }
  }

  private openAudioPage(audio: AudioItem): Promise<boolean> {
    return this.nav.navigateForward('/audio-detail', {
      queryParams: { categoryId: audio.aod, audioId: audio.id },
    });
  }
}
