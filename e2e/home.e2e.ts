import { type Page, type Request, type Response, expect } from '@playwright/test';
import {
  GENERIC_ERROR_TEXT,
  type CmsList,
  type Fault,
  appErrors,
  backButtonExits,
  cmsList,
  cmsScenario,
  fulfillFault,
  listSubject,
  resetCms,
  seedLoggedInUser,
  storeValue,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
  homeRow as row,
  homeTab as home,
} from './support';

const CHAMPIONSHIP_FINAL = 'c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const carousel = (page: Page) => home(page).locator('swiper-container');

/** Index and state of every preview element of the carousel. */
function previews(page: Page) {
  return carousel(page)
    .locator('video')
    .evaluateAll((vs) =>
      (vs as HTMLVideoElement[]).map((v) => ({ id: v.id, playing: !v.paused, fed: v.hasAttribute('src') })),
    );
}

async function slideTo(page: Page, index: number): Promise<void> {
  await carousel(page).evaluate(
    (el, i) => (el as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(i),
    index,
  );
}

/** How many slides the carousel holds, rendered or not. */
function slideCount(page: Page): Promise<number> {
  return carousel(page).evaluate(
    (el) => (el as unknown as { swiper: { virtual: { slides: unknown[] } } }).swiper.virtual.slides.length,
  );
}

/** Times (ms, Node clock) of active-event answers per channel and of stream requests. */
function watchPreview(page: Page) {
  const checks: { channel: string; at: number }[] = [];
  // hls.js asks with XHR; `media` requests come from the element's own loading
  const manifests: { path: string; at: number; by: string }[] = [];
  const media: string[] = [];
  page.on('response', (r: Response) => {
    if (cmsList(r.url()) === 'active-event') checks.push({ channel: listSubject(r.url())!, at: Date.now() });
  });
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.m3u8')) manifests.push({ path, at: Date.now(), by: r.resourceType() });
    if (/^\/media\/(live|hls)\//.test(path)) media.push(path);
  });
  return { checks, manifests, media };
}

/** Swipes to a free slide and checks that its preview, and only it, starts about 1000 ms after its check. */
async function expectPreviewStarts(
  page: Page,
  seen: ReturnType<typeof watchPreview>,
  slide: { index: number; channel: string; stream: string },
  swipe = true,
): Promise<void> {
  // a live playlist is fetched again and again; the slide's first request after the swipe is its start
  const before = seen.manifests.length;
  if (swipe) await slideTo(page, slide.index);
  const start = () => seen.manifests.slice(before).find((m) => m.path === slide.stream);
  await expect.poll(() => start() !== undefined, { timeout: 8000 }).toBe(true);
  const first = start()!;
  const answered = seen.checks.filter((c) => c.channel === slide.channel && c.at <= first.at).pop();
  expect(answered, `check for channel ${slide.channel}`).toBeDefined();
  const delay = first.at - answered!.at;
  expect(delay, `manifest of channel ${slide.channel} after its check`).toBeGreaterThan(900);
  expect(delay).toBeLessThan(2500);
  await expect
    .poll(async () => (await previews(page)).filter((p) => p.playing).map((p) => p.id), { timeout: 8000 })
    .toEqual([`video_${slide.index}`]);
}

/** HomePage's wait between a free slide's check and the start of its preview. */
const PREVIEW_DELAY_MS = 1000;

/**
 * Runs the timers a player that was not let go would go on with: a live playlist is asked for again every
 * 2 s, and each segment follows the one before.
 */
async function pastLeftoverPlayerTimers(page: Page): Promise<void> {
  // an answer still on its way lands in real time, and only then does the player set its next timer
  await page.waitForTimeout(500);
  await page.clock.runFor(4500);
}

const MUSIC = { index: 1, channel: '2', stream: '/media/live/live-b.m3u8' };
const NEWS = { index: 2, channel: '3', stream: '/media/live/live-a.m3u8' };

