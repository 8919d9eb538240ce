import { type Page, type Request, expect } from '@playwright/test';

export const TENANT_ID = '5b0c6f8e-2d7a-4c1e-9f3b-7a1d2e4c6b80';
export const CONFIG_PATH = '/api/v1/app/configs';

/** Forgets purchases, tokens and switched scenarios on the demo CMS. */
export async function resetCms(page: Page): Promise<void> {
  const res = await page.request.post('/__demo/reset');
  expect(res.ok()).toBe(true);
}

/** Makes some lists of the demo CMS answer empty until the next reset. */
export async function cmsScenario(page: Page, scenario: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__demo/scenario', { data: scenario });
  expect(res.ok()).toBe(true);
}

export function isConfigRequest(req: Request): boolean {
  return new URL(req.url()).pathname === CONFIG_PATH;
}

/** Collects the console errors and uncaught exceptions of a page, to check that no path leaks one. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

export async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The tab buttons in bar order. */
export function tabButtons(page: Page) {
  return page.locator('ion-tab-bar ion-tab-button');
}

/** Waits until the splash modal is gone, so screenshots and taps reach the screen. */
export async function waitForSplashToEnd(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.splash-modal')).toHaveCount(0, { timeout: 8000 });
}
