import { expect, type Page } from '@playwright/test';
import {
  E2E_SERVER,
  appErrors,
  resetCms,
  tabButtons,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';

/** Records every policy violation the page reports, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

test('the built page carries a policy without eval or inline scripts, and the screens work under it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const violations = await watchViolations(page);
  const res = await page.request.get('/');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await res.text())?.[1] ?? '';
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'self'");
  expect(policy).toMatch(/script-src 'strict-dynamic' 'sha256-/);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toContain(`connect-src 'self' ${E2E_SERVER.origin} `);
  expect(policy).toMatch(new RegExp(`frame-src ${E2E_SERVER.portalOrigin}(;|$)`));

  await page.goto('/');
  await waitForSplashToEnd(page);
  await expect(page.getByRole('heading', { name: 'LIVESTREAM' })).toBeVisible();
  await expect(page.locator('app-category-row h2').first()).toBeVisible();
  for (const [tab, url, text] of [
    ['On demand', /on-demand$/, 'VIDEO ON DEMAND'],
    ['Series', /series-tab$/, 'VIDEO SERIES'],
    ['Home', /home$/, 'LIVESTREAM'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(url);
    await expect(page.getByText(text, { exact: true }).locator('visible=true').first()).toBeVisible();
  }
  await expect(page.locator('app-series-rows h2').locator('visible=true').first()).toBeVisible();
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(tabButtons(page)).toHaveCount(0);

  expect(await violations()).toEqual([]);
  expect(appErrors(errors)).toEqual([]);
});

test('markup injected into the page does not run: no inline script, no inline handler, no eval', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  // as if a CMS text had reached the page as markup
  await page.route('**/tabs/home', async (route) => {
    const res = await route.fetch();
    const html = (await res.text()).replace(
      '<body>',
      '<body><script>window.injected = "script"</script><img src="/nowhere.png" onerror="window.injected = \'handler\'">',
    );
    await route.fulfill({ response: res, body: html });
  });
  await page.goto('/tabs/home');
  await waitForSplashToEnd(page);
  await expect(page.getByRole('heading', { name: 'LIVESTREAM' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { injected?: string }).injected)).toBeUndefined();
  // a timer given a text compiles it later, from the page itself: that is eval
  await page.evaluate(() => {
    (setTimeout as unknown as (code: string, ms: number) => void)('window.injected = "eval"', 0);
  });
  // the refusal of that text is reported once the timer has run: only then is "not run" an answer
  await expect.poll(violations).toContain('script-src eval');
  expect(await page.evaluate(() => (window as unknown as { injected?: string }).injected)).toBeUndefined();
  const blocked = (await violations()).map((v) => v.split(' ')[0]);
  expect(blocked).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'script-src']));
});
