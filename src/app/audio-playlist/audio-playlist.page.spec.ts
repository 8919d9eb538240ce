/*
 * Tests the playlist screen and its buy label against fakes. setUp builds the page with a memory
 * store, category requests that stay pending until the test answers them, and fake purchases,
 * modals and overlays. Requests, loading overlays, toasts and logouts go into one shared log, so a
 * test checks their order as well as their presence. The usual path is to set up, flush, tap a
 * button, let the purchase page or login modal close, answer the pending request, then read the
 * log and the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { fakePurchases } from '../../testing/fake-purchases';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { type Observable, Subject } from 'rxjs';
import { fakeOverlays } from '../../testing/fake-overlays';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { GENERIC_ERROR } from '../services/fetch-result';
import { PurchaseService } from '../services/purchase.service';
import type { AudioItem, Id } from '../services/records';
import type { Params } from '../services/request-building';
import { UserService } from '../services/user.service';
import { AudioPlaylistPage, SERIES_ERROR, playlistBuyLabel } from './audio-playlist.page';

const CONFIG = { package: { access_key: 'k', template_id: 't' } };
const LOGGED_IN = '{"access_token":"a"}';
/**
 * The two audios differ on purpose: the first has a duration and a thumbnail, the second has no
 * duration and only an h_thumbnail, which the page must fall back to.
 */
const AUDIOS: AudioItem[] = [
  { id: 61, aod: 9, title: 'First', duration: 65, thumbnail: 'https://img/1.png', description: 'One' },
  { id: 62, aod: 12, title: 'Second', h_thumbnail: { medium: 'https://img/2h.png' } },
];
/**
 * The id (60) differs from the category in aod (9), so a test can tell which one was sent. The
 * duration 3725 is 3600 + 120 + 5 seconds, shown as "1h 2m 5s".
 */
const PLAYLIST: AudioItem = {
  id: 60,
  aod: 9,
  type: 'playlist',
  title: 'Evening',
  tags: ['Jazz'],
  duration: 3725,
  thumbnail: 'https://img/p.png',
  is_require_access: true,
  packages: [{ price: 2.5 }],
  audios: AUDIOS,
};
const OPEN = { ...PLAYLIST, is_require_access: false };
/**
 * The log text of one reload. The query follows the key order of the params object the page
 * passes, so reordering those keys breaks the comparison.
 */
const RELOAD = 'GET aod-category/9?type=on_demand&has_audio=true&page_size=999';
const LOGIN = 'ALREADY PURCHASED? LOG IN TO GET ACCESS';

/**
 * A null state survives the default, which only replaces undefined, and becomes a navigation state
 * without an audioPlaylist entry. An empty user or config: false leaves that key out of the store
 * altogether.
 */
