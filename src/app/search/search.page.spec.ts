import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, Subject } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { FeedbackService } from '../services/feedback.service';
import { type FetchResult, GENERIC_ERROR, TOKEN_EXPIRE } from '../services/fetch-result';
import { SearchPage } from './search.page';

const CONFIG = '{"package":{"access_key":"k"}}';

/** Every request gets its own Subject, so a test decides when and in which order answers come. */
class FakeApi {
  readonly requests: { endpoint: string; params: unknown; answer: Subject<unknown> }[] = [];
  getChannelsOrVodCategory(endpoint: string, params?: unknown): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.requests.push({ endpoint, params, answer });
    return answer.asObservable();
  }
  keywords(): unknown[] {
    return this.requests.map((r) => (r.params as { keyword?: unknown }).keyword);
  }
}

const page = (results: unknown[], total = results.length) => ({ total, results });

function setUp(store = new MemoryStore({ app_config: CONFIG })) {
  const api = new FakeApi();
  const failures: FetchResult<unknown>[] = [];
  const feedback = { handleApiFailedResponse: async (r: FetchResult<unknown>) => void failures.push(r) };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LocalStore, useValue: store },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(SearchPage);
  fixture.detectChanges();
  return { fixture, search: fixture.componentInstance, api, store, failures, nav };
}

const bar = (f: ComponentFixture<SearchPage>) =>
  f.nativeElement.querySelector('ion-searchbar') as HTMLElement;
const type = (f: ComponentFixture<SearchPage>, value: string) =>
  bar(f).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function answer(subject: Subject<unknown>, body: unknown): Promise<void> {
  subject.next(body);
  subject.complete();
  await settle();
}

