// Benchmark (not a test): the start, as on a phone. 4× CPU, the app's files local, every CMS answer 150 ms away
// (DEMO_LATENCY_MS). Settings: BENCH_PORT, BENCH_WWW (see bench-support.mjs); BENCH_RUNS (default 5).
//   first start:  the splash gone after the app's start (its root appearing, when the platform is ready), and
//                 the last home row filled after the configuration request, against the chain the home must
//                 wait for: the configuration, the 1 s wait, then 9 requests one after the other (9 × 150 ms)
//   second start: the channel list request after the configuration request (a configuration is stored)
import { chromium, devices } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  ORIGIN,
  atMost,
  browserPath,
  figure,
  median,
  ms,
  startDemo,
  stopDemo,
} from './bench-support.mjs';

const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const CHAIN_MS = LATENCY_MS + 1000 + 9 * LATENCY_MS;
const RUNS = Number(process.env.BENCH_RUNS || 5);

process.env.DEMO_LATENCY_MS = String(LATENCY_MS);
await startDemo('standard');
const browser = await chromium.launch({ executablePath: browserPath(), args: [...CHROMIUM_ARGS] });

/** Times (ms since navigation) the page notes itself: the app's root, the splash leaving, the rows filled. */
function noteTimes() {
  const t = {};
  window.__startTimes = t;
  const at = () => performance.now();
  new window.MutationObserver(() => {
    if (t.app === undefined && document.querySelector('ion-app')) t.app = at();
    const splash = document.querySelector('ion-modal.splash-modal');
    if (splash && t.shown === undefined) t.shown = at();
    if (!splash && t.shown !== undefined && t.gone === undefined) t.gone = at();
    const rows = document.querySelectorAll('app-category-rows section').length;
    if (rows > 0 && !document.querySelector('app-category-rows img.loading') && t.filled === undefined)
      t.filled = at();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

const started = (page, part) =>
  page.evaluate(
    (p) => performance.getEntriesByType('resource').find((e) => e.name.includes(p))?.startTime ?? NaN,
    part,
  );

const first = { splash: [], rows: [] };
const second = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(noteTimes);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(
      () => window.__startTimes.gone !== undefined && window.__startTimes.filled,
      null,
      {
        timeout: 60000,
      },
    );
    const t = await page.evaluate(() => window.__startTimes);
    const config = await started(page, '/app/configs');
    first.splash.push(t.gone - t.app);
    first.rows.push((t.filled - config) / CHAIN_MS);

    // a second start: the configuration is stored now
    await page.reload();
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => e.name.includes('/clients/channel')),
      null,
      { timeout: 60000 },
    );
    second.push((await started(page, '/clients/channel')) - (await started(page, '/app/configs')));
    await context.close();
  }
} finally {
  await browser.close();
  stopDemo();
}

console.log(`\nStart, ${RUNS} runs each (medians), ${CPU_SLOWDOWN}× CPU, CMS answers ${LATENCY_MS} ms away`);
const splash = median(first.splash);
figure('first start: splash gone after the app started', ms(splash), atMost(splash, 4100, ' ms'));
const rows = median(first.rows);
figure(`first start: last row filled / the chain (${CHAIN_MS} ms)`, rows.toFixed(2), atMost(rows, 1.1));
const channels = median(second);
figure('second start: channel list after the configuration', ms(channels), atMost(channels, 50, ' ms'));
