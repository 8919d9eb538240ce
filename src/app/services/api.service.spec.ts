/*
 * Runs the API client against Angular's testing backend and an in-memory store, so each request
 * can be inspected and answered by hand. setUp builds the client, the backend and the store for
 * one test. The client's requests are cold: a test first subscribes, then takes the open requests
 * from the backend, and flushes them when it needs the outcome. Requests come back in the order
 * they were sent, which the comparisons by position rely on. The last group checks the dot segment
 * rule on plain addresses, with no client at all.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, catchError, firstValueFrom, of } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiError } from './api-error';
import { ApiService } from './api.service';
import { type DeviceFields, hasDotSegment } from './request-building';

/**
 * Filler for calls that require device fields; the tests using it never compare these values.
 */
const DEVICE: DeviceFields = { deviceType: 'android', deviceId: 'd', firmwareVersion: '14', ip: '' };

/**
 * Kept as text because the store holds strings. With no user stored, this key gives the header
 * "Tenant-Key k1".
 */
const CONFIG = JSON.stringify({ package: { access_key: 'k1' } });

/**
 * The argument replaces the default records rather than adding to them, so a test that passes its
 * own must include app_config if it needs one. Call it once per test, before anything is injected,
 * as TestBed refuses configuration afterwards.
 */
function setUp(initial: Record<string, string> = { app_config: CONFIG }) {
  const store = new MemoryStore(initial);
  // The testing provider has to follow provideHttpClient(), since it overrides the backend that
  // one registers.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LocalStore, useValue: store }],
  });
  return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController), store };
}

