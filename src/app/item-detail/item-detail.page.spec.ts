/*
 * Drives ItemDetailPage from its query parameters to what the viewer sees, with requests, browser,
 * player and login replaced by test doubles. A test sets the screen up, lets it settle, then
 * answers the requests by hand in the order the page sends them: first the video, then its
 * category. Results are read from the drawn texts, the list of sent requests, and a log in which
 * overlays, logout and navigation share one order. Time is faked, so polling moves on when a test
 * advances it, and a timer count of 0 shows that nothing was left running.
 */
import {
  type DetailScreenSetUp,
  type DetailScreenTest,
  setUpDetailScreen,
} from '../../testing/detail-screen';
import type { ShareOutcome } from '../platform/sharing';
import { GENERIC_ERROR } from '../services/fetch-result';
import { LINK_COPIED, SHARE_FAILED } from '../shared/share-button.component';
import { ItemDetailPage } from './item-detail.page';

const VIDEO_ERROR = 'Error fetching Video Details. Please try again after some time.';
const LOGIN = 'ALREADY PURCHASED? LOG IN TO GET ACCESS';
const CONFIG = { package: { access_key: 'k', template_id: 't' } };
/**
 * The device part of the query, shared by both requests and by the purchase page's address; as
 * whole strings are compared, the order of the parameters counts.
 */
const DEVICE = 'deviceType=android&deviceId=dev-1&firmwareVersion=14&ip=';
const VIDEO_REQUEST = `GET /api/v1/media/single/4/1002/?${DEVICE}`;
const CATEGORY_REQUEST = `GET /api/v1/clients/vod-category/11/videos/?ordering=sort_order&page_size=999&page=1&${DEVICE}&gfd=0.5`;
// after the build setting's cut-over day (2023-08-21), when the login button is offered
const AFTER_CUT_OVER = new Date(2024, 0, 1).getTime();

/**
 * Free because its package list is empty. It has both an address and a trailer, so both watch
 * buttons appear; the cases below take one or the other away.
 */
const FREE = {
  id: 1002,
  title: 'The Glass Harbour',
  description: 'A harbour town.',
  thumbnail: 'https://img/v.png',
  duration: 6300,
  tags: ['Thriller', 'Drama'],
  url: 'https://m/v.mp4',
  trailer: { url: 'https://m/t.mp4' },
  packages: [],
};
/**
 * The same video with a first package that has a price and requires access: the price goes on the
 * BUY button, and the access flag lets the purchase page open.
 */
const LOCKED = { ...FREE, packages: [{ is_require_access: true, price: 2.99 }] };
/**
 * The video on screen, 1002, sits in the middle, so leaving it out also shows that the order of
 * the others is kept. 1003 has a package and is therefore expected as locked.
 */
const CATEGORY = {
  total: 3,
  results: [
    { id: 1001, title: 'Midnight Run' },
    { id: 1002, title: 'The Glass Harbour' },
    { id: 1003, title: 'Northern Lights', packages: [{ price: 5.99 }] },
  ],
};

/**
 * Brings the screen to its loaded state. The options are spread last, so a case can replace the
 * parameters or the clock set here.
 */
async function shown(options: Partial<DetailScreenSetUp> = {}, video: object = FREE) {
  const t = setUpDetailScreen(ItemDetailPage, {
    params: { videoId: '1002', categoryId: '11' },
    now: AFTER_CUT_OVER,
    ...options,
  });
  await t.settle();
  // The video has to be answered first: the category's request goes out once there is a video to
  // leave out of the recommendations.
  await t.answer('single/4/1002', video);
  await t.answer('vod-category/11/videos', CATEGORY);
  return t;
}

