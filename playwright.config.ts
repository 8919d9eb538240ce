import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.cjs';

// the demo build talks to the CMS on this port and links the portal on the next (src/environments/tenant.demo.json)
const port = 8100;
const portalPort = 8101;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: 'npx tsx demo-cms/server.ts',
    url: `http://localhost:${port}/api/v1/app/configs?tenant_id=5b0c6f8e-2d7a-4c1e-9f3b-7a1d2e4c6b80`,
    // one process listens on both; the main port answers last
    env: { PORT: String(port), PORTAL_PORT: String(portalPort) },
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