test.describe('what the home tab shows', () => {
  test('notice, carousel, channel and event rows, category and series rows with their lock marks', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForSplashToEnd(page);

    const notice = home(page).locator('.notice');
    await expect(notice).toHaveText('Championship Final live tonight on Vantora Sports');
    await expect(notice).toHaveCSS('background-color', 'rgb(255, 210, 63)');
    await expect(notice).toHaveCSS('color', 'rgb(11, 13, 23)');

    // one slide per channel, of which only the active one and its neighbour are in the page
    expect(await slideCount(page)).toBe(6);
    await expect(carousel(page).locator('swiper-slide')).toHaveCount(2);
    await expect(carousel(page).locator('swiper-slide').first().getByRole('heading')).toHaveText(
      'Vantora Sports',
    );

    await expect(row(page, 'LIVESTREAM').getByRole('button').first()).toHaveAccessibleName('Vantora Sports');
    await expect(row(page, 'Pay-Per-View Events').getByRole('button')).toHaveCount(4);
    await expect(
      row(page, 'Pay-Per-View Events').getByRole('button', { name: 'Election Night Special' }).locator('img'),
    ).toHaveAttribute('src', /assets\/images\/bglogin-thumb\.png$/);
    // fallback art carries the event's name over it
    await expect(
      row(page, 'Pay-Per-View Events').getByRole('button', { name: 'Election Night Special' }),
    ).toContainText('Election Night Special');

    // the rows fill one after the other; wait until the last indicator is gone
    await expect(home(page).locator('app-category-rows img[alt="Loading"]')).toHaveCount(0, {
      timeout: 15_000,
    });
    const headings = home(page).locator('app-category-rows h2');
    await expect(headings).toHaveText(['Featured', 'Documentaries', 'Comedy', 'Sports Classics', 'Kids']);
    await expect(home(page).locator('app-series-rows h2')).toHaveText([
      'Drama Series',
      'Comedy Series',
      'Documentary Series',
    ]);

    const locks: [string, string, boolean][] = [
      ['Featured', 'The Glass Harbour', true],
      ['Featured', 'Midnight Run to Lisbon', false],
      ['Documentaries', 'Desert Bloom', true],
      ['Drama Series', 'The Long Road', true],
      ['Drama Series', 'Harbour Lights', false],
    ];
    for (const [heading, title, locked] of locks) {
      const name = locked ? `${title}, locked` : title;
      const thumb = row(page, heading).getByRole('button', { name, exact: true });
      await expect(thumb.locator('img.lock'), `${title} locked: ${locked}`).toHaveCount(locked ? 1 : 0);
    }
    expect(errors).toEqual([]);
  });

  test('a category whose videos come back empty shows its heading while loading, then disappears', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => cmsList(url) === 'category-videos' && listSubject(url) === '15',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto('/');
    const newArrivals = row(page, 'New Arrivals');
    // below the first screen, and the rows have not all come: it is drawn once the viewer scrolls to it
    await expect(async () => {
      await home(page)
        .locator('ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 200, 0));
      await expect(newArrivals).toBeVisible({ timeout: 300 });
    }).toPass({ timeout: 15_000 });
    await expect(newArrivals.getByAltText('Loading')).toHaveCount(1);
    release();
    await expect(newArrivals).toHaveCount(0);
    await expect(home(page).getByRole('heading', { name: 'New Arrivals' })).toHaveCount(0);
    await expect(row(page, 'Kids').getByRole('button')).toHaveCount(1);
  });

  for (const fault of ['HTTP 403', 'HTTP 500', 'network loss'] as Fault[]) {
    test(`a category whose videos fail (${fault}) keeps its heading, drops its indicator and reports nothing`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await seedLoggedInUser(page);
      await page.route(
        (url) => cmsList(url) === 'category-videos' && listSubject(url) === '10',
        (route) => fulfillFault(route, fault),
      );
      await page.goto('/');
      await expect(home(page).locator('app-category-rows img[alt="Loading"]')).toHaveCount(0, {
        timeout: 15_000,
      });
      const documentaries = row(page, 'Documentaries');
      await expect(documentaries).toBeVisible();
      await expect(documentaries.getByRole('button')).toHaveCount(0);
      // the next category was still fetched
      await expect(row(page, 'Comedy').getByRole('button')).toHaveCount(3);
      expect(await toastMessages(page)).toEqual([]);
      expect(await storeValue(page, 'user')).not.toBeNull();
      expect(appErrors(errors)).toEqual([]);
    });
  }
});

test.describe('taps in the channel row', () => {
  test('a channel whose active event is free opens the live channel screen with the channel', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    const check = page.waitForRequest(
      (r) => cmsList(r.url()) === 'active-event' && listSubject(r.url()) === '2',
    );
    await row(page, 'LIVESTREAM').getByRole('button', { name: 'Vantora Music' }).click();
    await check;
    await expect(page).toHaveURL(/\/live-detail$/);
    const state = await page.evaluate(
      () => (history.state as { liveDetail?: { id: unknown; title: unknown } }).liveDetail,
    );
    expect(state).toMatchObject({ id: 2, title: 'Vantora Music' });
    expect(errors).toEqual([]);
  });

  test('a channel whose first active event is not bought opens that event', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    await row(page, 'LIVESTREAM').getByRole('button', { name: 'Vantora Sports' }).click();
    await expect(page).toHaveURL(new RegExp(`/event-detail\\?eventId=${CHAMPIONSHIP_FINAL}$`));
    expect(errors).toEqual([]);
  });
});

