import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, Subject, of, throwError } from 'rxjs';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { HlsPlayer } from '../platform/hls-player';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { CommonService } from '../services/common.service';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import type { EventTicket } from '../services/records';
import { HomePage } from './home.page';

type Answer = unknown | ApiError;

/** Answers by endpoint; records every request it was asked for. */
class FakeApi {
  calls: string[] = [];
  answers = new Map<string, Answer>();
  getChannelsOrVodCategory(endpoint: string): Observable<unknown> {
    return this.answer(endpoint);
  }
  getPPVEvents(endpoint: string): Observable<unknown> {
    return this.answer(endpoint.split('?')[0]);
  }
  private answer(key: string): Observable<unknown> {
    this.calls.push(key);
    const a = this.answers.has(key) ? this.answers.get(key) : { total: 0, results: [] };
    return a instanceof ApiError ? throwError(() => a) : of(a);
  }
}

const page = <T>(results: T[]) => ({ total: results.length, results });

function setUp(store = new MemoryStore({ app_config: '{"package":{"access_key":"k"}}' })) {
  const api = new FakeApi();
  api.answers.set('channel', page([{ id: 1, title: 'One', stream_url: 'https://s/1.m3u8' }]));
  api.answers.set('event-ticket/list/', { event_list: [{ uuid: 'ev', image_url: '' }], credentials: {} });
  api.answers.set('vod-category', page([{ id: 10 }, { id: 11 }]));
  api.answers.set('vod-category/10/videos', page([{ id: 100 }]));
  api.answers.set('vod-category/11/videos', page([]));
  const failures: FetchResult<unknown>[] = [];
  const feedback = {
    handleApiFailedResponse: async (r: FetchResult<unknown>) => void failures.push(r),
  };
  const checks: unknown[] = [];
  let activeEvents: FetchResult<EventTicket[]> = { success: true, data: [] };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: FeedbackService, useValue: feedback },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: NavController, useValue: nav },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: HlsPlayer, useValue: { create: () => ({ load: vi.fn(), destroy: vi.fn() }) } },
    ],
  });
  TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
  // the real device fields and event-list reading; only the active-event check is played by the test
  vi.spyOn(TestBed.inject(CommonService), 'checkActiveEvent').mockImplementation(async (id) => {
    checks.push(id);
    return activeEvents;
  });
  const home = TestBed.createComponent(HomePage).componentInstance;
  return {
    home,
    api,
    store,
    failures,
    nav,
    checks,
    setActiveEvents: (r: FetchResult<EventTicket[]>) => (activeEvents = r),
  };
}

