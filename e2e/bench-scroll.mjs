// Benchmark (not a test): scrolling a row of 999 thumbnails 3000 px sideways on the home tab, large demo
// catalogue, 4× CPU throttling. Settings: BENCH_PORT, BENCH_WWW (see bench-support.mjs); BENCH_SCROLL=wheel
// (default: Chromium's synthetic mouse-wheel scroll at 1000 px/s, its synthetic touch swipes do not scroll in
// headless mode) or smooth (scrollBy with behavior 'smooth'); BENCH_TRACE=<file> keeps the scroll's trace.
//
// Frames are the page's requestAnimationFrame callbacks during the scroll: an interval of more than 1.5 × 16.7 ms
// stands for round(interval / 16.7) − 1 dropped frames; the share is dropped / (drawn + dropped).
import { writeFileSync } from 'node:fs';
import { chromium, devices } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  ORIGIN,
  atMost,
  browserPath,
  busyMs,
  fail,
  figure,
  mainThreadOf,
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
const DISTANCE = 3000;
/**
 * One frame at 60 Hz, about 16.67 ms; both the drop threshold (1.5 frames, 25 ms) and the count of
 * missed frames are derived from it.
 */
const FRAME = 1000 / 60;
const MODE = process.env.BENCH_SCROLL || 'wheel';
if (MODE !== 'wheel' && MODE !== 'smooth') fail(`BENCH_SCROLL must be wheel or smooth, got "${MODE}"`);

