import { type Locator, type Page, type Request, test as base, expect } from '@playwright/test';
import { readPort } from '../scripts/processes.mjs';

export const TENANT_ID = '5b0c6f8e-2d7a-4c1e-9f3b-7a1d2e4c6b80';

/** The first port of the browser tests' demo CMSes: E2E_PORT, 8180 unless set. */
export const E2E_BASE_PORT = readPort('E2E_PORT', 8180, { withNext: true });

/**
 * The demo CMS of one worker slot (e2e/global-setup.ts starts one a slot): two ports a slot from E2E_PORT on,
 * the first for the API, media and the slot's e2e build, the next for the portal. Each slot's build talks to
 * its own pair, so no test sees another worker's purchases, tokens or scenario.
 */
export function e2eServer(slot: number) {
  const port = E2E_BASE_PORT + 2 * slot;
  const portalPort = port + 1;
  return {
    slot,
    port,
    portalPort,
    origin: `http://localhost:${port}`,
    portalOrigin: `http://localhost:${portalPort}`,
    www: `test-results/www-e2e-${port}`,
  };
}

/** This worker's demo CMS: Playwright numbers the workers running at once from 0 (TEST_PARALLEL_INDEX). */
export const E2E_SERVER = e2eServer(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
export const CONFIG_PATH = '/api/v1/app/configs';

/** Forgets purchases, tokens and switched scenarios on the demo CMS. */
export async function resetCms(page: Page): Promise<void> {
  const res = await page.request.post('/__demo/reset');
  expect(res.ok()).toBe(true);
  // a worker that reached another slot's demo CMS would reset a neighbour's state mid-test
  expect(new URL(res.url()).origin).toBe(E2E_SERVER.origin);
  expect(E2E_SERVER.slot).toBe(test.info().parallelIndex);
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

/** How long the app shows its splash (AppComponent's SPLASH_MS). */
export const SPLASH_MS = 4000;

// pages whose clock the tests drive (see `test`), so the splash can be passed without waiting it out
const clocked = new WeakSet<Page>();

/**
 * Playwright's test, with the page's clock installed before the app starts: time flows as usual, and
 * waitForSplashToEnd moves it past the splash instead of waiting 4 s. A test of the splash itself opts out
 * with `test.use({ realSplash: true })`. The clock lives in the test's browser context only: nothing of it
 * reaches a build.
 */
export const test = base.extend<{ realSplash: boolean }>({
  realSplash: [false, { option: true }],
  page: async ({ page, realSplash }, use) => {
    if (!realSplash) {
      await page.clock.install();
      clocked.add(page);
    }
    await use(page);
  },
});

/** Waits until the splash modal is gone, so screenshots and taps reach the screen. */
export async function waitForSplashToEnd(page: Page): Promise<void> {
  const boot = page.locator('#boot-splash');
  const modal = page.locator('ion-modal.splash-modal');
  if (clocked.has(page)) {
    // the splash's timer is set at platform ready, before its page is in the modal: once the page is
    // there, one step of the clock ends it
    let moved = false;
    await expect
      .poll(
        async () => {
          if (!(await boot.count()) && !(await modal.count())) return true;
          if (!moved && (await modal.locator('app-splash').count())) {
            moved = true;
            await page.clock.fastForward(SPLASH_MS);
          }
          return false;
        },
        { timeout: 8000, intervals: [50] },
      )
      .toBe(true);
    return;
  }
  // the page's own splash goes once the app's is up: before that, "no splash modal" may mean "not yet"
  await expect(boot).toHaveCount(0, { timeout: 8000 });
  await expect(modal).toHaveCount(0, { timeout: 8000 });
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

/** The home tab. */
export const homeTab = (page: Page) => page.locator('app-home');

/** One of the home's rows, by its heading. */
export const homeRow = (page: Page, heading: string) =>
  homeTab(page)
    .locator('section.row')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
