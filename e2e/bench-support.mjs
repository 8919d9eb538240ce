// Shared parts of the benchmarks (not tests): settings, the demo CMS they start, Chromium, and the printing.
//   BENCH_PORT  the demo CMS's port (default 8300); the portal answers on BENCH_PORT + 1
//   BENCH_WWW   the production build to serve (default www), built for that port:
//               VANTORA_TENANT_FILE=<tenant file with apiOrigin http://localhost:BENCH_PORT> npm run build
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import chromiumSupport from '../scripts/chromium.cjs';
import { buildApiOrigin } from '../scripts/csp.mjs';
import { readPort } from '../scripts/processes.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const { CHROMIUM_ARGS, chromiumPath } = chromiumSupport;

/** Ends the run with a message, not a stack trace: the reader has a setting or a build to fix. */
export function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

function portSetting() {
  try {
    return readPort('BENCH_PORT', 8300, { withNext: true });
  } catch (e) {
    return fail(e.message);
  }
}

export const PORT = portSetting();
export const PORTAL_PORT = PORT + 1;
export const ORIGIN = `http://localhost:${PORT}`;
export const WWW = resolve(process.env.BENCH_WWW || 'www');

/** Chromium's path, or a clear stop when there is none. */
export function browserPath() {
  const path = chromiumPath();
  if (!path || !existsSync(path))
    fail('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return path;
}

/** The build must exist and talk to this run's port, or every request would go elsewhere. */
function checkBuild() {
  const index = join(WWW, 'index.html');
  if (!existsSync(index)) fail(`No production build in ${WWW}: run npm run build first (see BENCH_WWW).`);
  const asks = buildApiOrigin(readFileSync(index, 'utf8'));
  if (asks !== ORIGIN) {
    fail(
      `The build in ${WWW} talks to ${asks ?? 'no CMS origin'}, not ${ORIGIN}. Build one for this port:\n` +
        `  VANTORA_TENANT_FILE=<tenant.demo.json with apiOrigin ${ORIGIN} and ppvUrl/ppvEventUrl ` +
        `http://localhost:${PORTAL_PORT}/clients/> npm run build`,
    );
  }
}

// every demo CMS this run started (the app's, and any other site's)
const servers = [];

function endServer(child) {
  if (!child || child.exitCode !== null) return;
  child.stdout.destroy();
  child.stderr.destroy();
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

/** Stops the demo CMS (also done when the process ends). */
export function stopDemo() {
  servers.forEach(endServer);
}
process.on('exit', stopDemo);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopDemo();
    process.exit(130);
  });
}

