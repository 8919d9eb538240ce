/*
 * Types keywords into the search tab and checks the status line, the rows drawn and the requests
 * sent. Some tests hold, fail or replace the answers through routes, which are set up before the
 * page opens. The list keeps only part of its rows in the page, so titles are gathered over
 * several scrolls where the full result matters. Requests are recorded from the moment the
 * recorder is attached, so that comes before the typing.
 */
import { type Page, type Request, type Route, expect } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import {
  GENERIC_ERROR_TEXT,
  appErrors,
  fulfillFault,
  resetCms,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const HINT = 'Search videos, audios and playlists';
const searchInput = (page: Page) => page.locator('app-search ion-searchbar input');
const status = (page: Page) => page.locator('app-search .status[role="status"]');
const rows = (page: Page) => page.locator('app-search li.result');
const content = (page: Page) => page.locator('app-search ion-content');

/**
 * Trailing slashes are cut before comparing, so the path matches with or without them; a longer
 * path does not.
 */
const isSearchUrl = (url: URL) => url.pathname.replace(/\/+$/, '') === '/api/v1/clients/video/search';
const isSearch = (r: Request) => isSearchUrl(new URL(r.url()));
/** The search requests sent, as keyword and page ("e", "e#2"); the first of a search has no page. */
function sentSearches(page: Page): string[] {
  // The array returned is live: the listener goes on pushing into it, so callers can poll the same
  // reference. A request with keyword=e and page=2 adds "e#2". Requests answered by a route are
  // recorded too.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (!isSearch(r)) return;
    const q = new URL(r.url()).searchParams;
    sent.push(q.has('page') ? `${q.get('keyword')}#${q.get('page')}` : String(q.get('keyword')));
  });
  return sent;
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/tabs/search');
  await waitForSplashToEnd(page);
  await expect(searchInput(page)).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  // The 0 is the duration: the list jumps without an animation, and evaluate waits for the promise
  // to settle.
  await content(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** The titles of the rows drawn, in order. */
const drawnTitles = (page: Page) => rows(page).locator('h2').allInnerTexts();

test.describe('search', () => {
  test('says what it is doing: the hint, the spinner, the results, and no results', async ({ page }) => {
    const errors = watchErrors(page);
    // The executor runs at once, so `release` is the real resolver before any request arrives.
    // Holding the answer keeps the spinner up long enough to be checked.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => isSearchUrl(url),
      async (route: Route) => {
        // Once released, the promise stays resolved, so the later searches in this test pass
        // straight through.
        await held;
        await route.continue();
      },
    );
    await openSearch(page);
    await expect(status(page)).toHaveText(HINT);
    await expectNoA11yViolations(page, 'search before the first search');

    await searchInput(page).fill('Midnight');
    await expect(status(page).locator('.spinner')).toBeVisible();
    await expect(status(page)).toHaveText('Searching…');
    release();
    await expect(rows(page)).toHaveCount(1);
    await expect(status(page)).toHaveText('');
    await expect(rows(page).first()).toContainText('Midnight Run to Lisbon');
    await expect(rows(page).first().locator('.kind')).toHaveText('Video');

    await searchInput(page).fill('Glass');
    await expect(page.getByRole('button', { name: 'The Glass Harbour, locked' })).toBeVisible();
    await expect(rows(page).first().locator('img.lock')).toBeVisible();
    await expectNoA11yViolations(page, 'search results');

    await searchInput(page).fill('zzzz');
    await expect(status(page)).toHaveText('No results for “zzzz”');
    await expect(rows(page)).toHaveCount(0);
    await expectNoA11yViolations(page, 'search without results');

    await searchInput(page).fill('');
    await expect(status(page)).toHaveText(HINT);
    expect(appErrors(errors)).toEqual([]);
  });

  test('brings every result, a page at a time as the viewer nears the end', async ({ page }) => {
    const errors = watchErrors(page);
    await openSearch(page);
    const sent = sentSearches(page);
    // The wait starts before the typing, or a quick answer could be missed. It is awaited only
    // afterwards, to read the total.
    const first = page.waitForResponse((r) => isSearch(r.request()));
    await searchInput(page).fill('e');
    const { total } = (await (await first).json()) as { total: number };
    expect(total).toBeGreaterThan(30);
    await expect(rows(page).first()).toBeVisible();
    // a screen of rows beyond the visible ones reaches past the first page: the second comes at once
    await expect.poll(() => sent).toEqual(['e', 'e#2']);
    const seen = new Set<string>();
    // Titles are read before each jump, since scrolling can take rows out of the page. The set
    // counts a title once however often it is seen, and ten rounds bound the loop if some never
    // appear.
    for (let i = 0; i < 10 && seen.size < total; i++) {
      (await drawnTitles(page)).forEach((t) => seen.add(t));
      await scrollToEnd(page);
      await page.waitForTimeout(150);
    }
    (await drawnTitles(page)).forEach((t) => seen.add(t));
    expect(seen.size).toBe(total);
    // One request a page, in order: the repeated jumps to the end neither ask for a page twice nor
    // go past the fourth.
    expect(sent).toEqual(['e', 'e#2', 'e#3', 'e#4']);
    expect(await rows(page).count()).toBeLessThan(total);
    expect(appErrors(errors)).toEqual([]);
  });

  test('a failed page keeps what is shown, says so, and is asked again on the next approach', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The route reads this flag at each request, so clearing it later lets page 3 through without
    // removing the route. Other pages never match it.
    let failing = true;
    await page.route(
      (url) => isSearchUrl(url) && url.searchParams.get('page') === '3',
      (route) => (failing ? fulfillFault(route, 'HTTP 500') : route.continue()),
    );
    await openSearch(page);
    const sent = sentSearches(page);
    await searchInput(page).fill('e');
    await expect.poll(() => sent).toEqual(['e', 'e#2']);
    await expect(rows(page).first()).toBeVisible();
    await scrollToEnd(page);
    await expect.poll(() => sent).toEqual(['e', 'e#2', 'e#3']);
    await expect.poll(() => toastMessages(page)).toEqual([GENERIC_ERROR_TEXT]);
    const shown = await drawnTitles(page);
    expect(shown.length).toBeGreaterThan(0);
    // A quiet half second shows that the failed page is not asked for again while the list stands
    // still.
    await page.waitForTimeout(500);
    expect(sent).toEqual(['e', 'e#2', 'e#3']);
    expect(await drawnTitles(page)).toEqual(shown);

    failing = false;
    // The list already stands at its end, so it moves 400 px up first; the jump back down then
    // counts as a new approach.
    await content(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -400, 0));
    await page.waitForTimeout(100);
    await scrollToEnd(page);
    await expect.poll(() => sent).toEqual(['e', 'e#2', 'e#3', 'e#3']);
    await scrollToEnd(page);
    // "e#3" stands twice, once failed and once answered; page 4 follows only after the second.
    await expect.poll(() => sent).toEqual(['e', 'e#2', 'e#3', 'e#3', 'e#4']);
    expect(appErrors(errors)).toEqual([]);
  });

  test('20,000 results: no long task, a few dozen rows, and the last one reachable', async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const COUNT = 20_000;
    const kinds = [
      { type: 'video', vod: 11 },
      { type: 'audio', aod: 50 },
      { type: 'playlist', vod: 11 },
    ];
    // The answer carries the full list at once, with a total to match, so no second page is due.
    // Types go round in threes and packages in fours: i = 4 gives "Result 5", an audio entry with
    // package 901.
    const body = JSON.stringify({
      total: COUNT,
      results: Array.from({ length: COUNT }, (_, i) => ({
        id: i + 1,
        ...kinds[i % 3],
        title: `Result ${i + 1}`,
        thumbnail: '/media/img/video-1001.webp',
        packages: i % 4 === 0 ? [{ id: 901 }] : [],
      })),
    });
    await page.route(
      (url) => isSearchUrl(url),
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await openSearch(page);
    const sent = sentSearches(page);
    // Drops the start-up's tasks by emptying the array in place. The observer holds this same
    // array, so a new one on the window would stay empty.
    await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0));

    await searchInput(page).fill('many');
    await expect(rows(page).first()).toContainText('Result 1');
    await page.waitForTimeout(500);
    await scrollToEnd(page);
    // The last entry has i = 19,999, which leaves 3 when divided by 4, so it has no packages and
    // its exact name is the bare title.
    await expect(page.getByRole('button', { name: `Result ${COUNT}`, exact: true })).toBeInViewport();
    // Long-task entries reach the observer after the task has ended; the pause lets those of the
    // last jump arrive.
    await page.waitForTimeout(500);

    // The leading 0 covers a run with no long tasks, where Math.max alone would give -Infinity.
    const longest = Math.max(
      0,
      ...(await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)),
    );
    expect(longest, `longest task ${longest} ms`).toBeLessThan(200);
    const drawn = await rows(page).count();
    // The lower bound shows that the list is still drawn at its end, the upper one that rows don't
    // pile up in the page.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    expect(sent).toEqual(['many']);
    expect(appErrors(errors)).toEqual([]);
  });
});
