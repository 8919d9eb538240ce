import { type Page, expect } from '@playwright/test';
import {
  GENERIC_ERROR_TEXT,
  type CmsList,
  type Fault,
  appErrors,
  backButtonExits,
  cmsList,
  cmsScenario,
  fulfillFault,
  resetCms,
  seedLoggedInUser,
  storeValue,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

interface Tab {
  name: string;
  path: string;
  host: string;
  list: CmsList;
  scenario: string;
  emptyText: string;
  overlay: boolean;
  /** Tells the tab's own list request from the home's, where both ask for the same list. */
  own: (url: URL) => boolean;
}

const ON_DEMAND: Tab = {
  name: 'on-demand',
  path: '/tabs/on-demand',
  host: 'app-on-demand',
  list: 'vod-categories',
  scenario: 'vod-categories',
  emptyText: 'No Videos Found',
  overlay: false,
  // the same request as the home's: either one's answer reaches the tab
  own: () => true,
};
const SERIES: Tab = {
  name: 'series',
  path: '/tabs/series-tab',
  host: 'app-series-tab',
  list: 'series-categories',
  scenario: 'series-categories',
  emptyText: 'No Series Found',
  overlay: true,
  // the home asks for the whole list at once, the tab for the CMS's default page
  own: (url) => !url.searchParams.has('page_size'),
};

const rowOf = (page: Page, host: string, heading: string) =>
  page
    .locator(host)
    .locator('section.row')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

function countRequests(page: Page, list: CmsList): { urls: URL[] } {
  const seen = { urls: [] as URL[] };
  page.on('request', (r) => {
    if (cmsList(r.url()) === list) seen.urls.push(new URL(r.url()));
  });
  return seen;
}

for (const tab of [ON_DEMAND, SERIES]) {
  test.describe(`the ${tab.name} tab`, () => {
    test(`shows "${tab.emptyText}" for an empty list and asks again at the next appearance`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await cmsScenario(page, { empty: [tab.scenario] });
      const asked = countRequests(page, tab.list);
      await page.goto(tab.path);
      await expect(page.locator(tab.host).getByText(tab.emptyText, { exact: true })).toBeVisible();
      await expect(page.locator(tab.host).locator('section.row')).toHaveCount(0);
      await waitForSplashToEnd(page);
      const first = asked.urls.length;
      expect(first).toBeGreaterThan(0);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page).toHaveURL(/\/tabs\/settings$/);
      await page.getByRole('tab', { name: tab === SERIES ? 'Series' : 'On demand' }).click();
      await expect.poll(() => asked.urls.length).toBeGreaterThan(first);
      expect(errors).toEqual([]);
    });

    for (const fault of ['HTTP 500', 'network loss'] as Fault[]) {
      test(`a list that fails (${fault}) shows the error toast and keeps the user`, async ({ page }) => {
        const errors = watchErrors(page);
        await seedLoggedInUser(page);
        await page.route(
          (url) => cmsList(url) === tab.list,
          (route) => fulfillFault(route, fault),
        );
        await page.goto(tab.path);
        await expect.poll(() => toastMessages(page)).toEqual([GENERIC_ERROR_TEXT]);
        await waitForSplashToEnd(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page).toHaveURL(new RegExp(`${tab.path}$`));
        await expect(page.locator(tab.host).getByText(tab.emptyText)).toHaveCount(0);
        expect(await storeValue(page, 'user')).not.toBeNull();
        expect(appErrors(errors)).toEqual([]);
      });
    }

    test('a 403 on its list logs out, leaves no overlay up and shows the home tab as the only screen', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await seedLoggedInUser(page);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(
        (url) => cmsList(url) === tab.list && tab.own(url),
        async (route) => {
          await held;
          await fulfillFault(route, 'HTTP 403');
        },
        { times: 1 },
      );
      await page.goto(tab.path);
      await waitForSplashToEnd(page);
      // only the series tab loads under an overlay (the brief one that starts its load may still be closing)
      if (tab.overlay)
        await expect(page.locator('ion-loading').last()).toHaveJSProperty('message', 'Loading...');
      else await expect(page.locator('ion-loading')).toHaveCount(0);
      release();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect.poll(() => storeValue(page, 'user')).toBeNull();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('app-home').getByRole('heading', { name: 'LIVESTREAM' })).toBeVisible();
      expect(await toastMessages(page)).toEqual([]);
      expect(await backButtonExits(page)).toBe(true);
      expect(appErrors(errors)).toEqual([]);
    });
  });
}

