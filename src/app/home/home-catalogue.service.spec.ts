/*
 * Checks how the home's lists are loaded, retried, kept as a snapshot and refreshed after an
 * outage, with a fake API that logs each request by name. `setUp` installs working answers; a test
 * then replaces some of them, or holds one open with a `Subject`, before it starts a run. The
 * lists load in sequence and the rows' videos follow after that, so `runToEnd` is what a test uses
 * to see a finished home. A second run on the same catalogue shows what counts as loaded, because
 * only the missing lists are asked again. Snapshot tests put an earlier start's text in the store
 * before the catalogue is created.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { version } from '../../../package.json';
import { environment } from '../../environments/environment';
import { FakeDeviceInfo, FakeNetworkAddresses, MemoryStore } from '../../testing/fakes';
import { DeviceInfo } from '../platform/device-info';
import { LocalStore } from '../platform/local-store';
import { NetworkAddresses } from '../platform/network-addresses';
import { MemorySnapshotStore, SnapshotStore } from '../platform/snapshot-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import type { FetchResult } from '../services/fetch-result';
import type { Id } from '../services/records';
import type { Params } from '../services/request-building';
import { UserService } from '../services/user.service';
import { FirstScreen } from '../shared/first-screen';
import { StartLoading } from '../shared/start-loading';
import { HomeCatalogue } from './home-catalogue.service';
import { type HomeLists, readSnapshot, snapshotText } from './home-snapshot';
import { FakeCatalogueApi, catalogueAnswers, page } from '../../testing/fake-catalogue-api';

/**
 * Passing undefined as the store keeps the default one with a configuration in it, so a run
 * needn't wait for one. An empty store is what makes a run wait.
 */
function setUp(
  store = new MemoryStore({ app_config: '{"package":{"access_key":"k"}}' }),
  snapshots = new MemorySnapshotStore(),
) {
  const api = new FakeCatalogueApi();
  catalogueAnswers(api);
  // Collects the results handed to the feedback service, so an empty array proves that a failure
  // went unreported.
  const failures: FetchResult<unknown>[] = [];
  const feedback = { handleApiFailedResponse: async (r: FetchResult<unknown>) => void failures.push(r) };
  // the start's loading ends each time the rows have filled
  const rowsFilled = vi.fn();
  // Each hold returns the same mock, so a release from any run shows up on `rowsFilled`.
  const startLoading = { hold: () => rowsFilled };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: FeedbackService, useValue: feedback },
      { provide: StartLoading, useValue: startLoading },
      { provide: NetworkAddresses, useValue: new FakeNetworkAddresses() },
      { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
      { provide: SnapshotStore, useValue: snapshots },
    ],
  });
  return { catalogue: TestBed.inject(HomeCatalogue), api, store, failures, rowsFilled, snapshots };
}

/** Runs the sequence and waits for the rows that follow it to finish. */
async function runToEnd(t: ReturnType<typeof setUp>): Promise<void> {
  // `run` settles without waiting for the rows' videos, hence the second wait. Clearing the mock
  // afterwards matters: without it the next call would see the earlier release and return before
  // its own rows were done.
  await t.catalogue.run();
  await vi.waitFor(() => expect(t.rowsFilled).toHaveBeenCalled());
  t.rowsFilled.mockClear();
}

