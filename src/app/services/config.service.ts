import { Injectable, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, type Observable, type Subscription, filter, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { ApiService } from './api.service';
import { isRecord } from './record-rules';
import type { AppConfig } from './records';
import { STORE_KEYS, readConfig, writeRecord } from './store-keys';

/** The pause before retry `attempt` (0 first): 1 s, 2 s, 4 s … and never more than 30 s. */
export function configRetryDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** Math.max(0, attempt), 30_000);
}

/** A configuration answer is usable only with a tenant key: without one every list would answer 401. */
export function isUsableConfig(body: unknown): boolean {
  const pkg = isRecord(body) ? body['package'] : null;
  const key = isRecord(pkg) ? pkg['access_key'] : null;
  return typeof key === 'string' && key !== '';
}

/** 'unreachable' from the first failure without a stored configuration until one is stored, retries included. */
export type ConfigState = 'fetching' | 'stored' | 'unreachable';

/**
 * Fetches the tenant configuration into the store, and is where every screen reads it from. An answer
 * without a tenant key never replaces the stored one. While no configuration is stored at all, a failed fetch is tried again after growing pauses, and
 * `state` says 'unreachable' so that the home tab can tell the viewer; with one stored, nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly api = inject(ApiService);
  private readonly store = inject(LocalStore);

  private readonly stored = new BehaviorSubject<AppConfig | null>(readConfig(this.store));
  /** The stored configuration, or null until one has been stored. */
  readonly config = toSignal(this.stored, { requireSync: true });

  readonly state = signal<ConfigState>('fetching');

  constructor() {
    // a configuration the native store could only read in later counts from then on
    this.store.watch((key) => key === STORE_KEYS.appConfig && this.stored.next(readConfig(this.store)));
  }
  /** A configuration request is under way. */
  readonly fetching = signal(false);
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: Subscription | null = null;

  /** The configuration once one is stored: at once when there is one, else the moment it arrives. */
  whenStored(): Observable<AppConfig> {
    return this.stored.pipe(
      filter((config): config is AppConfig => config !== null),
      take(1),
    );
  }

  /** One configuration request, unless one is under way already. */
  fetchAppConfig(): void {
    if (this.pending) return;
    this.cancelRetry();
    if (this.state() !== 'unreachable') this.state.set('fetching');
    let settled = false;
    const settle = () => {
      settled = true;
      this.settle();
    };
    const request = this.api.config(environment.config.tenantId).subscribe({
      next: (body) => {
        if (body === null) return;
        if (isUsableConfig(body)) {
          writeRecord(this.store, STORE_KEYS.appConfig, body);
          this.stored.next(body as AppConfig);
        } else console.log('app.component config answer without package.access_key: not stored');
      },
      error: () => {
        console.log('app.component config details not found');
        settle();
      },
      complete: settle,
    });
    if (!settled) {
      this.pending = request;
      this.fetching.set(true);
    }
  }

  /** The viewer's "Try again": asks at once and starts the pauses over. */
  retryNow(): void {
    this.attempt = 0;
    this.fetchAppConfig();
  }

  private settle(): void {
    this.pending = null;
    this.fetching.set(false);
    if (this.config()) {
      this.state.set('stored');
      return;
    }
    this.state.set('unreachable');
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fetchAppConfig();
    }, configRetryDelayMs(this.attempt++));
  }

  private cancelRetry(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
