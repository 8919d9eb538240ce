import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { E2E_SERVER, e2eServer } from './e2e/support';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.cjs';
import { buildApiOrigin } from './scripts/csp.mjs';

// The tests run in parallel workers, each against a demo CMS of its own on ports of its own
// (e2e/global-setup.ts starts them), serving a production build made to talk to them: the runner
// (scripts/run-all-tests.mjs) makes the build for the first slot, the setup copies it for the others.
// A demo CMS already running for `npm start` is left alone.
const { port } = e2eServer(0);

/**
 * E2E_WORKERS: a number of workers, or a share of the cores ("50%"). By default half the cores, at most 8: each
 * worker drives a Chromium that plays streams, and past that the timing checks of the previews start to
 * miss while the run gets no shorter.
 */
function workers(): number | string {
  const raw = process.env.E2E_WORKERS;
  if (!raw) return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  if (/^\d+%$/.test(raw) || (/^\d+$/.test(raw) && Number(raw) >= 1))
    return /%$/.test(raw) ? raw : Number(raw);
  throw new Error(
    `E2E_WORKERS must be a whole number of workers from 1, or a share of the cores such as 50%, got "${raw}"`,
  );
}

function checkBuild(): void {
  const { www, origin } = e2eServer(0);
  const index = `${www}/index.html`;
  const again = 'Run `npm run test:e2e` (it makes the build, then runs the tests).';
  if (!existsSync(index)) throw new Error(`No e2e build in ${www}. ${again}`);
  if (buildApiOrigin(readFileSync(index, 'utf8')) !== origin) {
    throw new Error(`The e2e build in ${www} talks to another port than ${port}. ${again}`);
  }
}
checkBuild();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Playwright empties this folder first; all of test-results/ would take the e2e builds with it
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: true,
  workers: workers(),
  globalSetup: './e2e/global-setup.ts',
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    // this worker's own demo CMS (the config is read again in every worker)
    baseURL: E2E_SERVER.origin,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
