import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { BrowserHandle } from '../platform/in-app-browser';
import { LocalStore } from '../platform/local-store';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { FeedbackService } from '../services/feedback.service';
import { type FetchResult, failure, ok } from '../services/fetch-result';
import { PurchaseService } from '../services/purchase.service';
import { identified, textOf } from '../services/record-rules';
import type { Channel, EventTicket, Id, StoredUser } from '../services/records';
import { endpoints } from '../services/request-building';
import { readUser } from '../services/store-keys';
import { isLoggedIn } from '../services/user.service';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { openLoginModal } from '../shared/login-modal';
import { eventDates, timeLine } from './event-dates';

const EVENT_ID_RETRY_MS = 1000;

@Component({
  selector: 'app-event-detail',
  // the login modal's controller, kept out of the first bundle
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, DetailHeaderComponent],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
})
export class EventDetailPage {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);
  private readonly common = inject(CommonService);
  private readonly feedback = inject(FeedbackService);
  private readonly purchases = inject(PurchaseService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  readonly eventId = signal('');
  readonly eventDetail = signal<EventTicket | null>(null);
  readonly eventStartDate = signal('');
  readonly eventEndDate = signal('');
  readonly loggedInUser = signal<StoredUser | null>(null);
  inAppBrowserRef: BrowserHandle | null = null;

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
  protected readonly showLogin = computed(() => !isLoggedIn(this.loggedInUser()));

  private destroyed = false;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const id = params.get('eventId');
        if (id !== null) this.eventId.set(id);
        void this.fetchEventDetail(0);
      });
    this.loggedInUser.set(readUser(this.store));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.waits.forEach(clearTimeout);
      this.inAppBrowserRef?.close();
    });
  }

  /** Loads the event; with 1 (back from the portal or a login) a bought event moves on to its channel. */
  async fetchEventDetail(isClosedInAppBrowser: 0 | 1): Promise<void> {
    if (this.eventId() === '') {
      const t = setTimeout(() => {
        this.waits.delete(t);
        if (!this.destroyed) void this.fetchEventDetail(isClosedInAppBrowser);
      }, EVENT_ID_RETRY_MS);
      this.waits.add(t);
      return;
    }
    const overlay = await this.feedback.loading();
    try {
      const result = await this.getEventDetail(this.eventId());
      if (!result.success || result.data.length === 0 || this.destroyed) return;
      const event = result.data[0];
      this.eventDetail.set(event);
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
  async getEventDetail(eventId: Id): Promise<FetchResult<EventTicket[]>> {
    const fields = await this.common.getDeviceFields();
    const result = await this.common.loadEventList(() =>
      this.api.getEventDetail(endpoints.eventDetail(eventId, fields), {}),
    );
    this.loggedInUser.set(readUser(this.store));
    return result;
  }

  /** The event's channel; an empty or unreadable answer is a failure without a message. */
  async getChannelDetail(channelId: Id): Promise<FetchResult<Channel>> {
    try {
      const body = await firstValueFrom(this.api.getChannelsOrVodCategory(endpoints.channel(channelId)), {
        defaultValue: null,
      });
      return identified<Channel>('id')(body) ? ok(body) : { success: false };
    } catch (e) {
      return failure(e);
    }
  }

  async buyEvent(): Promise<void> {
    const event = this.eventDetail();
    if (!event) return;
    const device = await this.common.getDeviceFields();
    if (this.destroyed) return;
    this.inAppBrowserRef = this.purchases.open({ page: 'event', eventId: event.uuid, device }, () => {
      if (!this.destroyed) void this.fetchEventDetail(1);
    });
  }

  async login(): Promise<void> {
    if (!(await openLoginModal(this.modals)) || this.destroyed) return;
    this.loggedInUser.set(readUser(this.store));
    await this.fetchEventDetail(1);
  }
}
