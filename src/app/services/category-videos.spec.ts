/*
 * Drives `CategoryVideos.load` along both its routes and requires the same `FetchResult` from
 * each. On the worker route an in-process reader runs the real `serveReads` over a fake fetch; on
 * the page route no reader is given and `HttpTestingController` answers. `setUp` builds a fresh
 * injector around whichever reader factory a test passes, so one test can take both routes in
 * turn. Later tests follow a reader's life (start, failure, idle release), which depends on
 * whether a step runs as a microtask or as a later task. Property tests at the end check the row
 * records and their column form.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { videoThumb } from '../shared/category-rows.component';
import { ApiService } from './api.service';
import {
  type ReaderMessage,
  type ReaderReply,
  fromColumns,
  rowRecord,
  serveReads,
  toColumns,
} from './category-reading';
import { CategoryVideos, type ReaderPort, START_CATEGORY_READER } from './category-videos';
import { type FetchResult, GENERIC_ERROR, TOKEN_EXPIRE } from './fetch-result';
import type { VideoItem } from './records';
import { REQUEST_TIME_LIMIT_MS } from './time-limit';

type Fetch = typeof fetch;

/** A worker run on this thread: messages cross a task later and cloned, as between threads. */
class InProcessReader implements ReaderPort {
  /**
   * Stays null until the service assigns it, which it does after the factory has returned the
   * reader.
   */
  onmessage: ((event: MessageEvent<ReaderReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly asked: ReaderMessage[] = [];
  /**
   * Read when a delivery timer fires, not when it is queued, so messages already on their way are
   * dropped once the reader is terminated.
   */
  terminated = false;
  private readonly serve: (message: ReaderMessage) => void;

  /**
   * With `starts` false no ready message is sent, so the service keeps `running` false and treats
   * a later failure as a worker that never ran.
   */
  constructor(send: Fetch, { starts = true } = {}) {
    this.serve = serveReads((reply) => this.deliver(reply), send);
    // The handler is still null here. This works because `deliver` waits for a later task, and the
    // tests ask in the same task that builds the reader.
    if (starts) this.deliver({ ready: true });
  }

  postMessage(message: ReaderMessage): void {
    // Recorded at once, before the crossing, so `asked` also lists messages that a terminated
    // reader will not serve.
    this.asked.push(message);
    // Cloned at the time of the call, as `postMessage` does: a value that cannot be cloned throws
    // here in the sender, and later changes to the message do not reach the reader.
    const copy = structuredClone(message);
    setTimeout(() => this.terminated || this.serve(copy));
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Calls the handler synchronously, so the service has already dealt with the loss when this
   * returns.
   */
  fail(): void {
    this.onerror?.(new ErrorEvent('error'));
  }

  private deliver(reply: ReaderReply): void {
    const copy = structuredClone(reply);
    setTimeout(() => this.terminated || this.onmessage?.({ data: copy } as MessageEvent<ReaderReply>));
  }
}

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers every request with `status` and `text`, or never when `status` is null. */
function answering(status: number | null, text = ''): { send: Fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const send = ((url: string, init: RequestInit) => {
    sent.push({ url, init });
    // The pending promise ignores the abort signal, so only the service's own time limit can end
    // such an ask. Otherwise a new Response is made per request, because a body can be read only
    // once.
    return status === null
      ? new Promise<Response>(() => undefined)
      : Promise.resolve(new Response(text, { status }));
  }) as Fetch;
  return { send, sent };
}

const CONFIG = JSON.stringify({ package: { access_key: 'k1' } });

function setUp(startReader: () => ReaderPort | null) {
  // Needed because a test may call `setUp` twice, once per route, and a module that has already
  // injected something cannot be configured again.
  TestBed.resetTestingModule();
  const store = new MemoryStore({ app_config: CONFIG });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LocalStore, useValue: store },
      { provide: START_CATEGORY_READER, useValue: startReader },
    ],
  });
  // Fixes the random query value, which is why `ADDRESS` can end in `gfd=0.5`.
  TestBed.inject(ApiService).random = () => 0.5;
  return { videos: TestBed.inject(CategoryVideos), http: TestBed.inject(HttpTestingController), store };
}

