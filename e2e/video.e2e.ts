/*
 * Drives the video, series and playlist screens, the purchase page and the player in a browser,
 * and compares them with what the CMS and the demo server report. Expected titles are read from
 * the CMS while a test runs, whereas ids, prices and button texts are fixed here. Polling is
 * judged by the single-video requests the page sends, and plays by the statistics records on the
 * server. Request listeners, init scripts and routes must be in place before the navigation or tap
 * they are to catch. Some waits move the page's clock on, others take real time.
 */
import { type Page, type Request, expect } from '@playwright/test';
import {
  CONFIG_PATH,
  E2E_SERVER,
  TENANT_ID,
  appErrors,
  resetCms,
  seedLoggedInUser,
  GENERIC_ERROR_TEXT,
  storeValue,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';
import { stubPictureInPicture } from './picture-in-picture';

/**
 * Compared with the address the purchase frame really ends up at.
 */
const PORTAL_ORIGIN = E2E_SERVER.portalOrigin;
const WATCH = 'WATCH VIDEO';
const TRAILER = 'WATCH TRAILER';
const LOGIN = 'ALREADY PURCHASED? LOG IN TO GET ACCESS';
/**
 * The price follows a non-breaking space, so `buy('1.99')` does not equal the same text typed with
 * an ordinary space.
 */
const buy = (price: string) => `BUY\u00a0${price}`;

// The tests read whole lists back from the server, such as a single statistics record, so
// leftovers of an earlier test would break them.
test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const detail = (page: Page) => page.locator('app-item-detail');
const detailButtons = (page: Page) => detail(page).locator('ion-content ion-button');
/**
 * Matches part of the text, so 'BUY' finds the purchase button whatever its price. The login
 * button says PURCHASED, which does not contain it.
 */
const detailButton = (page: Page, text: string) => detailButtons(page).filter({ hasText: text });
const recommendations = (page: Page) => detail(page).locator('app-thumb-row button');
/**
 * The series and playlist screens share the same list component; `host` picks the screen whose
 * list is meant.
 */
const episodeTitles = (page: Page, host: string) => page.locator(`${host} app-episode-list button.title`);
const purchaseOverlay = (page: Page) => page.locator('.vantora-iab');
const playerOverlay = (page: Page) => page.locator('.vantora-player');

/**
 * `vod` is the id of the category the video belongs to, which the playlist test uses in addresses.
 * `videos` is filled for an entry that is itself a playlist.
 */
interface CmsVideo {
  id: number;
  vod: number;
  title: string;
  url: string;
  trailer: { url: string } | null;
  videos?: CmsVideo[];
}

/**
 * One record covers one play. `duration` is null from the opening post until the closing one fills
 * it in with whole seconds.
 */
interface StatRecord {
  uuid: string;
  kind: string;
  category: string;
  item: string;
  platform: string;
  account: string | null;
  duration: number | null;
  device_id: string;
}

/** A list of the demo CMS as the tenant key reads it, with no viewer behind it. */
async function cmsResults(page: Page, path: string): Promise<CmsVideo[]> {
  // The key is read from the app's own configuration on each call, so no key is written down here.
  const config = await page.request.get(`${CONFIG_PATH}?tenant_id=${TENANT_ID}`);
  const key = ((await config.json()) as { package: { access_key: string } }).package.access_key;
  const res = await page.request.get(path, { headers: { Authorization: `Tenant-Key ${key}` } });
  // A refused request fails here, before its body is taken for a list.
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { results: CmsVideo[] }).results;
}

/** The titles the video screen should recommend: the category in sort order, without the video itself. */
async function expectedRecommendations(page: Page, categoryId: number, videoId: number): Promise<string[]> {
  // The large page size is meant to bring the category in one answer, as no second page is asked
  // for. Filtering keeps the server's order, which the tests compare as well.
  const videos = await cmsResults(
    page,
    `/api/v1/clients/vod-category/${categoryId}/videos/?ordering=sort_order&page_size=999`,
  );
  return videos.filter((v) => v.id !== videoId).map((v) => v.title);
}

