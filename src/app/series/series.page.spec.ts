/*
 * Drives the whole series page in a TestBed against a fake API, an in-memory store and fake
 * overlays, and checks the rendered text together with the order of side effects. Requests,
 * overlays, toasts, logouts and navigation to the root write into one log array, so a test can
 * state their exact sequence. A test calls setUp, changes the fake's answers where it needs
 * others, then calls start; changes after that affect later requests only. Timers are fake
 * throughout, so waiting means calling flush.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, type ParamMap, Router, convertToParamMap } from '@angular/router';
import { BehaviorSubject, type Observable, Subject, of, throwError } from 'rxjs';
import { fakeOverlays } from '../../testing/fake-overlays';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { ConfigService } from '../services/config.service';
import { GENERIC_ERROR } from '../services/fetch-result';
import type { Params } from '../services/request-building';
import type { Id, VideoItem, VodCategory } from '../services/records';
import { UserService } from '../services/user.service';
import { CATEGORY_EMPTY, SERIES_EMPTY, SeriesPage } from './series.page';

const CONFIG = { package: { access_key: 'k' } };
const USER = '{"access_token":"a"}';

/**
 * Keeps the order in which the page writes its parameters and encodes nothing, so the request
 * lines below depend on that order: type before page_size gives type=series&page_size=999.
 */
const query = (params: Params) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&');

/** Answers by path (a value, an ApiError, or a Subject the test plays); logs each request with its query. */
class FakeApi {
  constructor(private readonly log: string[]) {}
  answers = new Map<string, unknown>();
  /** The configuration request's answer, played by the test. */
  readonly configAnswer = new Subject<unknown>();
  config(): Observable<unknown> {
    return this.configAnswer;
  }
  vodCategory(id: Id, params: Params): Observable<unknown> {
    return this.answer(`vod-category/${id}`, params);
  }
  categoryVideos(id: Id, params: Params): Observable<unknown> {
    return this.answer(`vod-category/${id}/videos`, params);
  }
  private answer(path: string, params: Params): Observable<unknown> {
    this.log.push(`GET ${path}?${query(params)}`);
    // Asks has() and not the value, because null is an answer some tests set on purpose; a path
    // nobody set gets an empty page.
    const a = this.answers.has(path) ? this.answers.get(path) : { total: 0, results: [] };
    // A Subject is handed over as it is, so the request stays open until the test plays it; the
    // other answers arrive synchronously on subscription.
    if (a instanceof Subject) return a;
    return a instanceof ApiError ? throwError(() => a) : of(a);
  }
}

const page = <T>(results: T[]) => ({ total: results.length, results });
const video = (id: number, extra: Partial<VideoItem> = {}): VideoItem => ({ id, title: `V${id}`, ...extra });
const SERIES: VodCategory = {
  id: 100,
  title: 'Harbour Lights',
  thumbnail: 'https://img/100.png',
  children: [
    { id: 201, title: 'Season 1' },
    { id: 202, title: 'Season 2' },
  ],
};
const SERIES_GET = 'GET vod-category/100?page_size=999';
const SEASON_1_GET = 'GET vod-category/201/videos?page_size=999';
const OWN_GET = 'GET vod-category/100/videos?page_size=999';
const PARENT_GET = 'GET vod-category/30?type=series&page_size=999';

interface SetUp {
  series?: unknown;
  /**
   * False leaves app_config out of the store, so the page waits until configArrives is called.
   */
  config?: boolean;
  params?: Observable<ParamMap>;
  state?: Record<string, unknown>;
}

/**
 * Defaults apply to undefined alone, so series: null reaches the page as an empty body. The
 * default params replay their identifier on subscription, which lets the load start in the page's
 * constructor.
 */
