/*
 * Drives the rendered search screen as a viewer would, by typing, clearing, scrolling and tapping,
 * and checks the requests it sends and what it shows. `setUp` renders the screen on the real clock
 * and then fakes the timers, so the typing pause and the focus delay can be stepped to the
 * millisecond. Each request gets a Subject kept in `FakeApi.searches`, and `answer` settles one of
 * them and lets the screen render. Tests can thus leave answers open, give them out of order, or
 * give them after the search was replaced. Failures are collected instead of shown.
 */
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

/**
 * Serves twice: as JSON text already stored when a test starts with a configuration, and as the
 * answer to the configuration request when it starts without one.
 */
const CONFIG = { package: { access_key: 'k' } };

/** Every search gets its own Subject, so a test decides when and in which order answers come. */
class FakeApi {
  /**
   * In the order of the calls, so `searches[1]` is the second request, whether it is a new keyword
   * or a further page.
   */
  readonly searches: { keyword: string; page?: number; answer: Subject<unknown> }[] = [];
  /** The configuration request of the app's start; answered by the test. */
  readonly configAnswer = new Subject<unknown>();
  /**
   * Recorded when the method is called. The Subject stays silent until the test answers it, and
   * its `observed` flag tells whether the screen is still subscribed.
   */
  search(keyword: string, page?: number): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.searches.push(page === undefined ? { keyword, answer } : { keyword, page, answer });
    return answer.asObservable();
  }
  config(): Observable<unknown> {
    return this.configAnswer.asObservable();
  }
  keywords(): string[] {
    return this.searches.map((s) => s.keyword);
  }
  /** The requests as keyword and page; the first of a search carries no page. */
  requests(): string[] {
    // Shows a first request as 'x' and its second page as 'x#2', so keyword, page and order are
    // compared in one list.
    return this.searches.map((s) => (s.page === undefined ? s.keyword : `${s.keyword}#${s.page}`));
  }
}

/**
 * The total matches the results unless a case gives its own, which is how an answer can promise
 * 100 rows and bring 10.
 */
const page = (results: unknown[], total = results.length) => ({ total, results });

/** Creates the screen with its Ionic elements hydrated, then takes over the clock. */
async function setUp({ stored = true } = {}) {
  const api = new FakeApi();
  const failures: FetchResult<unknown>[] = [];
  // Keeps the failed results the screen hands over, so tests can check both what was reported and
  // that nothing was.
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
  // rendered as the app renders it: whenever a signal it reads changes
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // The text field belongs to Ionic's search bar and is rendered after the component itself. The
  // helpers below use it without checking, so setup goes no further until it is there.
  await vi.waitFor(() => {
    if (!input(fixture)) throw new Error('search bar not rendered yet');
  });
  // Comes last: the rendering above needs the real clock, while the timers of typing and focus
  // must start on the fake one.
  vi.useFakeTimers();
  return { fixture, search: fixture.componentInstance, api, failures, nav };
}

const root = (f: ComponentFixture<SearchPage>) => f.nativeElement as HTMLElement;
const input = (f: ComponentFixture<SearchPage>) =>
  root(f).querySelector<HTMLInputElement>('ion-searchbar input');