function setUp({ state = { audioPlaylist: PLAYLIST } as object | null, user = '', config = true } = {}) {
  const log: string[] = [];
  const store = new MemoryStore({
    ...(config ? { app_config: JSON.stringify(CONFIG) } : {}),
    ...(user ? { user } : {}),
  });
  // each category request is a Subject the test answers
  const category: Subject<unknown>[] = [];
  // Stays silent until configArrives, so a page set up with config: false has no configuration
  // before then.
  const configAnswer = new Subject<unknown>();
  const api = {
    config: (): Observable<unknown> => configAnswer,
    aodCategory: vi.fn((id: Id, params: Params) => {
      log.push(`GET aod-category/${id}?${new URLSearchParams(params as Record<string, string>)}`);
      const s = new Subject<unknown>();
      category.push(s);
      return s;
    }),
  };
  const { purchases, browser, exit: closePurchase } = fakePurchases();
  const modals = { create: vi.fn() };
  const overlays = fakeOverlays(log);
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: PurchaseService, useValue: purchases },
      {
        provide: Router,
        useValue: { getCurrentNavigation: () => ({ extras: { state: state ?? { other: 1 } } }) },
      },
      ...overlays.providers,
    ],
  });
  // The page lists ModalController in its own providers, which win over those of the test module,
  // so the fake has to replace them on the component.
  TestBed.overrideComponent(AudioPlaylistPage, {
    set: { providers: [{ provide: ModalController, useValue: modals }] },
  });
  const users = TestBed.inject(UserService);
  // Bound before the spy is installed; calling users.logout from inside the mock would call the
  // mock again without end. The real logout still runs, so the stored user really goes.
  const logout = users.logout.bind(users);
  vi.spyOn(users, 'logout').mockImplementation(() => {
    log.push('logout');
    logout();
  });
  const fixture = TestBed.createComponent(AudioPlaylistPage);
  const root = fixture.nativeElement as HTMLElement;
  // Runs pending promises and zero-delay timers, then waits for Angular to settle, so the DOM can
  // be read afterwards.
  const flush = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  // Answers the request made as number i, counted from 0 in the order sent. An ApiError fails it;
  // any other body, null included, arrives as a normal value.
  const answer = async (i: number, body: unknown) => {
    if (body instanceof ApiError) category[i].error(body);
    else {
      category[i].next(body);
      category[i].complete();
    }
    await flush();
  };
  const tap = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click();
    await flush();
  };
  /** The login modal closes with `status`; a login has stored `user` by then. */
  const loginCloses = (status: boolean, user?: string) =>
    modals.create.mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => {
        if (user) users.loggedIn(JSON.parse(user));
        return { data: { status } };
      },
    });
  // The fetch has to subscribe first: a Subject does not replay, so an answer sent earlier would
  // be lost.
  const configArrives = async () => {
    TestBed.inject(ConfigService).fetchAppConfig();
    configAnswer.next(CONFIG);
    configAnswer.complete();
    await flush();
  };
  return {
    fixture,
    root,
    log,
    api,
    answer,
    flush,
    tap,
    purchases,
    browser,
    modals,
    nav: overlays.nav,
    overlays,
    store,
    loginCloses,
    configArrives,
    // The flush lets the page get past its loading overlay, so the reload request exists by the
    // time a test answers it.
    exit: async () => {
      closePurchase();
      await flush();
    },
  };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const buttons = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-button')].map((e) => e.textContent?.replace(/^ +| +$/g, ''));

describe('playlistBuyLabel', () => {
  // A given price is followed by a blank, while the label without one ends at the non-breaking
  // space. The text '0' counts as zero because the price is compared as a number.
  it.each<[string, AudioItem['packages'], string]>([
    ['a price', [{ price: 2.5 }], 'BUY\u00a02.5 '],
    ['a price as text', [{ price: '4.99' }], 'BUY\u00a04.99 '],
    ['a zero price', [{ price: 0 }], 'BUY\u00a0'],
    ['a zero price as text', [{ price: '0' }], 'BUY\u00a0'],
    ['no price', [{}], 'BUY\u00a0'],
    ['no package', [], 'BUY\u00a0'],
    ['no package list', undefined, 'BUY\u00a0'],
  ])('%s', (_, packages, label) => {
    expect(playlistBuyLabel(packages)).toBe(label);
  });
});

