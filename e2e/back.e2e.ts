import { type Page, expect } from '@playwright/test';
import { appErrors, resetCms, test, waitForSplashToEnd, watchErrors } from './support';

const LOGIN = 'ALREADY PURCHASED? LOG IN TO GET ACCESS';
const detail = (page: Page) => page.locator('app-item-detail');

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

/** The browser's back, as the viewer presses it (a same-address entry: no load to wait for). */
const back = (page: Page) => page.evaluate(() => history.back());

test.describe("the browser's back closes the top layer only", () => {
  test('the login modal closes and the video screen under it stays; the next back leaves the screen', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/tabs/home');
    await waitForSplashToEnd(page);
    await page.goto('/item-detail?videoId=1003&categoryId=11');
    await expect(detail(page).locator('h1')).not.toBeEmpty();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await detail(page).locator('ion-button').filter({ hasText: LOGIN }).click();
    const modal = page.locator('ion-modal').filter({ has: page.locator('app-login') });
    await expect(modal).toBeVisible();

    await back(page);
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/item-detail\?videoId=1003&categoryId=11$/);
    await expect(detail(page).locator('h1')).toBeVisible();

    // the modal's own close takes its entry out too: one back then leaves the video screen
    await detail(page).locator('ion-button').filter({ hasText: LOGIN }).click();
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(appErrors(errors)).toEqual([]);
  });

  for (const layer of [
    { name: 'the video player', videoId: 1001, button: 'WATCH VIDEO', overlay: '.vantora-player' },
    { name: 'the purchase page', videoId: 1003, button: 'BUY', overlay: '.vantora-iab' },
  ]) {
    test(`${layer.name} closes and the video screen under it stays`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto('/tabs/home');
      await waitForSplashToEnd(page);
      await page.goto(`/item-detail?videoId=${layer.videoId}&categoryId=11`);
      await expect(detail(page).locator('h1')).not.toBeEmpty();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await detail(page).locator('ion-button').filter({ hasText: layer.button }).first().click();
      await expect(page.locator(layer.overlay)).toBeVisible();
      await back(page);
      await expect(page.locator(layer.overlay)).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/item-detail\\?videoId=${layer.videoId}&categoryId=11$`));
      await expect(detail(page).locator('h1')).toBeVisible();
      // nothing plays on behind the screen
      expect(await page.locator('video, audio').count()).toBe(0);
      await back(page);
      await expect(page).toHaveURL(/\/tabs\/home$/);
      expect(appErrors(errors)).toEqual([]);
    });
  }
});