await startDemo('large');
const browser = await chromium.launch({ executablePath: browserPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // Listening starts before the navigation: an answer finishing earlier would never be recorded,
  // and the wait below would run into its limit.
  const chain = watchCategoryAnswers(page);
  await page.goto(`${ORIGIN}/tabs/home`);
  // every category answered, so that the chain of requests is over before the scroll, and the splash gone
  await within(chain.answered, 300000, 'every category answered');
  chain.stop();
  await page.waitForFunction(() => !document.querySelector('ion-modal'), undefined, {
    timeout: 60000,
    polling: 250,
  });
  const row = page.locator('app-category-rows app-thumb-row').first();
  // A width in px despite its name; it becomes a number of thumbnails only when divided by 183 in
  // the printed heading.
  const count = await row.evaluate((el) => el.querySelector('.track').getBoundingClientRect().width);
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(1000);
  const box = await row.boundingBox();
  if (!box) throw new Error('the first category row is not on screen');
  // Tests the row's centre, the very point the wheel gesture is sent to, since an overlay there
  // would take the scroll instead of the row.
  const covered = await row.evaluate((el, { x, y }) => !el.contains(document.elementFromPoint(x, y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  if (covered) throw new Error('something covers the first category row: the swipe would not reach it');

  const elements = await page.evaluate(() => {
    let n = 0;
    // querySelectorAll stops at shadow boundaries, so each open shadow root is walked in its own
    // right.
    const walk = (root) => {
      for (const el of root.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return n;
  });
  await cdp.send('LayerTree.enable');
  // The listener is in place before the style change that provokes the event. If no event comes
  // within 3 s the result is null, printed as "unknown", and the run goes on.
  const layers = await new Promise((done) => {
    const timer = setTimeout(() => done(null), 3000);
    cdp.once('LayerTree.layerTreeDidChange', ({ layers: list }) => {
      clearTimeout(timer);
      done(list ? list.length : null);
    });
    // a change of nothing visible makes the compositor send the tree
    void page.evaluate(() => {
      document.body.style.outline = '0 solid transparent';
    });
  });
  await cdp.send('LayerTree.disable');

  // Slowed down only now, so that loading, the element count and the layer count run at full
  // speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    /* global requestAnimationFrame */
    const frames = [];
    // Kept on window because a later evaluate reads it. The timestamps share performance.now()'s
    // time origin, so they compare directly with the start and end of the scroll.
    window.__benchFrames = frames;
    const tick = (t) => {
      frames.push(t);
      if (!window.__benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Collects frames at rest; the last 800 ms of them give the baseline interval.
  await page.waitForTimeout(1000);

  const { events, result: window0 } = await traced(cdp, async () => {
    const start = await page.evaluate(() => performance.now());
    if (MODE === 'wheel') {
      // A negative xDistance scrolls to the right, and 3000 px at 1000 px/s take about 3 s.
      // Without fling, no momentum prolongs the movement after the gesture.
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        xDistance: -DISTANCE,
        yDistance: 0,
        speed: 1000,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
    } else {
      await row.evaluate((el, left) => el.scrollBy({ left, behavior: 'smooth' }), DISTANCE);
      // scrollBy returns before the animation ends, so the position is polled each frame. One px
      // of tolerance accepts a fractional end position such as 2999.5.
      await page.waitForFunction(
        ({ target }) => {
          const el = document.querySelector('app-category-rows app-thumb-row');
          return el.scrollLeft >= target - 1;
        },
        { target: DISTANCE },
        { timeout: 30000, polling: 'raf' },
      );
    }
    // The mark and the returned time name the same moment on two clocks, the trace's and the
    // page's, which lets the scroll be located in the trace.
    const end = await page.evaluate(() => {
      performance.mark('bench:scroll-end');
      return performance.now();
    });
    await page.waitForTimeout(300);
    return { start, end };
  });
  if (process.env.BENCH_TRACE)
    writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }));

  const { frames, scrolled } = await page.evaluate(() => {
    window.__benchStop = true;
    return {
      frames: window.__benchFrames,
      scrolled: document.querySelector('app-category-rows app-thumb-row').scrollLeft,
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Takes every interval that overlaps the window, so one straddling an edge counts in full and a
  // long frame at the start or end is not lost.
  const intervals = (from, to) => {
    const out = [];
    for (let i = 1; i < frames.length; i++)
      if (frames[i] > from && frames[i - 1] < to) out.push(frames[i] - frames[i - 1]);
    return out;
  };
  const rest = intervals(window0.start - 800, window0.start);
  const during = intervals(window0.start, window0.end);
  if (during.length < 5) throw new Error(`only ${during.length} frames were recorded during the scroll`);
  // For example, 20 ms drops nothing, while 50 ms is three frames long and counts as 2 dropped.
  // With 180 intervals and 20 dropped, the share is 100 × 20 / 200 = 10 %.
  const dropped = during.reduce((n, d) => n + (d > 1.5 * FRAME ? Math.round(d / FRAME) - 1 : 0), 0);
  const share = (100 * dropped) / (during.length + dropped);

  // Any request address contains "/", so the first request sent in the trace decides the thread;
  // with none, mainThreadOf falls back to the thread named as the renderer's main one.
  const thread = mainThreadOf(events, '/');
  const marks = events.filter((e) => e.name === 'bench:scroll-end');
  const traceEnd = marks.length ? marks[0].ts : Math.max(...events.map((e) => e.ts));
  // Trace timestamps are microseconds and page times milliseconds: a 3000 ms scroll begins
  // 3,000,000 before the mark.
  const traceStart = traceEnd - (window0.end - window0.start) * 1000;
  const busy = busyMs(tasksOf(events, thread), traceStart, traceEnd);
  const phases = phasesOf(events, thread, traceStart, traceEnd);

  console.log(
    `Home tab, first on-demand row (${Math.round(count / 183)} thumbnails), ${MODE} scroll of ${DISTANCE} px, ` +
      `${CPU_SLOWDOWN}× CPU, DEMO_CATALOGUE=large`,
  );
  figure('dropped frames', `${share.toFixed(1)} %`, atMost(share, 5, ' %'));
  figure('  frames drawn / dropped', `${during.length} / ${dropped}`);
  figure('worst frame', ms(Math.max(...during)));
  // With no interval recorded at rest, dividing by 1 prints 0 ms instead of NaN.
  figure(
    'frame interval at rest before the scroll (mean)',
    ms(rest.reduce((s, d) => s + d, 0) / (rest.length || 1)),
  );
  figure('scroll time', ms(window0.end - window0.start));
  figure('distance scrolled', `${Math.round(scrolled)} px`);
  figure(
    'main thread busy during the scroll',
    `${Math.round((100 * busy) / (window0.end - window0.start))} %`,
  );
  figure('  by phase', phaseText(phases));
  figure('elements on the home tab (shadow roots included)', elements);
  figure('composited layers', layers ?? 'unknown');
} finally {
  await browser.close();
  stopDemo();
}
