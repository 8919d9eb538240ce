import { DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { type Observable, Subject, firstValueFrom, switchMap, takeUntil } from 'rxjs';
import type { BrowserHandle } from '../platform/in-app-browser';
import { MediaPlayer, type PlayOptions, type PlayResult } from '../platform/media-player';
import { CLOCK } from '../services/clock';
import { CommonService, type StartRecord } from '../services/common.service';
import { ConfigService } from '../services/config.service';
import { type DetailFields, withDetailFields } from '../services/display-fields';
import { FeedbackService } from '../services/feedback.service';
import { failure, listPageData } from '../services/fetch-result';
import type { PurchasePage } from '../services/purchase-pages';
import { PurchaseService } from '../services/purchase.service';
import { identified } from '../services/record-rules';
import type { Id } from '../services/records';
import { UserService, isLoggedIn } from '../services/user.service';
import { openLoginModal } from './login-modal';
import { playCounted } from './play-statistics';

type Request = Observable<unknown>;

/** The fields of a video or audio record that the shared flow reads. */
export interface DetailRecord {
  id: Id;
  thumbnail?: string;
  duration?: unknown;
  tags?: unknown;
  packages?: unknown;
}

/** What a video or audio screen tells the shared flow about its record. */
export interface DetailScreenSource<T extends DetailRecord> {
  /** Takes the screen's ids from newly delivered query parameters. */
  readParams(params: ParamMap): void;
  /** The record's request, or null while the id it needs is missing (new parameters start the load again). */
  record(): Request | null | Promise<Request | null>;
  /** The request of the other items of the record's category. */
  suggestions(): Request | Promise<Request>;
  /** The toast of an answer that is empty or holds no record. */
  emptyMessage: string;
  /** Runs with each record that came, before its display fields are added. */
  received?(record: T): void;
  /** Runs once when the screen stops loading: it went away or the session ended. */
  ended?(): void;
}

/**
 * The flow a video and an audio screen share: each delivery of the route's query parameters loads the record
 * as soon as a configuration is stored, then the recommendations, each under the loading overlay; a 403 on
 * either ends the session once and with it every further load; playing, logging in and the purchase page.
 */
export class DetailScreen<T extends DetailRecord> {
  private readonly configs = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly feedback = inject(FeedbackService);
  private readonly common = inject(CommonService);
  private readonly player = inject(MediaPlayer);
  private readonly purchases = inject(PurchaseService);
  private readonly modals = inject(ModalController);
  private readonly now = inject(CLOCK);

  private readonly shown = signal<(T & DetailFields) | null>(null);
  private readonly others = signal<T[]>([]);
  private readonly othersLoaded = signal(false);
  private readonly lastFailed = signal(false);
  /** The record as last loaded, with the fields the screen adds; null until one has come. */
  readonly detail = this.shown.asReadonly();
  /** The other items of the category, in the CMS's order, without the record itself. */
  readonly suggestions = this.others.asReadonly();
  /** The recommendations request has answered or failed. */
  readonly suggestionsLoaded = this.othersLoaded.asReadonly();
  /**
   * The record could not be loaded and none is shown: its request failed (not with a 403, which ends the
   * screen) or its answer held no record.
   */
  readonly failed = computed(() => this.lastFailed() && this.shown() === null);
  /** The stored user, as every load reads it. */
  readonly user = this.users.user;

  private readonly stopped = new Subject<void>();
  private ended = false;
  private browser: BrowserHandle | null = null;

  constructor(private readonly source: DetailScreenSource<T>) {
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        // new parameters take over from a wait for the configuration that is still open
        switchMap((params) => {
          source.readParams(params);
          return this.configs.whenStored();
        }),
        takeUntil(this.stopped),
      )
      .subscribe(() => void this.load());
    inject(DestroyRef).onDestroy(() => this.end());
  }

  /**
   * Loads the record again, and after it the recommendations (the same requests as a first load, so also the
   * viewer's "Try again"); nothing once the screen has stopped.
   */
  async reload(): Promise<void> {
    const config = await firstValueFrom(this.configs.whenStored().pipe(takeUntil(this.stopped)), {
      defaultValue: null,
    });
    if (config) await this.load();
  }

  /** One counted play; a play that could not start tells the viewer. Gives how it ended. */
  async play(start: StartRecord, url: string, options: PlayOptions): Promise<PlayResult> {
    const result = await playCounted(
      { common: this.common, player: this.player, now: this.now },
      start,
      url,
      options,
    );
    if (result.outcome === 'error') await this.feedback.displayToastMessage();
    return result;
  }

  /** The login modal; a login reloads the record. */
  async login(): Promise<void> {
    if ((await openLoginModal(this.modals)) && !this.ended) await this.reload();
  }

  /** Opens a purchase page; its closing (by the viewer or by the app) runs `onExit` and reloads the record. */
  openPurchase(target: PurchasePage, onExit?: () => void): boolean {
    this.browser?.close();
    this.browser = this.purchases.open(target, () => {
      this.browser = null;
      onExit?.();
      if (!this.ended) void this.reload();
    });
    return this.browser !== null;
  }

  closePurchase(): void {
    this.browser?.close();
  }

  private async load(): Promise<void> {
    if (this.ended) return;
    const request = await this.source.record();
    if (this.ended || request === null) return;
    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(request, { defaultValue: null });
      if (!identified<T>('id')(body)) {
        this.lastFailed.set(true);
        await this.feedback.toast(this.source.emptyMessage);
      } else {
        this.source.received?.(body);
        this.shown.set(withDetailFields(body, this.now(), isLoggedIn(this.users.user())));
        this.lastFailed.set(false);
      }
    } catch (e) {
      if (await this.feedback.endsSession(failure(e), overlay)) return this.end();
      this.lastFailed.set(true);
      await this.feedback.displayToastMessage();
    } finally {
      await overlay.dismiss();
    }
    await this.loadSuggestions();
  }

  private async loadSuggestions(): Promise<void> {
    const current = this.detail();
    // without a record there is nothing to leave out: the next record that comes loads them
    if (this.ended || !current) return;
    const request = await this.source.suggestions();
    if (this.ended) return;
    const overlay = await this.feedback.loading();
    try {
      const body = await firstValueFrom(request, { defaultValue: null });
      if (body === null) {
        await this.feedback.toast(this.source.emptyMessage);
      } else {
        const items = listPageData<T>(body, { key: 'id' }) ?? [];
        this.others.set(items.filter((item) => item.id !== current.id));
      }
    } catch (e) {
      this.othersLoaded.set(true);
      if (await this.feedback.endsSession(failure(e), overlay)) return this.end();
      // the row empties without a word
      console.log('recommendations not loaded', e);
      this.others.set([]);
    } finally {
      this.othersLoaded.set(true);
      await overlay.dismiss();
    }
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopped.next();
    this.stopped.complete();
    this.source.ended?.();
    this.browser?.close();
  }
}

/** The detail flow of the screen being created (call it from a field initializer), ended with it. */
export function injectDetailScreen<T extends DetailRecord>(source: DetailScreenSource<T>): DetailScreen<T> {
  return new DetailScreen(source);
}
