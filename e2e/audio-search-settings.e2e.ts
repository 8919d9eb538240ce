import { type Page, type Request, expect } from '@playwright/test';
import {
  appErrors,
  resetCms,
  seedLoggedInUser,
  storeValue,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

/** How long SearchPage waits for the bar's text to rest before it searches. */
const SEARCH_DEBOUNCE_MS = 500;

const searchInput = (page: Page) => page.locator('app-search ion-searchbar input');
const results = (page: Page) => page.locator('app-search .result');
const isSearch = (r: Request) =>
  new URL(r.url()).pathname.replace(/\/+$/, '') === '/api/v1/clients/video/search';

async function openSearch(page: Page): Promise<void> {
  await page.goto('/tabs/search');
  await waitForSplashToEnd(page);
  await expect(searchInput(page)).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  const answered = page.waitForResponse((r) => isSearch(r.request()));
  await searchInput(page).fill(text);
  await answered;
}

test.describe('search', () => {
  // one word that matches a video, a video playlist, an audio and an audio playlist
  test('lists results of each kind and opens each on its own screen', async ({ page }) => {
    const errors = watchErrors(page);
    await openSearch(page);
    const cases: { text: string; title: string; url: RegExp }[] = [
      { text: 'Midnight', title: 'Midnight Run to Lisbon', url: /\/item-detail\?.*videoId=1001/ },
      { text: 'Best of', title: 'Best of Vantora', url: /\/video-playlist$/ },
      { text: 'Night Drive', title: 'Night Drive Mix', url: /\/audio-playlist$/ },
      { text: 'Sunrise', title: 'Sunrise', url: /\/audio-detail\?.*audioId=5006/ },
    ];
    for (const c of cases) {
      await search(page, c.text);
      await results(page).filter({ hasText: c.title }).first().click();
      await expect(page).toHaveURL(c.url);
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/search$/);
    }
    expect(appErrors(errors)).toEqual([]);
  });

  test('clearing the bar empties the list without a request', async ({ page }) => {
    const errors = watchErrors(page);
    await openSearch(page);
    await search(page, 'Vantora');
    await expect(results(page).first()).toBeVisible();
    const sent: (string | null)[] = [];
    page.on('request', (r) => isSearch(r) && sent.push(new URL(r.url()).searchParams.get('keyword')));
    await searchInput(page).fill('');
    await expect(results(page)).toHaveCount(0);
    // well past the bar's rest time: a search the clearing set off would have left by now
    await page.clock.runFor(2 * SEARCH_DEBOUNCE_MS);
    // the next search's request comes after any the clearing sent, so it marks that all were seen
    await search(page, 'Night');
    expect(sent).toEqual(['Night']);
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('audio', () => {
  test('an audio plays in the web player and posts both statistics records', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/audio-detail?audioId=5001&categoryId=50');
    await waitForSplashToEnd(page);
    await page.getByRole('button', { name: 'PLAY AUDIO' }).click();
    const audio = page.locator('.vantora-player audio');
    await expect(audio).toHaveAttribute('src', /\.mp3/);
    await expect
      .poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0))
      .toBe(true);
    // a listen of over a second: the closing record counts it on the app's clock
    await page.clock.runFor(1500);
    await page.locator('.vantora-player').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.vantora-player')).toHaveCount(0);
    const records = async () =>
      ((await (await page.request.get('/__demo/stats')).json()) as { results: Record<string, unknown>[] })
        .results;
    await expect
      .poll(async () =>
        (await records()).map((r) => ({
          kind: r['kind'],
          category: String(r['category']),
          item: String(r['item']),
          closed: typeof r['duration'] === 'number',
        })),
      )
      .toEqual([{ kind: 'audio', category: '50', item: '5001', closed: true }]);
    expect((await records())[0]['duration']).toBeGreaterThanOrEqual(1);
    expect(appErrors(errors)).toEqual([]);
  });

  test('buying an audio playlist on the portal lists its audios', async ({ page }) => {
    const errors = watchErrors(page);
    await seedLoggedInUser(page, 'viewer');
    await openSearch(page);
    await search(page, 'Night Drive');
    await results(page).filter({ hasText: 'Night Drive Mix' }).first().click();
    await expect(page).toHaveURL(/\/audio-playlist$/);
    const buy = page.getByRole('button', { name: /^BUY/ });
    await expect(buy).toBeVisible();
    await buy.click();
    const frame = page.frameLocator('.vantora-iab-frame');
    await frame.getByLabel('User name or e-mail').fill('viewer');
    await frame.getByLabel('Password').fill('vantora123');
    await frame.getByRole('button', { name: 'Buy now' }).click();
    await expect(frame.getByText('Purchase complete')).toBeVisible();
    await page.locator('.vantora-iab').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: /^BUY/ })).toHaveCount(0);
    await expect(page.locator('app-audio-playlist').getByText('City Rain').first()).toBeVisible();
    expect(appErrors(errors)).toEqual([]);
  });
});

test.describe('settings and information screens', () => {
  test('the FAQ shows its markup as text', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/tabs/settings');
    await waitForSplashToEnd(page);
    await page.getByRole('button', { name: 'FAQ' }).click();
    await expect(page).toHaveURL(/\/faq$/);
    await expect(page.getByText('Prices are shown <per item>, taxes included.')).toBeVisible();
    expect(appErrors(errors)).toEqual([]);
  });

  test('logging out hides "Logout", and the next request carries the tenant key', async ({ page }) => {
    const errors = watchErrors(page);
    await seedLoggedInUser(page, 'viewer');
    await page.goto('/tabs/settings');
    await waitForSplashToEnd(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/logout$/);
    await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
    const next = page.waitForRequest((r) => r.url().includes('/api/v1/clients/'));
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect((await next).headers()['authorization']).toMatch(/^Tenant-Key /);
    expect(await storeValue(page, 'user')).toBeNull();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'FAQ' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    expect(appErrors(errors)).toEqual([]);
  });
});