describe('AudioPlaylistPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the handed-over playlist over its backdrop without asking the CMS', async () => {
    const t = setUp({ state: { audioPlaylist: OPEN } });
    await t.flush();
    expect(t.log).toEqual([]);
    expect(texts(t.root, 'h1')).toEqual(['Evening']);
    expect(texts(t.root, 'app-detail-info .tags')).toEqual(['Jazz']);
    expect(texts(t.root, 'app-detail-info .length')).toEqual(['1h 2m 5s']);
    expect(t.root.querySelector('app-backdrop img')?.getAttribute('src')).toBe('https://img/p.png');
    expect(texts(t.root, '.panel .title')).toEqual(['First', 'Second']);
    // One entry for two audios: 65 seconds gives "1m 5s", and the audio without a duration gets no
    // length element.
    expect(texts(t.root, '.panel .length')).toEqual(['1m 5s']);
    const pictures = [...t.root.querySelectorAll('.panel .picture img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['https://img/1.png', 'https://img/2h.png']);
  });

  // Only is_require_access === true locks the playlist, so a missing flag counts as open. The
  // login button needs both a locked playlist and nobody logged in. The panel needs an open
  // playlist with audios to list.
  it.each<[string, Partial<AudioItem>, string, string[], boolean]>([
    ['locked, nobody logged in', {}, '', ['BUY\u00a02.5', LOGIN], false],
    ['locked, logged in', {}, LOGGED_IN, ['BUY\u00a02.5'], false],
    ['locked at price 0', { packages: [{ price: 0 }] }, LOGGED_IN, ['BUY\u00a0'], false],
    ['open', { is_require_access: false }, '', [], true],
    ['open without the flag', { is_require_access: undefined }, '', [], true],
    ['open with no audios', { is_require_access: false, audios: undefined }, '', [], false],
  ])('%s', async (_, fields, user, shownButtons, listed) => {
    const t = setUp({ state: { audioPlaylist: { ...PLAYLIST, ...fields } }, user });
    await t.flush();
    expect(buttons(t.root)).toEqual(shownButtons);
    expect(t.root.querySelector('.panel') !== null).toBe(listed);
  });

  it('without navigation state shows only the header and loads nothing', async () => {
    const t = setUp({ state: null });
    await t.flush();
    expect(t.root.querySelector('app-detail-header')).not.toBeNull();
    expect(t.root.querySelector('h1, ion-button, app-backdrop')).toBeNull();
    expect(t.log).toEqual([]);
  });

  it('buying opens the playlist purchase page; closing it reloads from the category and lists the bought audios', async () => {
    const t = setUp();
    await t.flush();
    await t.tap('ion-button.buy');
    // The purchase is for the playlist itself, so categoryId carries its id 60 and not its
    // category 9.
    expect(t.purchases.open.mock.calls[0][0]).toEqual({ page: 'audio-playlist', categoryId: 60 });
    expect(t.log).toEqual([]);
    await t.exit();
    // "open 1" and "close 1" are the loading overlay, not the purchase page. The overlay opens
    // before the request goes out.
    expect(t.log).toEqual(['open 1', RELOAD]);
    const bought = { ...PLAYLIST, is_require_access: false, packages: [] };
    // the same id as text is another item
    await t.answer(0, { id: 9, audios: [{ ...PLAYLIST, id: '60', title: 'Not this' }, { id: 5 }, bought] });
    // The match is by strict equality, so the number 60 skips the entry with the text '60' and the
    // one with id 5, and finds the bought playlist in third place.
    expect(t.log).toEqual(['open 1', RELOAD, 'close 1']);
    expect(buttons(t.root)).toEqual([]);
    expect(texts(t.root, 'h1')).toEqual(['Evening']);
    expect(texts(t.root, '.panel .title')).toEqual(['First', 'Second']);
    expect(texts(t.root, '.panel .length')).toEqual(['1m 5s']);
  });

  it('a second tap on buy closes the first purchase page', async () => {
    const t = setUp();
    await t.flush();
    await t.tap('ion-button.buy');
    await t.tap('ion-button.buy');
    expect(t.purchases.open).toHaveBeenCalledTimes(2);
    // One close for two opens: the page closes the handle it still holds before it opens the next
    // purchase page.
    expect(t.browser.close).toHaveBeenCalledTimes(1);
  });

  it('a login reloads the playlist and hides the login button; the playlist still asks to be bought', async () => {
    const t = setUp();
    await t.flush();
    // Has to come before the tap, as the modal fake returns nothing until it is given a result.
    t.loginCloses(true, LOGGED_IN);
    await t.tap('ion-button.login');
    await vi.waitFor(() => expect(t.log).toEqual(['open 1', RELOAD]));
    await t.answer(0, { audios: [PLAYLIST] });
    // The login button goes because a user is now signed in; the buy button stays because the
    // reloaded record still requires access.
    expect(buttons(t.root)).toEqual(['BUY\u00a02.5']);
  });

  it('a login modal closed without a login changes nothing', async () => {
    const t = setUp();
    await t.flush();
    t.loginCloses(false);
    await t.tap('ion-button.login');
    await vi.waitFor(() => expect(t.modals.create).toHaveBeenCalled());
    // Gives an unwanted reload the chance to reach the log before the log is checked for being
    // empty.
    await t.flush();
    expect(t.log).toEqual([]);
    expect(buttons(t.root)).toEqual(['BUY\u00a02.5', LOGIN]);
  });

  // After the answer come the log entries expected once the request is answered, whether the title
  // is still shown, and whether the failure notice appears. Toasts precede "close 1" because the
  // overlay is dismissed last, in the finally block. On a 403 the session ends first and the page
  // returns early, so no failure notice is set, and the later dismiss logs no second close.
  it.each<[string, unknown, string[], boolean, boolean]>([
    ['an empty answer keeps the playlist', null, [`toast ${SERIES_ERROR}`, 'close 1'], true, true],
    [
      'a category without the playlist leaves only the header',
      { audios: [{ id: 61 }] },
      ['close 1'],
      false,
      true,
    ],
    [
      'a failure keeps the playlist',
      new ApiError(500, 'x'),
      [`toast ${GENERIC_ERROR}`, 'close 1'],
      true,
      true,
    ],
    [
      'a 403 closes the overlay, then logs out once',
      new ApiError(403, 'x'),
      ['close 1', 'logout', 'root /tabs'],
      true,
      false,
    ],
    ['the playlist found', { audios: [PLAYLIST] }, ['close 1'], true, false],
  ])('reload: %s', async (_, answer, after, shown, failed) => {
    const t = setUp({ user: LOGGED_IN });
    await t.flush();
    await t.tap('ion-button.buy');
    await t.exit();
    await t.answer(0, answer);
    expect(t.log).toEqual(['open 1', RELOAD, ...after]);
    expect(texts(t.root, 'h1')).toEqual(shown ? ['Evening'] : []);
    expect(t.overlays.openNow()).toBe(0);
    expect(t.store.read('user')).toBe(after.includes('logout') ? null : LOGGED_IN);
    expect(texts(t.root, 'app-load-failed [role="alert"] p')).toEqual(
      failed ? ["This playlist couldn't be loaded."] : [],
    );
    if (!failed) return;

    // "Try again" is the reload once more, for the same playlist
    t.log.length = 0;
    // Where the category no longer listed the playlist, nothing is on screen to reload, so the
    // page falls back on the record it kept, which still has id 60 and category 9.
    await t.tap('app-load-failed ion-button');
    expect(t.log).toEqual(['open 2', RELOAD]);
    // Index 1, because the first reload's answered request keeps its place in the list.
    await t.answer(1, { audios: [{ ...PLAYLIST, title: 'Evening, again' }] });
    expect(t.log).toEqual(['open 2', RELOAD, 'close 2']);
    expect(texts(t.root, 'h1')).toEqual(['Evening, again']);
    expect(t.root.querySelector('app-load-failed')).toBeNull();
  });

  // The second audio has category 12 while the playlist has 9, so its row proves that the audio's
  // own category is passed on.
  it.each<[string, string, number]>([
    ['the title', '.title', 1],
    ['the picture', '.picture', 0],
  ])('%s of an audio opens its detail screen with its own category', async (_, selector, index) => {
    const t = setUp({ state: { audioPlaylist: OPEN } });
    await t.flush();
    t.root.querySelectorAll<HTMLButtonElement>(`.panel ${selector}`)[index].click();
    const audio = AUDIOS[index];
    expect(t.nav.navigateForward.mock.calls).toEqual([
      ['/audio-detail', { queryParams: { categoryId: audio.aod, audioId: audio.id } }],
    ]);
  });

  it('without a configuration the buy button does nothing until one arrives; no timer waits for it', async () => {
    const t = setUp({ config: false });
    await t.flush();
    await t.tap('ion-button.buy');
    expect(t.purchases.open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
    await t.configArrives();
    // The first tap was dropped, not queued, so it takes a new tap once the configuration is
    // there.
    await t.tap('ion-button.buy');
    expect(t.purchases.open).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes an open purchase page when the screen goes, and reloads nothing after', async () => {
    const t = setUp();
    await t.flush();
    await t.tap('ion-button.buy');
    t.fixture.destroy();
    expect(t.browser.close).toHaveBeenCalledTimes(1);
    // The purchase page's close callback still runs after the screen is destroyed; the page's
    // destroyed flag is what keeps it from reloading.
    await t.exit();
    expect(t.log).toEqual([]);
  });
});
