// A category's videos are fetched and read by a worker: its requests meet the same routing as the page's, its
// rows and taps are those the page's own reading gave.
import { type Page, expect } from '@playwright/test';
import {
  CONFIG_PATH,
  type Fault,
  TENANT_ID,
  appErrors,
  cmsList,
  fulfillFault,
  listSubject,
  resetCms,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
  homeRow as row,
  homeTab as home,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const DOCUMENTARIES = '10';
const FEATURED = '11';

/** The addresses of the workers the page starts, and what the app says when it reads without one. */
function watchWorkers(page: Page): { started: string[]; fallbacks: string[] } {
  const started: string[] = [];
  const fallbacks: string[] = [];
  page.on('worker', (w) => started.push(new URL(w.url()).pathname));
  page.on('console', (m) => {
    if (m.text().startsWith('category videos:')) fallbacks.push(m.text());
  });
  return { started, fallbacks };
}

for (const fault of ['HTTP 500', 'empty body', 'malformed body'] as Fault[]) {
  test(`a category's videos that come back with ${fault} leave the row empty, unreported, and are asked again at the next appearance`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const workers = watchWorkers(page);
    let hits = 0;
    const isDocumentaries = (url: URL) =>
      cmsList(url) === 'category-videos' && listSubject(url) === DOCUMENTARIES;
    const faulty = (route: import('@playwright/test').Route) => {
      hits++;
      return fulfillFault(route, fault);
    };
    await page.route(isDocumentaries, faulty);
    await page.goto('/');
    await waitForSplashToEnd(page);
    await expect(home(page).locator('app-category-rows img[alt="Loading"]')).toHaveCount(0, {
      timeout: 15_000,
    });
    expect(hits).toBe(1);
    // one worker for the chain, and the page never read a category itself: the routed request was the worker's
    expect(workers.started).toEqual([expect.stringMatching(/^\/worker-[A-Z0-9]+\.js$/)]);
    expect(workers.fallbacks).toEqual([]);
    await expect(row(page, 'Documentaries')).toBeVisible();
    await expect(row(page, 'Documentaries').getByRole('button')).toHaveCount(0);
    await expect(row(page, 'Comedy').getByRole('button')).toHaveCount(3);
    expect(await toastMessages(page)).toEqual([]);

    await page.unroute(isDocumentaries, faulty);
    const asked = page.waitForRequest((r) => isDocumentaries(new URL(r.url())));
    await page.getByRole('tab', { name: 'On demand' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await asked;
    await expect(row(page, 'Documentaries').getByRole('button').first()).toBeVisible();
    await expect(
      row(page, 'Documentaries').getByRole('button', { name: 'Desert Bloom, locked' }),
    ).toHaveCount(1);
    expect(appErrors(errors)).toEqual([]);
  });
}

test('a playlist in a row opens its screen with its whole record, as the CMS sent it', async ({ page }) => {
  const config = await (await page.request.get(`${CONFIG_PATH}?tenant_id=${TENANT_ID}`)).json();
  const answer = await page.request.get(`/api/v1/clients/vod-category/${FEATURED}/videos/?page_size=999`, {
    headers: { Authorization: `Tenant-Key ${config.package.access_key}` },
  });
  const sent = ((await answer.json()) as { results: { id: unknown }[] }).results.find((v) => v.id === 1004);
  expect(sent).toMatchObject({ type: 'playlist', videos: expect.any(Array) });

  await page.goto('/');
  await waitForSplashToEnd(page);
  await row(page, 'Featured').getByRole('button', { name: 'Best of Vantora', exact: true }).click();
  await expect(page).toHaveURL(/\/video-playlist$/);
  const state = await page.evaluate(() => (history.state as { videoPlaylist?: unknown }).videoPlaylist);
  expect(state).toEqual(sent);
  await expect(page.getByRole('heading', { name: 'Best of Vantora' })).toBeVisible();
});
