// Benchmark (not a test): the home tab against the large demo catalogue under 4x CPU throttling.
// Needs a production build in www/ (npm run build). Starts its own demo CMS with DEMO_CATALOGUE=large.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.cjs';

const PORT = 8100;
const ORIGIN = `http://localhost:${PORT}`;
const executablePath = chromiumPath();

if (!existsSync('www/index.html')) {
  console.error('No production build in www/: run npm run build first.');
  process.exit(1);
}

const server = spawn('npx', ['tsx', 'demo-cms/server.ts'], {
  env: { ...process.env, PORT: String(PORT), DEMO_CATALOGUE: 'large' },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
process.on('exit', stopServer);

await new Promise((resolve, reject) => {
  const timer = setTimeout(
    () => reject(new Error('demo CMS did not start (are ports 8100 and 8101 free?)')),
    30000,
  );
  server.stdout.on('data', (d) => {
    if (String(d).includes('http://')) {
      clearTimeout(timer);
      resolve();
    }
  });
  server.on('exit', (code) =>
    reject(new Error(`demo CMS exited with ${code} (are ports 8100 and 8101 free?)`)),
  );
});

const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // the on-demand chain: category list, then one category's videos after the other
  const chain = [];
  let configAnswered = 0;
  page.on('requestfinished', (req) => {
    const path = new URL(req.url()).pathname;
    const t = req.timing();
    const start = t.startTime + Math.max(0, t.requestStart);
    const end = t.startTime + t.responseEnd;
    if (path.endsWith('/app/configs')) configAnswered = end;
    if (/\/vod-category\/$/.test(path) && new URL(req.url()).searchParams.get('type') === 'on_demand')
      chain.push({ start, end });
    if (/\/vod-category\/[^/]+\/videos\/$/.test(path)) chain.push({ start, end });
  });

  await page.goto(`${ORIGIN}/tabs/home`);
  await page.waitForFunction(
    () => {
      const rows = document.querySelectorAll('app-category-rows section');
      return rows.length > 0 && document.querySelectorAll('app-category-rows img.loading').length === 0;
    },
    undefined,
    { timeout: 180000, polling: 100 },
  );
  const filledAt = await page.evaluate(() => performance.timeOrigin + performance.now());
  await page.waitForTimeout(500);

  chain.sort((a, b) => a.start - b.start);
  let gaps = 0;
  for (let i = 1; i < chain.length; i++) gaps += Math.max(0, chain[i].start - chain[i - 1].end);
  const lastEnd = chain.length ? chain[chain.length - 1].end : filledAt;
  const dom = await page.evaluate(() => document.querySelectorAll('*').length);
  const heap = await cdp.send('Runtime.getHeapUsage');
  const categories = await page.evaluate(() => document.querySelectorAll('app-category-rows section').length);

  const ms = (v) => `${Math.round(v)} ms`;
  console.log(`category rows filled:                ${categories}`);
  console.log(`configuration answer → last row filled: ${ms(filledAt - configAnswered)}`);
  console.log(`  of which the app's own time between the ${chain.length} chained requests: ${ms(gaps)}`);
  console.log(`  last row's answer → row on screen:  ${ms(Math.max(0, filledAt - lastEnd))}`);
  console.log(`DOM elements with all rows filled:   ${dom}`);
  console.log(`JS heap used:                        ${(heap.usedSize / 1048576).toFixed(1)} MB`);
} finally {
  await browser.close();
  stopServer();
}
