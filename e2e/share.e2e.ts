import { type Page, expect } from '@playwright/test';
import {
  E2E_SERVER,
  appErrors,
  resetCms,
  test,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
} from './support';

const VIDEO = { id: 1002, categoryId: 11, title: 'The Glass Harbour' };
// the demo tenant has a link scheme and no web host
const LINK = `vantora://video/${VIDEO.categoryId}/${VIDEO.id}`;

const detail = (page: Page) => page.locator('app-item-detail');
const shareButton = (page: Page) => detail(page).getByRole('button', { name: 'Share' });

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

async function openVideo(page: Page): Promise<void> {
  await page.goto(`/item-detail?videoId=${VIDEO.id}&categoryId=${VIDEO.categoryId}`);
  await waitForSplashToEnd(page);
  await expect(detail(page).locator('h1')).toHaveText(VIDEO.title);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** A browser whose share sheet records what it was given, and ends as `ending` says. */
async function stubShareSheet(page: Page, ending: 'sent' | 'closed'): Promise<() => Promise<unknown[]>> {
  await page.addInitScript((end) => {
    const shared: unknown[] = [];
    (window as unknown as { e2eShared: unknown[] }).e2eShared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push({ title: data.title, url: data.url });
        if (end === 'closed') throw new DOMException('Share canceled', 'AbortError');
      },
    });
    // Chromium's canShare takes web addresses only, and the demo tenant's link is of its scheme
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  }, ending);
  return () => page.evaluate(() => (window as unknown as { e2eShared: unknown[] }).e2eShared);
}

test.describe('sharing the video screen', () => {
  test('without Web Share, Share copies the link and says so; nothing to share before the video is in', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_SERVER.origin });
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    // the video's answer waits until the screen has been looked at without it
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (u) => u.pathname.includes(`/media/single/4/${VIDEO.id}/`),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto(`/item-detail?videoId=${VIDEO.id}&categoryId=${VIDEO.categoryId}`);
    await waitForSplashToEnd(page);
    await expect(page.locator('app-item-detail app-detail-header ion-back-button')).toBeVisible();
    await expect(shareButton(page)).toHaveCount(0);
    answer();
    await expect(detail(page).locator('h1')).toHaveText(VIDEO.title);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await shareButton(page).click();
    await expect.poll(() => toastMessages(page)).toEqual(['Link copied']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
    expect(appErrors(errors)).toEqual([]);
  });

  test('with Web Share, the share sheet gets the title and the link, and nothing is copied', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const shared = await stubShareSheet(page, 'sent');
    await openVideo(page);
    await shareButton(page).click();
    await expect.poll(shared).toEqual([{ title: VIDEO.title, url: LINK }]);
    expect(await toastMessages(page)).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
  });

  test('closing the share sheet says nothing', async ({ page }) => {
    const errors = watchErrors(page);
    const shared = await stubShareSheet(page, 'closed');
    await openVideo(page);
    await shareButton(page).click();
    await expect.poll(shared).toHaveLength(1);
    // a toast would be on screen by now
    await page.waitForTimeout(300);
    expect(await toastMessages(page)).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
  });
});
