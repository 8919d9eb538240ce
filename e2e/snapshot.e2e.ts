// The home's snapshot: a second start paints the last start's rows before the CMS answers, and without the
// CMS shows them with a line that says so; the requests stay those of a start without it.
import { type Page, type Route, expect } from '@playwright/test';
import {
  TENANT_ID,
  appErrors,
  cmsList,
  fulfillFault,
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

const SNAPSHOT_KEY = 'home_snapshot';
const NEEDS_CONNECTION = "This needs a connection. Try again once you're back online.";

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const offlineLine = (page: Page) => home(page).locator('section.offline');

/** The CMS's answers and media: everything the app's own files are not. */
const fromCms = (url: URL) => /^\/(api|media)\//.test(url.pathname);

/** The home lists the app asks for, in order (the preview's checks left out: they follow the carousel). */
function watchLists(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const list = cmsList(r.url());
    if (list && list !== 'active-event') asked.push(list);
  });
  return asked;
}

/** A first start that fills the home, and so leaves its snapshot. */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSplashToEnd(page);
  await expect(home(page).locator('app-category-rows img[alt="Loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await expect.poll(() => storeValue(page, SNAPSHOT_KEY)).not.toBeNull();
}

/** The rows of the first screens (those further down are drawn once scrolled near). */
async function expectTheRows(page: Page): Promise<void> {
  await expect(row(page, 'LIVESTREAM').getByRole('button').first()).toHaveAccessibleName('Vantora Sports');
  await expect(row(page, 'Pay-Per-View Events').getByRole('button')).toHaveCount(4);
  await expect(home(page).locator('app-category-rows h2').first()).toHaveText('Featured');
  await expect(
    row(page, 'Featured').getByRole('button', { name: 'The Glass Harbour, locked', exact: true }),
  ).toHaveCount(1);
}

test('a first start keeps what the home shows, for this tenant, with the time it was written', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const before = Date.now();
  await firstStart(page);
  const kept = JSON.parse((await storeValue(page, SNAPSHOT_KEY))!) as Record<string, unknown>;
  expect(kept).toMatchObject({ format: 1, tenantId: TENANT_ID, apiOrigin: new URL(page.url()).origin });
  expect(kept['writtenAt']).toBeGreaterThanOrEqual(before);
  // only what the rows draw: no stream, no price
  expect(JSON.stringify(kept)).not.toMatch(/m3u8|stream_url|price/);
  expect(appErrors(errors)).toEqual([]);
});

test("a second start paints the last start's rows before the CMS answers, then the CMS's, with the same requests", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const asked = watchLists(page);
  await firstStart(page);
  const firstAsked = asked.splice(0);

  let release!: () => void;
  const answers = new Promise<void>((r) => (release = r));
  const waiting: string[] = [];
  const hold = async (route: Route) => {
    waiting.push(route.request().url());
    await answers;
    // a picture the page no longer wants was cancelled meanwhile
    await route.continue().catch(() => undefined);
  };
  await page.route(fromCms, hold);
  await page.reload();
  await expectTheRows(page);
  await expect(home(page).locator('swiper-slide').first().getByRole('heading')).toHaveText('Vantora Sports');
  await expect(home(page).locator('.home-skeleton')).toHaveCount(0);
  // painted with every list still on its way, and nothing checked for a preview from the snapshot
  expect(waiting.some((u) => cmsList(u) === 'channels')).toBe(true);
  expect(asked).toEqual(['channels']);
  await expect(offlineLine(page)).toHaveCount(0);

  release();
  await page.unroute(fromCms, hold);
  await waitForSplashToEnd(page);
  await expect(home(page).locator('app-category-rows img[alt="Loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await expectTheRows(page);
  expect(asked).toEqual(firstAsked);
  expect(appErrors(errors)).toEqual([]);
});

test('a second start without the CMS shows the last rows and says so; taps say they need a connection; back online it refreshes by itself', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await firstStart(page);
  const cut = (route: Route) => fulfillFault(route, 'network loss');
  await page.route(fromCms, cut);
  await page.reload();
  await expectTheRows(page);
  await expect(offlineLine(page)).toContainText(
    "The service can't be reached. Showing what was here last time.",
  );
  await expect(offlineLine(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  await waitForSplashToEnd(page);

  const asked = watchLists(page);
  await row(page, 'LIVESTREAM').getByRole('button').first().click();
  await expect.poll(() => toastMessages(page)).toContain(NEEDS_CONNECTION);
  await row(page, 'Featured').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(asked).toEqual([]);

  // the system says so too, and then that it is back
  await context.setOffline(true);
  await expect(offlineLine(page)).toContainText("You're offline. Showing what was here last time.");
  await page.unroute(fromCms, cut);
  const channels = page.waitForResponse((r) => cmsList(r.url()) === 'channels' && r.ok());
  await context.setOffline(false);
  await channels;
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(home(page).locator('app-category-rows img[alt="Loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
  await expectTheRows(page);
  await row(page, 'Featured').getByRole('button', { name: 'Midnight Run to Lisbon', exact: true }).click();
  await expect(page).toHaveURL(/\/item-detail\?/);
  expect(appErrors(errors)).toEqual([]);
});

test('a logout drops the snapshot: an expired session shows nothing of it again', async ({ page }) => {
  const errors = watchErrors(page);
  await seedLoggedInUser(page);
  await firstStart(page);
  await page.route(
    (url) => cmsList(url) === 'channels',
    (route) => fulfillFault(route, 'HTTP 403'),
    { times: 1 },
  );
  await page.reload();
  await expect.poll(() => storeValue(page, 'user')).toBeNull();
  await expect.poll(() => storeValue(page, SNAPSHOT_KEY)).toBeNull();
  // the next start, its channels held: the skeleton, no rows
  let release!: () => void;
  const answers = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => cmsList(url) === 'channels',
    async (route) => {
      await answers;
      await route.continue();
    },
  );
  await page.reload();
  await expect(home(page).locator('.home-skeleton')).toBeVisible();
  await expect(home(page).locator('section.row')).toHaveCount(0);
  release();
  await expect(row(page, 'LIVESTREAM')).toBeVisible();
  expect(appErrors(errors)).toEqual([]);
});
