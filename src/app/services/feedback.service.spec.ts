/*
 * Checks what `FeedbackService` does with failed loads and messages, first alone and then under
 * real screens. `setUp` puts fake Ionic controllers around the real `FeedbackService` and
 * `UserService`, and the fakes write to one shared log, so the tests can compare the order of
 * closing, logout and navigation. The screen cases render a page whose API fake fails one kind of
 * request with a 403, and require a single logout, a single return to `/tabs` and no toast.
 */
import { CUSTOM_ELEMENTS_SCHEMA, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type Observable, of, throwError } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { AudioDetailPage } from '../audio-detail/audio-detail.page';
import { AudioPlaylistPage } from '../audio-playlist/audio-playlist.page';
import { ItemDetailPage } from '../item-detail/item-detail.page';
import { LocalStore } from '../platform/local-store';
import { MediaPlayer } from '../platform/media-player';
import { DetailHeaderComponent } from '../shared/detail-header.component';
import { DetailInfoComponent } from '../shared/detail-info.component';
import { EpisodeListComponent } from '../shared/episode-list.component';
import { ThumbRowComponent } from '../shared/thumb-row.component';
import { ApiError } from './api-error';
import { ApiService } from './api.service';
import { CLOCK } from './clock';
import { CommonService } from './common.service';
import { FeedbackService } from './feedback.service';
import { GENERIC_ERROR, TOKEN_EXPIRE, failure } from './fetch-result';
import { PurchaseService } from './purchase.service';
import { UserService } from './user.service';

const CONFIG = '{"package":{"access_key":"k"}}';
const USER = '{"access_token":"a"}';

/** The service over fake Ionic controllers; `log` records overlays, toasts, logouts and navigation in order. */
function setUp(providers: unknown[] = [], beforeInject: () => void = () => undefined) {
  const log: string[] = [];
  const store = new MemoryStore({ app_config: CONFIG, user: USER });
  const loadings = {
    create: vi.fn(async () => {
      log.push('loading');
      return {
        style: {},
        present: async () => undefined,
        dismiss: async () => void log.push('loading closed'),
      };
    }),
  };
  const toasts = {
    create: vi.fn(async (o: { message: string }) => ({
      // Without `onDidDismiss` the service takes the message as gone right after it is shown.
      present: async () => void log.push(`toast ${o.message}`),
    })),
  };
  const nav = {
    navigateRoot: vi.fn(async (url: string) => void log.push(`root ${url}`)),
    navigateForward: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: nav },
      ...(providers as never[]),
    ],
  });
  // Component overrides have to come before the first `inject`, since TestBed refuses them once
  // its injector exists.
  beforeInject();
  const users = TestBed.inject(UserService);
  // Bound before the spy takes its place: the spy logs the call and still runs the real logout,
  // which the tests see as the `user` record gone from the store. Calling `users.logout()` inside
  // the spy would call the spy again without end.
  const logout = users.logout.bind(users);
  const logouts = vi.spyOn(users, 'logout').mockImplementation(() => {
    log.push('logout');
    logout();
  });
  return { log, store, nav, logouts, feedback: TestBed.inject(FeedbackService) };
}

const forbidden = () => throwError(() => new ApiError(403, 'x'));
/**
 * Lets settled promises run their callbacks without moving the fake clock; it needs fake timers to
 * be on.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

describe('FeedbackService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, unknown, string[]]>([
    [
      'a 403 closes the overlay, then logs out and goes back to /tabs',
      new ApiError(403, 'x'),
      ['loading closed', 'logout', 'root /tabs'],
    ],
    ['another failure shows the generic message', new ApiError(500, 'x'), [`toast ${GENERIC_ERROR}`]],
    ['a failure without a status shows the generic message', new Error('x'), [`toast ${GENERIC_ERROR}`]],
  ])('handleApiFailedResponse: %s', async (_, error, expected) => {
    const t = setUp();
    const overlay = await t.feedback.loading();
    // Opening the overlay has logged `loading`; emptying the log leaves only the reaction. A 403
    // closes the overlay, while the other rows expect it to be left open.
    t.log.length = 0;
    await t.feedback.handleApiFailedResponse(failure(error), overlay);
    expect(t.log).toEqual(expected);
  });

  it('shows a message once while it is on screen, and again once it has gone', async () => {
    // Resolvers of the dismiss promises, in the order the toasts were shown, so that the test
    // decides when each one goes.
    const gone: (() => void)[] = [];
    const shown: string[] = [];
    const toasts = {
      create: async (o: { message: string }) => ({
        present: async () => void shown.push(o.message),
        onDidDismiss: () => new Promise<void>((resolve) => gone.push(resolve)),
      }),
    };
    // Providers passed in come after the defaults in `setUp`, and the last one for a token wins.
    const t = setUp([{ provide: ToastController, useValue: toasts }]);
    // `toast` marks its message as showing before its first await, so the second `a` returns at
    // once even though the first is not on screen yet.
    await Promise.all([t.feedback.toast('a'), t.feedback.toast('a'), t.feedback.toast('b')]);
    expect(shown).toEqual(['a', 'b']);
    gone[0]();
    // The message is freed in a `finally` callback, which has to run before `a` can be shown
    // again.
    await tick();
    await t.feedback.toast('a');
    expect(shown).toEqual(['a', 'b', 'a']);
  });

  it.each<[string, Parameters<FeedbackService['endsSession']>[0], boolean]>([
    ['a 403', { success: false, msg: TOKEN_EXPIRE }, true],
    ['another failure', { success: false, msg: GENERIC_ERROR }, false],
    ['a failure without a message', { success: false }, false],
    ['a success', { success: true, data: null }, false],
  ])('endsSession on %s: ends it %s, and shows nothing else', async (_, result, ends) => {
    const t = setUp();
    // Unlike `handleApiFailedResponse`, this stays silent on a failure that is not a 403 and
    // leaves the reaction to its caller.
    expect(await t.feedback.endsSession(result)).toBe(ends);
    expect(t.log).toEqual(ends ? ['logout', 'root /tabs'] : []);
    expect(t.store.read('user')).toBe(ends ? null : USER);
  });
});

/**
 * One screen and how its requests are answered: `single` serves the record requests and `category`
 * the list requests, for video and audio alike. The `imports` replace the screen's own, and
 * `state` is what the fake router hands over as navigation state.
 */