describe('ItemDetailPage', () => {
  // Fake timers make the 2000 ms polling testable without waiting, and let a test count the timers
  // still pending at its end.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('loading', () => {
    it('waits for a configuration that comes late without a timer, then loads the video and its category once', async () => {
      // With no configuration at the start the page cannot build its requests, so it has to wait
      // for one.
      const t = setUpDetailScreen(ItemDetailPage, {
        params: { videoId: '1002', categoryId: '11' },
        config: null,
      });
      await t.settle();
      await vi.advanceTimersByTimeAsync(5000);
      // Five seconds without a request, and no pending timer, rule out a page that keeps asking
      // whether the configuration has come.
      expect(t.sent).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      expect(t.root.querySelector('h1')).toBeNull();

      await t.configArrives(CONFIG);
      await t.answer('single/4/1002', FREE);
      await t.answer('vod-category/11/videos', CATEGORY);
      await vi.advanceTimersByTimeAsync(10_000);
      // The first entry was sent before the page's own two loads, so it is skipped. The ten
      // seconds just before would bring out a second, unwanted load.
      expect(t.sent.slice(1)).toEqual([VIDEO_REQUEST, CATEGORY_REQUEST]);
      expect(t.texts('h1')).toEqual(['The Glass Harbour']);
      expect(vi.getTimerCount()).toBe(0);
      // Fails if a request is still open that the test has not answered.
      t.http.verify();
    });

    it('loads at once with a stored configuration, each request under its own overlay', async () => {
      const t = await shown();
      expect(t.sent).toEqual([VIDEO_REQUEST, CATEGORY_REQUEST]);
      // The first overlay closes before the second opens, so the two loads never cover the screen
      // twice at once.
      expect(t.log).toEqual(['open 1', 'close 1', 'open 2', 'close 2']);
      t.http.verify();
    });

    it('shows the video, and recommends the other videos of the category in its order', async () => {
      const t = await shown();
      expect(t.texts('h1')).toEqual(['The Glass Harbour']);
      expect(t.texts('.tags')).toEqual(['Thriller | Drama']);
      // 6300 seconds are 105 minutes, hence 1h 45m.
      expect(t.texts('.length')).toEqual(['1h 45m']);
      expect(t.texts('.description')).toEqual(['A harbour town.']);
      // The rnd parameter is the screen's current time, which the set-up fixes, so the address can
      // be compared exactly.
      expect(t.root.querySelector('img.picture')?.getAttribute('src')).toBe(
        `https://img/v.png?rnd=${AFTER_CUT_OVER}`,
      );
      expect(t.root.querySelector('app-backdrop img')?.getAttribute('src')).toBe(
        `https://img/v.png?rnd=${AFTER_CUT_OVER}`,
      );
      expect(t.texts('h2')).toEqual(['Recommended Videos']);
      // 1002 is missing because it is the video being shown.
      expect(t.thumbs()).toEqual(['Midnight Run', 'Northern Lights, locked']);
    });

    it('hides the heading when the video is the only one of its category', async () => {
      const t = setUpDetailScreen(ItemDetailPage, { params: { videoId: '1002', categoryId: '11' } });
      await t.settle();
      await t.answer('single/4/1002', FREE);
      await t.answer('vod-category/11/videos', { total: 1, results: [{ id: 1002 }] });
      // The section itself stays in the page; what goes is its heading, as a title over an empty
      // row would promise something.
      expect(t.root.querySelector('section.suggestions')).not.toBeNull();
      expect(t.texts('h2')).toEqual([]);
      expect(t.thumbs()).toEqual([]);
    });

    it('new query parameters load the new video in the same screen; a missing one keeps the category', async () => {
      const t = await shown();
      // Just the video changes here. The category request answered below shows that 11 is still
      // used.
      await t.newParams({ videoId: '1003' });
      await t.answer('single/4/1003', { ...FREE, id: 1003, title: 'Northern Lights' });
      await t.answer('vod-category/11/videos', CATEGORY);
      expect(t.texts('h1')).toEqual(['Northern Lights']);
      // The video left out follows the one on screen: 1002 is now recommended and 1003 is not.
      expect(t.thumbs()).toEqual(['Midnight Run', 'The Glass Harbour']);
    });
  });

  describe('buttons', () => {
    // Each row gives the case's name, the video, the set-up options and the button labels in
    // screen order. BUY and the price are joined by a no-break space, so a plain space in an
    // expected label would not match.
    it.each<[string, object, Partial<DetailScreenSetUp>, string[]]>([
      ['a free video with a trailer', FREE, {}, ['WATCH VIDEO', 'WATCH TRAILER']],
      ['a free video without address or trailer', { ...FREE, url: '', trailer: null }, {}, []],
      ['a locked video, nobody logged in', LOCKED, {}, ['BUY\u00a02.99', 'WATCH TRAILER', LOGIN]],
      [
        'a locked video before the cut-over day',
        LOCKED,
        { now: new Date(2023, 0, 1).getTime() },
        ['BUY\u00a02.99', 'WATCH TRAILER'],
      ],
      [
        'a locked video, logged in',
        LOCKED,
        { user: { access_token: 'a' } },
        ['BUY\u00a02.99', 'WATCH TRAILER'],
      ],
      [
        'a locked video priced by its first plan',
        { ...LOCKED, trailer: undefined, packages: [{ price: 2.99, subscription_plans: [{ price: 1.99 }] }] },
        { user: { access_token: 'a' } },
        ['BUY\u00a01.99'],
      ],
    ])('%s', async (_, video, options, buttons) => {
      // The default clock lies after the cut-over day, so the login button is missing in the
      // locked cases because of an earlier date or a logged-in user.
      const t = await shown(options, video);
      expect(t.texts('ion-content ion-button')).toEqual(buttons);
    });
  });

  describe('failures', () => {
    // Each row gives the case's name, the answer's body, its status and the expected toast. A
    // readable answer without a usable video gets the video's own message; an unreadable body or a
    // server error gets the generic one.
    it.each<[string, unknown, number, string]>([
      ['an empty answer', null, 200, VIDEO_ERROR],
      ['an answer that holds no video', { title: 'no id' }, 200, VIDEO_ERROR],
      ['an answer that is not JSON', 'not json', 200, GENERIC_ERROR],
      ['a server error', { detail: 'x' }, 500, GENERIC_ERROR],
    ])(
      '%s shows its toast and says in the page that the video could not be loaded',
      async (_, body, status, toast) => {
        const t = setUpDetailScreen(ItemDetailPage, { params: { videoId: '1002', categoryId: '11' } });
        await t.settle();
        await t.answer('single/4/1002', body, status);
        // Leaves time for a retry or a second toast, neither of which may come.
        await vi.advanceTimersByTimeAsync(5000);
        expect(t.toasts()).toEqual([toast]);
        expect(t.root.querySelector('h1')).toBeNull();
        // the recommendations wait for a video to leave out
        expect(t.sent).toEqual([VIDEO_REQUEST]);
        // The loading overlay has to close on a failure too, or it would keep covering the message
        // and its button.
        expect(t.openOverlays()).toBe(0);
        expect(vi.getTimerCount()).toBe(0);
        expect(t.texts('app-load-failed [role="alert"] p')).toEqual(["This video couldn't be loaded."]);

        // "Try again" is a first load once more: the video, then its recommendations
        await t.tap('Try again');
        await t.answer('single/4/1002', FREE);
        await t.answer('vod-category/11/videos', CATEGORY);
        expect(t.sent).toEqual([VIDEO_REQUEST, VIDEO_REQUEST, CATEGORY_REQUEST]);
        expect(t.texts('h1')).toEqual(['The Glass Harbour']);
        expect(t.root.querySelector('app-load-failed')).toBeNull();
        expect(t.openOverlays()).toBe(0);
        t.http.verify();
      },
    );

    // Each row's function brings the page to the point where the request named last is waiting for
    // its answer, so the same 403 can be given at three different stages.
    it.each<[string, (t: DetailScreenTest) => Promise<void>, string]>([
      ['the video', async () => undefined, 'single/4/1002'],
      ['the recommendations', (t) => t.answer('single/4/1002', FREE), 'vod-category/11/videos'],
      [
        'a poll while the purchase page is open',
        async (t) => {
          await t.answer('single/4/1002', LOCKED);
          await t.answer('vod-category/11/videos', CATEGORY);
          await t.tap('BUY\u00a02.99');
          // One polling interval: the first poll is now out and becomes the request that fails.
          await vi.advanceTimersByTimeAsync(2000);
        },
        'single/4/1002',
      ],
    ])(
      'a 403 on %s logs out once and goes back to /tabs, and nothing more is asked',
      async (_, before, failing) => {
        const t = setUpDetailScreen(ItemDetailPage, {
          params: { videoId: '1002', categoryId: '11' },
          user: { access_token: 'old' },
          now: AFTER_CUT_OVER,
        });
        await t.settle();
        await before(t);
        // Counted while the failing request is already out, so an equal count at the end means
        // that nothing followed it.
        const asked = t.sent.length;
        await t.answer(failing, { detail: 'expired' }, 403);
        await vi.advanceTimersByTimeAsync(10_000);
        expect(t.logouts).toHaveBeenCalledTimes(1);
        expect(t.nav.navigateRoot.mock.calls).toEqual([['/tabs']]);
        expect(t.store.read('user')).toBeNull();
        // The order matters: the overlay closes first, then the user is logged out, and the move
        // to the tabs comes last.
        expect(t.log.slice(-3)).toEqual([expect.stringMatching(/^close /), 'logout', 'root /tabs']);
        expect(t.openOverlays()).toBe(0);
        // An expired login is answered by leaving the screen, so neither a toast nor the failure
        // message with its "Try again" may appear.
        expect(t.toasts()).toEqual([]);
        expect(t.root.querySelector('app-load-failed')).toBeNull();
        expect(t.sent.length).toBe(asked);
        // Matters for the polling case, where the purchase page is open. In the other two no page
        // was opened, and the check holds for an empty list.
        expect(t.browser.opened.every((b) => b.closed)).toBe(true);
        expect(vi.getTimerCount()).toBe(0);
        t.http.verify();
      },
    );

    it('recommendations: an empty answer keeps the row and says so; a failure empties it without a word', async () => {
      // Silenced for this test; restoreAllMocks puts it back afterwards.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = await shown({ user: { access_token: 'a' } }, LOCKED);
      await t.tap('BUY\u00a02.99');
      // Closing the purchase page loads the video and its category again, which gives this test a
      // second answer for a row that is already filled.
      t.browser.last!.exit();
      await t.settle();
      await t.answer('single/4/1002', LOCKED);
      await t.answer('vod-category/11/videos', null);
      expect(t.toasts()).toEqual([VIDEO_ERROR]);
      // The row from the first load survives the empty answer.
      expect(t.thumbs()).toEqual(['Midnight Run', 'Northern Lights, locked']);

      // Clears the record of opened pages before the second purchase.
      t.browser.opened.length = 0;
      await t.tap('BUY\u00a02.99');
      t.browser.last!.exit();
      await t.settle();
      await t.answer('single/4/1002', LOCKED);
      await t.answer('vod-category/11/videos', { detail: 'x' }, 500);
      // Still the single toast from the empty answer: the server error added none.
      expect(t.toasts()).toEqual([VIDEO_ERROR]);
      expect(t.thumbs()).toEqual([]);
      // With no recommendations left, the heading goes as well.
      expect(t.texts('h2')).toEqual([]);
    });
  });

  describe('purchase', () => {
    it('polls every 2000 ms while the page is open, skipping a poll while one waits, and reloads once on exit', async () => {
      // The first load of the video is counted too, so the counts below start from 1.
      const t = await shown({}, LOCKED);
      await t.tap('BUY\u00a02.99');
      expect(t.browser.opened.map((b) => b.url)).toEqual([
        `http://localhost:8101/clients/t/purchase-video.html?videoId=1002&categoryId=11&${DEVICE}&isOrderProcessing=true`,
      ]);
      const videoLoads = () => t.sent.filter((r) => r.includes('/single/4/')).length;
      await vi.advanceTimersByTimeAsync(2000);
      // The first load plus the poll at 2000 ms.
      expect(videoLoads()).toBe(2);
      // that poll is still waiting: the next ticks send nothing
      await vi.advanceTimersByTimeAsync(4000);
      expect(videoLoads()).toBe(2);
      await t.answer('single/4/1002', LOCKED);
      // A poll loads the category again as well, so both requests are answered before the next
      // tick.
      await t.answer('vod-category/11/videos', CATEGORY);
      await vi.advanceTimersByTimeAsync(2000);
      // With the waiting poll answered, the next tick sends again: 2 + 1 = 3.
      expect(videoLoads()).toBe(3);
      await t.answer('single/4/1002', LOCKED);
      await t.answer('vod-category/11/videos', CATEGORY);

      t.browser.last!.exit();
      await t.settle();
      await t.answer('single/4/1002', FREE);
      await t.answer('vod-category/11/videos', CATEGORY);
      await vi.advanceTimersByTimeAsync(10_000);
      // First load, two polls and the reload on exit make 4. An interval still running would have
      // added up to five more in these ten seconds.
      expect(videoLoads()).toBe(4);
      // The reload's answer has no packages, so BUY has given way to WATCH VIDEO.
      expect(t.texts('ion-content ion-button')).toEqual(['WATCH VIDEO', 'WATCH TRAILER']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('an answer with credentials closes the page, logs the viewer in and stops the polling', async () => {
      const t = await shown({}, LOCKED);
      await t.tap('BUY\u00a02.99');
      await vi.advanceTimersByTimeAsync(2000);
      // The credentials arrive in the answer to a poll, while the purchase page is still open.
      await t.answer('single/4/1002', { ...FREE, credentials: { token: { access: 'guest' } } });
      expect(t.browser.last!.closed).toBe(true);
      // The token's access value is what gets stored, under the name access_token, as JSON text.
      expect(t.store.read('user')).toBe('{"access_token":"guest"}');
      // Belongs to the poll that brought the credentials; the reload's own category request is
      // answered further down.
      await t.answer('vod-category/11/videos', CATEGORY);
      // the page's closing reloads once more, now as the viewer
      const reload = t.request('single/4/1002');
      // The stored token is already in use for the next request, so the login has to be saved
      // before the reload starts.
      expect(reload.request.headers.get('Authorization')).toBe('Bearer guest');
      reload.flush(JSON.stringify(FREE));
      await t.settle();
      await t.answer('vod-category/11/videos', CATEGORY);
      await vi.advanceTimersByTimeAsync(10_000);
      t.http.verify();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a first package that may not be bought opens nothing', async () => {
      // The package has a price but does not require access: the button is still drawn, yet a tap
      // on it must lead nowhere.
      const t = await shown({}, { ...LOCKED, packages: [{ is_require_access: false, price: 1 }] });
      await t.tap('BUY\u00a01');
      expect(t.browser.opened).toEqual([]);
      // No page was opened, so no polling may have started either.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('closes the page and stops polling when the screen goes away', async () => {
      const t = await shown({}, LOCKED);
      await t.tap('BUY\u00a02.99');
      // Destroying the screen has to end both the page and the interval, as nobody would be left
      // to stop them.
      t.fixture.destroy();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(t.browser.last!.closed).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      t.http.verify();
    });
  });

  describe('playing', () => {
    // Each row gives the case's name, the button to tap and the address the player should receive.
    it.each<[string, string, string]>([
      ['the video', 'WATCH VIDEO', 'https://m/v.mp4'],
      ['the trailer, counted under the video', 'WATCH TRAILER', 'https://m/t.mp4'],
    ])('%s: posts the opening record, plays, then posts the whole seconds played', async (_, button, url) => {
      const t = await shown();
      await t.tap(button);
      const opening = t.request('/stat/');
      // Both ids are text, as they come from the query parameters. The trailer is recorded under
      // the same video id, 1002.
      expect(JSON.parse(opening.request.body as string)).toEqual({
        vod: '11',
        video: '1002',
        platform: 'ANDROID',
        device_id: 'platform-1',
      });
      // The uuid given here has to come back in the closing record, which ties the two together.
      opening.flush('{"uuid":"u1"}');
      await t.settle();
      expect(t.player.plays).toEqual([
        {
          url,
          options: {
            mode: 'video',
            orientation: 'landscape',
            fullScreen: true,
            closeAtEnd: true,
            controls: true,
            // what the player and the system's controls show
            title: 'The Glass Harbour',
            backgroundImage: expect.stringMatching(/^https:\/\/img\/v\.png/),
          },
        },
      ]);
      // 65,900 ms pass on the screen's clock during the play; the closing record counts 65,
      // rounded down to whole seconds.
      t.clock.now += 65_900;
      t.player.end();
      await t.settle();
      const closing = t.request('/stat/');
      expect(JSON.parse(closing.request.body as string)).toEqual({ uuid: 'u1', duration: 65 });
      closing.flush('{}');
      await t.settle();
      expect(t.toasts()).toEqual([]);
    });

    it('a play that fails posts 0 and tells the viewer', async () => {
      const t = await shown();
      await t.tap('WATCH VIDEO');
      await t.answer('/stat/', { uuid: 'u1' });
      // The player reports an error instead of a normal end; the record that was opened still has
      // to be closed.
      t.player.end({ outcome: 'error', reason: 'decode' });
      await t.settle();
      const closing = t.request('/stat/');
      expect(JSON.parse(closing.request.body as string)).toEqual({ uuid: 'u1', duration: 0 });
      closing.flush('{}');
      await t.settle();
      expect(t.toasts()).toEqual([GENERIC_ERROR]);
    });

    // Each row gives how the login closes and how many video loads are expected: a successful
    // login loads the video a second time, a dismissed one leaves it at the first load.
    it.each<[boolean, number]>([
      [true, 2],
      [false, 1],
    ])(
      'with a login required and nobody logged in, opens the login instead (login %s: %i video loads)',
      async (status, loads) => {
        const t = await shown({
          config: { package: { ...CONFIG.package, general: { login_required: true } } },
        });
        // Set before the tap, because the login's result has to be ready when the page asks for
        // it.
        t.loginCloses(status);
        await t.tap('WATCH VIDEO');
        // Repeats the check until the login has been created, so the expectations below do not run
        // too early.
        await vi.waitFor(() => expect(t.modals.create).toHaveBeenCalledTimes(1));
        await t.settle();
        expect(t.player.plays).toEqual([]);
        expect(t.sent.filter((r) => r.includes('/single/4/'))).toHaveLength(loads);
        // No play took place, so no record of one may have been opened.
        expect(t.sent.filter((r) => r.includes('/stat/'))).toEqual([]);
      },
    );
  });

  describe('coming back to where the viewer stopped', () => {
    it('keeps the place of a play closed part-way, offers RESUME there, and forgets it once watched', async () => {
      const t = await shown();
      expect(t.texts('ion-content ion-button')).not.toContain('RESUME 0:40');
      await t.tap('WATCH VIDEO');
      await t.answer('/stat/', { uuid: 'u1' });
      // Stopped at 40.6 of 600 seconds: far enough from the end to be worth coming back to.
      t.player.end({ outcome: 'ended', positionS: 40.6, durationS: 600 });
      await t.settle();
      t.request('/stat/').flush('{}');
      await t.settle();
      // The label shows whole seconds, so 40.6 becomes 0:40.
      expect(t.texts('ion-content ion-button')).toEqual(['RESUME 0:40', 'WATCH VIDEO', 'WATCH TRAILER']);

      await t.tap('RESUME 0:40');
      await t.answer('/stat/', { uuid: 'u2' });
      // The player gets the exact place, not the rounded one on the button.
      expect(t.player.plays.at(-1)?.options.startAtS).toBe(40.6);
      // 590 of 600 seconds counts as watched, so the stored place is dropped and RESUME
      // disappears.
      t.player.end({ outcome: 'ended', positionS: 590, durationS: 600 });
      await t.settle();
      t.request('/stat/').flush('{}');
      await t.settle();
      expect(t.texts('ion-content ion-button')).toEqual(['WATCH VIDEO', 'WATCH TRAILER']);
      // WATCH VIDEO itself starts from the beginning
      await t.tap('WATCH VIDEO');
      await t.answer('/stat/', { uuid: 'u3' });
      expect(t.player.plays).toHaveLength(3);
      expect(t.player.plays.at(-1)?.options.startAtS).toBeUndefined();
    });

    it('a trailer leaves no place behind', async () => {
      const t = await shown();
      await t.tap('WATCH TRAILER');
      await t.answer('/stat/', { uuid: 'u1' });
      // 100 of 600 seconds is well short of the end, yet a trailer must not offer its place as the
      // video's.
      t.player.end({ outcome: 'ended', positionS: 100, durationS: 600 });
      await t.settle();
      t.request('/stat/').flush('{}');
      await t.settle();
      expect(t.texts('ion-content ion-button')).toEqual(['WATCH VIDEO', 'WATCH TRAILER']);
    });
  });

  describe('recommendations', () => {
    // Each row gives the case's name, the category's answer and the arguments expected for the
    // navigation. A video is passed by its ids, a playlist as the whole record.
    it.each<[string, object, unknown[]]>([
      [
        'a video opens its own screen',
        CATEGORY,
        ['/item-detail', { queryParams: { categoryId: '11', videoId: 1001 } }],
      ],
      [
        'a playlist opens the playlist screen',
        { total: 1, results: [{ id: 1004, type: 'playlist', title: 'Best of' }] },
        ['/video-playlist', { state: { videoPlaylist: { id: 1004, type: 'playlist', title: 'Best of' } } }],
      ],
    ])('%s', async (_, category, navigation) => {
      const t = setUpDetailScreen(ItemDetailPage, { params: { videoId: '1002', categoryId: '11' } });
      await t.settle();
      await t.answer('single/4/1002', FREE);
      await t.answer('vod-category/11/videos', category);
      // The first recommendation: 1001 in the first case, the playlist in the second.
      await t.tapThumb(0);
      expect(t.nav.navigateForward.mock.calls).toEqual([navigation]);
    });
  });

  describe('sharing', () => {
    it('offers Share only once the video has loaded, and shares its title and link', async () => {
      const t = setUpDetailScreen(ItemDetailPage, { params: { videoId: '1002', categoryId: '11' } });
      await t.settle();
      expect(t.share()).toBeNull();
      // The category is left unanswered on purpose: Share depends on the video, not on the
      // recommendations.
      await t.answer('single/4/1002', FREE);
      expect(t.share()).not.toBeNull();
      await t.tapShare();
      // With the default set-up the link is made of the scheme, then the category's id, then the
      // video's.
      expect(t.sharing.shared).toEqual([{ title: 'The Glass Harbour', url: 'vantora://video/11/1002' }]);
    });

    // Closing the sheet is the viewer's own choice and gets no message. A copied link is
    // announced, as nothing else would show it.
    it.each<[string, ShareOutcome, string[]]>([
      ['a share sent', 'shared', []],
      ['a sheet the viewer closed', 'canceled', []],
      ['a link copied instead', 'copied', [LINK_COPIED]],
      ['a share that could not be done', 'failed', [SHARE_FAILED]],
    ])('%s: says %j', async (_, outcome, toasts) => {
      const t = await shown();
      t.sharing.outcome = outcome;
      await t.tapShare();
      expect(t.toasts()).toEqual(toasts);
    });

    // When both a web host and a scheme are given, the host wins; with both empty no link can be
    // made, so the button is left out.
    it.each<[string, { scheme: string; host: string }, string | null]>([
      [
        'the web host before the scheme',
        { scheme: 'vantora', host: 'tv.example.com' },
        'https://tv.example.com/video/11/1002',
      ],
      ['no Share for a tenant without links', { scheme: '', host: '' }, null],
    ])('%s', async (_, linkSources, url) => {
      const t = await shown({ linkSources });
      // Ends the case here, as there is no button to tap.
      if (url === null) return expect(t.share()).toBeNull();
      await t.tapShare();
      expect(t.sharing.shared.map((s) => s.url)).toEqual([url]);
    });

    it('no Share without a category to put in the link', async () => {
      const t = setUpDetailScreen(ItemDetailPage, { params: { videoId: '1002' } });
      await t.settle();
      await t.answer('single/4/1002', FREE);
      // The title proves that the video has loaded, so the missing button is down to the missing
      // category.
      expect(t.root.querySelector('h1')?.textContent).toBe('The Glass Harbour');
      expect(t.share()).toBeNull();
    });
  });
});
