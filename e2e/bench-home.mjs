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
  categoryOfVideos,
  figure,
  isOnDemandList,
  mainThreadOf,
  median,
  ms,
  phaseText,
  phasesOf,
  startDemo,
  stopDemo,
  tasksOf,
  traced,
  watchCategoryAnswers,
  within,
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

  const { events, result: categories } = await traced(cdp, async () => {
    const watch = watchCategoryAnswers(page);
    await page.goto(`${ORIGIN}/tabs/home`);
    const { categories: count } = await within(watch.answered, 300000, 'every category answered');
    watch.stop();
    await page.waitForTimeout(500);
    return count;
  });

  if (process.env.BENCH_TRACE)
    writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }));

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
  const list = sends.find((s) => isOnDemandList(s.url));
  const chain = sends.filter((s) => categoryOfVideos(s.url) !== undefined).sort((a, b) => a.ts - b.ts);
  if (!list || chain.length < 2 || chain.length !== categories)
    throw new Error(`the trace holds ${chain.length} category requests, the list named ${categories}`);
  // the category list is asked for on the page's main thread, whoever asks for the videos
  const thread = mainThreadOf(events, 'type=on_demand');
  const tasks = tasksOf(events, thread);
  // the last category's answer, as the network finished it (the trace's clock)
  const last = chain[chain.length - 1];
  const answeredAt = finishes.get(last.id);
  if (answeredAt === undefined) throw new Error('the trace lacks the end of the last category answer');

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
  if (configs) figure('configuration request → last category answered', ms((answeredAt - configs.ts) / 1000));
  figure('category list request → last category answered', ms((answeredAt - list.ts) / 1000));
  figure('categories answered', categories);
  figure('DOM elements, every category answered', dom);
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
