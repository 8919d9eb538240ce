import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import type { Id } from '../services/records';
import type { Params } from '../services/request-building';
import { UserService } from '../services/user.service';
import { StartPreloading } from '../shared/start-preloading';
import { HomeCatalogue } from './home-catalogue.service';
import { FakeCatalogueApi, catalogueAnswers, page } from '../../testing/fake-catalogue-api';

function setUp(store = new MemoryStore({ app_config: '{"package":{"access_key":"k"}}' })) {
  const api = new FakeCatalogueApi();
  catalogueAnswers(api);
  const failures: FetchResult<unknown>[] = [];
  const feedback = { handleApiFailedResponse: async (r: FetchResult<unknown>) => void failures.push(r) };
  const preloading = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: FeedbackService, useValue: feedback },
      { provide: StartPreloading, useValue: preloading },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
    ],
  });
  return { catalogue: TestBed.inject(HomeCatalogue), api, store, failures, preloading };
}

/** Runs the sequence and waits for the rows that follow it to finish. */
async function runToEnd(t: ReturnType<typeof setUp>): Promise<void> {
  await t.catalogue.run();
  await vi.waitFor(() => expect(t.preloading.open).toHaveBeenCalled());
  t.preloading.open.mockClear();
}

describe('HomeCatalogue', () => {
  afterEach(() => vi.useRealTimers());

  it('starts with the app, before any home tab, and the tab joins the run under way', async () => {
    const t = setUp();
    t.api.held.set('channel', new Subject());
    t.catalogue.start();
    const joined = t.catalogue.run();
    await vi.waitFor(() => expect(t.api.calls).toEqual(['channel']));
    t.api.held.get('channel')!.next(page([{ id: 1 }]));
    t.api.held.get('channel')!.complete();
    await joined;
    expect(t.api.calls.filter((c) => c === 'channel')).toHaveLength(1);
    expect(t.catalogue.channels()).toEqual([{ id: 1 }]);
  });

  it('waits for a configuration that arrives later, then loads once, with no timer left', async () => {
    vi.useFakeTimers();
    const t = setUp(new MemoryStore());
    const answer = new Subject<unknown>();
    t.api.held.set('config', answer);
    TestBed.inject(ConfigService).fetchAppConfig();
    const run = t.catalogue.run();
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.api.calls).toEqual(['config']);
    expect(vi.getTimerCount()).toBe(0);
    answer.next({ package: { access_key: 'k' } });
    answer.complete();
    await run;
    expect(t.api.calls.slice(0, 3)).toEqual(['config', 'channel', 'event-ticket/list/']);
  });

  it('fills the rows one category at a time and never asks again for a list that has entries', async () => {
    const t = setUp();
    await runToEnd(t);
    expect(t.api.calls).toEqual([
      'channel',
      'event-ticket/list/',
      'vod-category',
      'vod-category',
      'vod-category/10/videos',
      'vod-category/11/videos',
    ]);
    expect(t.catalogue.categories()?.map((c) => [c.id, c.isVideoLoaded, c.videos?.length])).toEqual([
      [10, true, 1],
      [11, true, 0],
    ]);
    expect(t.catalogue.isLiveChannelLoaded()).toBe(true);
    t.api.calls = [];
    await runToEnd(t);
    expect(t.api.calls).toEqual([]);
  });

  it('asks again only for the lists that loaded empty or failed', async () => {
    const t = setUp();
    t.api.answers.set('channel', new ApiError(500, null));
    t.api.answers.set('event-ticket/list/', { event_list: [] });
    t.api.answers.set('vod-category', page([]));
    await runToEnd(t);
    expect(t.failures).toEqual([{ success: false, msg: 'something went wrong. please try again.' }]);
    expect(t.catalogue.channels()).toBeUndefined();
    expect(t.catalogue.isLiveChannelLoaded()).toBe(true);
    expect(t.catalogue.categories()).toEqual([]);
    t.api.calls = [];
    await runToEnd(t);
    expect(t.api.calls).toEqual(['channel', 'event-ticket/list/', 'vod-category', 'vod-category']);
  });

  it('reports a 403 on a list as an expired session and goes on with the next load', async () => {
    const t = setUp();
    t.api.answers.set('event-ticket/list/', new ApiError(403, null));
    await runToEnd(t);
    expect(t.failures).toEqual([{ success: false, msg: 'token_expire' }]);
    expect(t.api.calls).toContain('vod-category');
  });

  it('does not report a failed category row, and leaves it without videos', async () => {
    const t = setUp();
    t.api.answers.set('vod-category/10/videos', new ApiError(403, null));
    await runToEnd(t);
    expect(t.failures).toEqual([]);
    expect(t.catalogue.categories()?.[0]).toMatchObject({ id: 10, isVideoLoaded: true, videos: undefined });
    expect(t.api.calls).toContain('vod-category/11/videos');
  });

  it.each([
    ['failed (HTTP 500)', new ApiError(500, null)],
    ['came back with no body', null],
  ])('asks a category row that %s again at the next run, and only that row', async (_, answer) => {
    const t = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.api.answers.set('vod-category/10/videos', answer);
    await runToEnd(t);
    t.api.answers.set('vod-category/10/videos', page([{ id: 100 }]));
    t.api.calls = [];
    // the row shows as loading again while it is asked again
    const loadedWhenAsked: unknown[] = [];
    const ask = t.api.categoryVideos.bind(t.api);
    vi.spyOn(t.api, 'categoryVideos').mockImplementation((id: Id, q: Params) => {
      loadedWhenAsked.push(t.catalogue.categories()?.[0]?.isVideoLoaded);
      return ask(id, q);
    });
    await runToEnd(t);
    expect(loadedWhenAsked).toEqual([false]);
    expect(t.api.calls.filter((c) => c.startsWith('vod-category'))).toEqual(['vod-category/10/videos']);
    expect(t.catalogue.categories()?.[0]).toMatchObject({ isVideoLoaded: true, videos: [{ id: 100 }] });
  });

  it('drops entries that are not records or have no id, and treats a list of nothing else as not loaded', async () => {
    const t = setUp();
    t.api.answers.set('channel', { total: 3, results: [null, {}, { id: 2 }] });
    t.api.answers.set('event-ticket/list/', { event_list: [null, { name: 'no uuid' }] });
    t.api.answers.set('vod-category', { total: 2, results: [null, { id: 10 }] });
    t.api.answers.set('vod-category/10/videos', { total: 2, results: [{ title: 'no id' }, 5] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await runToEnd(t);
    expect(t.catalogue.channels()).toEqual([{ id: 2 }]);
    expect(t.catalogue.ppvEvents()).toBeUndefined();
    expect(t.catalogue.categories()).toMatchObject([{ id: 10, isVideoLoaded: true, videos: undefined }]);
    expect(t.failures).toEqual([{ success: false, msg: 'something went wrong. please try again.' }]);
    t.api.calls = [];
    await runToEnd(t);
    expect(t.api.calls).toEqual(['event-ticket/list/', 'vod-category/10/videos']);
  });

  it('keeps a run that joins a held one waiting no longer than the request time limit', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.api.held.set('channel', new Subject());
    const completions: string[] = [];
    void t.catalogue.run({ complete: () => void completions.push('first') });
    await vi.advanceTimersByTimeAsync(5_000);
    void t.catalogue.run({ complete: () => void completions.push('joined') });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(completions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(completions).toEqual(['joined']);
  });

  it('adopts credentials in the event list', async () => {
    const t = setUp();
    t.api.answers.set('event-ticket/list/', { event_list: [], credentials: { token: { access: 'auto' } } });
    await t.catalogue.run();
    expect(t.store.read('user')).toBe('{"access_token":"auto"}');
    expect(TestBed.inject(UserService).signedIn()).toBe(true);
  });
});
