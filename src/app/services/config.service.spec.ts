/*
 * Checks how a configuration answer is judged, stored and retried, with Angular's HTTP testing
 * backend in place of the network and an in-memory store. The pure functions run over tables. The
 * service tests get a new store and service from `setUp`, start a request, answer or fail it by
 * hand and compare what the store and the signals hold. Fake timers drive the retry pauses, so a
 * test moves the clock itself before it looks for the next request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ConfigService, configRetryDelayMs, isUsableConfig } from './config.service';

/**
 * Its key `k2` differs from the `k1` that some tests store beforehand, so a replaced record can be
 * told from a kept one.
 */
const GOOD = '{"package":{"access_key":"k2","template_id":"t"}}';
const configUrl = (req: { urlWithParams: string }) => req.urlWithParams.includes('/api/v1/app/configs');

function setUp(initial: Record<string, string> = {}) {
  // Filled before `ConfigService` is injected, because the service reads the stored configuration
  // while it is being constructed.
  const store = new MemoryStore(initial);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LocalStore, useValue: store }],
  });
  return { configs: TestBed.inject(ConfigService), http: TestBed.inject(HttpTestingController), store };
}

describe('configuration answers and pauses', () => {
  it.each<[string, string, boolean]>([
    ['a tenant key', GOOD, true],
    ['no package', '{"x":1}', false],
    ['an empty key', '{"package":{"access_key":""}}', false],
    ['a key that is not text', '{"package":{"access_key":7}}', false],
    ['a list', '[]', false],
  ])('an answer with %s is usable: %s', (_, body, usable) => {
    expect(isUsableConfig(JSON.parse(body))).toBe(usable);
  });

  it('pauses 1 s, 2 s, 4 s … up to 30 s between retries', () => {
    // Attempt 4 gives 1000 × 16 = 16000; attempt 5 would give 32000 and is cut to 30000.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(configRetryDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});

describe('fetching the configuration', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered, such as a retry it did not expect.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each<[string, string, string]>([
    ['a usable answer replaces the stored one', GOOD, GOOD],
    [
      'an answer without a tenant key is dropped',
      '{"package":{"template_id":"t"}}',
      '{"package":{"access_key":"k1"}}',
    ],
    ['a body that is not an object is dropped', '"x"', '{"package":{"access_key":"k1"}}'],
  ])('%s', (_, answer, stored) => {
    const { configs, http, store } = setUp({ app_config: '{"package":{"access_key":"k1"}}' });
    configs.fetchAppConfig();
    http.expectOne(configUrl).flush(answer);
    expect(store.read('app_config')).toBe(stored);
    // Holds for the dropped answers too: `settle` looks at whether any configuration is held, here
    // `k1`, and not at the answer that just came.
    expect(configs.state()).toBe('stored');
    // what the screens read is what the store holds
    expect(configs.config()).toEqual(JSON.parse(stored));
  });

  it('tells a screen waiting for the configuration the moment it is stored, and only a usable one', () => {
    const { configs, http } = setUp();
    const told: unknown[] = [];
    configs.whenStored().subscribe((c) => told.push(c));
    configs.fetchAppConfig();
    http.expectOne(configUrl).flush('{"package":{}}');
    expect(told).toEqual([]);
    // The refused answer has scheduled a retry in 1 s; this call cancels it and asks now, so a
    // single request is open.
    configs.retryNow();
    http.expectOne(configUrl).flush(GOOD);
    expect(told).toEqual([JSON.parse(GOOD)]);
    // a screen that asks later gets it at once
    configs.whenStored().subscribe((c) => told.push(c));
    expect(told).toHaveLength(2);
  });

  it('on a first start, keeps asking with growing pauses until a usable answer comes, then stops', async () => {
    const { configs, http, store } = setUp();
    configs.fetchAppConfig();
    http.expectOne(configUrl).error(new ProgressEvent('error'));
    expect(configs.state()).toBe('unreachable');
    // The first failure waits 1000 ms, and each bad answer in the loop doubles the next pause. The
    // turns answer with an empty body, a status 500 and a package without a key.
    for (const pause of [1000, 2000, 4000]) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      http.expectNone(configUrl);
      await vi.advanceTimersByTimeAsync(1);
      // a bad answer counts as no answer
      http
        .expectOne(configUrl)
        .flush(
          pause === 4000 ? '{"package":{}}' : '',
          pause === 2000 ? { status: 500, statusText: 'x' } : {},
        );
    }
    await vi.advanceTimersByTimeAsync(8000);
    http.expectOne(configUrl).flush(GOOD);
    expect(store.read('app_config')).toBe(GOOD);
    expect(configs.state()).toBe('stored');
    // Four times the longest pause, so a retry still scheduled would have fired.
    await vi.advanceTimersByTimeAsync(120_000);
    http.expectNone(configUrl);
  });

  it('"Try again" asks at once, starts the pauses over, and never runs two requests', async () => {
    const { configs, http } = setUp();
    configs.fetchAppConfig();
    http.expectOne(configUrl).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(1000);
    http.expectOne(configUrl).error(new ProgressEvent('error'));
    configs.retryNow();
    // Finds the request of the first call pending and returns, so `expectOne` sees a single one.
    configs.retryNow();
    http.expectOne(configUrl).error(new ProgressEvent('error'));
    // the scheduled retry was replaced; the next pause is 1 s again
    await vi.advanceTimersByTimeAsync(1000);
    http.expectOne(configUrl).flush(GOOD);
  });
});