test.describe('the carousel preview', () => {
  test('plays only the active free slide, about 1000 ms after its check; leaving stops it, coming back restarts it', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const seen = watchPreview(page);
    const firstCheck = page.waitForEvent(
      'requestfinished',
      (r) => cmsList(r.url()) === 'active-event' && listSubject(r.url()) === '1',
    );
    await page.goto('/');
    await waitForSplashToEnd(page);

    // slide 0 is channel 1, whose event is not bought: a still image and no stream
    await firstCheck;
    await expect.poll(() => seen.checks.map((c) => c.channel)).toContain('1');
    // the answer is in the page: past the delay after which a free slide's preview would start
    await page.clock.runFor(2 * PREVIEW_DELAY_MS);
    await expect(
      carousel(page).locator('swiper-slide').first().getByRole('img', { name: 'Vantora Sports' }),
    ).toBeVisible();
    expect(await previews(page)).toEqual([]);
    expect(seen.manifests).toEqual([]);

    await expectPreviewStarts(page, seen, MUSIC);
    // nor did slide 0's stream come late: the first one the page asked for is channel 2's
    expect(seen.manifests[0].path).toBe(MUSIC.stream);
    await expectPreviewStarts(page, seen, NEWS);

    await page.getByRole('tab', { name: 'On demand' }).click();
    await expect(page).toHaveURL(/\/tabs\/on-demand$/);
    // the player is gone: nothing plays and no element is fed by it
    await expect.poll(async () => (await previews(page)).filter((p) => p.playing || p.fed)).toEqual([]);

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectPreviewStarts(page, seen, NEWS, false);
    expect(appErrors(errors)).toEqual([]);
  });

  /** Drags across the carousel by 60 % of its width: to the next slide (-1) or the one before (+1). */
  async function drag(page: Page, by: 'finger' | 'mouse', direction: -1 | 1): Promise<void> {
    const box = (await carousel(page).boundingBox())!;
    // a mouse goes by the slide's text: over a playing preview the video's own controls take the mouse
    const y = by === 'mouse' ? box.y + box.height - 16 : box.y + box.height / 2;
    const from = box.x + box.width * (direction < 0 ? 0.8 : 0.2);
    const steps = Array.from({ length: 8 }, (_, i) => from + direction * box.width * 0.6 * ((i + 1) / 8));
    if (by === 'mouse') {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (const x of steps) await page.mouse.move(x, y);
      await page.mouse.up();
      return;
    }
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', from);
    for (const x of steps) await touch('touchMove', x);
    await touch('touchEnd', steps[steps.length - 1]);
    await cdp.detach();
  }

  for (const by of ['finger', 'mouse'] as const) {
    test(`a ${by} swipe starts the preview of the slide it lands on, either way`, async ({ page }) => {
      const seen = watchPreview(page);
      await page.goto('/');
      await waitForSplashToEnd(page);
      await expect(carousel(page).locator('swiper-slide').first()).toBeVisible();
      await drag(page, by, -1);
      await expectPreviewStarts(page, seen, MUSIC, false);
      await drag(page, by, -1);
      await expectPreviewStarts(page, seen, NEWS, false);
      await drag(page, by, 1);
      await expectPreviewStarts(page, seen, MUSIC, false);
    });
  }

  test('a preview starts muted and plays with sound once the viewer unmutes it', async ({ page }) => {
    const seen = watchPreview(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    await expectPreviewStarts(page, seen, MUSIC);
    const video = carousel(page).locator(`video#video_${MUSIC.index}`);
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    const unmute = carousel(page).getByRole('button', { name: 'Unmute' });
    await expect(unmute).toBeVisible();
    await unmute.click();
    await expect(unmute).toHaveCount(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.muted && !v.paused)).toBe(true);
    // the choice holds for the next preview
    await expectPreviewStarts(page, seen, NEWS);
    expect(
      await carousel(page)
        .locator(`video#video_${NEWS.index}`)
        .evaluate((v: HTMLVideoElement) => v.muted),
    ).toBe(false);
  });

  test('a preview that was swiped away from or left loads no more of its stream', async ({ page }) => {
    const seen = watchPreview(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    await expectPreviewStarts(page, seen, MUSIC);
    await expectPreviewStarts(page, seen, NEWS);
    // channel 2's player went before channel 3's first request, which is in: so are all of channel 2's
    const musicBefore = seen.media.filter((p) => p.includes('live-b')).length;
    await pastLeftoverPlayerTimers(page);
    expect(seen.media.filter((p) => p.includes('live-b')).length, 'channel 2 after the swipe').toBe(
      musicBefore,
    );

    await page.getByRole('tab', { name: 'On demand' }).click();
    await expect(page).toHaveURL(/\/tabs\/on-demand$/);
    // the player has let go of its element, so every request it made before is in
    await expect.poll(async () => (await previews(page)).filter((p) => p.playing || p.fed)).toEqual([]);
    const left = seen.media.length;
    await pastLeftoverPlayerTimers(page);
    expect(seen.media.slice(left), 'streams after leaving the tab').toEqual([]);
  });
});