function setUp({
  series = SERIES,
  config = true,
  params = new BehaviorSubject(convertToParamMap({ seriesId: '100' })),
  state = {},
}: SetUp = {}) {
  const log: string[] = [];
  const api = new FakeApi(log);
  api.answers.set('vod-category/100', series);
  api.answers.set('vod-category/201/videos', page([video(1), video(2, { duration: 65 })]));
  api.answers.set('vod-category/202/videos', page([video(3)]));
  api.answers.set('vod-category/100/videos', page([video(9)]));
  api.answers.set('vod-category/30', { id: 30 });
  const store = new MemoryStore({ user: USER, ...(config ? { app_config: JSON.stringify(CONFIG) } : {}) });
  const overlays = fakeOverlays(log);
  // The clock is fixed at 42, which is where ?rnd=42 in the expected picture addresses comes from.
  // The navigation state is read through getCurrentNavigation, so it has to be in place before the
  // page is created.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: CLOCK, useValue: () => 42 },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: Router, useValue: { getCurrentNavigation: () => ({ extras: { state } }) } },
      ...overlays.providers,
    ],
  });
  const users = TestBed.inject(UserService);
  // Bound before the spy takes its place: calling users.logout() inside the mock would call the
  // mock again without end. The real one still runs, so the stored user goes too.
  const logout = users.logout.bind(users);
  vi.spyOn(users, 'logout').mockImplementation(() => {
    log.push('logout');
    logout();
  });
  let fixture: ComponentFixture<SeriesPage> | null = null;
  const start = async () => {
    fixture = TestBed.createComponent(SeriesPage);
    await flush();
    return { fixture, root: fixture.nativeElement as HTMLElement };
  };
  /** Every answer that is due is handled and the screen rendered. */
  const flush = async () => {
    // Moving the fake clock by 0 ms runs what is due now and lets promise chains continue;
    // whenStable then waits for the rendering. The fixture is null when this is called before
    // start.
    await vi.advanceTimersByTimeAsync(0);
    await fixture?.whenStable();
  };
  /** The configuration request of the start-up answers now. */
  const configArrives = async () => {
    TestBed.inject(ConfigService).fetchAppConfig();
    // fetchAppConfig has to come first: a Subject does not repeat a value to those who subscribe
    // later, so an answer played before would be lost.
    api.configAnswer.next(CONFIG);
    api.configAnswer.complete();
    await flush();
  };
  return { api, log, store, overlays, nav: overlays.nav, start, flush, configArrives };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const count = (log: string[], line: string) => log.filter((l) => l === line).length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SeriesPage loading', () => {
  it('with a stored configuration loads at once; shows the series once season 0 is in, its own list after', async () => {
    const { api, log, overlays, start, flush } = setUp();
    const season = new Subject<unknown>();
    // Held open, so the test can look at the page between the series' answer and the season's.
    api.answers.set('vod-category/201/videos', season);
    const { root } = await start();
    expect(log).toEqual(['open 1', SERIES_GET, SEASON_1_GET]);
    expect(root.querySelector('h1')).toBeNull();

    // 3725 s is 1 h (3600), 2 m (120) and 5 s. The entry without an id is left out of the
    // episodes.
    season.next(page([video(1, { duration: 3725 }), { title: 'no id' }]));
    season.complete();
    await flush();
    // The own list is requested before the overlay closes, because the page starts that load
    // without awaiting it and only then reaches its finally block.
    expect(log.slice(3)).toEqual([OWN_GET, 'close 1']);
    expect(texts(root, 'h1')).toEqual(['Harbour Lights']);
    expect(texts(root, '.episode .title')).toEqual(['V1']);
    expect(texts(root, '.episode .length')).toEqual(['1h 2m 5s']);
    expect(overlays.openNow()).toBe(0);
  });

  // Only the thumbnail gets the clock value; the vertical picture, used when the thumbnail is
  // empty, is shown as it came. The text of 60 s ends in a space, and the comparison below does
  // not trim it.
  it.each<[string, Partial<VodCategory>, { artwork: string; tags?: string; length?: string }]>([
    [
      'tags, running time and a fresh thumbnail',
      { thumbnail: 'https://img/a.png?w=1', duration: 3725, tags: ['Drama', 'Crime'] },
      { artwork: 'https://img/a.png?w=1?rnd=42', tags: 'Drama | Crime', length: '1h 2m 5s' },
    ],
    ['a minute', { duration: 60 }, { artwork: 'https://img/100.png?rnd=42', length: '1m ' }],
    [
      'no duration, no tags, a vertical picture only',
      { thumbnail: '', v_thumbnail: { medium: 'https://img/v.png' }, duration: 0, tags: [] },
      { artwork: 'https://img/v.png' },
    ],
  ])('shows the display fields: %s', async (_, fields, expected) => {
    const { start } = setUp({ series: { ...SERIES, ...fields } });
    const { root } = await start();
    expect(root.querySelector('.artwork')?.getAttribute('src')).toBe(expected.artwork);
    expect(root.querySelector('app-backdrop img')?.getAttribute('src')).toBe(expected.artwork);
    // A missing element gives undefined here, and so does a missing expectation; both become null,
    // so an absent tag line or length is checked as well.
    expect(root.querySelector('.tags')?.textContent ?? null).toBe(expected.tags ?? null);
    expect(root.querySelector('app-detail-info .length')?.textContent ?? null).toBe(expected.length ?? null);
  });

  it('a series without any picture shows the fallback art and no backdrop', async () => {
    const { start } = setUp({ series: { ...SERIES, thumbnail: undefined } });
    const { root } = await start();
    expect(texts(root, '.artwork.fallback')).toEqual(['Harbour Lights']);
    expect(root.querySelector('app-backdrop')).toBeNull();
  });

  // These bodies arrive without an error, so they take the page's empty-answer branch: its own
  // toast text, and no end of the session.
  it.each<[string, unknown]>([
    ['no body', null],
    ['a list', [SERIES]],
    ['a record without an id', { title: 'x' }],
    ['a text', 'oops'],
  ])('%s counts as an empty answer: the toast, no content, the overlay closed', async (_, body) => {
    const { log, start } = setUp({ series: body });
    const { root } = await start();
    expect(root.querySelector('h1')).toBeNull();
    expect(log).toEqual(['open 1', SERIES_GET, `toast ${SERIES_EMPTY}`, 'close 1']);
  });

  // With a 403 the overlay closes before the logout and there is no toast; the other failures,
  // also the one without a status, show the toast while the overlay is still open. Closing appears
  // once, though the page dismisses in its finally block as well.
  it.each<[number | null, string[]]>([
    [403, ['open 1', SERIES_GET, 'close 1', 'logout', 'root /tabs']],
    [500, ['open 1', SERIES_GET, `toast ${GENERIC_ERROR}`, 'close 1']],
    [null, ['open 1', SERIES_GET, `toast ${GENERIC_ERROR}`, 'close 1']],
  ])('a series request failing with %s', async (status, expected) => {
    const { log, store, start } = setUp({ series: new ApiError(status, null) });
    const { root } = await start();
    expect(log).toEqual(expected);
    expect(root.querySelector('h1')).toBeNull();
    expect(store.read('user')).toBe(status === 403 ? null : USER);
  });

  // With no seasons the own list is what would be shown, and the series itself is already on
  // screen when that list fails. Either the session ends or one line goes to the console, not
  // both: hence 1 - logouts.
  it.each<[number, number]>([
    [403, 1],
    [500, 0],
  ])('its own list failing with %s shows no list; logouts: %i', async (status, logouts) => {
    const { api, log, start } = setUp({ series: { ...SERIES, children: [] } });
    api.answers.set('vod-category/100/videos', new ApiError(status, null));
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { root } = await start();
    expect(texts(root, 'h1')).toEqual(['Harbour Lights']);
    expect(root.querySelector('app-episode-list')).toBeNull();
    expect(count(log, 'logout')).toBe(logouts);
    expect(count(log, 'root /tabs')).toBe(logouts);
    expect(logged).toHaveBeenCalledTimes(1 - logouts);
  });

  // The same status ends the session for the series' own list; for a season it only leaves the
  // tabs without episodes.
  it('a season 0 that fails with 403 is an empty season; no one is logged out', async () => {
    const { api, log, start } = setUp();
    api.answers.set('vod-category/201/videos', new ApiError(403, null));
    const { root } = await start();
    expect(texts(root, '.season')).toEqual(['Season 1', 'Season 2']);
    expect(root.querySelector('.episode')).toBeNull();
    expect(log).not.toContain('logout');
  });
});