interface LoaderCase {
  page: Type<unknown>;
  imports: Type<unknown>[];
  single: () => Observable<unknown>;
  category: () => Observable<unknown>;
  params?: Record<string, string>;
  state?: object;
  /** What the viewer does for the load to start, once the screen is shown. */
  act?: (root: HTMLElement, purchaseClosed: () => void) => void;
}

const VIDEO = { id: 1002, title: 'Video', url: 'https://m/v.mp4', packages: [] };
const AUDIO = { id: 31, title: 'Audio', url: 'https://m/a.mp3', packages: [] };
const PLAYLIST = { id: 60, aod: 9, type: 'playlist', title: 'Evening', is_require_access: true, audios: [] };
const DETAIL_IMPORTS = [DetailHeaderComponent, ThumbRowComponent];

describe('a 403 from a screen loader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, LoaderCase]>([
    [
      'the video',
      { page: ItemDetailPage, imports: DETAIL_IMPORTS, single: forbidden, category: () => of(null) },
    ],
    [
      'the video recommendations',
      { page: ItemDetailPage, imports: DETAIL_IMPORTS, single: () => of(VIDEO), category: forbidden },
    ],
    [
      'the audio',
      { page: AudioDetailPage, imports: DETAIL_IMPORTS, single: forbidden, category: () => of(null) },
    ],
    [
      'the audio recommendations',
      { page: AudioDetailPage, imports: DETAIL_IMPORTS, single: () => of(AUDIO), category: forbidden },
    ],
    [
      'the audio playlist reloaded after its purchase page closes',
      {
        page: AudioPlaylistPage,
        imports: [DetailHeaderComponent, DetailInfoComponent, EpisodeListComponent],
        single: () => of(null),
        category: forbidden,
        state: { audioPlaylist: PLAYLIST },
        act: (root, purchaseClosed) => {
          // The click has to reach `PurchaseService.open` first, because that hands over the
          // callback that the next line calls to make the page reload.
          root.querySelector<HTMLElement>('ion-button.buy')!.click();
          purchaseClosed();
        },
      },
    ],
  ])('%s: closes every overlay, logs out once and goes back to /tabs, without a message', async (_, c) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let purchaseClosed: () => void = () => undefined;
    const api = {
      singleVideo: vi.fn(c.single),
      singleAudio: vi.fn(c.single),
      categoryVideos: vi.fn(c.category),
      categoryAudios: vi.fn(c.category),
      aodCategory: vi.fn(c.category),
    };
    const t = setUp(
      [
        { provide: ApiService, useValue: api },
        {
          provide: CommonService,
          useValue: {
            getDeviceType: () => 'android',
            getDeviceId: () => 'dev',
            getFirmwareVersion: () => '14',
            getIpAddress: async () => '',
          },
        },
        {
          provide: PurchaseService,
          useValue: {
            // Opens nothing; it only keeps the exit callback so that the test can call it later.
            open: (_: unknown, exit: () => void) => {
              purchaseClosed = exit;
              return { close: () => undefined };
            },
          },
        },
        { provide: MediaPlayer, useValue: {} },
        { provide: CLOCK, useValue: () => 1_700_000_000_000 },
        {
          provide: ActivatedRoute,
          useValue: {
            queryParamMap: of(convertToParamMap({ videoId: '1002', audioId: '31', categoryId: '11' })),
          },
        },
        { provide: Router, useValue: { getCurrentNavigation: () => ({ extras: { state: c.state ?? {} } }) } },
      ],
      () =>
        TestBed.overrideComponent(c.page, {
          set: {
            imports: c.imports,
            schemas: [CUSTOM_ELEMENTS_SCHEMA],
            providers: [{ provide: ModalController, useValue: {} }],
          },
        }),
    );
    const fixture = TestBed.createComponent(c.page);
    await tick();
    await fixture.whenStable();
    // Wrapped in a function so that `purchaseClosed` is read when called; passed directly, it
    // would still be the empty function from the start, as `open` has not run yet.
    c.act?.(fixture.nativeElement as HTMLElement, () => purchaseClosed());
    // Gives anything the screen scheduled within ten seconds its chance to run, so that a late
    // second logout or toast is counted below.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(t.logouts).toHaveBeenCalledTimes(1);
    // Compares the whole call list, so a second navigation fails as well.
    expect(t.nav.navigateRoot.mock.calls).toEqual([['/tabs']]);
    expect(t.store.read('user')).toBeNull();
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual([]);
    // every overlay is closed, and the last one before the session ends
    expect(t.log.filter((l) => l === 'loading')).toHaveLength(
      t.log.filter((l) => l === 'loading closed').length,
    );
    // This order comes from `endsSession`, which awaits `dismiss` before `sessionEnded`; nothing
    // may be logged after the navigation.
    expect(t.log.slice(-3)).toEqual(['loading closed', 'logout', 'root /tabs']);
  });
});