/** Lets every pending promise chain run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('HomePage loading sequence', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the configuration, retrying every 1000 ms, then loads', async () => {
    vi.useFakeTimers();
    const store = new MemoryStore();
    const { home, api } = setUp(store);
    const done = home.init();
    await vi.advanceTimersByTimeAsync(2500);
    expect(api.calls).toEqual([]);
    store.write('app_config', '{"package":{}}');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(api.calls.slice(0, 2)).toEqual(['channel', 'event-ticket/list/']);
    expect(home.appConfig()).toEqual({ package: {} });
  });

  it('fills the rows one category at a time and requests a non-empty list never again', async () => {
    const { home, api } = setUp();
    await home.init();
    await settle();
    expect(api.calls).toEqual([
      'channel',
      'event-ticket/list/',
      'vod-category',
      'vod-category',
      'vod-category/10/videos',
      'vod-category/11/videos',
    ]);
    expect(home.categories()?.map((c) => [c.id, c.isVideoLoaded, c.videos?.length])).toEqual([
      [10, true, 1],
      [11, true, 0],
    ]);
    expect(home.isLiveChannelLoaded()).toBe(true);

    api.calls = [];
    await home.init();
    await settle();
    expect(api.calls).toEqual([]);
  });

  it('asks again only for the lists that loaded empty or failed', async () => {
    const { home, api, failures } = setUp();
    api.answers.set('channel', new ApiError(500, null));
    api.answers.set('event-ticket/list/', { event_list: [] });
    api.answers.set('vod-category', page([]));
    await home.init();
    await settle();
    expect(failures).toEqual([{ success: false, msg: 'something went wrong. please try again.' }]);
    expect(home.channels()).toBeUndefined();
    expect(home.isLiveChannelLoaded()).toBe(true);
    expect(home.categories()).toEqual([]);
    api.calls = [];
    await home.init();
    await settle();
    expect(api.calls).toEqual(['channel', 'event-ticket/list/', 'vod-category', 'vod-category']);
  });

  it('reports a 403 on a list as an expired session and goes on with the next load', async () => {
    const { home, api, failures } = setUp();
    api.answers.set('event-ticket/list/', new ApiError(403, null));
    await home.init();
    await settle();
    expect(failures).toEqual([{ success: false, msg: 'token_expire' }]);
    expect(api.calls).toContain('vod-category');
  });

  it('does not report a failed category row, and leaves it without videos', async () => {
    const { home, api, failures } = setUp();
    api.answers.set('vod-category/10/videos', new ApiError(403, null));
    await home.init();
    await settle();
    expect(failures).toEqual([]);
    expect(home.categories()?.[0]).toMatchObject({ id: 10, isVideoLoaded: true, videos: undefined });
    expect(api.calls).toContain('vod-category/11/videos');
  });

  it.each([
    ['failed (HTTP 500)', new ApiError(500, null)],
    ['came back with no body', null],
  ])('asks a category row that %s again at the next run, and only that row', async (_, answer) => {
    const { home, api } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    api.answers.set('vod-category/10/videos', answer);
    await home.init();
    await settle();
    api.answers.set('vod-category/10/videos', page([{ id: 100 }]));
    api.calls = [];
    // the row shows as loading again while it is asked again
    const loadedWhenAsked: unknown[] = [];
    const ask = api.getChannelsOrVodCategory.bind(api);
    vi.spyOn(api, 'getChannelsOrVodCategory').mockImplementation((endpoint: string) => {
      loadedWhenAsked.push(home.categories()?.[0]?.isVideoLoaded);
      return ask(endpoint);
    });
    await home.init();
    await settle();
    expect(loadedWhenAsked).toEqual([false]);
    expect(api.calls.filter((c) => c.startsWith('vod-category'))).toEqual(['vod-category/10/videos']);
    expect(home.categories()?.[0]).toMatchObject({ isVideoLoaded: true, videos: [{ id: 100 }] });
  });

  it('drops entries that are not records or have no id, and treats a list of nothing else as not loaded', async () => {
    const { home, api, failures } = setUp();
    api.answers.set('channel', { total: 3, results: [null, {}, { id: 2 }] });
    api.answers.set('event-ticket/list/', { event_list: [null, { name: 'no uuid' }] });
    api.answers.set('vod-category', { total: 2, results: [null, { id: 10 }] });
    api.answers.set('vod-category/10/videos', { total: 2, results: [{ title: 'no id' }, 5] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await home.init();
    await settle();
    expect(home.channels()).toEqual([{ id: 2 }]);
    expect(home.ppvEvents()).toBeUndefined();
    expect(home.categories()).toMatchObject([{ id: 10, isVideoLoaded: true, videos: undefined }]);
    expect(failures).toEqual([{ success: false, msg: 'something went wrong. please try again.' }]);
    api.calls = [];
    await home.init();
    await settle();
    expect(api.calls).toEqual(['event-ticket/list/', 'vod-category/10/videos']);
  });

  it('keeps a run that joins a held one waiting no longer than the request time limit', async () => {
    vi.useFakeTimers();
    const { home, api } = setUp();
    const held = new Subject<unknown>();
    const answer = api.answers.get('channel');
    vi.spyOn(api, 'getChannelsOrVodCategory').mockImplementation((endpoint: string) =>
      endpoint === 'channel' ? held : of(answer),
    );
    const completions: string[] = [];
    void home.init({ complete: () => void completions.push('first') });
    await vi.advanceTimersByTimeAsync(5_000);
    void home.init({ complete: () => void completions.push('joined') });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(completions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(completions).toEqual(['joined']);
  });

  it('merges a run that starts while another is under way', async () => {
    const { home, api } = setUp();
    const completions: string[] = [];
    const first = home.init({ complete: () => void completions.push('a') });
    const second = home.init({ complete: () => void completions.push('b') });
    await Promise.all([first, second]);
    await settle();
    expect(api.calls.filter((c) => c === 'channel')).toHaveLength(1);
    expect(completions).toEqual(['a', 'b']);
  });

  it('adopts credentials in the event list', async () => {
    const { home, api, store } = setUp();
    api.answers.set('event-ticket/list/', { event_list: [], credentials: { token: { access: 'auto' } } });
    await home.init();
    expect(store.read('user')).toBe('{"access_token":"auto"}');
  });
});

describe('HomePage taps', () => {
  const channel = { id: 5, title: 'Five' };
  it.each<[string, FetchResult<EventTicket[]>, unknown[] | null]>([
    ['no active event', { success: true, data: [] }, ['/live-detail', { state: { liveDetail: channel } }]],
    [
      'a bought first event',
      { success: true, data: [{ uuid: 'a', is_purchased: true }] },
      ['/live-detail', { state: { liveDetail: channel } }],
    ],
    [
      'an unbought first event',
      {
        success: true,
        data: [
          { uuid: 'a', is_purchased: false },
          { uuid: 'b', is_purchased: true },
        ],
      },
      ['/event-detail', { queryParams: { eventId: 'a' } }],
    ],
    ['a failed check', { success: false, msg: 'x' }, null],
  ])('a channel with %s', async (_, check, navigation) => {
    const { home, nav, setActiveEvents } = setUp();
    setActiveEvents(check);
    await home.playLiveChannel(channel);
    if (navigation) expect(nav.navigateForward).toHaveBeenCalledWith(...navigation);
    else expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a playlist',
      { id: 7, type: 'playlist' },
      ['/video-playlist', { state: { videoPlaylist: { id: 7, type: 'playlist' } } }],
    ],
    ['a video', { id: 8, type: 'video' }, ['/item-detail', { queryParams: { categoryId: 3, videoId: 8 } }]],
  ])('opens %s', async (_, video, navigation) => {
    const { home, nav } = setUp();
    await home.openItem(3, video);
    expect(nav.navigateForward).toHaveBeenCalledWith(...navigation);
  });
});

describe('HomePage preview', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, string, string | null, FetchResult<EventTicket[]>, boolean | undefined, number]>([
    ['free channel', '{"package":{}}', null, { success: true, data: [] }, true, 1],
    [
      'unbought event',
      '{"package":{}}',
      null,
      { success: true, data: [{ uuid: 'e', is_purchased: false }] },
      false,
      1,
    ],
    [
      'login required, nobody logged in',
      '{"package":{"general":{"login_required":true}}}',
      null,
      { success: true, data: [] },
      false,
      0,
    ],
    [
      'login required, logged in',
      '{"package":{"general":{"login_required":true}}}',
      '{"access_token":"t"}',
      { success: true, data: [] },
      true,
      1,
    ],
    ['failed check', '{"package":{}}', null, { success: false, msg: 'x' }, undefined, 1],
  ])('%s', async (_, config, user, check, allowed, checks) => {
    const store = new MemoryStore({ app_config: config, ...(user ? { user } : {}) });
    const t = setUp(store);
    t.setActiveEvents(check);
    await t.home.init();
    await t.home.setCurrentChannelAutoPlay();
    expect(t.home.channels()?.[0].allowViewChannel).toBe(allowed);
    expect(t.checks).toHaveLength(checks);
  });

  it('waits for the first channel load before deciding', async () => {
    vi.useFakeTimers();
    const t = setUp();
    const preview = t.home.autoPlayVideo();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.checks).toEqual([]);
    await t.home.init();
    await vi.advanceTimersByTimeAsync(1000);
    await preview;
    expect(t.checks).toEqual([1]);
  });
});
