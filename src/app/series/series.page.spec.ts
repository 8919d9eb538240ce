import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, Subject, of, throwError } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { CLOCK } from '../services/clock';
import { FeedbackService } from '../services/feedback.service';
import { GENERIC_ERROR } from '../services/fetch-result';
import type { Params } from '../services/request-building';
import type { VideoItem, VodCategory } from '../services/records';
import { DetailInfoComponent } from '../shared/detail-info.component';
import { EpisodeListComponent } from '../shared/episode-list.component';
import { CATEGORY_EMPTY, SERIES_EMPTY, SeriesPage } from './series.page';

const CONFIG = '{"package":{"access_key":"k"}}';

/** Answers by endpoint (a value, an ApiError, or a Subject the test plays); logs each request. */
class FakeApi {
  constructor(private readonly log: string[]) {}
  answers = new Map<string, unknown>();
  params = new Map<string, Params | undefined>();
  getChannelsOrVodCategory(endpoint: string, params?: Params): Observable<unknown> {
    this.log.push(`GET ${endpoint}`);
    this.params.set(endpoint, params);
    const a = this.answers.has(endpoint) ? this.answers.get(endpoint) : { total: 0, results: [] };
    if (a instanceof Subject) return a;
    return a instanceof ApiError ? throwError(() => a) : of(a);
  }
}

/** Overlays, toasts and the session's end as one ordered log; the 403 rule is the real one. */
class FakeFeedback {
  constructor(readonly log: string[]) {}
  private opened = 0;
  openNow = 0;
  async loading() {
    const n = ++this.opened;
    this.openNow++;
    this.log.push(`open ${n}`);
    let closed = false;
    return {
      dismiss: async () => {
        if (closed) return;
        closed = true;
        this.openNow--;
        this.log.push(`close ${n}`);
      },
    };
  }
  async toast(message: string) {
    this.log.push(`toast ${message}`);
  }
  displayToastMessage() {
    return this.toast(GENERIC_ERROR);
  }
  async sessionEnded() {
    this.log.push('session ended');
  }
  handleApiFailedResponse = FeedbackService.prototype.handleApiFailedResponse;
  endsSession = FeedbackService.prototype.endsSession;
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

interface SetUp {
  series?: unknown;
  store?: MemoryStore;
  query?: Record<string, string>;
  state?: Record<string, unknown>;
  render?: boolean;
}

function setUp({
  series = SERIES,
  store = new MemoryStore({ app_config: CONFIG }),
  query = { seriesId: '100' },
  state = { videoSerieslist: { id: 30, title: 'Drama' } },
  render = false,
}: SetUp = {}) {
  const log: string[] = [];
  const api = new FakeApi(log);
  api.answers.set('vod-category/100', series);
  api.answers.set('vod-category/201/videos', page([video(1), video(2, { duration: 65 })]));
  api.answers.set('vod-category/202/videos', page([video(3)]));
  api.answers.set('vod-category/100/videos', page([video(9)]));
  api.answers.set('vod-category/30', { id: 30 });
  const feedback = new FakeFeedback(log);
  const nav = {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: FeedbackService, useValue: feedback },
      { provide: LocalStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: CLOCK, useValue: () => 42 },
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(query)) } },
      { provide: Router, useValue: { getCurrentNavigation: () => ({ extras: { state } }) } },
    ],
  });
  // Ionic's elements stay inert; the screen's own template and pieces render
  TestBed.overrideComponent(
    SeriesPage,
    render
      ? { set: { imports: [DetailInfoComponent, EpisodeListComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } }
      : { set: { template: '', imports: [] } },
  );
  return { api, feedback, log, nav, start: () => TestBed.createComponent(SeriesPage) };
}

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