describe('ApiService', () => {
  // match() and expectOne() take requests off the open list, so this fails when a test sent
  // something it never looked at.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('puts params in order and a fresh gfd last on list requests only', async () => {
    const { api, http } = setUp();
    // One draw per call: the address is built when the method is called, so the first call takes
    // 0.25 and the second 0.75.
    const draws = [0.25, 0.75];
    api.random = () => draws.shift()!;
    const params = { type: 'on_demand', ordering: 'sort_order', page_size: 999, page: 1 };
    const a = firstValueFrom(api.vodCategories(params));
    const b = firstValueFrom(api.vodCategories(params));
    const [ra, rb] = http.match(() => true);
    expect(ra.request.urlWithParams).toBe(
      `${api.apiUrl}/vod-category/?type=on_demand&ordering=sort_order&page_size=999&page=1&gfd=0.25`,
    );
    expect(rb.request.urlWithParams.endsWith('&gfd=0.75')).toBe(true);
    // Both promises settle only once their requests are answered; without these flushes the await
    // below would hang.
    ra.flush('{"total":0}');
    rb.flush('{"total":0}');
    await Promise.all([a, b]);

    // These build their addresses without the catalogue helper, which is the one place that adds
    // gfd.
    const others = [
      api.eventList(DEVICE),
      api.activeEvents(4, DEVICE),
      api.eventDetail('1', DEVICE),
      api.singleVideo(9, DEVICE),
      api.singleAudio(3),
      api.postStat({ duration: 1 }),
      api.config('t'),
    ];
    others.forEach((o) => o.subscribe());
    for (const req of http.match(() => true)) {
      expect(req.request.urlWithParams).not.toContain('gfd');
      req.flush('{}');
    }
  });

  it('addresses every resource as the CMS expects', () => {
    const { api, http } = setUp();
    // A constant draw makes the gfd suffix predictable in the expected addresses.
    api.random = () => 0.5;
    const device: DeviceFields = { deviceType: 'android', deviceId: 'x', firmwareVersion: '1', ip: '' };
    // Each request is paired with its full address. The keyword "a b&c" must arrive as a%20b%26c,
    // because a bare & would start another parameter, and page appears only when it is given. An
    // empty ip still goes out, as "ip=".
    const sent: [Observable<unknown>, string][] = [
      [
        api.eventList(device),
        `${api.apiUrl}/event-ticket/list/?deviceType=android&deviceId=x&firmwareVersion=1&ip=`,
      ],
      [
        api.activeEvents(4, device),
        `${api.apiUrl}/event-ticket/list/?active=true&channel_id=4&deviceType=android&deviceId=x&firmwareVersion=1&ip=`,
      ],
      [
        api.singleVideo(9, device),
        `${api.detailApiUrl}/single/4/9/?deviceType=android&deviceId=x&firmwareVersion=1&ip=`,
      ],
      [api.singleAudio(3), `${api.detailApiUrl}/single/5/3/`],
      [api.channels({ page: 1, page_size: 100 }), `${api.apiUrl}/channel/?page=1&page_size=100&gfd=0.5`],
      [api.channel(7), `${api.apiUrl}/channel/7/?gfd=0.5`],
      [api.vodCategory(2, { type: 'series' }), `${api.apiUrl}/vod-category/2/?type=series&gfd=0.5`],
      [
        api.categoryVideos(2, { page_size: 999 }),
        `${api.apiUrl}/vod-category/2/videos/?page_size=999&gfd=0.5`,
      ],
      [api.aodCategory(6, { has_audio: true }), `${api.apiUrl}/aod-category/6/?has_audio=true&gfd=0.5`],
      [api.categoryAudios(6, { page: 1 }), `${api.apiUrl}/aod-category/6/audios/?page=1&gfd=0.5`],
      [api.search('a b&c'), `${api.apiUrl}/video/search/?keyword=a%20b%26c&gfd=0.5`],
      [api.search('a b&c', 2), `${api.apiUrl}/video/search/?keyword=a%20b%26c&page=2&gfd=0.5`],
    ];
    // Subscribing in table order is what lets the addresses be compared by position below.
    sent.forEach(([request]) => request.subscribe());
    const requests = http.match(() => true);
    expect(requests.map((r) => r.request.urlWithParams)).toEqual(sent.map(([, url]) => url));
    requests.forEach((r) => r.flush('{}'));
  });

  it('prepares the category videos request with the same address and authorization', () => {
    const { api } = setUp();
    api.random = () => 0.5;
    // Nothing is sent here; the result only describes a request. The limit is written out as a
    // number, so changing the shared constant shows up in this test.
    expect(api.categoryVideosRequest(2, { page_size: 999 })).toEqual({
      url: `${api.apiUrl}/vod-category/2/videos/?page_size=999&gfd=0.5`,
      headers: { Authorization: 'Tenant-Key k1' },
      timeLimitMs: 20_000,
    });
    // The refusal is returned as a value, not thrown, so callers have to check the type of what
    // they get.
    expect(api.categoryVideosRequest('..', {})).toBeInstanceOf(ApiError);
  });

  // The client reuses its last header while both stored texts are unchanged. Here the user's token
  // takes over from the key, removing the user brings k1 back, the second singleAudio call finds
  // the same texts, and the rewritten configuration gives k2.
  it('reads the authorization afresh for every request', () => {
    const { api, http, store } = setUp();
    api.channels({}).subscribe();
    store.write('user', JSON.stringify({ access_token: 'abc' }));
    api.channels({}).subscribe();
    store.remove('user');
    api.singleAudio(1).subscribe();
    api.singleAudio(1).subscribe();
    store.write('app_config', JSON.stringify({ package: { access_key: 'k2' } }));
    api.singleAudio(1).subscribe();
    const auth = http
      .match(() => true)
      .map((r) => {
        r.flush('{}');
        return r.request.headers.get('Authorization');
      });
    expect(auth).toEqual(['Tenant-Key k1', 'Bearer abc', 'Tenant-Key k1', 'Tenant-Key k1', 'Tenant-Key k2']);
  });

  it('sends the configuration request and the login without authorization', () => {
    // Both a user and a configuration are stored, so a missing Authorization header shows that
    // these calls leave it out, not that there was nothing to send.
    const { api, http } = setUp({ user: JSON.stringify({ access_token: 'abc' }), app_config: CONFIG });
    api.config('t-1').subscribe();
    api.login({ username: 'u', password: 'p' }).subscribe();
    const [cfg, login] = http.match(() => true);
    expect(cfg.request.urlWithParams).toBe(`${api.apiConfigUrl}/configs?tenant_id=t-1`);
    expect(cfg.request.headers.keys()).toEqual([]);
    expect(login.request.method).toBe('POST');
    expect(login.request.url).toBe(`${api.loginUrl}/login/`);
    expect(login.request.headers.keys()).toEqual(['Content-Type']);
    // The body goes out as JSON text; parsing it keeps the check independent of key order.
    expect(JSON.parse(login.request.body as string)).toEqual({ username: 'u', password: 'p' });
    cfg.flush('{}');
    login.flush('{}');
  });

  describe('answers and errors', () => {
    // Either a delivered body or the fields of an ApiError; the test tells them apart by the
    // presence of `body`.
    type Outcome = { body: unknown } | { status: number | null; errorBody: unknown };
    // A 200 that is not JSON keeps its status but has a null error body, since the parser's own
    // ApiError passes through unchanged. A network failure reaches the client as status 0 and
    // becomes null.
    const cases: [string, (r: ReturnType<HttpTestingController['expectOne']>) => void, Outcome][] = [
      [
        'a JSON body',
        (r) => r.flush('{"total":1,"results":[{"id":1}]}'),
        { body: { total: 1, results: [{ id: 1 }] } },
      ],
      ['an empty body', (r) => r.flush(''), { body: null }],
      ['a success that is not JSON', (r) => r.flush('<html>'), { status: 200, errorBody: null }],
      [
        'an HTTP error with a JSON body',
        (r) => r.flush('{"message":"nope"}', { status: 403, statusText: 'Forbidden' }),
        { status: 403, errorBody: { message: 'nope' } },
      ],
      [
        'an HTTP error without body',
        (r) => r.flush('', { status: 500, statusText: 'Server Error' }),
        { status: 500, errorBody: null },
      ],
      ['a network failure', (r) => r.error(new ProgressEvent('error')), { status: null, errorBody: null }],
    ];

    it.each(cases)('%s', async (_, answer, outcome) => {
      const { api, http } = setUp();
      // Handling both outcomes turns a rejection into a plain value to compare. firstValueFrom
      // also subscribes at once, so the request is already open when expectOne looks for it.
      const pending = firstValueFrom(api.singleAudio(1)).then(
        (body) => ({ body }),
        (e: ApiError) => ({ status: e.status, errorBody: e.body, isApiError: e instanceof ApiError }),
      );
      answer(http.expectOne(() => true));
      const result = await pending;
      if ('body' in outcome) expect(result).toEqual(outcome);
      else expect(result).toEqual({ ...outcome, isApiError: true });
    });
  });
});

