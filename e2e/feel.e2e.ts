import { type Page, type Route, expect } from '@playwright/test';
import {
  appErrors,
  cmsList,
  fulfillFault,
  listSubject,
  resetCms,
  waitForSplashToEnd,
  watchErrors,
  test,
  homeRow as row,
  homeTab as home,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

const CHECK_MS = 2000;

/**
 * Holds the next active-event check of a channel for CHECK_MS once armed, then answers it (or fails it); later
 * checks, such as the live screen's own, pass at once.
 */
async function holdNextCheck(page: Page, channel: string, answer: 'pass' | 'network loss' = 'pass') {
  const state = { armed: false, held: 0, answered: false };
  await page.route(
    (url) => cmsList(url) === 'active-event' && listSubject(url) === channel,
    async (route: Route) => {
      if (!state.armed || state.held > 0) return route.continue();
      state.held++;
      await new Promise((r) => setTimeout(r, CHECK_MS));
      state.answered = true;
      return answer === 'pass' ? route.continue() : fulfillFault(route, answer);
    },
  );
  return state;
}

test.describe('a tap that waits for the network', () => {
  test('a channel card stays pressed with a spinner while its active-event check runs, and lets go after', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    const check = await holdNextCheck(page, '2');
    const card = row(page, 'LIVESTREAM').getByRole('button', { name: 'Vantora Music' });
    await expect(card).toBeVisible();
    await expect(card).not.toHaveAttribute('aria-busy', 'true');

    check.armed = true;
    await card.click();
    // feedback comes while the answer is still held back
    await expect(card).toHaveAttribute('aria-busy', 'true', { timeout: 1000 });
    expect(check.answered).toBe(false);
    await expect(card.locator('.spinner')).toBeVisible();
    await expect(card).toHaveCSS('transform', 'matrix(0.96, 0, 0, 0.96, 0, 0)');
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await expect(page).toHaveURL(/\/live-detail$/, { timeout: CHECK_MS + 5000 });
    expect(check.answered).toBe(true);
    await page.locator('app-live-detail ion-back-button').click();
    await expect(page.locator('app-live-detail')).toHaveCount(0);
    await expect(card).not.toHaveAttribute('aria-busy', 'true');
    await expect(card.locator('.spinner')).toHaveCount(0);
    expect(appErrors(errors)).toEqual([]);
  });

  test('a check that fails leaves the viewer on the home tab with the card let go', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    const check = await holdNextCheck(page, '2', 'network loss');
    const card = row(page, 'LIVESTREAM').getByRole('button', { name: 'Vantora Music' });

    check.armed = true;
    await card.click();
    await expect(card).toHaveAttribute('aria-busy', 'true', { timeout: 1000 });
    await expect.poll(() => check.answered, { timeout: CHECK_MS + 3000 }).toBe(true);
    await expect(card).not.toHaveAttribute('aria-busy', 'true');
    await expect(card.locator('.spinner')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(appErrors(errors)).toEqual([]);
  });
});

type Content = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, durationMs?: number): Promise<void>;
  scrollToTop(durationMs?: number): Promise<void>;
};

test.describe('the tab bar', () => {
  test('tapping the selected Home tab scrolls the home screen back to the top; coming back from another tab does not', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForSplashToEnd(page);
    // the rows fill one after the other; the screen is long enough to scroll once they are there
    await expect(home(page).locator('app-category-rows img.loading')).toHaveCount(0, { timeout: 15_000 });
    const content = home(page).locator('ion-content');
    const scrollTop = () =>
      content.evaluate(async (el) => (await (el as Content).getScrollElement()).scrollTop);
    // counts the screen's scrolls to the top, to tell a tab switch from a re-tap
    await content.evaluate((el) => {
      const c = el as Content & { toTop?: number };
      const original = c.scrollToTop.bind(c);
      c.toTop = 0;
      c.scrollToTop = (ms) => {
        c.toTop!++;
        return original(ms);
      };
    });
    const toTop = () => content.evaluate((el) => (el as HTMLElement & { toTop?: number }).toTop);

    await content.evaluate((el) => (el as Content).scrollToPoint(0, 600));
    await expect.poll(scrollTop).toBeGreaterThan(300);

    const homeTab = page.getByRole('tab', { name: 'Home' });
    await page.getByRole('tab', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/tabs\/search$/);
    await homeTab.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(homeTab).toHaveAttribute('aria-selected', 'true');
    expect(await toTop()).toBe(0);

    await homeTab.click();
    await expect.poll(scrollTop).toBe(0);
    expect(await toTop()).toBe(1);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(appErrors(errors)).toEqual([]);
  });

  test('the bar is a named landmark of buttons at least 44 by 44 that show a focus ring', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForSplashToEnd(page);
    const bar = page.getByRole('navigation', { name: 'Main' });
    const tabs = bar.getByRole('tab');
    await expect(tabs).toHaveCount(6);
    for (const box of await tabs.evaluateAll((ts) =>
      ts.map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // keyboard focus reaches the buttons and draws a ring
    await tabs.first().focus();
    await page.keyboard.press('Tab');
    const homeTab = bar.getByRole('tab', { name: 'Home' });
    await expect(homeTab).toBeFocused();
    await expect(homeTab).toHaveCSS('outline-style', 'solid');
  });
});