describe('HomeCatalogue', () => {
  afterEach(() => vi.useRealTimers());

  it('starts with the app, before any home tab, and the tab joins the run under way', async () => {
    const t = setUp();
    // A `Subject` that has not emitted keeps the request pending, so `run` is called while the one
    // from `start` is still under way.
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
    // With an empty store there is no configuration until the held request answers.
    const t = setUp(new MemoryStore());
    const answer = new Subject<unknown>();
    t.api.held.set('config', answer);
    TestBed.inject(ConfigService).fetchAppConfig();
    const run = t.catalogue.run();
    // After 2500 ms only the configuration has been asked for, and no timer is pending: the run
    // waits for the answer itself and doesn't poll.
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.api.calls).toEqual(['config']);
    expect(vi.getTimerCount()).toBe(0);
    answer.next({ package: { access_key: 'k' } });
    answer.complete();
    await run;
    // Only the first three calls are compared, as the requests that follow may still be going out.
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
    // Row 11 has loaded with 0 videos. The second run below asks for nothing, so an empty row
    // counts as answered, unlike an empty channel, event or category list.
    expect(t.catalogue.categories()?.map((c) => [c.id, c.isVideoLoaded, c.videos?.length])).toEqual([
      [10, true, 1],
      [11, true, 0],
    ]);
    expect(t.catalogue.isLiveChannelLoaded()).toBe(true);
    t.api.calls = [];
    await runToEnd(t);
    expect(t.api.calls).toEqual([]);
  });

  it("asks for the rows' videos once the first screen's drawing under way is done", async () => {
    const t = setUp();
    // Holds the first screen as still drawing until `drawing()` is called.
    const drawing = TestBed.inject(FirstScreen).hold();
    void t.catalogue.run();
    await vi.waitFor(() => expect(t.api.calls.filter((c) => c === 'vod-category')).toHaveLength(2));
    // Real time passes here so that a request for videos sent too early would have shown up in the
    // calls.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.api.calls.some((c) => c.endsWith('/videos'))).toBe(false);
    drawing();
    await vi.waitFor(() => expect(t.rowsFilled).toHaveBeenCalled());
    expect(t.api.calls.filter((c) => c.endsWith('/videos'))).toEqual([
      'vod-category/10/videos',
      'vod-category/11/videos',
    ]);
  });

  it('asks again only for the lists that loaded empty or failed', async () => {
    const t = setUp();
    t.api.answers.set('channel', new ApiError(500, null));
    t.api.answers.set('event-ticket/list/', { event_list: [] });
    t.api.answers.set('vod-category', page([]));
    await runToEnd(t);
    // Only the failed channel list is reported; the lists that came back empty are not errors.
    expect(t.failures).toEqual([{ success: false, msg: 'something went wrong. please try again.' }]);
    expect(t.catalogue.channels()).toBeUndefined();
    // The flag says that the first channel load has finished, not that it succeeded: `channels` is
    // still undefined here. The preview relies on this and checks for an empty list itself.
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
    // A 403 gets the message `token_expire`, where a 500 gives the general one.
    expect(t.failures).toEqual([{ success: false, msg: 'token_expire' }]);
    expect(t.api.calls).toContain('vod-category');
  });

  it('does not report a failed category row, and leaves it without videos', async () => {
    const t = setUp();
    t.api.answers.set('vod-category/10/videos', new ApiError(403, null));
    await runToEnd(t);
    expect(t.failures).toEqual([]);
    // `isVideoLoaded` is true although there are no videos: it means the request is over.
    // Undefined videos mark the failure, while an empty array would mean a row that is really
    // empty.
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
    // Keeps the real method before the spy replaces it; calling `t.api.categoryVideos` inside the
    // mock would call the mock again without end.
    const ask = t.api.categoryVideos.bind(t.api);
    vi.spyOn(t.api, 'categoryVideos').mockImplementation((id: Id, q: Params) => {
      loadedWhenAsked.push(t.catalogue.categories()?.[0]?.isVideoLoaded);
      return ask(id, q);
    });
    await runToEnd(t);
    // One entry means one request, and false means the row was set back to loading before that
    // request went out.
    expect(loadedWhenAsked).toEqual([false]);
    expect(t.api.calls.filter((c) => c.startsWith('vod-category'))).toEqual(['vod-category/10/videos']);
    expect(t.catalogue.categories()?.[0]).toMatchObject({ isVideoLoaded: true, videos: [{ id: 100 }] });
  });

  it('drops entries that are not records or have no id, and treats a list of nothing else as not loaded', async () => {
    const t = setUp();
    // Of three results only `{ id: 2 }` survives, and the list counts as loaded. The event list
    // loses both entries and so counts as failed, which differs from an `event_list` that arrives
    // empty. Row 10 loses both videos and is treated the same way, but as a row it isn't reported.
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
    // Just the two lists that lost all their entries are asked again; channels and categories had
    // one left each.
    expect(t.api.calls).toEqual(['event-ticket/list/', 'vod-category/10/videos']);
  });

  it('keeps a run that joins a held one waiting no longer than the request time limit', async () => {
    vi.useFakeTimers();
    const t = setUp();
    t.api.held.set('channel', new Subject());
    const completions: string[] = [];
    void t.catalogue.run({ complete: () => void completions.push('first') });
    // The second run joins 5 seconds into the first. Its wait is counted from its own start, so it
    // completes at 5,000 + 15,000 = 20,000 ms, while the first is still waiting for the channel
    // answer.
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
    // Awaiting `run` alone is enough: the credentials are taken over while the lists load, before
    // the rows matter.
    await t.catalogue.run();
    expect(t.store.read('user')).toBe('{"access_token":"auto"}');
    expect(TestBed.inject(UserService).signedIn()).toBe(true);
  });
});

/**
 * The tenant, API origin and version a snapshot is written under. Reading with a different version
 * drops it, as a case further down shows.
 */
const OWNER = { tenantId: environment.config.tenantId, apiOrigin: environment.apiOrigin, version };