/**
 * Compared with `endsWith`, so the host in front of the path is left open.
 */
const ADDRESS = '/api/v1/clients/vod-category/10/videos/?page_size=999&gfd=0.5';

/** The result through the worker, and what it fetched. */
async function viaWorker(status: number | null, text = '') {
  const fetcher = answering(status, text);
  const reader = new InProcessReader(fetcher.send);
  const { videos } = setUp(() => reader);
  const result = await videos.load(10);
  return { result, sent: fetcher.sent, reader };
}

/** The result read on the page, where no worker runs. */
async function onPage(status: number, text: string) {
  const { videos, http } = setUp(() => null);
  // Not awaited yet: the promise can settle only after the request below has been flushed.
  const pending = videos.load(10);
  const request = http.expectOne((r) => r.urlWithParams.endsWith(ADDRESS));
  request.flush(text, { status, statusText: status === 200 ? 'OK' : 'Error' });
  return pending;
}

/**
 * Holds more than a row needs. The expected record keeps id, title, thumbnail and one empty object
 * in place of the package; the wide picture goes too, since `thumbnail` is filled.
 */
const FILM = {
  id: 1,
  type: 'video',
  vod: 10,
  title: 'Harbour',
  description: 'A long description the row never shows.',
  thumbnail: 'https://img/1.webp',
  h_thumbnail: { medium: 'https://img/1-wide.webp' },
  v_thumbnail: { medium: 'https://img/1-tall.webp' },
  tags: ['Drama'],
  duration: 5400,
  url: 'https://media/1.mp4',
  packages: [{ is_require_access: true, price: 4.99, subscription_plans: [{ price: 1.99 }] }],
};
/**
 * With an empty `thumbnail` the wide picture is what the record keeps, and the empty package list
 * is left out altogether.
 */
const WIDE_ONLY = {
  id: 'two',
  type: 'video',
  title: 'Lisbon',
  thumbnail: '',
  h_thumbnail: { medium: 'https://img/2-wide.webp' },
  packages: [],
};
/**
 * Expected back whole, nested videos and duration included, unlike a single video.
 */
const PLAYLIST = {
  id: 3,
  type: 'playlist',
  title: 'Best of',
  thumbnail: '',
  h_thumbnail: { medium: 'https://img/3-wide.webp' },
  duration: 600,
  videos: [{ id: 1, vod: 10, title: 'Harbour', duration: 5400 }],
};
/**
 * The numeric title has to come through as a number, not as text.
 */
const NUMBER_TITLE = { id: 4, title: 1984, thumbnail: 'https://img/1.webp' };
const BARE = { id: 5 };

/**
 * As many videos as `page_size` asks for. Ids run from 1000 to 1998, the thumbnails repeat 12
 * addresses, and indexes divisible by 5 (0, 5, ... 995) carry packages, so 200 rows have them and
 * 799 do not.
 */
const manyVideos = Array.from({ length: 999 }, (_, i) => ({
  ...FILM,
  id: 1000 + i,
  title: `Video ${i}`,
  thumbnail: `https://img/${i % 12}.webp`,
  packages: i % 5 ? [] : FILM.packages,
}));

const page = (results: unknown[]) => JSON.stringify({ total: results.length, results });