describe('ApiService limits', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    // Puts the real clock back, so a fake one does not carry over into the next test.
    vi.useRealTimers();
  });

  it('gives up on a request that does not answer within the time limit, as on a network failure', async () => {
    // Must come before the subscription, because the time limit's timer starts there.
    vi.useFakeTimers();
    const { api, http } = setUp();
    let error: unknown;
    api.channels({}).subscribe({ error: (e: unknown) => (error = e) });
    const pending = http.expectOne(() => true);
    // One millisecond short of the 20,000 limit nothing may have failed yet; the single step after
    // it reaches the limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBeNull();
    // abandoned, not left to answer later
    expect(pending.cancelled).toBe(true);
  });

  type Send = (a: ApiService, id: string) => Observable<unknown>;
  // Methods that put the id in the path. activeEvents is absent because its channel id travels in
  // the query, where dots are harmless.
  const requests: [string, Send][] = [
    ['channel', (a, id) => a.channel(id)],
    ['category', (a, id) => a.vodCategory(id, {})],
    ['category videos', (a, id) => a.categoryVideos(id, {})],
    ['audio category', (a, id) => a.aodCategory(id, {})],
    ['category audios', (a, id) => a.categoryAudios(id, {})],
    ['single video', (a, id) => a.singleVideo(id, DEVICE)],
    ['single audio', (a, id) => a.singleAudio(id)],
  ];
  // Two ids times seven methods give 14 cases; `as const` keeps each one a tuple, so the test's
  // parameters stay typed.
  const cases = ['..', '.'].flatMap((id) =>
    requests.map(([name, send]) => [`${name} "${id}"`, id, send] as const),
  );

  it.each(cases)('%s is never sent and fails as a bad request', async (_, id, send) => {
    const { api } = setUp();
    // catchError turns the failure into an emitted value, so the promise resolves with the error
    // itself.
    const outcome = await firstValueFrom(send(api, id).pipe(catchError((e: unknown) => of(e))));
    expect(outcome).toBeInstanceOf(ApiError);
    // verify() in afterEach shows that nothing went out
  });

  it('lets dots inside an id and in query values through', () => {
    const { api: service, http } = setUp();
    service.categoryVideos('v1.2', {}).subscribe();
    service.activeEvents('..', DEVICE).subscribe();
    // Being sent is all that matters here, so the two requests are matched but never answered.
    expect(http.match(() => true)).toHaveLength(2);
  });
});

describe('hasDotSegment', () => {
  // Encoded dots count in either letter case or mixed with plain ones, and a backslash separates
  // segments as a slash does. "%252e" decodes once to the text "%2e", not to a dot, and "..." is
  // an ordinary name. Whatever follows ? or # is not part of the path.
  it.each<[string, boolean]>([
    ['https://cms.test/api/v1/clients/vod-category/../videos/', true],
    ['https://cms.test/api/v1/clients/vod-category/./videos/', true],
    ['https://cms.test/api/v1/clients/vod-category/%2e%2E/videos/', true],
    ['https://cms.test/api/v1/clients/vod-category/.%2e/videos/', true],
    ['https://cms.test/api/v1/clients/vod-category/..', true],
    ['https://cms.test/a\\..\\b', true],
    ['https://cms.test/api/v1/clients/vod-category/%252e%252e/videos/', false],
    ['https://cms.test/api/v1/clients/vod-category/.../videos/', false],
    ['https://cms.test/api/v1/clients/vod-category/1/videos/?id=..', false],
    ['https://cms.test/api/v1/clients/channel/?page=1#..', false],
  ])('%s: %s', (url, expected) => {
    expect(hasDotSegment(url)).toBe(expected);
  });
});
