import { expect } from '@playwright/test';
import {
  E2E_SERVER,
  appErrors,
  resetCms,
  storeValue,
  toastMessages,
  waitForSplashToEnd,
  watchErrors,
  test,
} from './support';

const PORTAL_ORIGIN = E2E_SERVER.portalOrigin;
const SIGNED_UP = 'Please login to continue.';

test.beforeEach(async ({ page }) => {
  await resetCms(page);
});

test('signing up on the portal, framed on its own origin, closes the overlay and asks for a login', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // the login screen reads the stored configuration once, so it is stored before the screen opens
  await page.goto('/');
  await expect.poll(() => storeValue(page, 'app_config')).not.toBeNull();
  const config = JSON.parse((await storeValue(page, 'app_config'))!);
  const signupUrl: string = config.package.external_urls.signup_url;
  expect(signupUrl.startsWith(`${PORTAL_ORIGIN}/clients/`)).toBe(true);

  await page.goto('/login');
  await expect(page.locator('ion-modal.splash-modal')).toBeVisible();
  await waitForSplashToEnd(page);
  await page.getByRole('link', { name: signupUrl, exact: true }).click();

  const overlay = page.locator('.vantora-iab');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByRole('button', { name: 'Close' })).toBeVisible();
  const frameElement = page.locator('.vantora-iab-frame');
  await expect(frameElement).toHaveAttribute('sandbox', /allow-scripts/);
  const form = page.frameLocator('.vantora-iab-frame');
  // the form page reports "no thank you" on its load: the overlay stays
  await expect(form.getByRole('heading', { name: 'Join Vantora' })).toBeVisible();
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  expect(frame!.url().startsWith(`${PORTAL_ORIGIN}/`)).toBe(true);
  expect(await toastMessages(page)).not.toContain(SIGNED_UP);

  await form.getByLabel('Name').fill('Nora Newcomer');
  await form.getByLabel('E-mail').fill('nora@example.org');
  await form.getByLabel('Password (8 characters or more)').fill('long enough');
  await form.getByRole('button', { name: 'Sign up' }).click();

  await expect(overlay).toHaveCount(0);
  await expect.poll(() => toastMessages(page)).toContain(SIGNED_UP);
  const login = await page.request.post('/api/v1/auth/login/', {
    data: { email: 'nora@example.org', password: 'long enough' },
  });
  expect(login.ok()).toBe(true);
  expect(appErrors(errors)).toEqual([]);
});