describe('a category videos answer, read by the worker and on the page alike', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The bodies cover the ways an answer can be odd. A total of 0 wins over a filled list, a null
  // entry is dropped without failing the rest, and a body that is empty, cut short or without a
  // real list is a failure, not an empty category.
  it.each<[string, string, FetchResult<unknown[]>]>([
    [
      'videos, a playlist, odd titles',
      page([FILM, WIDE_ONLY, PLAYLIST, NUMBER_TITLE, BARE]),
      {
        success: true,
        data: [
          { id: 1, title: 'Harbour', thumbnail: 'https://img/1.webp', packages: [{}] },
          { id: 'two', title: 'Lisbon', h_thumbnail: { medium: 'https://img/2-wide.webp' } },
          PLAYLIST,
          { id: 4, title: 1984, thumbnail: 'https://img/1.webp' },
          { id: 5 },
        ],
      },
    ],
    ['an empty body: not loaded', '', { success: false, msg: GENERIC_ERROR }],
    [
      'total 0, whatever the results',
      JSON.stringify({ total: 0, results: [FILM] }),
      { success: true, data: [] },
    ],
    ['a body cut short', '{"total": 3, "results": [', { success: false, msg: GENERIC_ERROR }],
    [
      'results that are not a list',
      JSON.stringify({ total: 2, results: 'x' }),
      { success: false, msg: GENERIC_ERROR },
    ],
    [
      'a null entry, dropped',
      JSON.stringify({ total: 2, results: [null, WIDE_ONLY] }),
      {
        success: true,
        data: [{ id: 'two', title: 'Lisbon', h_thumbnail: { medium: 'https://img/2-wide.webp' } }],
      },
    ],
  ])('%s', async (_, text, expected) => {
    // `toStrictEqual` tells a missing key from one set to undefined, so the trip through columns
    // must not add keys the record never had.
    const worker = await viaWorker(200, text);
    expect(worker.result).toStrictEqual(expected);
    expect(await onPage(200, text)).toStrictEqual(expected);
  });

  it('999 videos give 999 rows in order, the same either way', async () => {
    const text = page(manyVideos);
    const { result } = await viaWorker(200, text);
    // On a failed result the left side is `false`, which cannot equal the id list, so the check
    // also covers success.
    expect(result.success && result.data.map((v) => v.id)).toEqual(manyVideos.map((v) => v.id));
    expect(result).toStrictEqual({ success: true, data: manyVideos.map(rowRecord) });
    expect(await onPage(200, text)).toStrictEqual(result);
  });

  it('asks the address the page would, with the authorization of the moment and the usual Accept', async () => {
    const { sent } = await viaWorker(200, page([FILM]));
    expect(sent).toHaveLength(1);
    expect(sent[0].url.endsWith(ADDRESS)).toBe(true);
    // This Accept value is the one Angular's HttpClient sends by default; plain `fetch` would not
    // add it, so the request has to carry it explicitly.
    expect(sent[0].init.headers).toEqual({
      Authorization: 'Tenant-Key k1',
      Accept: 'application/json, text/plain, */*',
    });
  });
});