test.describe('the on-demand tab', () => {
  test('shows the non-empty categories in order, with lock marks, and drops the empty one', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto(ON_DEMAND.path);
    // the splash hides the rest of the app from the accessibility tree
    await waitForSplashToEnd(page);
    const host = page.locator(ON_DEMAND.host);
    await expect(host.getByAltText('Loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(host.locator('app-category-rows h2')).toHaveText([
      'Featured',
      'Documentaries',
      'Comedy',
      'Sports Classics',
      'Kids',
    ]);
    const featured = rowOf(page, ON_DEMAND.host, 'Featured').getByRole('button');
    expect(await featured.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Midnight Run to Lisbon',
      'The Glass Harbour, locked',
      'Northern Lights, locked',
      'Sunday Kitchen',
      'Best of Vantora',
    ]);
    const locked = await host
      .getByRole('button')
      .filter({ has: page.locator('img.lock') })
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(locked).toEqual([
      'The Glass Harbour, locked',
      'Northern Lights, locked',
      'Desert Bloom, locked',
      'Members Only, locked',
      'Greatest Comebacks, locked',
    ]);
    // the home tab keeps a list of its own: nothing of it was made here
    await expect(page.locator('app-home')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  const taps = [
    {
      what: 'a playlist opens the playlist screen with its record',
      row: 'Featured',
      title: 'Best of Vantora',
      url: /\/video-playlist$/,
      state: { videoPlaylist: { id: 1004, type: 'playlist' } },
    },
    {
      what: 'a video opens its detail screen with its category',
      row: 'Featured',
      title: 'Midnight Run to Lisbon',
      url: /\/item-detail\?categoryId=11&videoId=1001$/,
    },
    {
      what: 'a locked video opens its detail screen all the same',
      row: 'Documentaries',
      title: 'Desert Bloom, locked',
      url: /\/item-detail\?categoryId=10&videoId=1011$/,
    },
  ];
  for (const tap of taps) {
    test(`a tap on ${tap.what}`, async ({ page }) => {
      await page.goto(ON_DEMAND.path);
      await waitForSplashToEnd(page);
      await rowOf(page, ON_DEMAND.host, tap.row)
        .getByRole('button', { name: tap.title, exact: true })
        .click();
      await expect(page).toHaveURL(tap.url);
      if (tap.state) expect(await page.evaluate(() => history.state as unknown)).toMatchObject(tap.state);
    });
  }
});

test.describe('the series tab', () => {
  test('asks for the default page only and shows the categories that hold series, with lock marks', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const asked = countRequests(page, 'series-categories');
    await page.goto(SERIES.path);
    await waitForSplashToEnd(page);
    const host = page.locator(SERIES.host);
    await expect(host.locator('app-series-rows h2')).toHaveText([
      'Drama Series',
      'Comedy Series',
      'Documentary Series',
    ]);
    await expect(host.getByRole('heading', { name: 'Coming Soon' })).toHaveCount(0);
    const locked = await host
      .getByRole('button')
      .filter({ has: page.locator('img.lock') })
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(locked).toEqual(['The Long Road, locked']);
    // the home's rows load from the app's start too, with the whole list at once: this tab's is the other
    const own = asked.urls.filter(SERIES.own);
    expect(own).toHaveLength(1);
    const q = own[0].searchParams;
    expect([q.get('type'), q.get('ordering'), q.has('page')]).toEqual(['series', 'sort_order', false]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a tap on a locked series opens it with its whole category', async ({ page }) => {
    await page.goto(SERIES.path);
    await waitForSplashToEnd(page);
    await rowOf(page, SERIES.host, 'Drama Series').getByRole('button', { name: 'The Long Road' }).click();
    await expect(page).toHaveURL(/\/series\?seriesId=101$/);
    const state = await page.evaluate(
      () =>
        (history.state as { videoSerieslist?: { id: unknown; children?: { id: unknown }[] } })
          .videoSerieslist,
    );
    expect([state?.id, state?.children?.map((c) => c.id)]).toEqual([30, [100, 101]]);
  });
});