/** Types into the bar's own text field; Ionic turns the change into ionInput. */
function type(f: ComponentFixture<SearchPage>, text: string): void {
  const field = input(f)!;
  // Setting the value alone raises no event, so the input event has to follow, and it bubbles so
  // that the search bar around the field receives it.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types and lets the text rest long enough to be searched. */
async function searchFor(f: ComponentFixture<SearchPage>, text: string): Promise<void> {
  type(f, text);
  // Exactly the pause the screen waits for: the debounce cases show that 499 ms sends nothing. The
  // request is out when this returns, but not answered.
  await vi.advanceTimersByTimeAsync(500);
}

function tapClear(f: ComponentFixture<SearchPage>): void {
  root(f).querySelector<HTMLButtonElement>('ion-searchbar .searchbar-clear-button')!.click();
}

/** The titles of the rows on screen. */
function titles(f: ComponentFixture<SearchPage>): (string | undefined)[] {
  // Renders first, so the rows match the present state. The list draws only part of a long result,
  // so these are the titles near the scroll position, not those of the whole list.
  f.detectChanges();
  return [...root(f).querySelectorAll('li.result h2 button')].map((b) => b.textContent?.trim());
}

/** What the screen's status line says now: the hint, the spinner's text, the empty answer, or nothing. */
function status(f: ComponentFixture<SearchPage>): string | undefined {
  f.detectChanges();
  // An empty text means the line is there and says nothing; undefined would mean the line itself
  // is gone.
  return root(f).querySelector('.status[role="status"]')?.textContent?.trim();
}

/** The rows drawn now: the list may hold many more. */
const drawnRows = (f: ComponentFixture<SearchPage>) => root(f).querySelectorAll('li.result').length;

/** Scrolls the results as ion-content reports it; the test's window is jsdom's 768 px, rows a guessed 88 px. */
async function scrollTo(f: ComponentFixture<SearchPage>, scrollTop: number): Promise<void> {
  // The event is sent by hand with the one detail the tests rely on, since jsdom lays nothing out
  // and has no real scrolling to report.
  root(f)
    .querySelector('ion-content')!
    .dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
  await settled();
}
const ROW = 88;
/**
 * Together with the row height this places the end of a list: 40 rows end at 40 * 88 - 768 = 2752
 * px, and 10 rows at 112 px, almost at the top.
 */
const VIEWPORT = 768;
/** The scroll position at which the last of `count` rows comes into view. */
const endOf = (count: number) => count * ROW - VIEWPORT;

/** `count` video results whose titles are the keyword and their number from `from`. */
const results = (keyword: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, type: 'video', title: `${keyword}${from + i}` }));

async function answer(subject: Subject<unknown>, body: unknown): Promise<void> {
  // An `ApiError` goes down the error channel, as a failed request would. Anything else is a body,
  // even one the screen cannot read. A Subject nobody listens to any more takes either without
  // effect.
  if (body instanceof ApiError) subject.error(body);
  else {
    subject.next(body);
    subject.complete();
  }
  // the screen has read every answer given so far, and rendered what it made of them
  await settled();
}

/** Lets the screen read what has happened and render, as the zoneless scheduler does within a frame. */
async function settled(): Promise<void> {
  // The first step runs pending promise callbacks and timers due now, the second passes one frame
  // so that the rendering they asked for takes place. Together they move the clock by 16 ms.
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(16);
}