/**
 * Returns the whole list. Tests look at entry 0, which is enough because each of them makes a
 * single play.
 */
async function stats(page: Page): Promise<StatRecord[]> {
  const res = await page.request.get('/__demo/stats');
  return ((await res.json()) as { results: StatRecord[] }).results;
}

/** How often the video screen asks again while its purchase page is open (ItemDetailPage's POLL_MS). */
const POLL_MS = 2000;

/** Two polls' time on the app's clock, then the real moment a poll's request would take to leave. */
async function pastTwoPolls(page: Page): Promise<void> {
  // Fires the timers that fall due on the way, so a screen still polling every 2 s would ask twice
  // within these 4 s.
  await page.clock.runFor(2 * POLL_MS);
  // a poll sends its request once its loading overlay has come in, an animation that runs in real time
  await page.waitForTimeout(500);
}

/**
 * Trailing slashes are dropped and the query is ignored, so `/4/1003` and `/4/1003/?x=1` both
 * count for 1003, while 10031 does not.
 */
const isSingleVideo = (r: Request, id: number) =>
  new URL(r.url()).pathname.replace(/\/+$/, '') === `/api/v1/media/single/4/${id}`;

/** When each single-video request for `id` left, and with which authorization. */
function watchSingleVideo(page: Page, id: number): { at: number; auth: string }[] {
  // The caller gets this same array and sees it grow. Call it before opening the screen, or the
  // first requests are missed. `at` is the test's real time, not the page's clock, and a request
  // without authorization is kept as ''.
  const seen: { at: number; auth: string }[] = [];
  page.on('request', (r) => {
    if (isSingleVideo(r, id)) seen.push({ at: Date.now(), auth: r.headers()['authorization'] ?? '' });
  });
  return seen;
}

