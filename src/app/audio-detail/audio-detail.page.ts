/*
 * Shows one audio with its artwork, its play, buy or log-in actions and the other audios of its
 * category. The loading, the failure state, purchases, login and plays are run by a shared detail
 * screen object, to which this class supplies the requests and the reading of the query
 * parameters. That object's signals hold the loaded audio and its suggestions, and the computed
 * values here turn them into what is displayed. The two ids kept from the parameters feed the
 * requests, the play record, the purchase page and the links.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { firstImage, textOf } from '../services/record-rules';
import type { AudioItem } from '../services/records';
import { WHOLE_LIST } from '../services/request-building';
import { videoThumb } from '../shared/category-rows.component';
import { BackdropComponent } from '../shared/backdrop.component';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { injectDetailScreen } from '../shared/detail-screen';
import { type DetailInfo, DetailScreenBodyComponent } from '../shared/detail-screen-body.component';
import { DetailScreenFailedComponent } from '../shared/detail-screen-failed.component';
import type { AppLink } from '../shared/app-links';
import { ShareButtonComponent } from '../shared/share-button.component';

const AUDIO_ERROR = 'Error fetching Audio Details. Please try again after some time.';

@Component({
  selector: 'app-audio-detail',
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
  templateUrl: './audio-detail.page.html',
  styleUrl: './audio-detail.page.scss',
})
export class AudioDetailPage {
  private readonly api = inject(ApiService);
  private readonly common = inject(CommonService);
  private readonly nav = inject(NavController);

  /**
   * Plain fields, not signals: changing them updates no computed value by itself. shareLink reads
   * categoryId but is computed again only when the loaded audio changes.
   */
  private audioId = '';
  private categoryId = '';

  private readonly screen = injectDetailScreen<AudioItem>({
    readParams: (params) => this.readParams(params),
    // Without an id there is nothing to ask for, so null is returned in place of a request. The id
    // is read at call time, so a reload uses the latest parameters.
    record: () => (this.audioId === '' ? null : this.api.singleAudio(this.audioId)),
    // The category is fetched as one page in its own sort order, so there is no further page to
    // load.
    suggestions: () =>
      this.api.categoryAudios(this.categoryId, { ordering: 'sort_order', page_size: WHOLE_LIST, page: 1 }),
    emptyMessage: AUDIO_ERROR,
  });

  protected readonly audioDetail = this.screen.detail;
  protected readonly isAudioSuggestLoaded = this.screen.suggestionsLoaded;
  protected readonly loadFailed = this.screen.failed;
  /**
   * Stays null until an audio has loaded. The lock and the address are passed on separately,
   * because a locked audio can have an address and a free one can lack it.
   */
  protected readonly view = computed(() => {
    const a = this.audioDetail();
    if (!a) return null;
    const info: DetailInfo = {
      picture: firstImage(a.thumbnail, a.h_thumbnail),
      title: textOf(a.title),
      tags: a.displayTags ?? '',
      length: a.videoLength,
      description: textOf(a.description),
    };
    return {
      info,
      url: textOf(a.url),
      locked: a.isPPVSet,
      buyLabel: `BUY\u00a0${textOf(a.PPVPrice)}`,
      offerLogin: a.displayAlreadyPurchaseBtn,
    };
  });
  /**
   * One thumbnail per suggestion, in the same order: onSuggestion uses a thumbnail's index to find
   * its record, so filtering or sorting only here would open the wrong one.
   */
  protected readonly suggestThumbs = computed(() => this.screen.suggestions().map((a) => videoThumb(a)));
  /** The link to this audio, once it has loaded (read with the category its load was asked for). */
  protected readonly shareLink = computed<AppLink | null>(() => {
    const a = this.audioDetail();
    return a ? { screen: 'audio', categoryId: this.categoryId, audioId: String(a.id) } : null;
  });

  /** One counted play in the player's audio mode; no login is asked for. */
  protected async playAudio(audioUrl: string): Promise<void> {
    const audio = this.audioDetail();
    // The first argument is the record that counts the play, with both ids as the texts from the
    // parameters; the address and the player options follow. A missing thumbnail or title goes
    // through textOf like any other value.
    await this.screen.play(
      {
        aod: this.categoryId,
        audio: this.audioId,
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
  }

  /** Opens the purchase page; closing it reloads the audio and its recommendations, nothing is polled. */
  protected buyAudio(): void {
    // The purchase page is given the id of the audio actually loaded; before one has loaded, the
    // call does nothing.
    const audio = this.audioDetail();
    if (audio) this.screen.openPurchase({ page: 'audio', audioId: audio.id, categoryId: this.categoryId });
  }

  protected login(): Promise<void> {
    return this.screen.login();
  }

  /**
   * After a failed first load this asks for the audio again and then for its recommendations.
   */
  protected tryAgain(): Promise<void> {
    return this.screen.reload();
  }

  /** A playlist opens its own screen; another audio replaces this one in the same screen. */
  protected onSuggestion(index: number): void {
    const audio = this.screen.suggestions()[index];
    // An index with no suggestion behind it is ignored.
    if (!audio) return;
    if (audio.type === 'playlist')
      void this.nav.navigateForward('/audio-playlist', { state: { audioPlaylist: audio } });
    else
      void this.nav.navigateForward('/audio-detail', {
        queryParams: { audioId: audio.id, categoryId: this.categoryId },
      });
  }

  private readParams(params: ParamMap): void {
    // an empty or missing parameter keeps the earlier value
    this.audioId = params.get('audioId') || this.audioId;
    // With '7' kept from before, categoryId= leaves '7' and categoryId=8 replaces it. Each id is
    // kept separately, so new parameters may name just one of them.
    this.categoryId = params.get('categoryId') || this.categoryId;
  }
}
