// Benchmark (not a test): the home tab against the large demo catalogue (30 categories × 999 videos) under 4×
// CPU throttling. Settings: BENCH_PORT, BENCH_WWW (see bench-support.mjs); BENCH_TRACE=<file> keeps the trace
// (it opens in Chromium's DevTools, Performance panel).
//
// The app asks for one category's videos after the other. Its own time per chained category request is the
// renderer main thread's busy time (a trace's top-level tasks) from one category request being sent to the
// next one: the answer's reading and parsing, the lists' update and the rendering that follows, whatever
// part of it overlaps the next request's time on the network. The requests may be sent by a worker: the
// time counted is the page's main thread's all the same.
//
// The JS heap is the page's and its workers' together (a worker's parsed answers count as much as the page's).
import { writeFileSync } from 'node:fs';
import { chromium, devices } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  ORIGIN,
  atMost,
  browserPath,
  busyMs,
  figure,
  mainThreadOf,
  median,
  ms,
  phaseText,
  phasesOf,
  startDemo,
  stopDemo,
  tasksOf,
  traced,
} from './bench-support.mjs';

const CPU_SLOWDOWN = 4;

/**
 * The JS heap in use (bytes) of the page and of its dedicated workers, each asked through its own target;
 * with `collect`, after a full garbage collection in each, which leaves what the app still holds.
 */
async function heapOfPageAndWorkers(browser, pageSession, collect = false) {
  if (collect) await pageSession.send('HeapProfiler.collectGarbage');
  const page = (await pageSession.send('Runtime.getHeapUsage')).usedSize;
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    const workers = targetInfos.filter((t) => t.type === 'worker' && t.url.startsWith(ORIGIN));
    let sum = 0;
    for (const worker of workers) {
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: worker.targetId,
        flatten: false,
      });
      if (collect) await inWorker(session, sessionId, 'HeapProfiler.collectGarbage');
      sum += (await inWorker(session, sessionId, 'Runtime.getHeapUsage')).usedSize;
      await session.send('Target.detachFromTarget', { sessionId });
    }
    return { page, workers: sum, workerCount: workers.length };
  } finally {
    await session.detach();
  }
}

let messageId = 0;

/** Sends one command to an attached worker and gives its result. */
async function inWorker(session, sessionId, method) {
  const id = ++messageId;
  const answer = new Promise((done) => {
    const listen = (m) => {
      if (m.sessionId !== sessionId) return;
      const message = JSON.parse(m.message);
      if (message.id !== id) return;
      session.off('Target.receivedMessageFromTarget', listen);
      done(message.result);
    };
    session.on('Target.receivedMessageFromTarget', listen);
  });
  await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
  return answer;
}

await startDemo('large');
const browser = await chromium.launch({
  executablePath: browserPath(),
  args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const { events, result: filled } = await traced(cdp, async () => {
    await page.goto(`${ORIGIN}/tabs/home`);
    // checked every frame; the mark puts the moment in the trace
    await page.waitForFunction(
      () => {
        const done =
          document.querySelectorAll('app-category-rows section').length > 0 &&
          document.querySelectorAll('app-category-rows img.loading').length === 0;
        if (done) performance.mark('bench:rows-filled');
        return done;
      },
      undefined,
      { timeout: 300000, polling: 'raf' },
    );
    const rows = await page.evaluate(() => document.querySelectorAll('app-category-rows section').length);
    await page.waitForTimeout(500);
    return rows;
  });

  if (process.env.BENCH_TRACE)
    writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }));

  const isCategoryList = (url) => /\/vod-category\/?\?/.test(url) && url.includes('type=on_demand');
  const isCategory = (url) => /\/vod-category\/[^/?]+\/videos\/?(\?|$)/.test(url);
  const sends = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url)
    .map((e) => ({ ts: e.ts, id: e.args.data.requestId, url: e.args.data.url }));
  // the network's own finishing time (s, same clock as the trace): the renderer hears of it later when busy
  const finishes = new Map(
    events
      .filter((e) => e.name === 'ResourceFinish' && e.args?.data?.finishTime > 0)
      .map((e) => [e.args.data.requestId, e.args.data.finishTime * 1e6]),
  );
  const configs = sends.find((s) => s.url.includes('/app/configs'));
  const list = sends.find((s) => isCategoryList(s.url));
  const chain = sends.filter((s) => isCategory(s.url)).sort((a, b) => a.ts - b.ts);
  if (!list || chain.length < 2)
    throw new Error(`the home tab sent ${chain.length} category requests, expected 30`);
  // the category list is asked for on the page's main thread, whoever asks for the videos
  const thread = mainThreadOf(events, 'type=on_demand');
  const tasks = tasksOf(events, thread);
  const filledMark = events.find((e) => e.name === 'bench:rows-filled');
  if (!filledMark) throw new Error('the trace lacks the moment the rows were filled');
  const filledAt = filledMark.ts;

  // one cycle per category: its request sent → the next one sent
  const cycles = [];
  for (let i = 0; i + 1 < chain.length; i++) {
    const from = chain[i].ts;
    const to = chain[i + 1].ts;
    const answered = finishes.get(chain[i].id) ?? from;
    cycles.push({
      wall: (to - from) / 1000,
      busy: busyMs(tasks, from, to),
      afterAnswer: (to - Math.max(from, answered)) / 1000,
    });
  }
  const perCategory = median(cycles.map((c) => c.busy));
  const phases = phasesOf(events, thread, chain[0].ts, chain[chain.length - 1].ts);
  const per = Object.fromEntries(Object.entries(phases).map(([k, v]) => [k, v / cycles.length]));

  const dom = await page.evaluate(() => document.querySelectorAll('*').length);
  const heap = await heapOfPageAndWorkers(browser, cdp);
  const held = await heapOfPageAndWorkers(browser, cdp, true);

  console.log(
    `Home tab, DEMO_CATALOGUE=large, ${CPU_SLOWDOWN}× CPU, ${chain.length} chained category requests`,
  );
  figure(
    "app's own time per chained category request (median)",
    ms(perCategory),
    atMost(perCategory, 25, ' ms'),
  );
  figure('  mean', ms(cycles.reduce((s, c) => s + c.busy, 0) / cycles.length));
  figure('  worst', ms(Math.max(...cycles.map((c) => c.busy))));
  figure('  by phase, mean per request', phaseText(per));
  figure('wall time per category request (median)', ms(median(cycles.map((c) => c.wall))));
  figure('  of which from its answer to the next request', ms(median(cycles.map((c) => c.afterAnswer))));
  if (configs) figure('configuration request → last row filled', ms((filledAt - configs.ts) / 1000));
  figure('category list request → last row filled', ms((filledAt - list.ts) / 1000));
  figure('category rows filled', filled);
  figure('DOM elements with all rows filled', dom);
  const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
  figure(
    'JS heap used, page and workers',
    mb(heap.page + heap.workers),
    atMost((heap.page + heap.workers) / 1048576, 14, ' MB'),
  );
  figure('  of which the page', mb(heap.page));
  figure(`  of which ${heap.workerCount} worker${heap.workerCount === 1 ? '' : 's'}`, mb(heap.workers));
  figure('  after a full garbage collection', mb(held.page + held.workers));
} finally {
  await browser.close();
  stopDemo();
}
