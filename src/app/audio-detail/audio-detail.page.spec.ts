/*
 * Drives the audio detail screen through a shared test set-up that records requests, overlays,
 * navigation, toasts, browser pages and plays. A test usually brings the screen to a known state
 * by answering the audio request and then the category request, acts on it, and compares the whole
 * list of requests sent, so that an extra one fails as surely as a missing one. Timers are faked
 * throughout: time is moved forward by hand, and a timer count of zero shows that nothing is left
 * polling.
 */
import {
  type DetailScreenSetUp,
  type DetailScreenTest,
  setUpDetailScreen,
} from '../../testing/detail-screen';
import { GENERIC_ERROR } from '../services/fetch-result';
import { AudioDetailPage } from './audio-detail.page';

const AUDIO_ERROR = 'Error fetching Audio Details. Please try again after some time.';
const LOGIN = 'ALREADY PURCHASED? LOG IN TO GET ACCESS';
const CONFIG = { package: { access_key: 'k', template_id: 't' } };
/**
 * A fixed clock makes the artwork addresses predictable, since the screen shows them with this
 * number as their rnd parameter.
 */
const NOW = 1_700_000_000_000;
const AUDIO_REQUEST = 'GET /api/v1/media/single/5/31/';
/**
 * Requests are compared as whole strings, so the order of the query parameters matters too.
 */
const CATEGORY_REQUEST =
  'GET /api/v1/clients/aod-category/7/audios/?ordering=sort_order&page_size=999&page=1&gfd=0.5';

const FREE = {
  id: 31,
  title: 'Night Song',
  description: 'Late jazz.',
  url: 'https://m/a.mp3',
  thumbnail: 'https://img/a.png',
  duration: 125,
  tags: ['Jazz', 'Live'],
  packages: [],
};
/**
 * What locks it is the package, not the empty address: the button table below has a locked audio
 * with an address that is still sold and not played.
 */
const LOCKED = { ...FREE, url: '', packages: [{ price: 2.5 }] };
// the same id as a text is another audio: only the same type and value is left out
const CATEGORY = {
  total: 3,
  results: [
    { id: 30, title: 'Morning' },
    { id: 31, title: 'Night Song' },
    { id: '31', title: 'Night Song (live)' },
  ],
};

/**
 * Sets up the screen and plays the usual first load to its end. The options are spread last, so a
 * test can replace the parameters or the clock as well as add a user. Tests that need to stop
 * between the two answers call setUpDetailScreen themselves.
 */
async function shown(options: Partial<DetailScreenSetUp> = {}, audio: object = FREE) {
  const t = setUpDetailScreen(AudioDetailPage, {
    params: { audioId: '31', categoryId: '7' },
    now: NOW,
    ...options,
  });
  await t.settle();
  // The order of the answers is fixed: the category request goes out only after the audio has
  // arrived.
  await t.answer('single/5/31', audio);
  await t.answer('aod-category/7/audios', CATEGORY);
  return t;
}

