/*
 * Plants one stored resume point, opens that video's detail page and checks that its two play
 * buttons start the player at different places. The player is closed between the two, and the
 * stored point is read at the end.
 */
import { type Page, expect } from '@playwright/test';
import { resetCms, storeValue, test, waitForSplashToEnd } from './support';

const detail = (page: Page) => page.locator('app-item-detail');
const button = (page: Page, text: string) => detail(page).locator('ion-button').filter({ hasText: text });
const player = (page: Page) => page.locator('.vantora-player video');

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

test('a video stopped part-way offers RESUME, which starts the player there; WATCH VIDEO starts at 0', async ({
  page,
}) => {
  // kept by an earlier play on this device (the demo's feature is 8 s long: the place is inside it)
  await page.addInitScript(() => {
    // Init scripts run again at each page load. The session flag survives a reload in the same
    // tab, so a later load can't overwrite what the app has stored since.
    if (sessionStorage.getItem('e2e-resume-seeded')) return;
    sessionStorage.setItem('e2e-resume-seeded', '1');
    const point = { videoId: 1001, categoryId: 11, title: 'x', image: '', positionS: 5, durationS: 8, at: 1 };
    localStorage.setItem('resume_points', JSON.stringify({ device: [point] }));
  });
  await page.goto('/item-detail?videoId=1001&categoryId=11');
  await waitForSplashToEnd(page);
  await expect(button(page, 'RESUME 0:05')).toBeVisible();
  await expect(button(page, 'WATCH VIDEO')).toBeVisible();

  await button(page, 'RESUME 0:05').click();
  await expect
    .poll(() => player(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThanOrEqual(5);
  await page.locator('.vantora-player').getByRole('button', { name: 'Close' }).click();
  // The old player must be gone first, or the checks below could read its video instead of the new
  // one.
  await expect(page.locator('.vantora-player')).toHaveCount(0);

  await button(page, 'WATCH VIDEO').click();
  await expect(player(page)).toBeVisible();
  // Read once, not polled: 2 s leaves room for what has already played, while a start at the kept
  // 5 s fails.
  expect(await player(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(2);
  // the place is kept per device until a play passes 30 s or reaches the end
  expect(JSON.parse((await storeValue(page, 'resume_points')) ?? '{}').device).toHaveLength(1);
});