describe('SeriesPage could not be loaded', () => {
  const line = (root: HTMLElement) => texts(root, 'app-load-failed [role="alert"] p');
  const tryAgain = async (root: HTMLElement, flush: () => Promise<void>) => {
    root.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    await flush();
  };

  it.each<[string, unknown]>([
    ['a failure', new ApiError(500, null)],
    ['no network', new ApiError(null, null)],
    ['an empty answer', null],
  ])('%s says so in the page; "Try again" sends the requests of the arrival once more', async (_, answer) => {
    const { api, log, start, flush } = setUp({ series: answer, state: { videoSerieslist: { id: 30 } } });
    const { root } = await start();
    expect(root.querySelector('h1')).toBeNull();
    expect(line(root)).toEqual(["This series couldn't be loaded."]);
    const first = log.filter((l) => l.startsWith('GET'));

    api.answers.set('vod-category/100', SERIES);
    // Empties the array in place, since the fakes hold this very array; first is a filtered copy
    // and survives it.
    log.length = 0;
    await tryAgain(root, flush);
    // Both requests of the arrival go out before the series' answer is worked through, so the
    // season and the own list follow the parent category.
    expect(log.filter((l) => l.startsWith('GET'))).toEqual([...first, SEASON_1_GET, OWN_GET]);
    expect(first).toEqual([SERIES_GET, PARENT_GET]);
    expect(texts(root, 'h1')).toEqual(['Harbour Lights']);
    expect(root.querySelector('app-load-failed')).toBeNull();
  });

  it('not after a 403, which leaves the screen', async () => {
    const { start } = setUp({ series: new ApiError(403, null) });
    const { root } = await start();
    expect(root.querySelector('app-load-failed')).toBeNull();
  });

  it('a season that could not be loaded says so, and "Try again" loads that season once more', async () => {
    const { api, log, start, flush } = setUp();
    api.answers.set('vod-category/201/videos', new ApiError(500, null));
    const { root } = await start();
    expect(line(root)).toEqual(["This season couldn't be loaded."]);
    expect(root.querySelector('p.empty')).toBeNull();

    api.answers.set('vod-category/201/videos', page([video(4)]));
    log.length = 0;
    await tryAgain(root, flush);
    // Only the season's request is repeated, not the series'; the overlay is number 2 because the
    // arrival had number 1.
    expect(log).toEqual(['open 2', SEASON_1_GET, 'close 2']);
    expect(texts(root, '.episode .title')).toEqual(['V4']);
    expect(root.querySelector('app-load-failed')).toBeNull();
  });

  it('a season without episodes says so in a line', async () => {
    const { api, start, flush } = setUp();
    // Loaded but empty is told apart from failed: the line is shown, without an offer to try
    // again.
    api.answers.set('vod-category/202/videos', page([]));
    const { root } = await start();
    expect(root.querySelector('p.empty')).toBeNull();
    root.querySelectorAll<HTMLButtonElement>('.season')[1].click();
    await flush();
    expect(texts(root, 'p.empty')).toEqual(['No episodes in this season yet.']);
    expect(root.querySelector('app-episode-list, app-load-failed')).toBeNull();

    root.querySelectorAll<HTMLButtonElement>('.season')[0].click();
    await flush();
    expect(root.querySelector('p.empty')).toBeNull();
    expect(texts(root, '.episode .title')).toEqual(['V1', 'V2']);
  });
});