describe('AudioDetailPage', () => {
  // Fake timers have to be in place before the screen is created, or a timer it starts would
  // escape both the manual clock and the timer count.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('loading', () => {
    it('waits for a configuration that comes late without a timer, then loads the audio and its category once', async () => {
      const t = setUpDetailScreen(AudioDetailPage, {
        params: { audioId: '31', categoryId: '7' },
        config: null,
      });
      await t.settle();
      // Five seconds without a request or a pending timer show that the screen is told of the
      // configuration and does not poll for it.
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.sent).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      expect(t.root.querySelector('h1')).toBeNull();

      await t.configArrives(CONFIG);
      await t.answer('single/5/31', FREE);
      await t.answer('aod-category/7/audios', CATEGORY);
      await vi.advanceTimersByTimeAsync(10_000);
      // Nothing had been sent before configArrives, so the skipped first entry belongs to that
      // step; what follows must be exactly one audio and one category request.
      expect(t.sent.slice(1)).toEqual([AUDIO_REQUEST, CATEGORY_REQUEST]);
      expect(t.texts('h1')).toEqual(['Night Song']);
      expect(vi.getTimerCount()).toBe(0);
      t.http.verify();
    });

    it('new parameters while the configuration is awaited load only the audio they name', async () => {
      const t = setUpDetailScreen(AudioDetailPage, {
        params: { audioId: '31', categoryId: '7' },
        config: null,
      });
      await t.settle();
      await t.newParams({ audioId: '30', categoryId: '7' });
      await t.configArrives(CONFIG);
      // Audio 31 is never asked for: the id is read when the load starts, not when the screen
      // opens, so the later parameters win.
      expect(t.sent.slice(1)).toEqual(['GET /api/v1/media/single/5/30/']);
    });

    it('loads at once with a stored configuration, each request under its own overlay', async () => {
      const t = await shown();
      expect(t.sent).toEqual([AUDIO_REQUEST, CATEGORY_REQUEST]);
      // The first overlay closes before the second opens, so the two requests run one after the
      // other and no overlay is left behind.
      expect(t.log).toEqual(['open 1', 'close 1', 'open 2', 'close 2']);
      t.http.verify();
    });

    it('shows the audio over its artwork, and recommends the others of the category in its order', async () => {
      const t = await shown();
      expect(t.texts('h1')).toEqual(['Night Song']);
      expect(t.texts('.tags')).toEqual(['Jazz | Live']);
      // A duration of 125 seconds is two full minutes and 5 seconds.
      expect(t.texts('.length')).toEqual(['2m 5s']);
      expect(t.texts('.description')).toEqual(['Late jazz.']);
      expect(t.root.querySelector('img.picture')?.getAttribute('src')).toBe(`https://img/a.png?rnd=${NOW}`);
      expect(t.root.querySelector('app-backdrop img')?.getAttribute('src')).toBe(
        `https://img/a.png?rnd=${NOW}`,
      );
      expect(t.texts('h2')).toEqual(['Recommended Audios']);
      expect(t.thumbs()).toEqual(['Morning', 'Night Song (live)']);
      // covers are square, with the title under each
      expect(t.root.querySelector('app-thumb-row')?.getAttribute('data-shape')).toBe('square');
      expect(t.texts('app-thumb-row .title')).toEqual(['Morning', 'Night Song (live)']);
    });

    it('an audio without artwork shows its title in place of the picture, and no backdrop', async () => {
      const t = await shown({}, { ...FREE, thumbnail: '' });
      expect(t.root.querySelector('img.picture')).toBeNull();
      expect(t.texts('.picture.fallback')).toEqual(['Night Song']);
      expect(t.root.querySelector('app-backdrop')).toBeNull();
    });

    it('new query parameters replace the audio in the same screen; empty ones keep the earlier values', async () => {
      const t = await shown();
      await t.newParams({ audioId: '30', categoryId: '' });
      await t.answer('single/5/30', { ...FREE, id: 30, title: 'Morning' });
      await t.answer('aod-category/7/audios', CATEGORY);
      // The empty categoryId left '7' in place, which is why category 7 was asked for again. With
      // audio 30 now on screen, Morning drops out of the row and both entries with id 31, number
      // and text, stay.
      expect(t.texts('h1')).toEqual(['Morning']);
      expect(t.thumbs()).toEqual(['Night Song', 'Night Song (live)']);
    });
  });

  describe('buttons', () => {
    it.each<[string, object, object | null, string[]]>([
      ['a free audio with an address', FREE, null, ['PLAY AUDIO']],
      ['a free audio without an address', { ...FREE, url: '' }, null, []],
      ['a locked audio, nobody logged in', LOCKED, null, ['BUY\u00a02.5', LOGIN]],
      ['a locked audio, logged in', LOCKED, { access_token: 'a' }, ['BUY\u00a02.5']],
      [
        'a locked audio that has an address',
        { ...LOCKED, url: 'https://m/a.mp3' },
        null,
        ['BUY\u00a02.5', LOGIN],
      ],
      [
        'a locked audio priced by its first plan',
        { ...LOCKED, packages: [{ price: 2.5, subscription_plans: [{ price: 1 }] }] },
        { access_token: 'a' },
        ['BUY\u00a01'],
      ],
    ])('%s', async (_, audio, user, buttons) => {
      const t = await shown({ user }, audio);
      expect(t.texts('ion-content ion-button')).toEqual(buttons);
    });

    it('the buy button says the audio is locked', async () => {
      const t = await shown({}, LOCKED);
      // the button hands its name on to the native button inside it
      const native = t.button('BUY\u00a02.5').shadowRoot?.querySelector('button');
      expect(native?.getAttribute('aria-label')).toBe('BUY\u00a02.5, locked');
    });
  });

  describe('failures', () => {
    // Each row is a body, its status and the toast it must lead to. A readable answer without an
    // audio in it gets the audio's own message; one that cannot be parsed, or a server error, gets
    // the general one.
    it.each<[string, unknown, number, string]>([
      ['an empty answer', null, 200, AUDIO_ERROR],
      ['an answer that holds no audio', [FREE], 200, AUDIO_ERROR],
      ['an answer that is not JSON', '<html>', 200, GENERIC_ERROR],
      ['a server error', { detail: 'x' }, 502, GENERIC_ERROR],
    ])(
      '%s shows its toast and says in the page that the audio could not be loaded',
      async (_, body, status, toast) => {
        const t = setUpDetailScreen(AudioDetailPage, { params: { audioId: '31', categoryId: '7' } });
        await t.settle();
        await t.answer('single/5/31', body, status);
        // Time passes so that an automatic retry or a second toast would show up in the checks
        // that follow.
        await vi.advanceTimersByTimeAsync(5000);
        expect(t.toasts()).toEqual([toast]);
        expect(t.root.querySelector('h1')).toBeNull();
        // the recommendations wait for an audio to leave out
        expect(t.sent).toEqual([AUDIO_REQUEST]);
        expect(vi.getTimerCount()).toBe(0);
        expect(t.texts('app-load-failed [role="alert"] p')).toEqual(["This audio couldn't be loaded."]);

        // "Try again" is a first load once more: the audio, then its recommendations
        await t.tap('Try again');
        await t.answer('single/5/31', FREE);
        await t.answer('aod-category/7/audios', CATEGORY);
        expect(t.sent).toEqual([AUDIO_REQUEST, AUDIO_REQUEST, CATEGORY_REQUEST]);
        expect(t.texts('h1')).toEqual(['Night Song']);
        expect(t.root.querySelector('app-load-failed')).toBeNull();
        expect(t.openOverlays()).toBe(0);
        t.http.verify();
      },
    );

    // The function in each row brings the screen to the point where the request named last is
    // waiting for its answer; the test then answers that request with the 403.
    it.each<[string, (t: DetailScreenTest) => Promise<void>, string]>([
      ['the audio', async () => undefined, 'single/5/31'],
      ['the recommendations', (t) => t.answer('single/5/31', FREE), 'aod-category/7/audios'],
      [
        'the audio reloaded after its purchase page closed',
        async (t) => {
          await t.answer('single/5/31', LOCKED);
          await t.answer('aod-category/7/audios', CATEGORY);
          await t.tap('BUY\u00a02.5');
          // Closing the purchase page starts the reload, which leaves a second audio request open
          // for the 403.
          t.browser.last!.exit();
          await t.settle();
        },
        'single/5/31',
      ],
    ])(
      'a 403 on %s logs out once and goes back to /tabs, and nothing more is asked',
      async (_, before, failing) => {
        const t = setUpDetailScreen(AudioDetailPage, {
          params: { audioId: '31', categoryId: '7' },
          user: { access_token: 'old' },
        });
        await t.settle();
        await before(t);
        // Counted before the failure, because the rows arrive here with different numbers of
        // requests: one, two and three. An equal count afterwards proves that the 403 ended the
        // load, with no recommendations and no retry.
        const asked = t.sent.length;
        await t.answer(failing, { detail: 'expired' }, 403);
        await vi.advanceTimersByTimeAsync(10_000);
        expect(t.logouts).toHaveBeenCalledTimes(1);
        expect(t.nav.navigateRoot.mock.calls).toEqual([['/tabs']]);
        expect(t.store.read('user')).toBeNull();
        // The order matters as well: the overlay closes first, then the user is logged out, and
        // only then does the app go back to the tabs.
        expect(t.log.slice(-3)).toEqual([expect.stringMatching(/^close /), 'logout', 'root /tabs']);
        expect(t.openOverlays()).toBe(0);
        expect(t.toasts()).toEqual([]);
        expect(t.root.querySelector('app-load-failed')).toBeNull();
        expect(t.sent.length).toBe(asked);
        expect(vi.getTimerCount()).toBe(0);
        t.http.verify();
      },
    );

    it('a reload that fails keeps the audio shown, without the line', async () => {
      const t = await shown({}, LOCKED);
      await t.tap('BUY\u00a02.5');
      t.browser.last!.exit();
      await t.settle();
      await t.answer('single/5/31', { detail: 'x' }, 500);
      // Unlike a first load that fails, a failed reload still asks for the recommendations, as the
      // audio shown earlier is there to be left out of them.
      await t.answer('aod-category/7/audios', CATEGORY);
      expect(t.toasts()).toEqual([GENERIC_ERROR]);
      expect(t.texts('h1')).toEqual(['Night Song']);
      expect(t.root.querySelector('app-load-failed')).toBeNull();
    });

    // Both rows start from a filled row of two thumbnails and fail only the second category
    // request, so the last column tells whether the old thumbnails survive.
    it.each<[string, unknown, number, string[], (string | null)[]]>([
      [
        'an empty answer keeps the row and says so',
        null,
        200,
        [AUDIO_ERROR],
        ['Morning', 'Night Song (live)'],
      ],
      ['a failure empties the row without a word', { detail: 'x' }, 500, [], []],
    ])('recommendations: %s', async (_, body, status, toasts, thumbs) => {
      // Keeps the test output quiet; restoreAllMocks in afterEach gives console.log back.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = await shown({}, LOCKED);
      await t.tap('BUY\u00a02.5');
      t.browser.last!.exit();
      await t.settle();
      await t.answer('single/5/31', LOCKED);
      await t.answer('aod-category/7/audios', body, status);
      expect(t.toasts()).toEqual(toasts);
      expect(t.thumbs()).toEqual(thumbs);
      // The heading goes with the row: no thumbnails, no heading.
      expect(t.texts('h2')).toEqual(thumbs.length ? ['Recommended Audios'] : []);
    });
  });

  describe('purchase and login', () => {
    it('buying opens the audio purchase page, polls nothing, and reloads the audio once when it closes', async () => {
      const t = await shown({}, LOCKED);
      await t.tap('BUY\u00a02.5');
      expect(t.browser.opened.map((b) => b.url)).toEqual([
        'http://localhost:8101/clients/t/purchase-audio.html?audioId=31&categoryId=7',
      ]);
      // Ten seconds with the purchase page open must add no request; only its closing may reload.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.sent).toEqual([AUDIO_REQUEST, CATEGORY_REQUEST]);
      t.browser.last!.exit();
      await t.settle();
      await t.answer('single/5/31', FREE);
      await t.answer('aod-category/7/audios', CATEGORY);
      expect(t.sent).toEqual([AUDIO_REQUEST, CATEGORY_REQUEST, AUDIO_REQUEST, CATEGORY_REQUEST]);
      expect(t.texts('ion-content ion-button')).toEqual(['PLAY AUDIO']);
    });

    // The count includes the load made by shown, so 2 means one reload after a successful login
    // and 1 means none.
    it.each<[boolean, number]>([
      [true, 2],
      [false, 1],
    ])('a login that closes with status %s loads the audio %i time(s)', async (status, loads) => {
      const t = await shown({}, LOCKED);
      t.loginCloses(status);
      await t.tap(LOGIN);
      // The modal is created some time after the tap, so the test waits for the call before it
      // lets the screen settle.
      await vi.waitFor(() => expect(t.modals.create).toHaveBeenCalledTimes(1));
      await t.settle();
      expect(t.sent.filter((r) => r === AUDIO_REQUEST)).toHaveLength(loads);
    });

    it('the purchase page closes when the screen goes away, and loads nothing more', async () => {
      const t = await shown({}, LOCKED);
      await t.tap('BUY\u00a02.5');
      // Destroying the screen must close the page without the reload that follows when the viewer
      // closes it, so the two requests of the first load remain the only ones.
      t.fixture.destroy();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.browser.last!.closed).toBe(true);
      expect(t.sent).toEqual([AUDIO_REQUEST, CATEGORY_REQUEST]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('playing', () => {
    // Each row is the way the player ends, the duration the closing post must carry and the toasts
    // expected.
    it.each<[string, { outcome: 'ended' } | { outcome: 'error'; reason: string }, number, string[]]>([
      ['a normal end posts the whole seconds since the opening post', { outcome: 'ended' }, 3, []],
      ['an error posts 0 and tells the viewer', { outcome: 'error', reason: 'x' }, 0, [GENERIC_ERROR]],
    ])('%s', async (_, outcome, duration, toasts) => {
      const t = await shown();
      await t.tap('PLAY AUDIO');
      // The opening post is answered by hand because its uuid has to come back in the closing
      // post. The ids in it are texts, as they come from the query parameters and not from the
      // loaded record.
      const opening = t.request('/stat/');
      expect(JSON.parse(opening.request.body as string)).toEqual({
        aod: '7',
        audio: '31',
        platform: 'ANDROID',
        device_id: 'platform-1',
      });
      opening.flush('{"uuid":"u"}');
      await t.settle();
      expect(t.player.plays).toEqual([
        {
          url: 'https://m/a.mp3',
          options: {
            mode: 'audio',
            orientation: null,
            backgroundImage: `https://img/a.png?rnd=${NOW}`,
            title: 'Night Song',
            scale: 'fit',
            fullScreen: false,
            closeAtEnd: true,
            controls: true,
          },
        },
      ]);
      // 3900 ms is chosen to tell cutting off from rounding: the normal end must post 3, not 4.
      // The error row lets the same time pass and must still post 0.
      t.clock.now += 3900;
      t.player.end(outcome);
      await t.settle();
      const closing = t.request('/stat/');
      expect(JSON.parse(closing.request.body as string)).toEqual({ uuid: 'u', duration });
      closing.flush('{}');
      await t.settle();
      expect(t.toasts()).toEqual(toasts);
    });

    // Counting a play must not stand in the way of playing: without an answer to the opening post
    // there is no uuid, and the closing post carries the duration alone, 2 for 2000 ms.
    it('a failed opening post still plays, and the closing record goes without uuid', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = await shown();
      await t.tap('PLAY AUDIO');
      await t.answer('/stat/', { detail: 'x' }, 500);
      expect(t.player.plays).toHaveLength(1);
      t.clock.now += 2000;
      t.player.end();
      await t.settle();
      const closing = t.request('/stat/');
      expect(JSON.parse(closing.request.body as string)).toEqual({ duration: 2 });
      closing.flush('{}');
      await t.settle();
    });
  });

  describe('recommendations', () => {
    // Each row is a category answer and the navigation expected from a tap on its first thumbnail.
    // Audio 31 is left out of the row, so the first thumbnail is Morning, whose id stays the
    // number 30. A playlist travels as a whole record in the navigation state instead of as ids in
    // the address.
    it.each<[string, object, unknown[]]>([
      [
        'another audio opens in this screen',
        CATEGORY,
        ['/audio-detail', { queryParams: { audioId: 30, categoryId: '7' } }],
      ],
      [
        'a playlist opens the playlist screen',
        { total: 1, results: [{ id: 40, type: 'playlist', title: 'Mix' }] },
        ['/audio-playlist', { state: { audioPlaylist: { id: 40, type: 'playlist', title: 'Mix' } } }],
      ],
    ])('%s', async (_, category, navigation) => {
      const t = setUpDetailScreen(AudioDetailPage, { params: { audioId: '31', categoryId: '7' } });
      await t.settle();
      await t.answer('single/5/31', FREE);
      await t.answer('aod-category/7/audios', category);
      await t.tapThumb(0);
      expect(t.nav.navigateForward.mock.calls).toEqual([navigation]);
    });
  });

  describe('sharing', () => {
    it('offers Share only once the audio has loaded, and shares its title and link', async () => {
      const t = setUpDetailScreen(AudioDetailPage, { params: { audioId: '31', categoryId: '7' } });
      await t.settle();
      expect(t.share()).toBeNull();
      await t.answer('single/5/31', FREE);
      await t.tapShare();
      // The category comes before the audio in the link: 7, then 31.
      expect(t.sharing.shared).toEqual([{ title: 'Night Song', url: 'vantora://audio/7/31' }]);
    });

    it('a failed load offers no Share', async () => {
      const t = setUpDetailScreen(AudioDetailPage, { params: { audioId: '31', categoryId: '7' } });
      await t.settle();
      await t.answer('single/5/31', { detail: 'x' }, 500);
      expect(t.root.querySelector('app-load-failed')).not.toBeNull();
      expect(t.share()).toBeNull();
    });
  });
});
