import { type Page, type Route, expect } from '@playwright/test';
import { expectNoA11yViolations } from './axe';
import {
  appErrors,
  fulfillFault,
  resetCms,
  test,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
} from './support';

const CHAMPIONSHIP_FINAL = 'c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11';
const SEASONS = 20_000;

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const isEventRequest = (url: URL) => url.pathname.replace(/\/+$/, '') === '/api/v1/clients/event-ticket/list';

test.describe('the event screen', () => {
  test('a failed load says so in the page, and "Try again" loads the event', async ({ page }) => {
    const errors = watchErrors(page);
    let asked = 0;
    await page.route(
      (url) => isEventRequest(url) && url.searchParams.get('uuid') === CHAMPIONSHIP_FINAL,
      (route) => (++asked === 1 ? fulfillFault(route, 'HTTP 500') : route.continue()),
    );
    await page.goto(`/event-detail?eventId=${CHAMPIONSHIP_FINAL}`);
    await waitForSplashToEnd(page);

    const screen = page.locator('app-event-detail');
    const failed = screen.getByRole('alert');
    await expect(failed).toHaveText(/This event couldn't be loaded\./);
    await expect(screen.locator('h1')).toHaveCount(0);
    // the event screen's failures stay silent otherwise
    expect(await toastMessages(page)).toEqual([]);
    await expectNoA11yViolations(page, 'the event screen that could not load');

    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.locator('h1')).toHaveText('Championship Final');
    await expect(failed).toHaveCount(0);
    await expect(screen.locator('ion-button').first()).toBeVisible();
    expect(asked).toBe(2);
    expect(appErrors(errors)).toEqual([]);
  });
});

/** Long tasks of the page from now on, through a PerformanceObserver installed before the app starts. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { e2eLongTasks: { start: number; duration: number }[] };
    w.e2eLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.e2eLongTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that started at `since` (the page's performance timeline) or later, in ms; 0 when none. */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { e2eLongTasks: { start: number; duration: number }[] }).e2eLongTasks
          .filter((e) => e.start >= t)
          .map((e) => e.duration),
      ),
    since,
  );
}

test.describe('the series screen', () => {
  // the page's own clock: the test clock's performance.now() is not the long tasks' timeline
  test.use({ realSplash: true });

  test(`a series of ${SEASONS} seasons draws only the tabs near the screen, and never blocks for 200 ms`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await watchLongTasks(page);
    let answeredAt: number | null = null;
    // the series as the demo CMS has it, but with its first season followed by 19,999 more
    await page.route(
      (url) => url.pathname.replace(/\/+$/, '') === '/api/v1/clients/vod-category/100',
      async (route: Route) => {
        const res = await route.fetch();
        const series = (await res.json()) as { children: { id: number; title: string }[] };
        const first = series.children[0];
        series.children = [
          first,
          ...Array.from({ length: SEASONS - 1 }, (_, i) => ({
            ...first,
            id: 900_000 + i,
            title: `Season ${i + 2}`,
          })),
        ];
        answeredAt = await page.evaluate(() => performance.now());
        await route.fulfill({ status: 200, json: series });
      },
    );
    await page.goto('/series?seriesId=100');
    await waitForSplashToEnd(page);

    const screen = page.locator('app-series');
    const tabs = screen.locator('.seasons button.season');
    await expect(tabs.first()).toHaveText('Season 1');
    await expect(screen.locator('app-episode-list button.title').first()).toBeVisible();
    // a long task is reported once it has ended: give the last one time to reach the observer
    await page.waitForTimeout(300);
    expect(answeredAt).not.toBeNull();
    expect(await longestTaskSince(page, answeredAt!)).toBeLessThan(200);
    expect(await tabs.count()).toBeLessThan(40);

    // to the far end of the strip and back into the middle
    const strip = screen.locator('app-season-tabs');
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(tabs.last()).toHaveText(`Season ${SEASONS}`);
    await expect(tabs.last()).toBeInViewport();
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth / 2));
    await expect(strip.getByRole('button', { name: 'Season 10001', exact: true })).toBeInViewport();
    expect(await tabs.count()).toBeLessThan(40);
    await page.waitForTimeout(300);
    expect(await longestTaskSince(page, answeredAt!)).toBeLessThan(200);
    expect(appErrors(errors)).toEqual([]);
  });
});