/** A demo CMS on the given ports serving `www`; resolves once it answers. */
async function spawnDemo({ port, portalPort, catalogue, www }) {
  const env = {
    ...process.env,
    PORT: String(port),
    PORTAL_PORT: String(portalPort),
    DEMO_CATALOGUE: catalogue,
    DEMO_WWW: www,
  };
  const tsx = join(ROOT, 'node_modules/.bin/tsx');
  const child = spawn(tsx, ['demo-cms/server.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  servers.push(child);
  let errors = '';
  child.stderr.on('data', (d) => (errors += String(d)));
  await new Promise((done, reject) => {
    const timer = setTimeout(() => reject(new Error('the demo CMS did not start within 30 s')), 30000);
    child.stdout.on('data', (d) => {
      if (String(d).includes('http://')) {
        clearTimeout(timer);
        done();
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo CMS exited with ${code}: ${errors.trim() || 'no message'}`));
    });
  }).catch((e) => fail(`${e.message} (ports ${port} and ${portalPort} must be free; see BENCH_PORT)`));
  child.stdout.resume();
}

/** Starts the demo CMS on this run's ports with the given catalogue; it is stopped when the process ends. */
export async function startDemo(catalogue) {
  checkBuild();
  await spawnDemo({ port: PORT, portalPort: PORTAL_PORT, catalogue, www: WWW });
}

/**
 * Serves another single-page build (a folder with index.html) the way the app's build is served, with the
 * same compression, caching and fallback to index.html, from a demo CMS of its own on `port` (and the next
 * port for its portal, unused). Gives the site's origin; it is stopped with the demo CMS.
 */
export async function startSite(www, port) {
  if (!existsSync(join(www, 'index.html'))) fail(`No build to serve in ${www}: it holds no index.html.`);
  await spawnDemo({ port, portalPort: port + 1, catalogue: 'standard', www });
  return `http://localhost:${port}`;
}

export const isOnDemandList = (url) => /\/vod-category\/?\?/.test(url) && url.includes('type=on_demand');
export const categoryOfVideos = (url) => /\/vod-category\/([^/?]+)\/videos\/?(\?|$)/.exec(url)?.[1];

/**
 * Watches the home's catalogue from the page's next start: `answered` settles once the on-demand category list
 * has answered and every category it names has answered its videos request (page or worker), with the
 * moment of the last answer (epoch ms, the network's own end of the answer) and the number of categories.
 * The rows draw only what is near the screen, so the page's pictures cannot say when the chain is over.
 */
export function watchCategoryAnswers(page) {
  let ids = null;
  const answeredAt = new Map();
  let settle;
  const answered = new Promise((resolve) => (settle = resolve));
  const check = () => {
    if (ids === null || !ids.every((id) => answeredAt.has(id))) return;
    settle({ at: Math.max(0, ...ids.map((id) => answeredAt.get(id))), categories: ids.length });
  };
  const finished = async (request) => {
    const url = request.url();
    const category = categoryOfVideos(url);
    if (category !== undefined) {
      const t = request.timing();
      answeredAt.set(decodeURIComponent(category), t.startTime + Math.max(0, t.responseEnd));
      check();
    } else if (ids === null && isOnDemandList(url)) {
      const body = await (await request.response())?.json().catch(() => null);
      const results = Array.isArray(body?.results) ? body.results : [];
      ids = results.filter((c) => c && c.id !== undefined && c.id !== null).map((c) => String(c.id));
      check();
    }
  };
  page.on('requestfinished', finished);
  return { answered, stop: () => page.off('requestfinished', finished) };
}

/** The promise's value, or a stop naming what did not come within `limitMs`. */
export function within(promise, limitMs, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One figure per line, its goal beside it when it has one. */
export function figure(label, value, goal) {
  const verdict = goal ? `  goal ${goal.text}  ${goal.met ? 'met' : 'NOT MET'}` : '';
  console.log(`${label.padEnd(52)} ${String(value).padStart(10)}${verdict}`);
}

export const atMost = (value, limit, unit = '') => ({ text: `≤ ${limit}${unit}`, met: value <= limit });
export const atLeast = (value, limit, unit = '') => ({ text: `≥ ${limit}${unit}`, met: value >= limit });
export const ms = (v) => `${Math.round(v)} ms`;

// Traces: the page's main thread, its busy time and where that time goes.

export const TRACE_CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink.user_timing',
];

/** Records a trace of what `work` makes the page do; gives the trace events. */
export async function traced(cdp, work, categories = TRACE_CATEGORIES) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories, recordMode: 'recordContinuously' },
  });
  let result;
  try {
    result = await work();
  } finally {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { events, result };
}

/** The renderer main thread that sent a request whose address matches `urlPart`. */
export function mainThreadOf(events, urlPart) {
  const send = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(urlPart));
  if (send) return { pid: send.pid, tid: send.tid };
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('the trace has no renderer main thread');
  return { pid: main.pid, tid: main.tid };
}

/** The thread's top-level tasks, as [start, end] in trace microseconds. */
export function tasksOf(events, thread) {
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === thread.pid && e.tid === thread.tid)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
}

/** Busy time (ms) of the tasks within [from, to] (trace microseconds), clipped to it. */
export function busyMs(tasks, from, to) {
  let sum = 0;
  for (const [s, e] of tasks) {
    if (e <= from) continue;
    if (s >= to) break;
    sum += Math.min(e, to) - Math.max(s, from);
  }
  return sum / 1000;
}

// each trace event's self time is charged to the phase of the nearest event (itself or around it) that has one
const PHASES = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'V8.CompileCode',
    'CompileScript',
    'TimerFire',
    'FireAnimationFrame',
    'FireIdleCallback',
    'EventDispatch',
    'RunMicrotasks',
    'v8.run',
    'V8.Execute',
    'ParseHTML',
  ],
  gc: [
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'V8.GC_MARK_COMPACTOR',
    'V8.GCIncrementalMarking',
    'BlinkGC.AtomicPhase',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'ScheduleStyleRecalculation'],
  layout: ['Layout', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections'],
  paint: [
    'PrePaint',
    'Paint',
    'PaintImage',
    'CompositeLayers',
    'Layerize',
    'UpdateLayer',
    'Commit',
    'RasterTask',
  ],
  decode: ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef'],
};
const PHASE_OF = new Map(Object.entries(PHASES).flatMap(([phase, names]) => names.map((n) => [n, phase])));

/** The thread's time within [from, to] by phase (ms): script, gc, style, layout, paint, decode, other. */
export function phasesOf(events, thread, from, to) {
  const own = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === thread.pid &&
        e.tid === thread.tid &&
        e.ts < to &&
        e.ts + (e.dur ?? 0) > from,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = { script: 0, gc: 0, style: 0, layout: 0, paint: 0, decode: 0, other: 0 };
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      const span = Math.min(done.end, to) - Math.max(done.start, from) - done.children;
      totals[done.phase] += Math.max(0, span);
      if (stack.length)
        stack[stack.length - 1].children += Math.min(done.end, to) - Math.max(done.start, from);
    }
  };
  for (const e of own) {
    const start = e.ts;
    const end = e.ts + (e.dur ?? 0);
    close(start);
    const parent = stack[stack.length - 1];
    const phase = PHASE_OF.get(e.name) ?? (parent ? parent.phase : 'other');
    stack.push({ start, end, phase, children: 0 });
  }
  close(Infinity);
  for (const k of Object.keys(totals)) totals[k] /= 1000;
  return totals;
}

export const phaseText = (p) =>
  Object.entries(p)
    .filter(([, v]) => v >= 0.5)
    .map(([k, v]) => `${k} ${Math.round(v)}`)
    .join(', ') + ' ms';
