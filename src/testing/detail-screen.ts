// The video and audio screens over the real services, with fakes of the platform, the UI kit's controllers and
// the HTTP backend (Angular's testing backend): a test answers each request the screen sends.
import type { Type } from '@angular/core';
import { type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, type ParamMap, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { DeviceInfo } from '../app/platform/device-info';
import { InAppBrowser } from '../app/platform/in-app-browser';
import { LocalStore } from '../app/platform/local-store';
import { MediaPlayer, type PlayOptions, type PlayResult } from '../app/platform/media-player';
import { NetworkAddresses } from '../app/platform/network-addresses';
import { Sharing } from '../app/platform/sharing';
import { ApiService } from '../app/services/api.service';
import { CLOCK } from '../app/services/clock';
import { ConfigService } from '../app/services/config.service';
import { UserService } from '../app/services/user.service';
import type { LinkSources } from '../app/shared/app-links';
import { LINK_SOURCES } from '../app/shared/share-button.component';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { fakeOverlays } from './fake-overlays';
import { FakeDeviceInfo, FakeNetworkAddresses, FakeSharing, MemoryStore } from './fakes';

/** The full-screen player: each play waits until the test ends it. */
export class FakeMediaPlayer extends MediaPlayer {
  readonly plays: { url: string; options: PlayOptions }[] = [];
  private finish: ((result: PlayResult) => void) | null = null;

  play(url: string, options: PlayOptions): Promise<PlayResult> {
    this.plays.push({ url, options });
    return new Promise((resolve) => (this.finish = resolve));
  }

  end(result: PlayResult = { outcome: 'ended' }): void {
    this.finish?.(result);
    this.finish = null;
  }
}

export interface DetailScreenSetUp {
  params: Record<string, string>;
  /** The stored configuration; null stores none (it arrives later through `configArrives`). */
  config?: object | null;
  user?: object | null;
  now?: number;
  /** The tenant's link scheme and web host; the build settings' when not given. */
  linkSources?: LinkSources;
}

/**
 * The header control named "Share" of a detail screen, or null when it shows none (ion-button hands its
 * accessible name to the button inside it).
 */
export const shareControl = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('app-detail-header ion-button')].find(
    (b) => (b.shadowRoot?.querySelector('button') ?? b).getAttribute('aria-label') === 'Share',
  ) ?? null;

/** A request as it went out: the method, then the path and query after the CMS origin. */
function described(method: string, url: string): string {
  const u = new URL(url);
  return `${method} ${u.pathname}${u.search}`;
}

export function setUpDetailScreen<C>(page: Type<C>, options: DetailScreenSetUp) {
  const { config = { package: { access_key: 'k', template_id: 't' } }, user = null } = options;
  const clock = { now: options.now ?? 1_700_000_000_000 };
  const store = new MemoryStore({
    ...(config ? { app_config: JSON.stringify(config) } : {}),
    ...(user ? { user: JSON.stringify(user) } : {}),
    deviceId: 'dev-1',
  });
  /** Every request in the order it left. */
  const sent: string[] = [];
  /** The overlays, toasts, logouts and new roots, in order (see fakeOverlays). */
  const log: string[] = [];
  const record: HttpInterceptorFn = (req, next) => {
    sent.push(described(req.method, req.urlWithParams));
    return next(req);
  };
  const overlays = fakeOverlays(log);
  const toasts = () => log.filter((l) => l.startsWith('toast ')).map((l) => l.slice('toast '.length));
  let loginStatus = false;
  const modals = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: { status: loginStatus } }),
    })),
  };
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(options.params));
  const player = new FakeMediaPlayer();
  const browser = new FakeInAppBrowser();
  const sharing = new FakeSharing();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([record])),
      provideHttpClientTesting(),
      { provide: LocalStore, useValue: store },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo(false, 'platform-1', '14') },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: InAppBrowser, useValue: browser },
      { provide: MediaPlayer, useValue: player },
      { provide: Sharing, useValue: sharing },
      ...overlays.providers,
      { provide: CLOCK, useValue: () => clock.now },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      ...(options.linkSources ? [{ provide: LINK_SOURCES, useValue: options.linkSources }] : []),
    ],
  });
  TestBed.overrideComponent(page, { set: { providers: [{ provide: ModalController, useValue: modals }] } });
  TestBed.inject(ApiService).random = () => 0.5;
  const users = TestBed.inject(UserService);
  const logout = users.logout.bind(users);
  const logouts = vi.spyOn(users, 'logout').mockImplementation(() => {
    log.push('logout');
    logout();
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(page);
  const root = fixture.nativeElement as HTMLElement;

  /** Lets every continuation run and the screen render. */
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  /** The open request whose path holds `path`. */
  const request = (path: string): TestRequest =>
    http.expectOne((r) => new URL(r.url).pathname.includes(path), path);
  /** Answers the open request for `path` with `body` (null: an empty body), or fails it with `status`. */
  const answer = async (path: string, body: unknown, status = 200) => {
    const text = body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    request(path).flush(text, status === 200 ? {} : { status, statusText: 'Error' });
    await settle();
  };
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
  const button = (text: string) => {
    const found = [...root.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => (b.textContent ?? '').trim() === text,
    );
    if (!found) throw new Error(`no button "${text}" among ${JSON.stringify(texts('ion-button'))}`);
    return found;
  };
  const tap = async (text: string) => {
    button(text).click();
    await settle();
  };
  /** The recommendations' thumbnails by their accessible names. */
  const thumbs = () =>
    [...root.querySelectorAll<HTMLElement>('app-thumb-row button')].map((b) => b.getAttribute('aria-label'));
  const tapThumb = async (index: number) => {
    root.querySelectorAll<HTMLElement>('app-thumb-row button')[index].click();
    await settle();
  };

  return {
    fixture,
    root,
    store,
    http,
    sent,
    log,
    toasts,
    nav: overlays.nav,
    /** The loading overlays still open. */
    openOverlays: overlays.openNow,
    modals,
    player,
    browser,
    sharing,
    logouts,
    params,
    clock,
    settle,
    request,
    answer,
    texts,
    button,
    tap,
    thumbs,
    tapThumb,
    share: () => shareControl(root),
    tapShare: async () => {
      shareControl(root)!.click();
      await settle();
    },
    /** The configuration request of start-up, answered with `body`. */
    configArrives: async (body: object) => {
      TestBed.inject(ConfigService).fetchAppConfig();
      await answer('/app/configs', body);
    },
    /** How the next login modal closes. */
    loginCloses: (status: boolean) => (loginStatus = status),
    newParams: async (next: Record<string, string>) => {
      params.next(convertToParamMap(next));
      await settle();
    },
  };
}

export type DetailScreenTest = ReturnType<typeof setUpDetailScreen>;