/** What an earlier start showed: other channels, and rows the CMS still has (10) and no longer has (12). */
const EARLIER: HomeLists = {
  channels: [{ id: 7, title: 'Kept channel' }],
  events: [{ uuid: 'old-event' }],
  categories: [
    { id: 10, title: 'Featured', videos: [{ id: 900, title: 'Kept video' }] },
    { id: 12, title: 'Gone', videos: [{ id: 901 }] },
  ],
  series: [{ id: 30, title: 'Kept series', children: [{ id: 300 }] }],
};

/**
 * One minute old unless a test says otherwise, which is well within the 7 days a snapshot may be
 * shown.
 */
function earlierSnapshot(writtenAt = Date.now() - 60_000): MemorySnapshotStore {
  return new MemorySnapshotStore(snapshotText(EARLIER, OWNER, writtenAt));
}

/**
 * Reads the stored text back through the same check the app uses, so null covers an empty store as
 * well as a text that would be dropped.
 */
function keptLists(snapshots: MemorySnapshotStore): Promise<HomeLists | null> {
  return snapshots.read().then((text) => {
    const reading = readSnapshot(text, OWNER, Date.now());
    return reading.kind === 'shown' ? reading.lists : null;
  });
}

describe("HomeCatalogue with the last start's snapshot", () => {
  afterEach(() => vi.useRealTimers());

  it("shows it at once, then the CMS's lists replace it list by list and row by row", async () => {
    const t = setUp(undefined, earlierSnapshot());
    // Holding the channels and row 10's videos gives two points at which the snapshot and the new
    // lists can be seen side by side.
    const held = ['channel', 'vod-category/10/videos'].map((key) => {
      const answer = new Subject<unknown>();
      t.api.held.set(key, answer);
      return answer;
    });
    t.catalogue.start();
    await vi.waitFor(() => expect(t.catalogue.hasSnapshot()).toBe(true));
    // `EARLIER` gives the channel no description or thumbnail; the snapshot supplies both as empty
    // strings.
    expect(t.catalogue.shownChannels()).toEqual([
      { id: 7, title: 'Kept channel', short_description: '', thumbnail: '' },
    ]);
    // a list of the snapshot is not a loaded one
    expect(t.catalogue.channels()).toBeUndefined();
    expect(t.catalogue.isLiveChannelLoaded()).toBe(false);
    held[0].next(page([{ id: 1, title: 'One' }]));
    held[0].complete();
    await vi.waitFor(() => expect(t.api.calls).toContain('vod-category/10/videos'));
    expect(t.catalogue.shownChannels()).toEqual([{ id: 1, title: 'One' }]);
    // the CMS's category list is in; its first row shows the kept videos until its own come
    expect(t.catalogue.shownCategories()?.map((c) => [c.id, c.videos?.map((v) => v.id)])).toEqual([
      [10, [900]],
      [11, undefined],
    ]);
    held[1].next(page([{ id: 100 }]));
    held[1].complete();
    await vi.waitFor(() => expect(t.rowsFilled).toHaveBeenCalled());
    expect(t.catalogue.shownCategories()?.map((c) => [c.id, c.videos?.map((v) => v.id)])).toEqual([
      [10, [100]],
      [11, []],
    ]);
  });

  it.each([
    ['every list answering', () => undefined],
    [
      'lists that fail or come back empty',
      (api: FakeCatalogueApi) => {
        api.answers.set('channel', new ApiError(500, null));
        api.answers.set('vod-category', page([]));
        api.answers.set('vod-category/10/videos', new ApiError(null, null));
      },
    ],
  ])('sends the same requests in the same order as a start without it, %s', async (_, answer) => {
    const calls: string[][] = [];
    // Runs the whole start twice, first without a snapshot and then with one, and compares the two
    // request logs.
    for (const snapshots of [new MemorySnapshotStore(), earlierSnapshot()]) {
      // The test bed can't be configured again once services have been created from it, so it is
      // reset for each start.
      TestBed.resetTestingModule();
      const t = setUp(undefined, snapshots);
      answer(t.api);
      await runToEnd(t);
      // The second run covers the retries: a list that failed must be asked again even when the
      // snapshot has something to show in its place.
      await runToEnd(t);
      calls.push(t.api.calls);
    }
    expect(calls[1]).toEqual(calls[0]);
  });

  it('keeps what the home shows once every list has come, again only when it changed', async () => {
    const t = setUp(undefined, earlierSnapshot());
    // the kept row stands in for one whose videos failed
    t.api.answers.set('vod-category', page([{ id: 10 }, { id: 11 }]));
    t.api.answers.set('vod-category/10/videos', new ApiError(500, null));
    await runToEnd(t);
    // Row 10 failed, so what is kept for it is the video 900 that the home went on showing. Row 11
    // is kept with its own empty answer.
    expect((await keptLists(t.snapshots))?.categories.map((c) => [c.id, c.videos?.map((v) => v.id)])).toEqual(
      [
        [10, [900]],
        [11, []],
      ],
    );
    // Spied on only after the first run, whose write is expected. The second run asks row 10 again
    // and fails again, so what is shown stays the same and nothing is written.
    const write = vi.spyOn(t.snapshots, 'write');
    await runToEnd(t);
    expect(write).not.toHaveBeenCalled();
    t.api.answers.set('vod-category/10/videos', page([{ id: 100 }]));
    await runToEnd(t);
    expect((await keptLists(t.snapshots))?.categories[0].videos?.map((v) => v.id)).toEqual([100]);
    expect((await keptLists(t.snapshots))?.channels).toEqual([
      { id: 1, title: 'One', short_description: '', thumbnail: '' },
    ]);
  });

  it('keeps nothing while a list has not come from the CMS', async () => {
    const t = setUp();
    t.api.answers.set('event-ticket/list/', new ApiError(null, null));
    await runToEnd(t);
    // The snapshot store starts empty here, so null means that the run wrote nothing, even though
    // the other lists arrived.
    expect(await t.snapshots.read()).toBeNull();
  });

  it('is dropped at a logout, and nothing is kept again in that run', async () => {
    const t = setUp(undefined, earlierSnapshot());
    // No run has been started: creating the catalogue is enough for the snapshot to be read.
    await vi.waitFor(() => expect(t.catalogue.hasSnapshot()).toBe(true));
    TestBed.inject(UserService).logout();
    // Checked directly after `logout` with no wait, so the kept lists must vanish from the screen
    // in the same step.
    expect(t.catalogue.hasSnapshot()).toBe(false);
    expect(t.catalogue.shownChannels()).toBeUndefined();
    expect(await t.snapshots.read()).toBeNull();
    // All the lists load here, which would normally lead to a write; after the logout it must not
    // happen.
    await runToEnd(t);
    expect(await t.snapshots.read()).toBeNull();
  });

  // The snapshots are built by functions, so each is made inside its own test. The 8 days of the
  // second case lie just past the limit of 7.
  it.each([
    ['cannot be read', () => new MemorySnapshotStore('{"format":1,')],
    ['is older than 7 days', () => earlierSnapshot(Date.now() - 8 * 24 * 60 * 60 * 1000)],
    [
      "is another build's",
      () => new MemorySnapshotStore(snapshotText(EARLIER, { ...OWNER, version: 'x' }, 0)),
    ],
  ])('is dropped, never shown, when it %s', async (_, snapshots) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp(undefined, snapshots());
    // The snapshot is read asynchronously, so a spy added after `setUp` is still in time to see
    // the removal.
    const remove = vi.spyOn(t.snapshots, 'remove');
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(t.catalogue.hasSnapshot()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^home snapshot: .*dropped$/));
  });
});