describe('SearchPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('debounce', () => {
    const cases: [string, [number, string][], number, string[]][] = [
      ['one text, then a pause', [[0, 'news']], 500, ['news']],
      [
        'typing on within 500 ms sends only the last text',
        [
          [0, 'n'],
          [300, 'ne'],
          [700, 'new'],
        ],
        500,
        ['new'],
      ],
      [
        'no request before the text has rested 500 ms',
        [
          [0, 'n'],
          [300, 'ne'],
        ],
        499,
        [],
      ],
      [
        'each rested text sends its own request, the same text again too',
        [
          [0, 'a'],
          [600, 'a'],
        ],
        500,
        ['a', 'a'],
      ],
      ['a single blank is searched', [[0, ' ']], 500, [' ']],
    ];
    it.each(cases)('%s', async (_name, typing, restMs, expected) => {
      const { fixture, api } = setUp();
      let at = 0;
      for (const [t, text] of typing) {
        await vi.advanceTimersByTimeAsync(t - at);
        at = t;
        type(fixture, text);
      }
      await vi.advanceTimersByTimeAsync(restMs);
      expect(api.keywords()).toEqual(expected);
      expect(api.requests.every((r) => r.endpoint === 'video/search')).toBe(true);
    });
  });

  it('the empty text empties the list and sends nothing', async () => {
    const { search, api } = setUp();
    void search.getItems('news');
    await answer(api.requests[0].answer, page([{ id: 1, type: 'video' }]));
    expect(search.currentItems()).toHaveLength(1);
    await search.getItems('');
    expect(search.currentItems()).toEqual([]);
    expect(api.requests).toHaveLength(1);
  });

  it('clearing empties the list at once and drops a text still resting', async () => {
    const { fixture, search, api } = setUp();
    void search.getItems('news');
    await answer(api.requests[0].answer, page([{ id: 1, type: 'video' }]));
    type(fixture, 'newer');
    bar(fixture).dispatchEvent(new CustomEvent('ionClear'));
    expect(search.currentItems()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.keywords()).toEqual(['news']);
  });

  it('a new search empties the old results before its answer comes', async () => {
    const { search, api } = setUp();
    void search.getItems('a');
    await answer(api.requests[0].answer, page([{ id: 1, type: 'video' }]));
    void search.getItems('ab');
    expect(search.currentItems()).toEqual([]);
  });

  describe('late answers', () => {
    it('an answer to an older text after a newer search started is ignored', async () => {
      const { search, api } = setUp();
      void search.getItems('a');
      void search.getItems('ab');
      const [older, newer] = api.requests;
      await answer(older.answer, page([{ id: 1, type: 'video', title: 'old' }]));
      expect(search.currentItems()).toEqual([]);
      await answer(newer.answer, page([{ id: 2, type: 'audio', title: 'new' }]));
      expect(search.currentItems().map((i) => i.id)).toEqual([2]);
    });

    it('an answer that arrives after the bar was cleared is ignored', async () => {
      const { search, api } = setUp();
      void search.getItems('a');
      search.clearSearchResult();
      await answer(api.requests[0].answer, page([{ id: 1, type: 'video' }]));
      expect(search.currentItems()).toEqual([]);
    });

    it('a failure of an older text is not reported', async () => {
      const { search, api, failures } = setUp();
      void search.getItems('a');
      void search.getItems('ab');
      api.requests[0].answer.error(new ApiError(500, null));
      await settle();
      expect(failures).toEqual([]);
    });
  });

  describe('answers', () => {
    const cases: [string, unknown, number[], (string | undefined)[]][] = [
      ['results in the order received', page([{ id: 2 }, { id: 1 }]), [2, 1], []],
      ['total 0 leaves the list empty', page([{ id: 1 }], 0), [], []],
      ['a total with empty results leaves the list empty', page([], 3), [], []],
      ['no total leaves the list empty', { results: [{ id: 1 }] }, [], []],
      ['entries without an identifier are dropped', page([{ id: 1 }, { title: 'x' }, 5]), [1], []],
      ['403 ends the session', new ApiError(403, null), [], [TOKEN_EXPIRE]],
      ['another status gives the toast', new ApiError(500, null), [], [GENERIC_ERROR]],
      ['the network gives the toast', new ApiError(null, null), [], [GENERIC_ERROR]],
      ['an unreadable answer gives the toast', 'oops', [], [GENERIC_ERROR]],
    ];
    it.each(cases)('%s', async (_name, body, ids, messages) => {
      const { search, api, failures } = setUp();
      const done = search.getItems('x');
      const subject = api.requests[0].answer;
      if (body instanceof ApiError) subject.error(body);
      else subject.next(body);
      await done;
      expect(search.currentItems().map((i) => i.id)).toEqual(ids);
      expect(failures.map((f) => (f.success ? 'ok' : f.msg))).toEqual(messages);
    });
  });

  it('waits for the configuration every 1000 ms, then searches the text it was given', async () => {
    const store = new MemoryStore();
    const { search, api } = setUp(store);
    void search.getItems('a');
    await vi.advanceTimersByTimeAsync(2500);
    expect(api.requests).toEqual([]);
    store.write('app_config', CONFIG);
    await vi.advanceTimersByTimeAsync(500);
    expect(api.keywords()).toEqual(['a']);
  });

  it('a newer search during the wait replaces the waiting one', async () => {
    const store = new MemoryStore();
    const { search, api } = setUp(store);
    void search.getItems('a');
    await vi.advanceTimersByTimeAsync(300);
    void search.getItems('ab');
    store.write('app_config', CONFIG);
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.keywords()).toEqual(['ab']);
  });

  describe('focus', () => {
    function withFocusSpy() {
      const s = setUp();
      const proxy = s.fixture.debugElement.query(By.directive(IonSearchbar))
        .componentInstance as IonSearchbar;
      const setFocus = vi.spyOn(proxy, 'setFocus').mockResolvedValue(undefined);
      return { ...s, setFocus };
    }

    it('the bar takes the focus 2000 ms after each appearance', async () => {
      const { search, setFocus } = withFocusSpy();
      search.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(1999);
      expect(setFocus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(setFocus).toHaveBeenCalledTimes(1);
      search.ionViewWillLeave();
      search.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(2000);
      expect(setFocus).toHaveBeenCalledTimes(2);
    });

    const cancelled: [string, (f: ReturnType<typeof withFocusSpy>) => void][] = [
      ['leaving before 2000 ms', ({ search }) => search.ionViewWillLeave()],
      ['the screen going away', ({ fixture }) => fixture.destroy()],
    ];
    it.each(cancelled)('no focus after %s', async (_name, act) => {
      const s = withFocusSpy();
      s.search.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(1000);
      act(s);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.setFocus).not.toHaveBeenCalled();
    });
  });

  it('shows one row per result: 16:9 for video kinds, natural for audio kinds, none for others', async () => {
    const { fixture, search, api } = setUp();
    void search.getItems('x');
    await answer(
      api.requests[0].answer,
      page([
        { id: 1, type: 'video', title: 'Film', thumbnail: 'v.png' },
        { id: 2, type: 'audio', title: 'Song', h_thumbnail: { medium: 'a.png' } },
        { id: 3, type: 'series', title: '<b>Other</b>', thumbnail: 's.png' },
      ]),
    );
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('li.result')];
    expect(
      rows.map((r) => [
        r.querySelector('h2 button')?.textContent?.trim(),
        r.querySelector('img')?.getAttribute('src') ?? null,
        r.querySelector('.picture')?.classList.contains('wide') ?? null,
      ]),
    ).toEqual([
      ['Film', 'v.png', true],
      ['Song', 'a.png', false],
      ['<b>Other</b>', null, null],
    ]);
    expect(rows[2].querySelector('b')).toBeNull();
  });

  it('a tap on a row opens its result', async () => {
    const { fixture, search, api, nav } = setUp();
    void search.getItems('x');
    await answer(api.requests[0].answer, page([{ id: 2, type: 'audio', aod: 9 }]));
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('li.result button')?.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/audio-detail', {
      queryParams: { categoryId: 9, audioId: 2 },
    });
  });
});
