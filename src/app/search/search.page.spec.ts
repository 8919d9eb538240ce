import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, Subject } from 'rxjs';
import { MemoryStore } from '../../testing/fakes';
import { LocalStore } from '../platform/local-store';
import { ApiError } from '../services/api-error';
import { ApiService } from '../services/api.service';
import { ConfigService } from '../services/config.service';
import { FeedbackService } from '../services/feedback.service';
import { type FetchResult, GENERIC_ERROR, TOKEN_EXPIRE } from '../services/fetch-result';
import { SearchPage } from './search.page';

const CONFIG = { package: { access_key: 'k' } };

/** Every search gets its own Subject, so a test decides when and in which order answers come. */
class FakeApi {
  readonly searches: { keyword: string; answer: Subject<unknown> }[] = [];
  /** The configuration request of the app's start; answered by the test. */
  readonly configAnswer = new Subject<unknown>();
  search(keyword: string): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.searches.push({ keyword, answer });
    return answer.asObservable();
  }
  config(): Observable<unknown> {
    return this.configAnswer.asObservable();
  }
  keywords(): string[] {
    return this.searches.map((s) => s.keyword);
  }
}

const page = (results: unknown[], total = results.length) => ({ total, results });

/** Creates the screen with its Ionic elements hydrated, then takes over the clock. */
async function setUp({ stored = true } = {}) {
  const api = new FakeApi();
  const failures: FetchResult<unknown>[] = [];
  const feedback = { handleApiFailedResponse: async (r: FetchResult<unknown>) => void failures.push(r) };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      {
        provide: LocalStore,
        useValue: new MemoryStore(stored ? { app_config: JSON.stringify(CONFIG) } : {}),
      },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(SearchPage);
  await fixture.whenStable();
  await vi.waitFor(() => {
    if (!input(fixture)) throw new Error('search bar not rendered yet');
  });
  vi.useFakeTimers();
  return { fixture, search: fixture.componentInstance, api, failures, nav };
}

const root = (f: ComponentFixture<SearchPage>) => f.nativeElement as HTMLElement;
const input = (f: ComponentFixture<SearchPage>) =>
  root(f).querySelector<HTMLInputElement>('ion-searchbar input');