test.describe('failed lists', () => {
  for (const list of ['channels', 'events', 'vod-categories', 'series-categories'] as CmsList[]) {
    test(`a 403 on the ${list} list logs out and leaves the tab bar as the only screen`, async ({ page }) => {
      const errors = watchErrors(page);
      await seedLoggedInUser(page);
      const failed = page.waitForResponse((r) => cmsList(r.url()) === list && r.status() === 403);
      await page.route(
        (url) => cmsList(url) === list,
        (route) => fulfillFault(route, 'HTTP 403'),
        { times: 1 },
      );
      await page.goto('/');
      await failed;
      await expect.poll(() => storeValue(page, 'user')).toBeNull();
      await waitForSplashToEnd(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(await toastMessages(page)).toEqual([]);
      expect(await backButtonExits(page)).toBe(true);
      expect(appErrors(errors)).toEqual([]);
    });
  }

  test('a 403 that arrives while a screen is pushed over the tabs drops that screen', async ({ page }) => {
    const errors = watchErrors(page);
    await seedLoggedInUser(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => cmsList(url) === 'events',
      async (route) => {
        await held;
        await fulfillFault(route, 'HTTP 403');
      },
      { times: 1 },
    );
    await page.goto('/');
    await waitForSplashToEnd(page);
    await row(page, 'LIVESTREAM').getByRole('button', { name: 'Vantora Music' }).click();
    await expect(page).toHaveURL(/\/live-detail$/);
    release();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-live-detail')).toHaveCount(0);
    expect(await storeValue(page, 'user')).toBeNull();
    expect(await backButtonExits(page)).toBe(true);
    expect(appErrors(errors)).toEqual([]);
  });

  test('a 403 on the reload when coming back from a pushed screen logs out and leaves only the tab bar', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // an empty event list is asked for again at every appearance
    await cmsScenario(page, { empty: ['events'] });
    await seedLoggedInUser(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    await row(page, 'LIVESTREAM').getByRole('button', { name: 'Vantora Music' }).click();
    await expect(page).toHaveURL(/\/live-detail$/);
    await page.route(
      (url) => cmsList(url) === 'events',
      (route) => fulfillFault(route, 'HTTP 403'),
      { times: 1 },
    );
    const failed = page.waitForResponse((r) => cmsList(r.url()) === 'events' && r.status() === 403);
    await page.locator('app-live-detail ion-back-button').click();
    await failed;
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => storeValue(page, 'user')).toBeNull();
    await expect(page.locator('app-live-detail')).toHaveCount(0);
    expect(await backButtonExits(page)).toBe(true);
    expect(appErrors(errors)).toEqual([]);
  });

  for (const fault of ['HTTP 500', 'network loss', 'malformed body'] as Fault[]) {
    test(`a category list that fails (${fault}) shows the error toast, keeps the user and the other rows`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await seedLoggedInUser(page);
      await page.route(
        (url) => cmsList(url) === 'vod-categories',
        (route) => fulfillFault(route, fault),
      );
      await page.goto('/');
      await expect.poll(() => toastMessages(page)).toEqual([GENERIC_ERROR_TEXT]);
      await waitForSplashToEnd(page);
      await expect(home(page).locator('app-series-rows h2').first()).toHaveText('Drama Series');
      await expect(home(page).locator('app-category-rows')).toHaveCount(0);
      await expect(home(page).getByText('No Videos Found')).toHaveCount(0);
      expect(await storeValue(page, 'user')).not.toBeNull();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(appErrors(errors)).toEqual([]);
    });
  }

  test('a failed channel list shows the toast and the sequence goes on to the events and rows', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.route(
      (url) => cmsList(url) === 'channels',
      (route) => fulfillFault(route, 'HTTP 500'),
    );
    await page.goto('/');
    await expect.poll(() => toastMessages(page)).toEqual([GENERIC_ERROR_TEXT]);
    await expect(row(page, 'Pay-Per-View Events')).toBeVisible();
    await expect(home(page).locator('app-category-rows h2').first()).toHaveText('Featured');
    await expect(carousel(page)).toHaveCount(0);
    await expect(row(page, 'LIVESTREAM')).toHaveCount(0);
    expect(appErrors(errors)).toEqual([]);
  });
});