describe('a category videos request that fails', () => {
  afterEach(() => {
    // Done here so that the real clock comes back even when the fake-timer test stops at a failed
    // expectation.
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  it.each<[string, number, string]>([
    ['403: the session is over', 403, TOKEN_EXPIRE],
    ['500', 500, GENERIC_ERROR],
    ['404', 404, GENERIC_ERROR],
  ])('%s, the same either way', async (_, status, msg) => {
    const body = '{"message":"no"}';
    expect((await viaWorker(status, body)).result).toEqual({ success: false, msg });
    expect(await onPage(status, body)).toEqual({ success: false, msg });
  });

  it('fails as a network failure when the network does', async () => {
    // `fetch` rejects with a TypeError when the network fails, whereas an HTTP error status still
    // resolves, so this path differs from the statuses above.
    const reader = new InProcessReader((() => Promise.reject(new TypeError('Failed to fetch'))) as Fetch);
    const { videos } = setUp(() => reader);
    expect(await videos.load(10)).toEqual({ success: false, msg: GENERIC_ERROR });
  });

  it('gives up at the time limit, on the page clock, and the worker aborts the request', async () => {
    // Must come before the reader and the ask are made; timers set earlier would run on the real
    // clock and not move with the advances below.
    vi.useFakeTimers();
    const fetcher = answering(null);
    const reader = new InProcessReader(fetcher.send);
    const { videos } = setUp(() => reader);
    let result: FetchResult<VideoItem[]> | undefined;
    void videos.load(10).then((r) => (result = r));
    // One millisecond short of the limit. On the way the ready message and the ask cross over, so
    // the fetch has gone out by the time its signal is examined.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(result).toBeUndefined();
    expect(fetcher.sent[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ success: false, msg: GENERIC_ERROR });
    // A new service numbers its asks from 1, so the first ask is cancelled by that id.
    expect(reader.asked.at(-1)).toEqual({ cancel: 1 });
    // The cancel message needs a timer of its own to cross. It was queued ahead of the idle check
    // that terminates the reader, so it is still served.
    await vi.runOnlyPendingTimersAsync();
    expect(fetcher.sent[0].init.signal?.aborted).toBe(true);
  });

  // URL resolution removes dot segments: `vod-category/../videos/` would become `videos/`, a
  // different address. The id is therefore refused before a request is built.
  it.each([
    ['by the worker', true],
    ['on the page', false],
  ])('refuses a dot-segment id without any request, %s', async (_, withWorker) => {
    const fetcher = answering(200, page([FILM]));
    const reader = new InProcessReader(fetcher.send);
    const { videos, http } = setUp(() => (withWorker ? reader : null));
    for (const id of ['..', '.'])
      expect(await videos.load(id)).toEqual({ success: false, msg: GENERIC_ERROR });
    // The reader is started by then, but the refusal comes before anything is posted to it.
    expect(reader.asked).toEqual([]);
    http.expectNone(() => true);
  });
});

describe('the reader worker', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('where none can be made, the page reads', async () => {
    // The throw is caught when the service starts its reader and counts the same as a factory
    // returning null.
    const { videos, http } = setUp(() => {
      throw new Error('SecurityError');
    });
    const pending = videos.load(10);
    http.expectOne((r) => r.urlWithParams.endsWith(ADDRESS)).flush(page([FILM]));
    expect(await pending).toEqual({ success: true, data: [rowRecord(FILM)] });
  });

  it('that never started hands its asks to the page, which reads from then on', async () => {
    const fetcher = answering(200, page([FILM]));
    const reader = new InProcessReader(fetcher.send, { starts: false });
    const { videos, http } = setUp(() => reader);
    const pending = videos.load(10);
    // No ready message came, so the ask is handed to the page inside this call, and its HTTP
    // request can be expected on the next line.
    reader.fail();
    http.expectOne((r) => r.urlWithParams.endsWith(ADDRESS)).flush(page([FILM]));
    expect(await pending).toEqual({ success: true, data: [rowRecord(FILM)] });
    expect(reader.terminated).toBe(true);
    // The loss is remembered, so this ask goes straight to the page without calling the factory
    // again.
    const next = videos.load(10);
    http.expectOne((r) => r.urlWithParams.endsWith(ADDRESS)).flush(page([]));
    expect(await next).toEqual({ success: true, data: [] });
    // The first ask was posted, but its delivery timer found the reader terminated and never
    // reached the fetch.
    expect(fetcher.sent).toEqual([]);
  });

  it('that fails once running leaves its asks unanswered, without asking again', async () => {
    const reader = new InProcessReader(answering(null).send);
    const { videos, http } = setUp(() => reader);
    const pending = videos.load(10);
    // it has said it runs
    await new Promise((r) => setTimeout(r));
    // Having reported ready, the worker may already have sent the request, so the ask is settled
    // as unanswered and not repeated on the page.
    reader.fail();
    expect(await pending).toEqual({ success: false, msg: GENERIC_ERROR });
    http.expectNone(() => true);
  });

  it('lives through a chain of asks and is let go when none follows', async () => {
    const started: InProcessReader[] = [];
    const { videos } = setUp(() => {
      started.push(new InProcessReader(answering(200, page([FILM])).send));
      return started.at(-1)!;
    });
    // each ask follows in the continuation of the answer before, as the rows ask
    for (let i = 0; i < 3; i++) await videos.load(10);
    // The idle check waits in a timer, while the code after an `await` runs as a microtask. The
    // next ask is thus registered before the check looks, and one reader serves all three.
    expect(started).toHaveLength(1);
    await vi.waitFor(() => expect(started[0].terminated).toBe(true));
    await videos.load(10);
    expect(started).toHaveLength(2);
    // Checked directly after the answer, before the idle timer has had its turn.
    expect(started[1].terminated).toBe(false);
  });

  it('started ahead serves the first ask itself, and is let go when no ask came', async () => {
    const started: InProcessReader[] = [];
    const { videos } = setUp(() => {
      started.push(new InProcessReader(answering(200, page([FILM])).send));
      return started.at(-1)!;
    });
    videos.prepare();
    expect(started).toHaveLength(1);
    // Gives the ready message a task in which to arrive before the first ask.
    await new Promise((r) => setTimeout(r));
    expect(await videos.load(10)).toEqual({ success: true, data: [rowRecord(FILM)] });
    expect(started).toHaveLength(1);
    await vi.waitFor(() => expect(started[0].terminated).toBe(true));

    // The first reader is gone, so this starts a second; with no ask registered, `release` lets it
    // go.
    videos.prepare();
    videos.release();
    await vi.waitFor(() => expect(started[1].terminated).toBe(true));
  });

  it('asks with the authorization read at each call', async () => {
    const fetcher = answering(200, page([]));
    const reader = new InProcessReader(fetcher.send);
    const { videos, store } = setUp(() => reader);
    await videos.load(10);
    // The write and the next ask follow in the same continuation, ahead of the idle timer. A wait
    // for another task in between would terminate the only reader this factory has, and the second
    // ask would get no answer from it.
    store.write('user', JSON.stringify({ access_token: 'tok' }));
    await videos.load(10);
    expect(fetcher.sent.map((s) => (s.init.headers as Record<string, string>)['Authorization'])).toEqual([
      'Tenant-Key k1',
      'Bearer tok',
    ]);
  });
});

describe('the row records', () => {
  const picture = fc.oneof(fc.constant(''), fc.webUrl(), fc.constant(undefined), fc.constant(null));
  // Only `id` is required, so a key may be absent as well as undefined or null. Ordinary
  // prototypes are asked for because `toStrictEqual` compares types too, and a structured clone
  // yields ordinary objects.
  const video = fc.record(
    {
      id: fc.oneof(fc.integer(), fc.string({ minLength: 1 })),
      type: fc.constantFrom('video', 'playlist', 'series', undefined),
      title: fc.oneof(fc.string(), fc.integer(), fc.constant(undefined), fc.constant(null)),
      thumbnail: fc.oneof(picture, fc.record({ medium: picture }, { noNullPrototype: true })),
      h_thumbnail: fc.oneof(
        fc.constant(undefined),
        fc.constant(null),
        fc.record({ medium: picture }, { noNullPrototype: true }),
      ),
      packages: fc.constantFrom(undefined, [], [{ price: 1 }], 'x'),
      description: fc.string(),
    },
    { requiredKeys: ['id'], noNullPrototype: true },
  ) as fc.Arbitrary<VideoItem>;

  it('show the same thumbnail, name and lock as the whole record', () => {
    fc.assert(
      fc.property(video, (v) => {
        // Compares what is displayed, not the records themselves, since the row record drops
        // fields on purpose.
        expect(videoThumb(rowRecord(v))).toEqual(videoThumb(v));
      }),
    );
  });

  it('come back from their columns as they went', () => {
    fc.assert(
      fc.property(fc.array(video, { maxLength: 30 }), (videos) => {
        const rows = videos.map(rowRecord);
        // The clone stands for the crossing between threads, so the columns must consist of
        // cloneable values. The empty list is among the generated cases.
        expect(fromColumns(structuredClone(toColumns(rows)))).toStrictEqual(rows);
      }),
    );
  });
});