async function rendered(fixture: ComponentFixture<SeriesPage>): Promise<HTMLElement> {
  await settle();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('SeriesPage loading', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the series only once season 0 has loaded, under one overlay; its own list is asked for after', async () => {
    const { api, feedback, log, start } = setUp({ state: {} });
    const season = new Subject<unknown>();
    api.answers.set('vod-category/201/videos', season);
    const s = start().componentInstance;
    await settle();
    expect(s.seriesDetail()).toBeNull();
    expect(log).toEqual(['open 1', 'GET vod-category/100', 'GET vod-category/201/videos']);
    season.next(page([video(1, { duration: 3725 }), { title: 'no id' }]));
    season.complete();
    await settle();
    expect(s.seriesDetail()?.children?.[0].videos).toEqual([
      { id: 1, title: 'V1', duration: 3725, videoLength: '1h 2m 5s' },
    ]);
    expect(log.slice(3)).toEqual(['GET vod-category/100/videos', 'close 1']);
    expect(s.seriesDetail()?.videos).toEqual([{ id: 9, title: 'V9' }]);
    expect(api.params.get('vod-category/100')).toEqual({ page_size: 999 });
    expect(api.params.get('vod-category/201/videos')).toEqual({ page_size: 999 });
    expect(feedback.openNow).toBe(0);
  });

  it.each<[string, Partial<VodCategory>, object]>([
    [
      'tags, running time and a fresh thumbnail',
      { thumbnail: 'https://img/a.png?w=1', duration: 3725, tags: ['Drama', 'Crime'] },
      { thumbnail: 'https://img/a.png?w=1?rnd=42', seriesLength: '1h 2m 5s', displayTags: 'Drama | Crime' },
    ],
    ['a minute', { duration: 60 }, { seriesLength: '1m ' }],
    ['no duration, no tags, no thumbnail', { duration: 0, tags: [] }, { seriesLength: '' }],
  ])('adds the display fields: %s', async (_, fields, expected) => {
    const { start } = setUp({ series: { id: 100, ...fields } });
    const s = start().componentInstance;
    await settle();
    const detail = s.seriesDetail();
    expect(detail).toMatchObject(expected);
    if (!('displayTags' in expected)) expect(detail).not.toHaveProperty('displayTags');
    if (!fields.thumbnail) expect(detail?.thumbnail).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['no body', null],
    ['a list', [SERIES]],
    ['a record without an id', { title: 'x' }],
    ['a text', 'oops'],
  ])('%s counts as an empty answer: the toast, no content, the overlay closed', async (_, body) => {
    const { feedback, log, start } = setUp({ series: body, state: {} });
    const s = start().componentInstance;
    await settle();
    expect(s.seriesDetail()).toBeNull();
    expect(log).toEqual(['open 1', 'GET vod-category/100', `toast ${SERIES_EMPTY}`, 'close 1']);
    expect(feedback.openNow).toBe(0);
  });

  it.each<[number | null, string[]]>([
    [403, ['open 1', 'GET vod-category/100', 'close 1', 'session ended']],
    [500, ['open 1', 'GET vod-category/100', `toast ${GENERIC_ERROR}`, 'close 1']],
    [null, ['open 1', 'GET vod-category/100', `toast ${GENERIC_ERROR}`, 'close 1']],
  ])('a series request failing with %s', async (status, expected) => {
    const { log, start } = setUp({ series: new ApiError(status, null), state: {} });
    const s = start().componentInstance;
    await settle();
    expect(log).toEqual(expected);
    expect(s.seriesDetail()).toBeNull();
  });

  it.each<[number, boolean]>([
    [403, true],
    [500, false],
  ])('the own list failing with %s leaves it empty; session ended: %s', async (status, ended) => {
    const { api, log, start } = setUp({ state: {} });
    api.answers.set('vod-category/100/videos', new ApiError(status, null));
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = start().componentInstance;
    await settle();
    logged.mockRestore();
    expect(s.seriesDetail()?.videos).toEqual([]);
    expect(s.seriesDetail()?.children?.[0].videos).toHaveLength(2);
    expect(log.includes('session ended')).toBe(ended);
  });

  it('a season 0 that fails to load is an empty season; no one is logged out', async () => {
    const { api, log, start } = setUp({ state: {} });
    api.answers.set('vod-category/201/videos', new ApiError(403, null));
    const s = start().componentInstance;
    await settle();
    expect(s.seriesDetail()?.children?.[0].videos).toEqual([]);
    expect(log).not.toContain('session ended');
  });

  it('waits for the configuration and the series id, every 1000 ms, then loads once', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const { log, start } = setUp({ store, state: {} });
    start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(log).toEqual([]);
    store.write('app_config', CONFIG);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.filter((l) => l === 'GET vod-category/100')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.filter((l) => l === 'GET vod-category/100')).toHaveLength(1);
  });

  it.each<[string, SetUp]>([
    ['the configuration', { store: new MemoryStore() }],
    ['the series id', { query: {} }],
  ])('the wait for %s stops when the screen is destroyed', async (_, options) => {
    vi.useFakeTimers();
    const store = options.store ?? new MemoryStore({ app_config: CONFIG });
    const { log, start } = setUp({ ...options, store, state: {} });
    const fixture = start();
    await vi.advanceTimersByTimeAsync(1500);
    fixture.destroy();
    store.write('app_config', CONFIG);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
  });
});

