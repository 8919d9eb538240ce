import { type Locator, type Page, type Request, expect } from '@playwright/test';
import { readPort } from '../scripts/processes.mjs';

export const TENANT_ID = '5b0c6f8e-2d7a-4c1e-9f3b-7a1d2e4c6b80';

/**
 * The browser tests' own demo CMS, which playwright.config.ts starts: E2E_PORT (8180 unless set) for the API,
 * media and the e2e build, the next port for the portal. The e2e build talks to these (scripts/run-all-tests.mjs).
 */
export const E2E_SERVER = (() => {
  const port = readPort('E2E_PORT', 8180, { withNext: true });
  const portalPort = port + 1;
  return {
    port,
    portalPort,
    origin: `http://localhost:${port}`,
    portalOrigin: `http://localhost:${portalPort}`,
  };
})();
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

/**
 * The text field inside an ion-input. While it scrolls a focused field into view, Ionic shows a disabled
 * copy of the field's input for a moment; a plain `input` locator would then find two.
 */
export function inputOf(field: Locator): Locator {
  return field.locator('input:not(.cloned-input)');
}

/** The tab buttons in bar order. */
export function tabButtons(page: Page) {
  return page.locator('ion-tab-bar ion-tab-button');
}

/** Waits until the splash modal is gone, so screenshots and taps reach the screen. */
export async function waitForSplashToEnd(page: Page): Promise<void> {
  // the page's own splash goes once the app's is up: before that, "no splash modal" may mean "not yet"
  await expect(page.locator('#boot-splash')).toHaveCount(0, { timeout: 8000 });
  await expect(page.locator('ion-modal.splash-modal')).toHaveCount(0, { timeout: 8000 });
}

/** The CMS lists the tab screens load, told apart by path and query. */
export type CmsList =
  'channels' | 'events' | 'active-event' | 'vod-categories' | 'category-videos' | 'series-categories';

export function cmsList(url: URL | string): CmsList | null {
  const u = typeof url === 'string' ? new URL(url) : url;
  const path = u.pathname.replace(/\/+$/, '');
  const q = u.searchParams;
  if (path === '/api/v1/clients/channel') return 'channels';
  if (path === '/api/v1/clients/event-ticket/list')
    return q.get('active') === 'true' ? 'active-event' : 'events';
  if (path === '/api/v1/clients/vod-category') {
    if (q.get('type') === 'on_demand') return 'vod-categories';
    if (q.get('type') === 'series') return 'series-categories';
  }
  if (/^\/api\/v1\/clients\/vod-category\/[^/]+\/videos$/.test(path)) return 'category-videos';
  return null;
}

/** The id in a category-videos address, or the channel_id of an active-event check. */
export function listSubject(url: URL | string): string | null {
  const u = typeof url === 'string' ? new URL(url) : url;
  return u.pathname.match(/vod-category\/([^/]+)\/videos/)?.[1] ?? u.searchParams.get('channel_id');
}

export type Fault = 'HTTP 403' | 'HTTP 500' | 'network loss' | 'malformed body' | 'empty body';

/** Answers a routed request with the given fault. */
export function fulfillFault(route: import('@playwright/test').Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'network loss':
      return route.abort('internetdisconnected');
    case 'HTTP 403':
      return route.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"expired"}' });
    case 'HTTP 500':
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    case 'malformed body':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"total": 3, "results": [',
      });
    case 'empty body':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
  }
}

/** Logs in on the demo CMS and stores the answer as the app's user before the app's first start (only once). */
export async function seedLoggedInUser(page: Page, username = 'viewer'): Promise<Record<string, unknown>> {
  const res = await page.request.post('/api/v1/auth/login/', { data: { username, password: 'vantora123' } });
  expect(res.ok()).toBe(true);
  const user = (await res.json()) as Record<string, unknown>;
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('e2e-user-seeded')) return;
    sessionStorage.setItem('e2e-user-seeded', '1');
    localStorage.setItem('user', u);
  }, JSON.stringify(user));
  return user;
}

/** Sends the hardware back button and tells whether the app asked to exit within `ms`. */
export function backButtonExits(page: Page, ms = 1500): Promise<boolean> {
  return page.evaluate(
    (wait) =>
      new Promise<boolean>((resolve) => {
        document.addEventListener('vantora:exit-app', () => resolve(true), { once: true });
        setTimeout(() => resolve(false), wait);
        document.dispatchEvent(new Event('backbutton'));
      }),
    ms,
  );
}

/** The messages of the toasts currently in the page (their text lives in the shadow DOM). */
export function toastMessages(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((ts) => ts.map((t) => String((t as HTMLElement & { message?: unknown }).message ?? '')));
}

/**
 * The collected errors without Chromium's own "Failed to load resource" line, which the browser itself logs for
 * every answer with an error status or a lost connection: on the failure paths those are the injected faults,
 * not the app's errors.
 */
export function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !/^console: Failed to load resource/.test(e));
}

export const GENERIC_ERROR_TEXT = 'something went wrong. please try again.';
