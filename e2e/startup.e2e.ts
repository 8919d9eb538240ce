import { expect } from '@playwright/test';
import {
  TENANT_ID,
  isConfigRequest,
  resetCms,
  storeValue,
  tabButtons,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

test('opens on the home tab with the second button selected and real icons', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const buttons = tabButtons(page);
  await expect(buttons).toHaveCount(6);
  await expect(buttons.nth(1)).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
  // Ionic moves the name onto the button's inner tab element
  const labels = await buttons.evaluateAll((els) =>
    els.map((e) => e.shadowRoot?.querySelector('[role=tab]')?.getAttribute('aria-label')),
  );
  expect(labels).toEqual(['Search', 'Home', 'On demand', 'Series', 'Live', 'Settings']);
  const images = await buttons.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage));
  expect(images[1]).toContain('Icon-home1.png');
  expect(images[0]).toContain('Icon-search.png');
  for (const name of ['Icon-home1.png', 'Icon-search.png', 'Icon-settings.png']) {
    const res = await page.request.get(`/assets/images/${name}`);
    expect(res.headers()['content-type']).toContain('image/png');
  }
  await waitForSplashToEnd(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await expect(buttons.nth(5)).toHaveClass(/tab-selected/);
  await expect(buttons.nth(5)).toHaveCSS('background-image', /Icon-settings1\.png/);
  expect(errors).toEqual([]);
});

test.describe('the splash', () => {
  // this test measures the splash's own time: the real one
  test.use({ realSplash: true });

  test("shows the splash from the first paint, then the app's own until 4000 ms after the start", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { splashTimes: Record<string, number> }).splashTimes = times;
      new MutationObserver(() => {
        // the app's root appears as the app starts, when the platform becomes ready
        if (!times['app'] && document.querySelector('ion-app')) times['app'] = performance.now();
        const present = document.querySelector('ion-modal.splash-modal');
        if (present && !times['shown']) {
          times['shown'] = performance.now();
          // the page's own splash is still there when the app's appears: no gap in between
          times['bootAtShown'] = document.getElementById('boot-splash') ? 1 : 0;
        }
        const boot = document.getElementById('boot-splash');
        if (boot && !times['bootSeen']) times['bootSeen'] = performance.now();
        if (!boot && times['bootSeen'] && !times['bootGone']) times['bootGone'] = performance.now();
        if (!present && times['shown'] && !times['gone']) times['gone'] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // the scripts held back: what the page shows before any of them runs
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/main-[\w]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // the page's load waits for the held script
    await page.goto('/', { waitUntil: 'commit' });
    const boot = page.locator('#boot-splash');
    await expect(boot).toBeVisible();
    await expect(boot).toHaveAccessibleName('Vantora');
    await expect
      .poll(() =>
        boot.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
      )
      .toBe(360);
    release();

    await expect(page.locator('ion-modal.splash-modal')).toBeVisible();
    await expect(boot).toHaveCount(0);
    await waitForSplashToEnd(page);
    const t = await page.evaluate(
      () => (window as unknown as { splashTimes: Record<string, number> }).splashTimes,
    );
    expect(t['bootAtShown']).toBe(1);
    expect(t['bootGone']).toBeGreaterThanOrEqual(t['shown']);
    // 4000 ms from the start, however long the modal took to load: the page's splash covered that
    expect(t['gone'] - t['app']).toBeGreaterThan(3900);
    expect(t['gone'] - t['app']).toBeLessThan(4400);
    expect(t['shown']).toBeGreaterThan(t['app']);
  });
});

test('asks for the configuration with tenant_id and no authorization, and stores its body', async ({
  page,
}) => {
  const answer = page.waitForResponse((r) => isConfigRequest(r.request()));
  await page.goto('/');
  const res = await answer;
  const req = res.request();
  expect(new URL(req.url()).searchParams.get('tenant_id')).toBe(TENANT_ID);
  expect(await req.headerValue('authorization')).toBeNull();
  const body = await res.json();
  await expect.poll(() => storeValue(page, 'app_config')).not.toBeNull();
  expect(JSON.parse((await storeValue(page, 'app_config'))!)).toEqual(body);
});

test("a first start's first request with device fields carries the device identifier it stores", async ({
  page,
}) => {
  const first = page.waitForRequest((r) => new URL(r.url()).searchParams.has('deviceId'));
  await page.goto('/');
  const sent = new URL((await first).url()).searchParams.get('deviceId');
  expect(sent).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await storeValue(page, 'deviceId')).toBe(sent);
});

test('keeps the device identifier across reloads', async ({ page }) => {
  await page.goto('/');
  await expect
    .poll(() => storeValue(page, 'deviceId'))
    .toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const first = await storeValue(page, 'deviceId');
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // the start-up steps, the one that fills a missing identifier among them, are over once the splash is
  await waitForSplashToEnd(page);
  expect(await storeValue(page, 'deviceId')).toBe(first);
});

for (const fault of ['HTTP 500', 'network loss', 'malformed body'] as const) {
  test(`a configuration request that fails (${fault}) leaves the earlier one in force`, async ({ page }) => {
    const earlier = JSON.stringify({
      package: { access_key: 'earlier-key', notification: { notice: 'from before' } },
    });
    await page.addInitScript((cfg) => {
      if (!localStorage.getItem('app_config')) localStorage.setItem('app_config', cfg);
    }, earlier);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.route(
      (url) => url.pathname === '/api/v1/app/configs',
      (route) => {
        if (fault === 'network loss') return route.abort('internetdisconnected');
        if (fault === 'HTTP 500')
          return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"package": ' });
      },
    );
    await page.goto('/');
    await expect.poll(() => logs).toContain('app.component config details not found');
    expect(await storeValue(page, 'app_config')).toBe(earlier);
  });
}

test('the hardware back button exits the app from the tab bar', async ({ page }) => {
  await page.goto('/');
  await waitForSplashToEnd(page);
  const exited = page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        document.addEventListener('vantora:exit-app', () => resolve(true), { once: true }),
      ),
  );
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  expect(await exited).toBe(true);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});