describe('SeriesPage parent category', () => {
  it.each<[string, unknown, string[], unknown]>([
    ['a record is kept', { id: 30, title: 'Drama' }, ['close 2'], { id: 30, title: 'Drama' }],
    ['an empty answer gives the toast', null, [`toast ${CATEGORY_EMPTY}`, 'close 2'], null],
    [
      'a 403 closes the overlay and ends the session',
      new ApiError(403, null),
      ['close 2', 'session ended'],
      null,
    ],
    ['another failure is only logged', new ApiError(500, null), ['close 2'], null],
  ])('%s', async (_, answer, after, kept) => {
    // the series request stays unanswered, so the log holds the parent's lines alone after its own
    const { api, log, start } = setUp({ series: new Subject() });
    api.answers.set('vod-category/30', answer);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = start().componentInstance;
    await settle();
    expect(api.params.get('vod-category/30')).toEqual({ type: 'series', page_size: 999 });
    expect(s.categoryId()).toBe(30);
    expect(s.fetchCategoryResponse()).toEqual(kept);
    expect(log).toEqual(['open 1', 'open 2', 'GET vod-category/100', 'GET vod-category/30', ...after]);
    logged.mockRestore();
  });

  it('is not asked for when the screen was opened without navigation state', async () => {
    const { log, start } = setUp({ state: {} });
    const s = start().componentInstance;
    await settle();
    expect(s.videoSeries()).toBeNull();
    expect(log.filter((l) => l.startsWith('GET vod-category/30'))).toEqual([]);
    expect(log.filter((l) => l.startsWith('open'))).toEqual(['open 1']);
  });
});

describe('SeriesPage seasons', () => {
  it.each<[string, number, unknown, (number | string)[]]>([
    ['another season', 1, page([video(3)]), ['V3']],
    ['the selected season again', 0, page([video(5)]), ['V5']],
    ['a season that fails', 1, new ApiError(500, null), []],
    ['a page with total 0 but entries', 1, { total: 0, results: [video(3)] }, []],
  ])('a tap on %s reloads it under the overlay', async (_, index, answer, titles) => {
    const { api, log, start } = setUp({ state: {}, render: true });
    const fixture = start();
    let root = await rendered(fixture);
    const season = SERIES.children![index];
    api.answers.set(`vod-category/${season.id}/videos`, answer);
    log.length = 0;
    root.querySelectorAll<HTMLButtonElement>('.season')[index].click();
    root = await rendered(fixture);
    expect(log).toEqual(['open 2', `GET vod-category/${season.id}/videos`, 'close 2']);
    expect(fixture.componentInstance.seasonIndex()).toBe(index);
    expect(texts(root, '.episode .title')).toEqual(titles);
    expect(texts(root, '.season[aria-pressed="true"]')).toEqual([season.title]);
  });

  it('shows the season row and season 0, never the own list of a series with seasons', async () => {
    const { start } = setUp({ state: {}, render: true });
    const root = await rendered(start());
    expect(texts(root, 'h1')).toEqual(['Harbour Lights']);
    expect(texts(root, '.season')).toEqual(['Season 1', 'Season 2']);
    expect(texts(root, '.season.selected')).toEqual(['Season 1']);
    expect(texts(root, '.episode .title')).toEqual(['V1', 'V2']);
    expect(texts(root, '.episode .length')).toEqual(['1m 5s']);
    expect(root.querySelector('.backdrop')?.getAttribute('src')).toBe('https://img/100.png?rnd=42');
  });

  it.each<[string, Partial<VodCategory>, string[]]>([
    ['without children', { children: undefined }, ['V9']],
    ['with an empty season list', { children: [] }, ['V9']],
  ])('a series %s shows its own list', async (_, fields, titles) => {
    const { start } = setUp({ series: { ...SERIES, ...fields }, state: {}, render: true });
    const root = await rendered(start());
    expect(root.querySelector('.season')).toBeNull();
    expect(texts(root, '.episode .title')).toEqual(titles);
  });

  it('a series without seasons and without videos shows only its information', async () => {
    const { api, start } = setUp({ series: { id: 100, title: 'Pilot Light' }, state: {}, render: true });
    api.answers.set('vod-category/100/videos', page([]));
    const root = await rendered(start());
    expect(texts(root, 'h1')).toEqual(['Pilot Light']);
    expect(root.querySelector('app-episode-list')).toBeNull();
    expect(root.querySelector('.tags')).toBeNull();
    expect(root.querySelector('.length')).toBeNull();
  });

  it.each<[string, Partial<VideoItem>, string | null, boolean]>([
    ['one package', { packages: [{ price: 2 }] }, 'V1, locked', true],
    ['an empty package list', { packages: [] }, null, false],
    ['no packages', {}, null, false],
  ])('an episode with %s', async (_, fields, label, lock) => {
    const { api, start } = setUp({ state: {}, render: true });
    api.answers.set('vod-category/201/videos', page([video(1, fields)]));
    const root = await rendered(start());
    expect(root.querySelector('.episode .title')?.getAttribute('aria-label')).toBe(label);
    expect(root.querySelector('.episode .lock') !== null).toBe(lock);
  });
});

describe('SeriesPage episode taps', () => {
  it.each<[string, Partial<VodCategory>, unknown, string, unknown]>([
    [
      'a season episode passes the season id',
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
    const { api, nav, start } = setUp({ series: { ...SERIES, ...fields }, state: {}, render: true });
    api.answers.set('vod-category/201/videos', videos);
    api.answers.set('vod-category/100/videos', videos);
    const root = await rendered(start());
    root.querySelector<HTMLButtonElement>(selector)!.click();
    expect(nav.navigateForward.mock.calls).toEqual([expected]);
  });
});