/** Types into the bar's own text field; Ionic turns the change into ionInput. */
function type(f: ComponentFixture<SearchPage>, text: string): void {
  const field = input(f)!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types and lets the text rest long enough to be searched. */
async function searchFor(f: ComponentFixture<SearchPage>, text: string): Promise<void> {
  type(f, text);
  await vi.advanceTimersByTimeAsync(500);
}

function tapClear(f: ComponentFixture<SearchPage>): void {
  root(f).querySelector<HTMLButtonElement>('ion-searchbar .searchbar-clear-button')!.click();
}

/** The titles of the rows on screen. */
function titles(f: ComponentFixture<SearchPage>): (string | undefined)[] {
  f.detectChanges();
  return [...root(f).querySelectorAll('li.result h2 button')].map((b) => b.textContent?.trim());
}

async function answer(subject: Subject<unknown>, body: unknown): Promise<void> {
  if (body instanceof ApiError) subject.error(body);
  else {
    subject.next(body);
    subject.complete();
  }
  // one real turn of the event loop: the screen has read every answer given so far
  await vi.advanceTimersByTimeAsync(0);
}

describe('SearchPage', () => {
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
      const { fixture, api } = await setUp();
      let at = 0;
      for (const [t, text] of typing) {
        await vi.advanceTimersByTimeAsync(t - at);
        at = t;
        type(fixture, text);
      }
      await vi.advanceTimersByTimeAsync(restMs);
      expect(api.keywords()).toEqual(expected);
    });
  });

  describe('emptying the list', () => {
    it('an emptied bar empties the list and sends nothing', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'news');
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'News' }]));
      expect(titles(fixture)).toEqual(['News']);
      await searchFor(fixture, '');
      expect(titles(fixture)).toEqual([]);
      expect(api.keywords()).toEqual(['news']);
    });

    it('the clear control empties the list at once and drops a text still resting', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'news');
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'News' }]));
      type(fixture, 'newer');
      tapClear(fixture);
      expect(titles(fixture)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(api.keywords()).toEqual(['news']);
    });

    it('a new search empties the old results before its answer comes', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'a');
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'A' }]));
      await searchFor(fixture, 'ab');
      expect(api.keywords()).toEqual(['a', 'ab']);
      expect(titles(fixture)).toEqual([]);
    });
  });

  describe('late answers', () => {
    it('an answer to an older text after a newer search started is ignored', async () => {
      const { fixture, api, failures } = await setUp();
      await searchFor(fixture, 'a');
      await searchFor(fixture, 'ab');
      const [older, newer] = api.searches;
      await answer(older.answer, page([{ id: 1, type: 'video', title: 'old' }]));
      await answer(newer.answer, new ApiError(500, null));
      await vi.waitFor(() => expect(failures).toHaveLength(1));
      expect(titles(fixture)).toEqual([]);
    });

    it('an answer that arrives after the bar was cleared is ignored', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'a');
      tapClear(fixture);
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'A' }]));
      expect(titles(fixture)).toEqual([]);
    });

    it('a failure of an older text is not reported', async () => {
      const { fixture, api, failures } = await setUp();
      await searchFor(fixture, 'a');
      await searchFor(fixture, 'ab');
      await answer(api.searches[0].answer, new ApiError(500, null));
      await answer(api.searches[1].answer, page([{ id: 2, type: 'audio', title: 'new' }]));
      await vi.waitFor(() => expect(titles(fixture)).toEqual(['new']));
      expect(failures).toEqual([]);
    });
  });

  describe('answers', () => {
    const cases: [string, unknown, string[], (string | undefined)[]][] = [
      [
        'results in the order received',
        page([
          { id: 2, title: 'two' },
          { id: 1, title: 'one' },
        ]),
        ['two', 'one'],
        [],
      ],
      ['total 0 leaves the list empty', page([{ id: 1, title: 'one' }], 0), [], []],
      ['a total with empty results leaves the list empty', page([], 3), [], []],
      ['no total leaves the list empty', { results: [{ id: 1, title: 'one' }] }, [], []],
      [
        'entries without an identifier are dropped',
        page([{ id: 1, title: 'one' }, { title: 'x' }, 5]),
        ['one'],
        [],
      ],
      ['403 ends the session', new ApiError(403, null), [], [TOKEN_EXPIRE]],
      ['another status gives the toast', new ApiError(500, null), [], [GENERIC_ERROR]],
      ['the network gives the toast', new ApiError(null, null), [], [GENERIC_ERROR]],
      ['an unreadable answer gives the toast', 'oops', [], [GENERIC_ERROR]],
    ];
    it.each(cases)('%s', async (_name, body, shown, messages) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { fixture, api, failures } = await setUp();
      await searchFor(fixture, 'x');
      await answer(api.searches[0].answer, body);
      expect(titles(fixture)).toEqual(shown);
      expect(failures.map((f) => (f.success ? 'ok' : f.msg))).toEqual(messages);
      vi.restoreAllMocks();
    });
  });

  describe('before a configuration is stored', () => {
    /** As at the app's start: the configuration has been asked for and has not come yet. */
    async function waitingForConfig() {
      const s = await setUp({ stored: false });
      TestBed.inject(ConfigService).fetchAppConfig();
      const arrives = async () => {
        s.api.configAnswer.next(CONFIG);
        s.api.configAnswer.complete();
        await vi.advanceTimersByTimeAsync(0);
      };
      return { ...s, arrives };
    }

    it('a search goes out once, the moment the configuration is stored, with no timer left', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.keywords()).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      await arrives();
      expect(api.keywords()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.keywords()).toEqual(['a']);
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'A' }]));
      expect(titles(fixture)).toEqual(['A']);
    });

    it('a newer search during the wait replaces the waiting one', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      await searchFor(fixture, 'ab');
      await arrives();
      expect(api.keywords()).toEqual(['ab']);
    });

    it('clearing the bar during the wait drops the waiting search', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      tapClear(fixture);
      await vi.advanceTimersByTimeAsync(1000);
      await arrives();
      expect(api.keywords()).toEqual([]);
    });

    it('a screen gone before the configuration came searches nothing', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      fixture.destroy();
      await arrives();
      expect(api.keywords()).toEqual([]);
    });
  });

  describe('focus', () => {
    async function withFocusSpy() {
      const s = await setUp();
      const proxy = s.fixture.debugElement.query(By.directive(IonSearchbar))
        .componentInstance as IonSearchbar;
      const setFocus = vi.spyOn(proxy, 'setFocus').mockResolvedValue(undefined);
      return { ...s, setFocus };
    }

    it('the bar takes the focus 2000 ms after each appearance', async () => {
      const { search, setFocus } = await withFocusSpy();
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

    const cancelled: [string, (f: Awaited<ReturnType<typeof withFocusSpy>>) => void][] = [
      ['leaving before 2000 ms', ({ search }) => search.ionViewWillLeave()],
      ['the screen going away', ({ fixture }) => fixture.destroy()],
    ];
    it.each(cancelled)('no focus after %s', async (_name, act) => {
      const s = await withFocusSpy();
      s.search.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(1000);
      act(s);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.setFocus).not.toHaveBeenCalled();
    });
  });

  it('shows one row per result: 16:9 for video kinds, natural for audio kinds, none for others', async () => {
    const { fixture, api } = await setUp();
    await searchFor(fixture, 'x');
    await answer(
      api.searches[0].answer,
      page([
        { id: 1, type: 'video', title: 'Film', thumbnail: 'v.png' },
        { id: 2, type: 'audio', title: 'Song', h_thumbnail: { medium: 'a.png' } },
        { id: 3, type: 'series', title: '<b>Other</b>', thumbnail: 's.png' },
      ]),
    );
    expect(titles(fixture)).toEqual(['Film', 'Song', '<b>Other</b>']);
    const rows = [...root(fixture).querySelectorAll('li.result')];
    expect(
      rows.map((r) => [
        r.querySelector('img')?.getAttribute('src') ?? null,
        r.querySelector('.picture')?.classList.contains('wide') ?? null,
      ]),
    ).toEqual([
      ['v.png', true],
      ['a.png', false],
      [null, null],
    ]);
    expect(rows[2].querySelector('b')).toBeNull();
  });

  it('a tap on a row opens its result; one of an unknown kind opens nothing', async () => {
    const { fixture, api, nav } = await setUp();
    await searchFor(fixture, 'x');
    await answer(
      api.searches[0].answer,
      page([
        { id: 2, type: 'audio', aod: 9, title: 'Song' },
        { id: 3, type: 'series', vod: 4, title: 'Other' },
      ]),
    );
    titles(fixture);
    const [song, other] = root(fixture).querySelectorAll<HTMLButtonElement>('li.result button');
    other.click();
    song.click();
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/audio-detail', { queryParams: { categoryId: 9, audioId: 2 } }],
    ]);
  });
});
