import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { E2E_SERVER, TENANT_ID } from './e2e/support';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.cjs';
import { buildApiOrigin } from './scripts/csp.mjs';

// The tests start a demo CMS of their own, on ports of their own, serving a production build made to talk to
// them (scripts/run-all-tests.mjs makes it): a demo CMS already running for `npm start` is left alone.
const { port, portalPort, origin } = E2E_SERVER;
const E2E_WWW = `test-results/www-e2e-${port}`;

function checkBuild(): void {
  const index = `${E2E_WWW}/index.html`;
  const again = 'Run `npm run test:e2e` (it makes the build, then runs the tests).';
  if (!existsSync(index)) throw new Error(`No e2e build in ${E2E_WWW}. ${again}`);
  if (buildApiOrigin(readFileSync(index, 'utf8')) !== origin) {
    throw new Error(`The e2e build in ${E2E_WWW} talks to another port than ${port}. ${again}`);
  }
}
checkBuild();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Playwright empties this folder first; all of test-results/ would take the e2e build with it
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: origin,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: 'node --import tsx demo-cms/server.ts',
    url: `${origin}/api/v1/app/configs?tenant_id=${TENANT_ID}`,
    // one process listens on both; the main port answers last. The demo data the tests expect, whatever the
    // shell says (an empty value is the default).
    env: {
      PORT: String(port),
      PORTAL_PORT: String(portalPort),
      DEMO_WWW: E2E_WWW,
      HOST: '',
      DEMO_CATALOGUE: '',
      DEMO_LATENCY_MS: '',
      DEMO_TOKEN_TTL_S: '',
      DEMO_TENANT_KEY: '',
      DEMO_VIEWER_PASSWORD: '',
      DEMO_FAN_PASSWORD: '',
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
