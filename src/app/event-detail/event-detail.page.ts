import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { combineLatest, firstValueFrom, tap } from 'rxjs';
import type { BrowserHandle } from '../platform/in-app-browser';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import { type FetchResult, failure, ok } from '../services/fetch-result';
import { PurchaseService } from '../services/purchase.service';
import { identified, textOf } from '../services/record-rules';
import type { Channel, EventTicket, Id } from '../services/records';
import { UserService } from '../services/user.service';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { DetailScreenFailedComponent } from '../shared/detail-screen-failed.component';
import type { AppLink } from '../shared/app-links';
import { ShareButtonComponent } from '../shared/share-button.component';
import { openLoginModal } from '../shared/login-modal';
import { eventDates, timeLine } from './event-dates';

@Component({
  selector: 'app-event-detail',
  // the login modal's controller, kept out of the first bundle
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, DetailHeaderComponent, DetailScreenFailedComponent, ShareButtonComponent],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
})
export class EventDetailPage {
  private readonly api = inject(ApiService);
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly purchases = inject(PurchaseService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  private readonly eventId = signal('');
  private readonly eventDetail = signal<EventTicket | null>(null);
  private readonly eventStartDate = signal('');
  private readonly eventEndDate = signal('');
  /** The last load found no event or failed; the screen says so only while it has no event to show. */
  private readonly lastFailed = signal(false);
  private inAppBrowserRef: BrowserHandle | null = null;

  protected readonly view = computed(() => {
    const e = this.eventDetail();
    if (!e) return null;
    const price = [textOf(e.price), textOf(e.price_currency)].filter((t) => t !== '').join(' ');
    return {
      image: textOf(e.image_url) || 'assets/images/bglogin.png',
      name: textOf(e.name),
      description: textOf(e.description),
      buyLabel: `Buy Event ${price}`.trim(),
      bought: e.is_purchased === true,
    };
  });
  protected readonly when = computed(() =>
    timeLine({ start: this.eventStartDate(), end: this.eventEndDate() }),
  );
  protected readonly loadFailed = computed(() => this.lastFailed() && this.eventDetail() === null);
  /** The link to this event, once it has loaded. */
  protected readonly shareLink = computed<AppLink | null>(() => {
    const e = this.eventDetail();
    return e ? { screen: 'event', eventId: String(e.uuid) } : null;
  });
  // credentials in an event answer and a login in the modal both show here at once
  protected readonly showLogin = computed(() => !this.users.signedIn());

  private destroyed = false;

  constructor() {
    const params = inject(ActivatedRoute).queryParamMap.pipe(
      tap((p) => {
        const id = p.get('eventId');
        if (id !== null) this.eventId.set(id);
      }),
    );
    // every delivery of the parameters loads the event, from the moment the configuration is there
    combineLatest([params, this.configs.whenStored()])
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.fetchEventDetail(0));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.inAppBrowserRef?.close();
    });
  }

  protected async buyEvent(): Promise<void> {
    const event = this.eventDetail();
    if (!event) return;
    const device = await this.common.getDeviceFields();
    if (this.destroyed) return;
    this.inAppBrowserRef = this.purchases.open({ page: 'event', eventId: event.uuid, device }, () => {
      this.inAppBrowserRef = null;
      if (!this.destroyed) void this.fetchEventDetail(1);
    });
  }

  protected async login(): Promise<void> {
    if ((await openLoginModal(this.modals)) && !this.destroyed) await this.fetchEventDetail(1);
  }

  /** "Try again": the load of the arrival. */
  protected tryAgain(): Promise<void> {
    return this.fetchEventDetail(0);
  }

  /** Loads the event; with 1 (back from the portal or a login) a bought event moves on to its channel. */
  private async fetchEventDetail(isClosedInAppBrowser: 0 | 1): Promise<void> {
    // no identifier yet: the next delivery of the parameters brings it
    if (this.eventId() === '') return;
    const overlay = await this.feedback.loading();
    try {
      const result = await this.getEventDetail(this.eventId());
      if (this.destroyed) return;
      // the screen stays as it was, silent: only the page tells that nothing could be loaded
      if (!result.success || result.data.length === 0) {
        this.lastFailed.set(true);
        return;
      }
      const event = result.data[0];
      this.eventDetail.set(event);
      this.lastFailed.set(false);
      if (event.is_purchased === true && isClosedInAppBrowser === 1) {
        const channel = await this.getChannelDetail(event.channel_id ?? '');
        if (channel.success && !this.destroyed) {
          void this.nav.navigateForward('/live-detail', { state: { liveDetail: channel.data } });
        }
      }
      const dates = eventDates(event);
      if (dates) {
        this.eventStartDate.set(dates.start);
        this.eventEndDate.set(dates.end);
      }
    } finally {
      await overlay.dismiss();
    }
  }

  /** The event by its uuid; credentials in the answer log the viewer in (the login button then hides). */
  private async getEventDetail(eventId: Id): Promise<FetchResult<EventTicket[]>> {
    const fields = await this.common.getDeviceFields();
    return this.common.loadEventList(() => this.api.eventDetail(eventId, fields));
  }

  /** The event's channel; an empty or unreadable answer is a failure without a message. */
  private async getChannelDetail(channelId: Id): Promise<FetchResult<Channel>> {
    try {
      const body = await firstValueFrom(this.api.channel(channelId), {
        defaultValue: null,
      });
      return identified<Channel>('id')(body) ? ok(body) : { success: false };
    } catch (e) {
      return failure(e);
    }
  }
}
