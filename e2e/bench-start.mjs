// Benchmark (not a test): the start, as on a phone. 4× CPU, the app's files local, every CMS answer 150 ms away
// (DEMO_LATENCY_MS). Settings: BENCH_PORT, BENCH_WWW (see bench-support.mjs); BENCH_RUNS (default 5).
//   first start:  the splash gone after the app's start (its root appearing, when the platform is ready), and
//                 the last category answered after the configuration request, against the chain the home must
//                 wait for: the configuration, the 1 s wait, then 9 requests one after the other (9 × 150 ms)
//   second start: the channel list request after the configuration request (a configuration is stored); the
//                 first home row painted after the app's start (platform ready), with the CMS 150 ms away and
//                 with the CMS unreachable (its requests aborted): from the home's snapshot, it need not wait
//                 for the CMS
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
  watchCategoryAnswers,
  within,
} from './bench-support.mjs';

const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const CHAIN_MS = LATENCY_MS + 1000 + 9 * LATENCY_MS;
const RUNS = Number(process.env.BENCH_RUNS || 5);
/** A second start that paints no row within this long counts as never (no snapshot, no CMS). */
const ROW_WAIT_MS = 8000;

process.env.DEMO_LATENCY_MS = String(LATENCY_MS);
await startDemo('standard');
const browser = await chromium.launch({ executablePath: browserPath(), args: [...CHROMIUM_ARGS] });

/**
 * Times (ms since navigation) the page notes itself: the app's root, the splash leaving, the first row. Only
 * elements coming and going are watched: an observer of every attribute would load the main thread it measures.
 * The splash leaving and the row painted are told on the console: a wait for a condition in the page
 * (waitForFunction) would run Playwright's own script in the page, during the start it measures.
 */
function noteTimes() {
  const t = {};
  window.__startTimes = t;
  const at = () => performance.now();
  new window.MutationObserver(() => {
    if (t.app === undefined && document.querySelector('ion-app')) t.app = at();
    const splash = document.querySelector('ion-modal.splash-modal');
    if (splash && t.shown === undefined) t.shown = at();
    if (!splash && t.shown !== undefined && t.gone === undefined) {
      t.gone = at();
      console.debug('bench: splash gone');
    }
    // the frame that shows the home's first row of thumbnails
    if (t.rowInPage === undefined && document.querySelector('app-home section.row button.thumb')) {
      t.rowInPage = at();
      window.requestAnimationFrame(() => {
        t.row = at();
        console.debug('bench: row painted');
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Settles when the page tells `what` on its console, false when it did not within `timeout` ms. */
const told = (page, what, timeout) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === `bench: ${what}`, timeout }).then(
    () => true,
    () => false,
  );

/** The first home row painted after the app's start, on a reload; null when none came within ROW_WAIT_MS. */
async function secondStartRow(page) {
  const painted = told(page, 'row painted', ROW_WAIT_MS);
  await page.reload();
  if (!(await painted)) return null;
  const t = await page.evaluate(() => window.__startTimes);
  return t.row - t.app;
}

const started = (page, part) =>
  page.evaluate(
    (p) => performance.getEntriesByType('resource').find((e) => e.name.includes(p))?.startTime ?? NaN,
    part,
  );

const first = { splash: [], rows: [] };
const second = [];
const secondRow = { near: [], unreachable: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(noteTimes);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstChain = watchCategoryAnswers(page);
    const gone = told(page, 'splash gone', 60000);
    await page.goto(`${ORIGIN}/`);
    if (!(await gone)) throw new Error('first start: the splash did not go within 60 s');
    const last = await within(firstChain.answered, 60000, 'first start: every category answered');
    firstChain.stop();
    const t = await page.evaluate(() => window.__startTimes);
    const config = await started(page, '/app/configs');
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    first.splash.push(t.gone - t.app);
    first.rows.push((last.at - timeOrigin - config) / CHAIN_MS);

    // a second start: the configuration is stored now
    let chain = watchCategoryAnswers(page);
    await page.reload();
    // the home has filled once more: what a snapshot would hold is there
    await within(chain.answered, 60000, 'second start: every category answered');
    chain.stop();
    second.push((await started(page, '/clients/channel')) - (await started(page, '/app/configs')));
    // the snapshot is written once the last answer is read
    await page.waitForTimeout(500);

    chain = watchCategoryAnswers(page);
    secondRow.near.push(await secondStartRow(page));
    await within(chain.answered, 60000, 'third start: every category answered');
    chain.stop();
    // blocked in the browser's network stack: a route would send every request, the app's files too, through
    // this process and slow the start it measures
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: [`${ORIGIN}/api/*`] });
    secondRow.unreachable.push(await secondStartRow(page));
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
figure(
  `first start: last category answered / the chain (${CHAIN_MS} ms)`,
  rows.toFixed(2),
  atMost(rows, 1.1),
);
const channels = median(second);
figure('second start: channel list after the configuration', ms(channels), atMost(channels, 50, ' ms'));
/** The median of the runs, a run without a row counting as the longest; null when most runs had none. */
const rowMedian = (values) => {
  const m = median(values.map((v) => (v === null ? Infinity : v)));
  return Number.isFinite(m) ? m : null;
};
for (const [label, values] of [
  [`CMS ${LATENCY_MS} ms away`, secondRow.near],
  ['CMS unreachable', secondRow.unreachable],
]) {
  const m = rowMedian(values);
  figure(
    `second start: first home row painted, ${label}`,
    m === null ? `none in ${ROW_WAIT_MS / 1000} s` : ms(m),
    atMost(m ?? Infinity, 300, ' ms'),
  );
}