/** Records every text any button of the video screen ever had, so a button shown for a moment counts too. */
async function recordButtonTexts(page: Page): Promise<() => Promise<string[]>> {
  // Takes effect at the next navigation and starts a new set in each document, so it has to be
  // called before the screen is opened.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { e2eButtonTexts: Set<string> }).e2eButtonTexts = seen;
    // Watches the whole document, because the buttons do not exist yet. `characterData` is needed
    // for a button that stays in place while its text changes.
    new MutationObserver(() => {
      document
        .querySelectorAll('app-item-detail ion-button')
        .forEach((b) => seen.add((b.textContent ?? '').trim()));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Hands back a reader instead of the texts, so the test decides when to look. A button still
  // without text is recorded as '', which the caller filters out.
  return () =>
    page.evaluate(() => [...(window as unknown as { e2eButtonTexts: Set<string> }).e2eButtonTexts]);
}

/** Opens the video screen directly and waits until the video and its recommendations are in. */
async function openVideo(page: Page, videoId: number, categoryId: number): Promise<void> {
  await page.goto(`/item-detail?videoId=${videoId}&categoryId=${categoryId}`);
  await waitForSplashToEnd(page);
  // The heading alone is not enough: the recommendations arrive with their own list, and a loading
  // overlay still up would lie over the buttons. Tests also count requests from this point on.
  await expect(detail(page).locator('h1')).not.toBeEmpty();
  await expect(detail(page).locator('section.suggestions')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The buttons' texts exactly, the non-breaking space of the price included (toHaveText would fold it). */
function buttonTexts(page: Page): Promise<string[]> {
  // Reads once, without waiting, so callers poll it until the buttons are in.
  return detailButtons(page).evaluateAll((bs) => bs.map((b) => (b.textContent ?? '').trim()));
}

/**
 * The exact heading keeps a row whose title merely contains the text from matching as well.
 */
const rowOf = (page: Page, host: string, heading: string) =>
  page
    .locator(host)
    .locator('section.row')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

test.describe('the video screen', () => {
  // No `user` means nobody is logged in. `buttons` lists the full texts in the order they stand on
  // the screen.
  interface ScreenCase {
    what: string;
    videoId: number;
    categoryId: number;
    title: string;
    user?: string;
    buttons: string[];
  }
  // The cases lean on the demo data: 1002 appears twice, once as a guest and once as a viewer who
  // holds it, where the purchase and login buttons give way to the play.
  const CASES: ScreenCase[] = [
    {
      what: 'a locked video priced by its first plan offers the plan and a login, never the play',
      videoId: 1003,
      categoryId: 11,
      title: 'Northern Lights',
      buttons: [buy('1.99'), LOGIN],
    },
    {
      what: 'a locked video with a trailer offers the trailer beside the purchase',
      videoId: 1002,
      categoryId: 11,
      title: 'The Glass Harbour',
      buttons: [buy('2.99'), TRAILER, LOGIN],
    },
    {
      what: 'a free video with a trailer offers both plays and nothing to buy',
      videoId: 1001,
      categoryId: 11,
      title: 'Midnight Run to Lisbon',
      buttons: [WATCH, TRAILER],
    },
    {
      what: 'a locked video held by the logged-in viewer plays',
      videoId: 1002,
      categoryId: 11,
      title: 'The Glass Harbour',
      user: 'fan',
      buttons: [WATCH, TRAILER],
    },
    {
      what: 'a locked video of another category, logged in without it, offers the purchase without a login',
      videoId: 1011,
      categoryId: 10,
      title: 'Desert Bloom',
      user: 'viewer',
      buttons: [buy('3.49')],
    },
  ];

  for (const c of CASES) {
    test(`${c.what} (${c.videoId}${c.user ? `, ${c.user}` : ''})`, async ({ page }) => {
      const errors = watchErrors(page);
      // Recording and seeding both come before the screen opens: the first would miss the early
      // buttons, and the second would come too late for the first load.
      const everShown = await recordButtonTexts(page);
      if (c.user) await seedLoggedInUser(page, c.user);
      const expected = await expectedRecommendations(page, c.categoryId, c.videoId);
      await openVideo(page, c.videoId, c.categoryId);

      await expect(detail(page).locator('h1')).toHaveText(c.title);
      // An exact comparison in order, so an extra button fails it as much as a missing one.
      await expect.poll(() => buttonTexts(page)).toEqual(c.buttons);
      // the screen never showed a button it does not show now, not even while loading
      expect((await everShown()).filter((t) => t !== '').sort()).toEqual([...c.buttons].sort());

      await expect(detail(page).getByRole('heading', { name: 'Recommended Videos' })).toBeVisible();
      // Waits for the full number first, because the labels below are read once and could
      // otherwise be read half loaded.
      await expect(recommendations(page)).toHaveCount(expected.length);
      // A locked card says so at the end of its label, so 'The Glass Harbour, locked' is compared
      // as 'The Glass Harbour'.
      expect(
        await recommendations(page).evaluateAll((bs) =>
          bs.map((b) => b.getAttribute('aria-label')?.replace(/, locked$/, '')),
        ),
      ).toEqual(expected);
      // Checks the expectation itself: the video was taken out by id, and its title must be gone
      // with it.
      expect(expected).not.toContain(c.title);
      expect(appErrors(errors)).toEqual([]);
    });
  }
});

test.describe('buying a video', () => {
  test('on the portal while the screen polls: the answer with the guest credentials closes the page and unlocks it', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const requests = watchSingleVideo(page, 1003);
    await openVideo(page, 1003, 11);
    // Nobody is logged in at the start, so the credentials found later must have come with the
    // purchase.
    expect(await storeValue(page, 'user')).toBeNull();

    const tappedAt = Date.now();
    // Requests made while the screen loaded are set aside, and only those from here on count as
    // polls.
    const before = requests.length;
    await detailButton(page, 'BUY').click();
    await expect(purchaseOverlay(page)).toBeVisible();
    const frameElement = page.locator('.vantora-iab-frame');
    // a page of another origin may not take the app's window away
    const sandbox = (await frameElement.getAttribute('sandbox'))?.split(/\s+/) ?? [];
    // The attribute is split into separate words, so each permission is compared as a whole word.
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(sandbox).not.toContain('allow-top-navigation');
    const portal = page.frameLocator('.vantora-iab-frame');
    await expect(portal.getByRole('heading', { name: 'Northern Lights' })).toBeVisible();
    await expect(portal.getByText('1.99 USD')).toBeVisible();
    // Taken from the frame itself, not from its `src` attribute, so it is the address really
    // loaded. The heading seen above shows that the page is in.
    const address = new URL((await (await frameElement.elementHandle())!.contentFrame())!.url());
    expect(address.origin).toBe(PORTAL_ORIGIN);
    expect(address.pathname).toBe('/clients/vantora/purchase-video.html');
    const q = address.searchParams;
    expect([q.get('videoId'), q.get('categoryId'), q.get('isOrderProcessing')]).toEqual([
      '1003',
      '11',
      'true',
    ]);
    // Kept for later: the purchase on the server must carry the same device id that the page was
    // opened with.
    const deviceId = q.get('deviceId');
    expect(deviceId).toBeTruthy();

    // the screen asks again every 2 s while the page is open, before anything was bought
    await expect.poll(() => requests.length - before, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // The tap comes first in the list, so the wait before the first poll is measured like the ones
    // between polls.
    const times = [tappedAt, ...requests.slice(before).map((r) => r.at)];
    for (let i = 1; i < times.length; i++) {
      // Around 2 s each, with room for the loading overlay that comes in before a request leaves.
      // A tap at 0 and requests at 2100 and 4200 ms give two gaps of 2100.
      expect(times[i] - times[i - 1]).toBeGreaterThan(1500);
      expect(times[i] - times[i - 1]).toBeLessThan(3500);
    }
    // The answers so far were for a video not yet bought, and none of them may close the page.
    await expect(purchaseOverlay(page)).toBeVisible();

    await portal.getByRole('button', { name: 'Buy now' }).click();
    await expect(portal.getByText('Purchase complete')).toBeVisible();
    await expect(portal.getByText('It is kept with this device.')).toBeVisible();

    // the next poll carries the credentials: nobody closes the page, it goes by itself
    await expect(purchaseOverlay(page)).toHaveCount(0, { timeout: 6000 });
    await expect(detailButton(page, WATCH)).toBeVisible();
    await expect(detailButton(page, 'BUY')).toHaveCount(0);
    await expect(detailButton(page, LOGIN)).toHaveCount(0);
    // A missing entry becomes the text 'null' and parses to null, so the next check fails plainly
    // where `JSON.parse` would otherwise throw.
    const user = JSON.parse((await storeValue(page, 'user')) ?? 'null') as { access_token?: string } | null;
    expect(user?.access_token).toBeTruthy();
    const purchases = (await (await page.request.get('/__demo/purchases')).json()) as {
      results: { kind: string; itemId: string; deviceId: string | null }[];
    };
    expect(purchases.results).toContainEqual(
      expect.objectContaining({ kind: 'video', itemId: '1003', deviceId }),
    );

    // polling stopped; what is still asked is asked as the guest
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // the purchase page's closing reloads the video once more, now as the guest
    await expect.poll(() => requests.at(-1)?.auth).toBe(`Bearer ${user!.access_token}`);
    // Counted only after the guest's reload has been seen. Taken earlier, that request would come
    // in afterwards and look like a poll.
    const settled = requests.length;
    await pastTwoPolls(page);
    expect(requests.length).toBe(settled);
    expect(requests.at(-1)!.auth).toBe(`Bearer ${user!.access_token}`);
    expect(appErrors(errors)).toEqual([]);
  });

  // The video does show a BUY button; it is the tap that must lead nowhere.
  test('a video not sold on its own opens no purchase page and does not poll', async ({ page }) => {
    const errors = watchErrors(page);
    const requests = watchSingleVideo(page, 1022);
    await openVideo(page, 1022, 12);
    const before = requests.length;
    await detailButton(page, 'BUY').click();
    // Waiting comes first, since a check for no overlay right after the tap would pass before one
    // had time to open.
    await pastTwoPolls(page);
    await expect(purchaseOverlay(page)).toHaveCount(0);
    expect(requests.length).toBe(before);
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('playing a video', () => {
  test('media that never answers fails after 15 s of waiting: the player closes with the toast and a closing record of 0', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Started before the screen opens and awaited afterwards. Waiting only after the opening would
    // miss the answer, as it has already come by then.
    const answer = page.waitForResponse((r) => isSingleVideo(r.request(), 1001));
    await openVideo(page, 1001, 11);
    const video = (await (await answer).json()) as CmsVideo;
    // the media request is held for good: no byte ever arrives
    let asked = 0;
    // The handler neither answers nor aborts the request, so it stays pending. It only counts, and
    // only for this video's exact address.
    await page.route(
      (url) => url.href === video.url,
      () => void asked++,
    );
    await detailButton(page, WATCH).click();
    await expect(playerOverlay(page)).toBeVisible();
    // The clock is moved only once the player has really asked for its media.
    await expect.poll(() => asked).toBeGreaterThan(0);
    // One second short of the limit the player must still be there; the next 1.5 s take the total
    // to 15.5 s, past it.
    await page.clock.fastForward(14_000);
    await expect(playerOverlay(page)).toBeVisible();
    await page.clock.fastForward(1_500);
    await expect(playerOverlay(page)).toHaveCount(0);
    await expect.poll(() => toastMessages(page)).toEqual([GENERIC_ERROR_TEXT]);
    // The opening record holds null, so a 0 can only be there once the closing one was posted.
    await expect.poll(async () => (await stats(page))[0]?.duration).toBe(0);
    expect(appErrors(errors)).toEqual([]);
  });

  /** How long, on the app's clock, a play is watched before "Close". */
  const CLOSED_AFTER_MS = 1500;

  // `media` picks the address to expect from the video's data. `finish` says whether the play runs
  // out by itself or is closed by a tap.
  interface PlayCase {
    what: string;
    button: string;
    media: (v: CmsVideo) => string;
    finish: 'end' | 'close';
  }
  // The trailer may be null in general, but these plays open 1001, which has one.
  const PLAYS: PlayCase[] = [
    { what: 'the video, played to its end', button: WATCH, media: (v) => v.url, finish: 'end' },
    { what: 'the video, closed with "Close"', button: WATCH, media: (v) => v.url, finish: 'close' },
    { what: 'the trailer, played to its end', button: TRAILER, media: (v) => v.trailer!.url, finish: 'end' },
  ];

  for (const p of PLAYS) {
    test(`${p.what} posts the opening and the closing statistics`, async ({ page }) => {
      const errors = watchErrors(page);
      // Listening starts before the screen opens, so the answer that brings the media addresses is
      // not missed.
      const answer = page.waitForResponse((r) => isSingleVideo(r.request(), 1001));
      await openVideo(page, 1001, 11);
      const video = (await (await answer).json()) as CmsVideo;
      const media = p.media(video);
      expect(media).toMatch(/\.mp4$/);

      const tappedAt = Date.now();
      await detailButton(page, p.button).click();
      const element = playerOverlay(page).locator('video');
      // The property holds the full resolved address, so the CMS must give an absolute one for the
      // two to be equal.
      await expect(element).toHaveJSProperty('src', media);
      await expect
        .poll(() => element.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
          timeout: 10_000,
        })
        .toBe(true);

      // the opening post is answered before the player shows
      const opened = await stats(page);
      // Exactly one record, without an account as nobody is logged in, and without a duration as
      // the play is still running.
      expect(opened).toEqual([
        expect.objectContaining({
          kind: 'video',
          category: '11',
          item: '1001',
          platform: 'ANDROID',
          account: null,
          duration: null,
        }),
      ]);
      // the web build's device identifier, kept where Capacitor's web Device.getId() keeps it
      expect(opened[0].device_id).toMatch(/^[0-9a-f-]{36}$/);
      expect(opened[0].device_id).toBe(await storeValue(page, '_capuid'));
      // Kept to show that the closing post completes this record and does not add another.
      const { uuid } = opened[0];

      // The recorded duration has to lie between `least` and the time gone by since the tap, both
      // in whole seconds.
      let least: number;
      let moved = 0;
      if (p.finish === 'end') {
        // One second is given away for rounding: media of 10.4 s must be recorded with at least 9.
        least = Math.floor(await element.evaluate((v: HTMLVideoElement) => v.duration)) - 1;
        await expect(playerOverlay(page)).toHaveCount(0, { timeout: 20_000 });
      } else {
        // a watch of over a second on the app's clock, which the closing record counts
        await page.clock.runFor(CLOSED_AFTER_MS);
        // Moving the clock takes almost no real time, so it is added to the upper limit: 2 s of
        // real time and these 1500 ms make 3.5, rounded up to 4.
        moved = CLOSED_AFTER_MS;
        least = 1;
        await playerOverlay(page).getByRole('button', { name: 'Close' }).click();
        await expect(playerOverlay(page)).toHaveCount(0);
      }
      // the real time since the tap, and what the clock was moved on besides
      const elapsed = Math.ceil((Date.now() - tappedAt + moved) / 1000);

      // The closing post may arrive after the player has gone, so the record is polled until its
      // null is replaced.
      await expect.poll(async () => (await stats(page))[0]?.duration).not.toBeNull();
      const closed = await stats(page);
      // Still a single record with the same id, so opening and closing are two posts about one
      // play.
      expect(closed).toHaveLength(1);
      expect(closed[0].uuid).toBe(uuid);
      const duration = closed[0].duration!;
      expect(Number.isInteger(duration)).toBe(true);
      expect(duration).toBeGreaterThanOrEqual(least);
      expect(duration).toBeLessThanOrEqual(elapsed);
      await expect(detail(page).locator('h1')).toHaveText('Midnight Run to Lisbon');
      expect(appErrors(errors)).toEqual([]);
    });
  }
});

test.describe('the series screen', () => {
  test('switches seasons, and an episode opens with its season as the category', async ({ page }) => {
    const errors = watchErrors(page);
    // `Promise.all` keeps the order of the ids whichever answer comes first, so `season1` is
    // always category 201.
    const [season1, season2] = await Promise.all(
      [201, 202].map((id) => cmsResults(page, `/api/v1/clients/vod-category/${id}/videos/?page_size=999`)),
    );
    await page.goto('/tabs/series-tab');
    await waitForSplashToEnd(page);
    await rowOf(page, 'app-series-tab', 'Drama Series')
      .getByRole('button', { name: 'Harbour Lights', exact: true })
      .click();
    await expect(page).toHaveURL(/\/series\?seriesId=100$/);

    const series = page.locator('app-series');
    const tabs = series.locator('.seasons button.season');
    const episodes = episodeTitles(page, 'app-series');
    await expect(tabs).toHaveText(['Season 1', 'Season 2']);
    // Given a list, this compares the number and the order of the entries too, and waits until
    // they match.
    await expect(episodes).toHaveText(season1.map((v) => v.title));
    await expect(tabs.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(tabs.nth(1)).toHaveAttribute('aria-pressed', 'false');

    await tabs.nth(1).click();
    await expect(episodes).toHaveText(season2.map((v) => v.title));
    // If both seasons began with the same title, the check above could not show that the list
    // really changed.
    expect(season2.map((v) => v.title)).not.toEqual(expect.arrayContaining([season1[0].title]));
    await expect(tabs.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(tabs.nth(0)).toHaveAttribute('aria-pressed', 'false');
    // Computed opacity is text and becomes a number here. The season not chosen must be the
    // fainter one.
    const opacity = await tabs.evaluateAll((ts) => ts.map((t) => Number(getComputedStyle(t).opacity)));
    expect(opacity[0]).toBeLessThan(opacity[1]);
    // the series' own extra is not listed beside the seasons
    await expect(series.getByText('Harbour Lights: Behind the Scenes')).toHaveCount(0);

    const episode = season2[0];
    await episodes.filter({ hasText: episode.title }).click();
    // The category in the address is the season's 202, not the series' 100.
    await expect(page).toHaveURL(new RegExp(`/item-detail\\?categoryId=202&videoId=${episode.id}$`));
    await expect(detail(page).locator('h1')).toHaveText(episode.title);
    // the recommendations come from the season too
    await expect(recommendations(page)).toHaveCount(season2.length - 1);
    // The first episode was opened, so the rest of the season must follow in its own order.
    expect(
      await recommendations(page).evaluateAll((bs) =>
        bs.map((b) => b.getAttribute('aria-label')?.replace(/, locked$/, '')),
      ),
    ).toEqual(season2.slice(1).map((v) => v.title));
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('the video playlist screen', () => {
  test('opens each video with its own category', async ({ page }) => {
    const errors = watchErrors(page);
    const featured = await cmsResults(page, '/api/v1/clients/vod-category/11/videos/?page_size=999');
    // Entry 1004 of the Featured category is a playlist and carries its videos inside it, each
    // with its own `vod`.
    const playlist = featured.find((v) => v.id === 1004)!.videos!;
    // one of them lives in another category than the playlist's
    expect(playlist.some((v) => v.vod !== 11)).toBe(true);

    await page.goto('/tabs/on-demand');
    await waitForSplashToEnd(page);
    await rowOf(page, 'app-on-demand', 'Featured')
      .getByRole('button', { name: 'Best of Vantora', exact: true })
      .click();
    await expect(page).toHaveURL(/\/video-playlist$/);
    const entries = episodeTitles(page, 'app-video-playlist');
    await expect(entries).toHaveText(playlist.map((v) => v.title));

    // Only the second and third entries are opened, each starting from the playlist screen.
    for (const video of playlist.slice(1, 3)) {
      await entries.filter({ hasText: video.title }).click();
      await expect(page).toHaveURL(new RegExp(`/item-detail\\?categoryId=${video.vod}&videoId=${video.id}$`));
      await expect(detail(page).locator('h1')).toHaveText(video.title);
      // Worked out from the video's own category. Using the playlist's 11 would expect the wrong
      // titles for a video from elsewhere.
      const expected = await expectedRecommendations(page, video.vod, video.id);
      await expect(recommendations(page)).toHaveCount(expected.length);
      expect(
        await recommendations(page).evaluateAll((bs) =>
          bs.map((b) => b.getAttribute('aria-label')?.replace(/, locked$/, '')),
        ),
      ).toEqual(expected);

      await detail(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/video-playlist$/);
      // The old video screen has to be gone before the next round, or its heading and cards could
      // be found along with the new ones.
      await expect(detail(page)).toHaveCount(0);
      await expect(entries).toHaveText(playlist.map((v) => v.title));
    }
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('the video player', () => {
  const bar = (page: Page) => playerOverlay(page).locator('.vantora-overlay-bar');
  const element = (page: Page) => playerOverlay(page).locator('video');

  // Returns only once the media is really running. Not being paused is not enough, since that is
  // already true while it loads; the position must have moved too.
  async function watch(page: Page): Promise<void> {
    await openVideo(page, 1001, 11);
    await detailButton(page, WATCH).click();
    await expect
      .poll(() => element(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
        timeout: 10_000,
      })
      .toBe(true);
  }

  test('asks the browser for picture in picture from its bar, and leaves it on Close', async ({ page }) => {
    const errors = watchErrors(page);
    // Put in place before `watch` opens the page. The returned list goes on filling, which is why
    // it can be polled below.
    const calls = await stubPictureInPicture(page);
    await watch(page);
    const pip = bar(page).getByRole('button', { name: 'Picture in picture' });
    await expect(pip).toBeEnabled();
    await pip.click();
    await expect.poll(() => calls).toEqual(['request vantora-player-stage']);
    await expect(pip).toHaveAttribute('aria-pressed', 'true');
    await pip.click();
    await expect(pip).toHaveAttribute('aria-pressed', 'false');

    // Picture in picture is entered again, so that it is on when Close is tapped and the last exit
    // must come from closing.
    await pip.click();
    await bar(page).getByRole('button', { name: 'Close' }).click();
    await expect(playerOverlay(page)).toHaveCount(0);
    // The order shows one exit from the second tap and one from Close, with no extra calls between
    // them.
    expect(calls).toEqual([
      'request vantora-player-stage',
      'exit vantora-player-stage',
      'request vantora-player-stage',
      'exit vantora-player-stage',
    ]);
    expect(appErrors(errors)).toEqual([]);
  });

  test("is shown in the browser's media session while it plays, and taken out on Close", async ({ page }) => {
    const errors = watchErrors(page);
    await watch(page);
    // Picks out plain values, with null for the title when the page has no metadata set.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title ?? null,
        state: navigator.mediaSession.playbackState,
      }));
    const heading = await bar(page).locator('.vantora-player-title').textContent();
    await expect.poll(session).toEqual({ title: heading, state: 'playing' });
    // Paused on the element itself, not through the player's own controls, so the session has to
    // follow the element's state.
    await element(page).evaluate((v: HTMLVideoElement) => v.pause());
    await expect.poll(session).toEqual({ title: heading, state: 'paused' });
    await bar(page).getByRole('button', { name: 'Close' }).click();
    // Both must be cleared: a title left behind would go on naming a video that is no longer open.
    await expect.poll(session).toEqual({ title: null, state: 'none' });
    expect(appErrors(errors)).toEqual([]);
  });

  test.describe('a phone on its side, 915 × 412', () => {
    test.use({ viewport: { width: 915, height: 412 } });

    test('the picture fills the screen edge to edge, with the title and Close over it', async ({ page }) => {
      const errors = watchErrors(page);
      await watch(page);
      // The numbers are the viewport's own, so even a one-pixel border around the video element
      // fails.
      expect(await element(page).boundingBox()).toEqual({ x: 0, y: 0, width: 915, height: 412 });
      const title = (await bar(page).locator('.vantora-player-title').boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(0);
      // Top and bottom of the title lie within the first 60 px, which the video fills as well, so
      // the title is over the picture.
      expect(title.y + title.height).toBeLessThan(60);
      // A ratio of 1 asks for the whole button to be on the screen, not just a part of it.
      await expect(bar(page).getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
      // Counts the player's elements that reach past the right edge, with half a pixel allowed for
      // rounding.
      const overflow = await page.evaluate(
        () =>
          [...document.querySelectorAll('.vantora-player *')].filter(
            (e) => e.getBoundingClientRect().right > window.innerWidth + 0.5,
          ).length,
      );
      expect(overflow).toBe(0);
      // Saved in the test's own output folder to be looked at; nothing is compared with it.
      await page.screenshot({ path: test.info().outputPath('video-915x412.png') });
      expect(appErrors(errors)).toEqual([]);
    });
  });
});