describe('HomeCatalogue offline', () => {
  // The channel request gets no answer in any of the three cases, so the event list decides. An
  // `ApiError` with a null status stands for no answer at all; a 500 still proves that the server
  // was reached, so it clears the flag just as a list does.
  it.each<[string, unknown, boolean]>([
    ['no answer at all', new ApiError(null, null), true],
    ['an error status', new ApiError(500, null), false],
    ['a list', page([{ id: 1 }]), false],
  ])('counts the CMS out of reach after %s to the last list request: %s', async (_, answer, offline) => {
    const t = setUp();
    t.api.answers.set('channel', new ApiError(null, null));
    t.api.answers.set('event-ticket/list/', answer);
    await runToEnd(t);
    expect(t.catalogue.offline()).toBe(offline);
  });

  it('refreshes by itself when the system is back online', async () => {
    const t = setUp();
    t.api.answers.set('channel', new ApiError(null, null));
    await runToEnd(t);
    // The run ended with the event list answered, so it is this event that puts both flags on.
    window.dispatchEvent(new Event('offline'));
    expect([t.catalogue.offline(), t.catalogue.systemOffline()]).toEqual([true, true]);
    // Puts the working answers back, which replaces the channel error set above.
    catalogueAnswers(t.api);
    t.api.calls = [];
    window.dispatchEvent(new Event('online'));
    // The test calls no `run` here; the `online` event alone starts it, and the channels come
    // first because they are still missing.
    await vi.waitFor(() => expect(t.catalogue.channels()).toHaveLength(1));
    expect(t.api.calls[0]).toBe('channel');
    expect(t.catalogue.offline()).toBe(false);
  });
});