describe('SeriesPage waiting', () => {
  it('the configuration arriving late starts the load once, and no timer is left', async () => {
    const { log, start, configArrives, flush } = setUp({ config: false });
    await start();
    // Five seconds of fake time with no request and no timer pending show that the page waits for
    // an event and does not poll.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    await configArrives();
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(count(log, SERIES_GET)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads when the series id is delivered, and keeps the first one delivered', async () => {
    const params = new Subject<ParamMap>();
    const { log, start, flush } = setUp({ params });
    await start();
    // A missing and an empty seriesId both count as not delivered yet, so neither starts a request
    // nor uses up the single identifier the page takes.
    params.next(convertToParamMap({}));
    params.next(convertToParamMap({ seriesId: '' }));
    await flush();
    expect(log).toEqual([]);
    params.next(convertToParamMap({ seriesId: '100' }));
    await flush();
    params.next(convertToParamMap({ seriesId: '101' }));
    await flush();
    // The prefix fits both 100 and 101, so a second load for 101 would show up here; the video
    // lists are left out.
    expect(log.filter((l) => l.startsWith('GET vod-category/10') && !l.includes('videos'))).toEqual([
      SERIES_GET,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen that goes while it waits loads nothing when the configuration comes after', async () => {
    const { log, start, configArrives } = setUp({ config: false });
    const { fixture } = await start();
    fixture.destroy();
    await configArrives();
    expect(log).toEqual([]);
  });
});

describe('SeriesPage parent category', () => {
  // Overlay 1 belongs to the series and stays open; each row lists what follows the parent's
  // request under overlay 2. Only the 403 reaches the session, and the 500 leaves no toast.
  it.each<[string, unknown, string[]]>([
    ['a record is kept without a word', { id: 30, title: 'Drama' }, ['close 2']],
    ['an empty answer gives the toast', null, [`toast ${CATEGORY_EMPTY}`, 'close 2']],
    [
      'a 403 closes the overlay and ends the session',
      new ApiError(403, null),
      ['close 2', 'logout', 'root /tabs'],
    ],
    ['another failure is only logged', new ApiError(500, null), ['close 2']],
  ])('%s', async (_, answer, after) => {
    // the series request stays unanswered, so the log holds the parent's lines alone after its own
    const { api, log, start } = setUp({ series: new Subject(), state: { videoSerieslist: { id: 30 } } });
    api.answers.set('vod-category/30', answer);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await start();
    expect(log).toEqual(['open 1', 'open 2', SERIES_GET, PARENT_GET, ...after]);
    logged.mockRestore();
  });

  it('is asked for at once, also while the series waits for the configuration', async () => {
    // The parent's request does not depend on the configuration, so it is sent while no series
    // request appears in the log.
    const { log, start } = setUp({ config: false, state: { videoSerieslist: { id: 30 } } });
    await start();
    expect(log).toEqual(['open 1', PARENT_GET, 'close 1']);
  });

  it('is not asked for when the screen was opened without navigation state', async () => {
    const { log, start } = setUp();
    await start();
    expect(log.filter((l) => l.startsWith('GET vod-category/30'))).toEqual([]);
    expect(log.filter((l) => l.startsWith('open'))).toEqual(['open 1']);
  });
});

describe('SeriesPage seasons', () => {
  it('shows the season row and season 0, never the own list of a series with seasons', async () => {
    const { log, start } = setUp();
    const { root } = await start();
    expect(log).toContain(OWN_GET);
    expect(texts(root, 'h1')).toEqual(['Harbour Lights']);
    expect(texts(root, '.season')).toEqual(['Season 1', 'Season 2']);
    expect(texts(root, '.season.selected')).toEqual(['Season 1']);
    expect(texts(root, '.episode .title')).toEqual(['V1', 'V2']);
    // 65 s is 1 m 5 s; V1 has no duration and so adds no length element.
    expect(texts(root, '.episode .length')).toEqual(['1m 5s']);
    expect(root.querySelector('app-backdrop img')?.getAttribute('src')).toBe('https://img/100.png?rnd=42');
  });

  // The answers are replaced after the first load, so the new titles can only come from the tap. A
  // page whose total is 0 counts as empty whatever it lists, and a season that fails is still
  // selected.
  it.each<[string, number, unknown, string[]]>([
    ['another season', 1, page([video(3)]), ['V3']],
    ['the selected season again', 0, page([video(5)]), ['V5']],
    ['a season that fails', 1, new ApiError(500, null), []],
    ['a page with total 0 but entries', 1, { total: 0, results: [video(3)] }, []],
  ])('a tap on %s reloads it under the overlay', async (_, index, answer, titles) => {
    const { api, log, start, flush } = setUp();
    const { root } = await start();
    const season = SERIES.children![index];
    api.answers.set(`vod-category/${season.id}/videos`, answer);
    log.length = 0;
    root.querySelectorAll<HTMLButtonElement>('.season')[index].click();
    await flush();
    expect(log).toEqual(['open 2', `GET vod-category/${season.id}/videos?page_size=999`, 'close 2']);
    expect(texts(root, '.episode .title')).toEqual(titles);
    expect(texts(root, '.season[aria-pressed="true"]')).toEqual([season.title]);
  });

  it.each<[string, Partial<VodCategory>]>([
    ['without children', { children: undefined }],
    ['with an empty season list', { children: [] }],
  ])('a series %s shows its own list', async (_, fields) => {
    const { start } = setUp({ series: { ...SERIES, ...fields } });
    const { root } = await start();
    expect(root.querySelector('.season')).toBeNull();
    expect(texts(root, '.episode .title')).toEqual(['V9']);
  });

  it("a series of 20,000 seasons draws only the tabs near the strip's visible part, and follows its scroll", async () => {
    // Season i has the identifier 1000 + i and the number i + 1 in its title, so index 15,000 is
    // Season 15001 with identifier 16000.
    const children = Array.from({ length: 20_000 }, (_, i) => ({ id: 1000 + i, title: `Season ${i + 1}` }));
    const { api, log, start, flush } = setUp({ series: { ...SERIES, children } });
    api.answers.set('vod-category/1000/videos', page([video(1)]));
    const { root } = await start();
    const strip = root.querySelector<HTMLElement>('app-season-tabs')!;
    const tabs = () => texts(root, '.season');
    expect(tabs()[0]).toBe('Season 1');
    // With a width of 430 px and 128 px for each tab, three or four tabs fit; a screen more on
    // each side makes about ten.
    expect(tabs().length).toBeLessThan(15);

    // 128 px is the tab width plus its gap, so this puts tab 15,000 at 16 px from the strip's left
    // edge. The event is sent by hand because the strip reads its position only on a scroll or a
    // resize.
    strip.scrollLeft = 128 * 15_000;
    strip.dispatchEvent(new Event('scroll'));
    await flush();
    expect(tabs()).toContain('Season 15001');
    expect(tabs().length).toBeLessThan(15);
    const tab = [...root.querySelectorAll<HTMLButtonElement>('.season')].find(
      (b) => b.textContent?.trim() === 'Season 15001',
    )!;
    api.answers.set('vod-category/16000/videos', page([video(7)]));
    log.length = 0;
    tab.click();
    await flush();
    expect(log).toEqual(['open 2', 'GET vod-category/16000/videos?page_size=999', 'close 2']);
    expect(texts(root, '.season.selected')).toEqual(['Season 15001']);
    expect(texts(root, '.episode .title')).toEqual(['V7']);
  });

  it('a series without seasons and without videos shows only its information', async () => {
    const { api, start } = setUp({ series: { id: 100, title: 'Pilot Light' } });
    api.answers.set('vod-category/100/videos', page([]));
    const { root } = await start();
    expect(texts(root, 'h1')).toEqual(['Pilot Light']);
    expect(root.querySelector('app-episode-list')).toBeNull();
    expect(root.querySelector('.tags, .length')).toBeNull();
  });

  // One entry in packages is enough for the lock and the aria-label; an empty list counts like
  // none.
  it.each<[string, Partial<VideoItem>, string | null, boolean]>([
    ['one package', { packages: [{ price: 2 }] }, 'V1, locked', true],
    ['an empty package list', { packages: [] }, null, false],
    ['no packages', {}, null, false],
  ])('an episode with %s', async (_, fields, label, lock) => {
    const { api, start } = setUp();
    api.answers.set('vod-category/201/videos', page([video(1, fields)]));
    const { root } = await start();
    expect(root.querySelector('.episode .title')?.getAttribute('aria-label')).toBe(label);
    expect(root.querySelector('.episode .lock') !== null).toBe(lock);
  });
});

describe('SeriesPage episode taps', () => {
  // A season's identifier is a number from the record, while the series' own comes as text from
  // the query parameter: hence 201 and '100'. The playlist takes the item itself in the navigation
  // state, without a category.
  it.each<[string, Partial<VodCategory>, unknown, string, unknown]>([
    [
      'a locked season episode passes the season id',
      {},
      page([video(1, { packages: [{ price: 2 }] })]),
      '.episode .title',
      ['/item-detail', { queryParams: { categoryId: 201, videoId: 1 } }],
    ],
    [
      'its picture does the same',
      {},
      page([video(1)]),
      '.episode .picture',
      ['/item-detail', { queryParams: { categoryId: 201, videoId: 1 } }],
    ],
    [
      'a playlist opens the playlist screen with the item',
      {},
      page([video(7, { type: 'playlist' })]),
      '.episode .title',
      ['/video-playlist', { state: { videoPlaylist: { id: 7, title: 'V7', type: 'playlist' } } }],
    ],
    [
      'a video of a series without seasons passes the series id',
      { children: [] },
      page([video(9)]),
      '.episode .title',
      ['/item-detail', { queryParams: { categoryId: '100', videoId: 9 } }],
    ],
  ])('%s', async (_, fields, videos, selector, expected) => {
    const { api, nav, start } = setUp({ series: { ...SERIES, ...fields } });
    // The same videos answer both paths, so a row need not say which list its series shows.
    api.answers.set('vod-category/201/videos', videos);
    api.answers.set('vod-category/100/videos', videos);
    const { root } = await start();
    root.querySelector<HTMLButtonElement>(selector)!.click();
    expect(nav.navigateForward.mock.calls).toEqual([expected]);
  });
});