describe('SearchPage', () => {
  // The next `setUp` has to render on the real clock again.
  afterEach(() => vi.useRealTimers());

  describe('debounce', () => {
    // A name, the texts with the moment they are typed, the rest after the last one, and the
    // keywords sent. Typing at 0, 300 and 700 ms leaves gaps of 300 and 400 ms, both under 500, so
    // only 'new' goes out, at 1200 ms. With 'a' at 0 and again at 600 ms, the first is sent at 500
    // ms and the second at 1100 ms, although the text is the same.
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
        // The table gives moments counted from the start, the clock moves by differences: from 300
        // to 700 ms it advances 400.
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
      // Emptying by typing goes through the same pause as any text, unlike the clear control, but
      // ends without a request.
      await searchFor(fixture, '');
      expect(titles(fixture)).toEqual([]);
      expect(api.keywords()).toEqual(['news']);
    });

    it('the clear control empties the list at once and drops a text still resting', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'news');
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'News' }]));
      // Typed without a pause, so 'newer' is still resting when the clear control is tapped.
      type(fixture, 'newer');
      tapClear(fixture);
      expect(titles(fixture)).toEqual([]);
      // Twice the typing pause: had the resting text survived the clearing, its request would have
      // gone out by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(api.keywords()).toEqual(['news']);
    });

    it('a new search empties the old results before its answer comes', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'a');
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'A' }]));
      // The second search is left unanswered, so the empty list can only come from its start.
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
      // The newer search fails on purpose: with no rows of its own, a title on screen could only
      // come from the older answer. The single reported failure shows that the newer answer was
      // still read.
      await answer(newer.answer, new ApiError(500, null));
      await vi.waitFor(() => expect(failures).toHaveLength(1));
      expect(titles(fixture)).toEqual([]);
    });

    it('an answer that arrives after the bar was cleared is ignored', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'a');
      tapClear(fixture);
      // The Subject is answered after the clearing, when the screen has no search left for these
      // rows to belong to.
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'A' }]));
      expect(titles(fixture)).toEqual([]);
    });

    it('a failure of an older text is not reported', async () => {
      const { fixture, api, failures } = await setUp();
      await searchFor(fixture, 'a');
      await searchFor(fixture, 'ab');
      // The older search fails first and the newer one succeeds, so a reported failure could only
      // be the outdated one.
      await answer(api.searches[0].answer, new ApiError(500, null));
      await answer(api.searches[1].answer, page([{ id: 2, type: 'audio', title: 'new' }]));
      await vi.waitFor(() => expect(titles(fixture)).toEqual(['new']));
      expect(failures).toEqual([]);
    });
  });

  describe('answers', () => {
    // A name, the answer, the titles then shown and the messages reported. A missing total counts
    // as 0 and leaves the list empty, as a total of 0 does, and neither is reported as a failure.
    // Entries that are no usable records are dropped one by one, so the good one beside them is
    // still shown.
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
      // A successful result handed to the feedback would appear as 'ok' and fail the comparison.
      expect(failures.map((f) => (f.success ? 'ok' : f.msg))).toEqual(messages);
      vi.restoreAllMocks();
    });
  });

  describe('what the screen says', () => {
    it('the hint, then the spinner while a search is out, then the results or the empty answer', async () => {
      const { fixture, api } = await setUp();
      // Kept so that the last check can compare the element itself, not just its text.
      const region = root(fixture).querySelector('.status');
      expect(status(fixture)).toBe('Search videos, audios and playlists');
      type(fixture, 'new');
      // Stops 1 ms short of the pause: the hint stays while the text rests and gives way when the
      // search starts, not when typing does.
      await vi.advanceTimersByTimeAsync(499);
      expect(status(fixture)).toBe('Search videos, audios and playlists');
      await vi.advanceTimersByTimeAsync(1);
      expect(status(fixture)).toBe('Searching…');
      expect(root(fixture).querySelector('.status .spinner')).not.toBeNull();
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'News' }]));
      expect(status(fixture)).toBe('');
      expect(titles(fixture)).toEqual(['News']);
      // The blanks around the keyword have to come back in the message below, which quotes the
      // text as it was typed.
      await searchFor(fixture, ' zz ');
      expect(status(fixture)).toBe('Searching…');
      await answer(api.searches[1].answer, page([], 0));
      expect(status(fixture)).toBe('No results for “ zz ”');
      expect(titles(fixture)).toEqual([]);
      tapClear(fixture);
      expect(status(fixture)).toBe('Search videos, audios and playlists');
      // one live region throughout: a region put in together with its text is often not read out
      expect(root(fixture).querySelector('.status')).toBe(region);
    });

    it('a failed search says nothing but the toast', async () => {
      const { fixture, api, failures } = await setUp();
      await searchFor(fixture, 'x');
      await answer(api.searches[0].answer, new ApiError(500, null));
      // The line is neither the spinner nor 'No results': a failure must not read as an empty
      // answer.
      expect(status(fixture)).toBe('');
      expect(failures.map((f) => !f.success && f.msg)).toEqual([GENERIC_ERROR]);
    });

    it('the typed text keeps its quotes whatever its direction', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, '\u202Eabc');
      await answer(api.searches[0].answer, page([], 0));
      expect(status(fixture)).toBe('No results for “\u202Eabc”');
      // The keyword starts with a right-to-left override. Inside `bdi` its effect ends with the
      // element, so the quotes around it stay in place. The control is kept here because this is
      // the viewer's own text, whereas titles of results lose theirs.
      expect(root(fixture).querySelector('.status bdi')?.textContent).toBe('\u202Eabc');
    });

    it('each row says what it is, and a locked one says so in its name', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'x');
      // A package in the list makes an item locked; the empty list given to 'Song' does not.
      const locked = { packages: [{ id: 1 }] };
      await answer(
        api.searches[0].answer,
        page([
          { id: 1, type: 'video', vod: 3, title: 'Film', ...locked },
          { id: 2, type: 'audio', aod: 5, title: 'Song', packages: [] },
          { id: 3, type: 'playlist', vod: 3, aod: 5, title: 'Both' },
          { id: 4, type: 'playlist', aod: 5, title: 'Mix', ...locked },
          { id: 5, type: 'playlist', title: 'Neither' },
          { id: 6, type: 'series', title: 'Other', ...locked },
          { id: 7, type: 'video', title: '\u202Ebad\u202C title' },
        ]),
      );
      fixture.detectChanges();
      const rows = [...root(fixture).querySelectorAll('li.result')].map((r) => {
        const button = r.querySelector('h2 button')!;
        // The kind is reached through the id the button refers to, as assistive technology does,
        // so a broken reference fails the test even if the text is on screen.
        const described = button.getAttribute('aria-describedby');
        // `aria-label` replaces the button's text as its name, so it is looked at first. Unlocked
        // rows with a title have none and are named by their text.
        return {
          name: button.getAttribute('aria-label') ?? button.textContent?.trim(),
          kind: described ? root(fixture).querySelector(`#${described}`)?.textContent : null,
          lock: r.querySelectorAll('img.lock').length,
        };
      });
      expect(rows).toEqual([
        { name: 'Film, locked', kind: 'Video', lock: 1 },
        { name: 'Song', kind: 'Audio', lock: 0 },
        { name: 'Both', kind: 'Video playlist', lock: 0 },
        { name: 'Mix, locked', kind: 'Audio playlist', lock: 1 },
        { name: 'Neither', kind: 'Playlist', lock: 0 },
        { name: 'Other, locked', kind: null, lock: 1 },
        { name: 'bad title', kind: 'Video', lock: 0 },
      ]);
    });
  });

  describe('more pages', () => {
    it('asks for the next page with the same keyword as the viewer nears the end, until all are there', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'x');
      await answer(api.searches[0].answer, page(results('x', 0, 40), 100));
      // Two window heights before the end, at 2752 - 1536 = 1216 px, is still too far away to ask
      // for more.
      await scrollTo(fixture, endOf(40) - 2 * VIEWPORT);
      expect(api.requests()).toEqual(['x']);
      await scrollTo(fixture, endOf(40));
      // The first request carries no page, so the next one is page 2.
      expect(api.requests()).toEqual(['x', 'x#2']);
      expect(root(fixture).querySelector('.more')?.textContent?.trim()).toBe('Loading more results');
      await answer(api.searches[1].answer, page(results('x', 40, 40), 100));
      expect(root(fixture).querySelector('.more')?.textContent?.trim()).toBe('');
      await scrollTo(fixture, endOf(80));
      expect(api.requests()).toEqual(['x', 'x#2', 'x#3']);
      // The last 20 rows bring the list to the promised 100, so reaching the end again sends no
      // fourth request.
      await answer(api.searches[2].answer, page(results('x', 80, 20), 100));
      await scrollTo(fixture, endOf(100));
      expect(titles(fixture).at(-1)).toBe('x99');
      expect(api.requests()).toEqual(['x', 'x#2', 'x#3']);
      // A hundred rows are held but fewer than 40 are in the document, which shows that rows out
      // of view are not drawn.
      expect(drawnRows(fixture)).toBeLessThan(40);
    });

    it('an empty page ends the list, whatever the total promised', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'x');
      await answer(api.searches[0].answer, page(results('x', 0, 10), 100));
      // Ten rows end at 112 px, so the viewer is near the end from the start and page 2 is asked
      // for without a scroll.
      expect(api.requests()).toEqual(['x', 'x#2']);
      // The total still says 100. Without the rule that an empty page ends the list, the screen
      // would go on asking while near the end.
      await answer(api.searches[1].answer, page([], 100));
      await scrollTo(fixture, 100);
      expect(api.requests()).toEqual(['x', 'x#2']);
      expect(titles(fixture)).toHaveLength(10);
    });

    it('a failed page keeps the rows, is reported, and is asked again once the viewer scrolls on', async () => {
      const { fixture, api, failures } = await setUp();
      await searchFor(fixture, 'x');
      await answer(api.searches[0].answer, page(results('x', 0, 40), 100));
      await scrollTo(fixture, endOf(40));
      await answer(api.searches[1].answer, new ApiError(null, null));
      await vi.waitFor(() => expect(failures.map((f) => !f.success && f.msg)).toEqual([GENERIC_ERROR]));
      expect(titles(fixture).at(-1)).toBe('x39');
      // staying at the end is no new approach
      await scrollTo(fixture, endOf(40) - 10);
      // Time alone brings no new request either, so a failing server is not asked over and over
      // while the viewer stays put.
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.requests()).toEqual(['x', 'x#2']);
      // Moves to 176 px before the end, where the 10 px of the step before were not enough. Page 2
      // is asked for again, since the failed one added no rows.
      await scrollTo(fixture, endOf(40) - 2 * ROW);
      expect(api.requests()).toEqual(['x', 'x#2', 'x#2']);
      await answer(api.searches[2].answer, page(results('x', 40, 60), 100));
      await scrollTo(fixture, endOf(100));
      expect(titles(fixture).at(-1)).toBe('x99');
    });

    // What ends the older search, and the full list of requests afterwards: a newer keyword adds
    // its own, clearing adds none.
    const dropping: [string, (f: ComponentFixture<SearchPage>) => Promise<void>, string[]][] = [
      ['a newer keyword', (f) => searchFor(f, 'y'), ['x', 'x#2', 'y']],
      ['clearing the bar', async (f) => tapClear(f), ['x', 'x#2']],
    ];
    it.each(dropping)('%s ends the pages of the older search', async (_name, act, sent) => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'x');
      await answer(api.searches[0].answer, page(results('x', 0, 40), 100));
      await scrollTo(fixture, endOf(40));
      const older = api.searches[1];
      // Checked before the act, so that the same flag being false afterwards shows the screen let
      // go of the request instead of just ignoring its answer.
      expect(older.answer.observed).toBe(true);
      await act(fixture);
      await settled();
      expect(older.answer.observed).toBe(false);
      expect(api.requests()).toEqual(sent);
      expect(root(fixture).querySelector('.more')?.textContent?.trim()).toBe('');
    });

    it('pages of a newer keyword count from 2 again, and the older ones never reach its list', async () => {
      const { fixture, api } = await setUp();
      await searchFor(fixture, 'x');
      await answer(api.searches[0].answer, page(results('x', 0, 40), 100));
      await scrollTo(fixture, endOf(40));
      const olderPage = api.searches[1];
      await searchFor(fixture, 'y');
      await answer(api.searches[2].answer, page(results('y', 0, 40), 100));
      // Answered last, when 'y' already has its rows: 40 more titles starting with 'x' would be
      // appended here if the older page still counted.
      await answer(olderPage.answer, page(results('x', 40, 40), 100));
      expect(titles(fixture)[0]).toBe('y0');
      await scrollTo(fixture, endOf(40));
      expect(api.requests()).toEqual(['x', 'x#2', 'y', 'y#2']);
      await answer(api.searches[3].answer, page(results('y', 40, 40), 100));
      // Rows are drawn only around the scroll position, so the check looks where a stray page
      // would be: 6272 - 768 = 5504 px is about row 62, within the second forty.
      await scrollTo(fixture, endOf(80) - VIEWPORT);
      expect(titles(fixture).filter((t) => t?.startsWith('x'))).toEqual([]);
    });
  });

  describe('before a configuration is stored', () => {
    /** As at the app's start: the configuration has been asked for and has not come yet. */
    async function waitingForConfig() {
      const s = await setUp({ stored: false });
      // Sends the configuration request through the same fake API, where it stays open until
      // `arrives` answers it.
      TestBed.inject(ConfigService).fetchAppConfig();
      const arrives = async () => {
        s.api.configAnswer.next(CONFIG);
        s.api.configAnswer.complete();
        // Runs what follows from the answer without letting time pass, so a search seen right
        // after it went out at once.
        await vi.advanceTimersByTimeAsync(0);
      };
      return { ...s, arrives };
    }

    it('a search goes out once, the moment the configuration is stored, with no timer left', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.keywords()).toEqual([]);
      // No timer is pending while the search waits, so it is started by the configuration's
      // arrival and not by asking again at intervals.
      expect(vi.getTimerCount()).toBe(0);
      await arrives();
      expect(api.keywords()).toEqual(['a']);
      await vi.advanceTimersByTimeAsync(5000);
      // The search was sent once on arrival, and a further five seconds must not send it a second
      // time.
      expect(api.keywords()).toEqual(['a']);
      await answer(api.searches[0].answer, page([{ id: 1, type: 'video', title: 'A' }]));
      expect(titles(fixture)).toEqual(['A']);
    });

    it('a newer search during the wait replaces the waiting one', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      // Both texts have rested and both searches have begun by now, so this is about the waiting
      // search being replaced, not about the typing pause.
      await searchFor(fixture, 'ab');
      await arrives();
      expect(api.keywords()).toEqual(['ab']);
    });

    it('clearing the bar during the wait drops the waiting search', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      tapClear(fixture);
      // Lets the typing pause run out well before the configuration comes, so a search still
      // waiting would be sent by `arrives`.
      await vi.advanceTimersByTimeAsync(1000);
      await arrives();
      expect(api.keywords()).toEqual([]);
    });

    it('a screen gone before the configuration came searches nothing', async () => {
      const { fixture, api, arrives } = await waitingForConfig();
      await searchFor(fixture, 'a');
      // Destroyed while its search waits: the configuration outlives the screen, so the screen has
      // to give up the wait itself.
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
      // Replaced on the instance the screen uses, so calls are counted and nothing takes the
      // focus. It resolves because the real method returns a promise.
      const setFocus = vi.spyOn(proxy, 'setFocus').mockResolvedValue(undefined);
      return { ...s, setFocus };
    }

    it('the bar takes the focus 2000 ms after each appearance', async () => {
      const { search, setFocus } = await withFocusSpy();
      // The life cycle hooks are called by hand, as no Ionic outlet surrounds the screen here to
      // do it.
      search.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(1999);
      expect(setFocus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(setFocus).toHaveBeenCalledTimes(1);
      search.ionViewWillLeave();
      // Entering again starts a new delay of the full 2000 ms, since the screen may be kept and
      // shown more than once.
      search.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(2000);
      expect(setFocus).toHaveBeenCalledTimes(2);
    });

    // Each act gets everything the setup returned and ends the wait in its own way, by leaving the
    // screen or by destroying it.
    const cancelled: [string, (f: Awaited<ReturnType<typeof withFocusSpy>>) => void][] = [
      ['leaving before 2000 ms', ({ search }) => search.ionViewWillLeave()],
      ['the screen going away', ({ fixture }) => fixture.destroy()],
    ];
    it.each(cancelled)('no focus after %s', async (_name, act) => {
      const s = await withFocusSpy();
      s.search.ionViewDidEnter();
      // Halfway through the delay, so the timer is running when the act has to cancel it.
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
    // The title's markup is shown as characters and does not become an element.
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
    // Called for the rendering it does, so that the buttons exist; the titles are not used.
    titles(fixture);
    // Counts on one button per row: a second button in the first row would be taken for the other
    // result.
    const [song, other] = root(fixture).querySelectorAll<HTMLButtonElement>('li.result button');
    // Tapped first, so the single navigation recorded below belongs to the song and this tap left
    // no trace.
    other.click();
    song.click();
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/audio-detail', { queryParams: { categoryId: 9, audioId: 2 } }],
    ]);
  });
});
