// Benchmark (not a test): Lighthouse's default (mobile) run on the home and on-demand tabs, three runs each,
// against the production build and the standard demo catalogue, interleaved with runs of a bare Ionic tabs app
// on its home tab (app, bare, app, bare …; its performance only), so that the total blocking time is also given
// as a ratio to that app's, measured on the same machine in the same run.
//
// Settings: BENCH_PORT, BENCH_WWW (see bench-support.mjs); Chromium's debugging port is BENCH_PORT + 2, the bare
// app is served on BENCH_PORT + 3 (its unused portal on + 4). While working on one figure, BENCH_RUNS=1 and
// BENCH_TABS=home (or on-demand) make a quicker run; the goals hold for the default three runs of both tabs.
//   BENCH_REFERENCE  the bare app's production build, a folder with its index.html, from the project folder
//                    (default ../ref-ionic-tabs/dist/app/browser); "none" leaves it out. It is not built on
//                    demand: a missing one stops the run with the commands that build it.
//   BENCH_TRACE_DIR  keeps each run's trace there (<page>-<run>.json; opens in DevTools' Performance panel)
//   BENCH_BUILDS     other builds of the app measured in the same run, each named: "before=dir,after=dir"
//                    (folders from the project folder, each built for BENCH_PORT). Their runs are interleaved
//                    with the bare app's (before, after, bare, before …), so that a change is judged on the
//                    same machine at the same moments. BENCH_WWW must then be a symbolic link: the run points it
//                    at each build in turn (the demo CMS reads the files afresh) and back where it was at the end.
//
// The default configuration is a mobile phone on slow 4G with 4× CPU slowdown, simulated from an unthrottled
// load (Lighthouse's "simulate" method). Each category's score is the median of the runs; the metrics and the
// failing audits are those of the median run by performance score; the total blocking time is also the median
// of every run's, with the main-thread work and the long tasks of the median run by script.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readlinkSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildApiOrigin } from '../scripts/csp.mjs';
import {
  CHROMIUM_ARGS,
  ORIGIN,
  PORT,
  ROOT,
  WWW,
  atLeast,
  atMost,
  browserPath,
  fail,
  figure,
  median,
  ms,
  startDemo,
  startSite,
  stopDemo,
} from './bench-support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 3);
if (!Number.isInteger(RUNS) || RUNS < 1)
  fail(`BENCH_RUNS must be a whole number from 1, got "${process.env.BENCH_RUNS}"`);
const ALL_PAGES = [
  { name: 'home tab', tab: 'home', path: '/tabs/home' },
  { name: 'on-demand tab', tab: 'on-demand', path: '/tabs/on-demand' },
];
const wanted = (process.env.BENCH_TABS || 'home,on-demand').split(',').map((t) => t.trim());
const PAGES = ALL_PAGES.filter((p) => wanted.includes(p.tab));
if (PAGES.length === 0) fail(`BENCH_TABS must name home and/or on-demand, got "${process.env.BENCH_TABS}"`);
const CATEGORIES = [
  { id: 'performance', title: 'performance', goal: 95 },
  { id: 'accessibility', title: 'accessibility', goal: 100 },
  { id: 'best-practices', title: 'best practices', goal: 100 },
];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
];
const SCORED = new Set(['binary', 'numeric', 'metricSavings']);
/** The app's total blocking time may be at most this many times the bare app's. */
const TBT_RATIO_GOAL = 2;

const REFERENCE_SETTING = process.env.BENCH_REFERENCE || '../ref-ionic-tabs/dist/app/browser';
const REFERENCE = REFERENCE_SETTING === 'none' ? null : resolve(ROOT, REFERENCE_SETTING);
if (REFERENCE && !existsSync(join(REFERENCE, 'index.html'))) {
  fail(
    `No bare Ionic tabs app built in ${REFERENCE} (BENCH_REFERENCE; "none" leaves it out). Build it:\n` +
      `  cp -r ${resolve(ROOT, '../shared/reference/ionic-tabs')} ${resolve(ROOT, '../ref-ionic-tabs')} && ` +
      `cd ${resolve(ROOT, '../ref-ionic-tabs')} && npm ci && npx ng build`,
  );
}
const BARE = { name: 'bare Ionic tabs app, home tab', tab: 'bare', path: '/tabs/home' };

/** The app's builds to measure: the one in BENCH_WWW alone, or each of BENCH_BUILDS through that link. */
function appBuilds() {
  const setting = process.env.BENCH_BUILDS;
  if (!setting) return [{ name: null, dir: null }];
  if (!existsSync(WWW) || !lstatSync(WWW).isSymbolicLink())
    fail(`With BENCH_BUILDS, BENCH_WWW (${WWW}) must be a symbolic link to one of the builds.`);
  const builds = setting.split(',').map((entry) => {
    const [name, dir] = entry.split('=').map((t) => t?.trim());
    if (!name || !dir) fail(`BENCH_BUILDS entries are name=folder, got "${entry}"`);
    const full = resolve(ROOT, dir);
    const index = join(full, 'index.html');
    if (!existsSync(index)) fail(`No build in ${full} (BENCH_BUILDS ${name}).`);
    const asks = buildApiOrigin(readFileSync(index, 'utf8'));
    if (asks !== ORIGIN)
      fail(`The build ${name} in ${full} talks to ${asks ?? 'no CMS origin'}, not ${ORIGIN}.`);
    return { name, dir: full };
  });
  const before = readlinkSync(WWW);
  process.on('exit', () => serve(before));
  return builds;
}

/** Points the served folder at `dir`. */
function serve(dir) {
  unlinkSync(WWW);
  symlinkSync(dir, WWW);
}
const BUILDS = appBuilds();
/** Each page of each build: the runs are kept by its key. */
const TARGETS = BUILDS.flatMap((build) =>
  PAGES.map((page) => ({
    ...page,
    build,
    key: build.name ? `${page.tab}@${build.name}` : page.tab,
    name: build.name ? `${page.name} [${build.name}]` : page.name,
  })),
);
const TRACE_DIR = process.env.BENCH_TRACE_DIR ? resolve(process.env.BENCH_TRACE_DIR) : null;
if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });

/** One Chromium for every run: Lighthouse clears the origin's cache and storage before each. */
async function launchChromium() {
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // ended with this process, whatever ends it (bench-support stops on SIGINT before chrome-launcher could)
  const chrome = await chromeLauncher.launch({
    chromePath: browserPath(),
    chromeFlags: flags,
    port: PORT + 2,
    handleSIGINT: false,
  });
  process.on('exit', () => chrome.kill());
  return chrome;
}

async function audit(chrome, url, categories, traceName) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories.map((c) => c.id),
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  if (TRACE_DIR && result.artifacts?.Trace)
    writeFileSync(join(TRACE_DIR, `${traceName}.json`), JSON.stringify(result.artifacts.Trace));
  return result.lhr;
}

const tbtOf = (lhr) => lhr.audits['total-blocking-time']?.numericValue ?? NaN;
const shortUrl = (url) => (url.startsWith('http') ? new URL(url).pathname : url).slice(0, 60);

/** Where the median run's main-thread time went, by script (Lighthouse's own figures, 4× CPU). */
function printScriptWork(lhr) {
  const bootup = (lhr.audits['bootup-time']?.details?.items ?? []).slice(0, 5);
  for (const item of bootup) {
    const parts = `script ${ms(item.scripting)}, parse and compile ${ms(item.scriptParseCompile)}`;
    console.log(
      `  main-thread work ${shortUrl(item.url).padEnd(40)} ${ms(item.total).padStart(7)} (${parts})`,
    );
  }
  const long = (lhr.audits['long-tasks']?.details?.items ?? []).slice(0, 8);
  for (const t of long) {
    console.log(
      `  long task at ${ms(t.startTime).padStart(7)} ${ms(t.duration).padStart(7)}  ${shortUrl(t.url)}`,
    );
  }
}

function failingAudits(lhr) {
  const out = [];
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category.id].auditRefs) {
      const a = lhr.audits[ref.id];
      if (!a || !SCORED.has(a.scoreDisplayMode) || a.score === null || a.score >= 1) continue;
      out.push({ category: category.title, ...a });
    }
  }
  return out;
}

await startDemo('standard');
const bareOrigin = REFERENCE ? await startSite(REFERENCE, PORT + 3) : null;
const chrome = await launchChromium();
// null when a weighted audit of the category could not run
const score = (lhr, id) => {
  const v = lhr.categories[id].score;
  return v === null ? NaN : Math.round(v * 100);
};
const runsText = (each, show = String) =>
  each.map((v) => (Number.isFinite(v) ? show(v) : 'error')).join(', ');
try {
  console.log(`Lighthouse ${RUNS} runs per tab, default mobile configuration (slow 4G, 4× CPU, simulated)`);
  if (REFERENCE) console.log(`interleaved with the ${BARE.name} (${REFERENCE})`);
  const runs = new Map([...TARGETS.map((t) => t.key), BARE.tab].map((key) => [key, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const target of TARGETS) {
      if (target.build.dir) serve(target.build.dir);
      const traceName = `${target.key.replace('@', '-')}-${i + 1}`;
      runs.get(target.key).push(await audit(chrome, `${ORIGIN}${target.path}`, CATEGORIES, traceName));
    }
    if (bareOrigin) {
      const lhr = await audit(chrome, `${bareOrigin}${BARE.path}`, CATEGORIES.slice(0, 1), `bare-${i + 1}`);
      runs.get(BARE.tab).push(lhr);
    }
  }
  const bareTbt = bareOrigin ? median(runs.get(BARE.tab).map(tbtOf).filter(Number.isFinite)) : NaN;

  for (const { name, key, path } of TARGETS) {
    const own = runs.get(key);
    const byPerformance = [...own].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
    const mid = byPerformance[Math.floor(own.length / 2)];

    console.log(`\n${name} (${path})`);
    for (const c of CATEGORIES) {
      const each = own.map((r) => score(r, c.id));
      const m = median(each.filter(Number.isFinite));
      figure(
        `${c.title} (median; runs ${runsText(each)})`,
        Number.isFinite(m) ? m : 'error',
        atLeast(m, c.goal),
      );
    }
    for (const [id, label] of METRICS) {
      const a = mid.audits[id];
      if (a) figure(`${label} (median run)`, a.displayValue ?? '—');
    }
    const tbts = own.map(tbtOf);
    const tbt = median(tbts.filter(Number.isFinite));
    figure(`TBT (median; runs ${runsText(tbts, Math.round)})`, ms(tbt));
    if (bareOrigin) {
      const ratio = tbt / bareTbt;
      figure(
        `TBT / the bare app's (${ms(bareTbt)})`,
        `${ratio.toFixed(2)}×`,
        atMost(ratio, TBT_RATIO_GOAL, '×'),
      );
    }
    printScriptWork(mid);
    const lcpNode = mid.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    if (lcpNode) console.log(`LCP element: ${lcpNode.snippet}`);
    const failing = failingAudits(mid);
    console.log(`failing audits of the median run: ${failing.length || 'none'}`);
    for (const a of failing) {
      const shown = a.displayValue ? `: ${a.displayValue}` : '';
      console.log(`  [${a.category}] ${a.id} (score ${a.score}) ${a.title}${shown}`);
      for (const item of (a.details?.items ?? []).slice(0, 3)) {
        const what = item.url ?? item.node?.snippet ?? item.source?.url;
        if (typeof what === 'string') console.log(`      ${what.slice(0, 110)}`);
      }
    }
    // e.g. Lighthouse 12.2's trace reading fails on newer Chromium traces for the LCP element and layout shifts
    const errored = Object.values(mid.audits).filter((a) => a.scoreDisplayMode === 'error');
    if (errored.length) console.log(`audits that could not run: ${errored.map((a) => a.id).join(', ')}`);
    for (const w of mid.runWarnings ?? []) console.log(`  warning: ${w}`);
  }

  if (bareOrigin) {
    const bare = runs.get(BARE.tab);
    const perf = bare.map((r) => score(r, 'performance'));
    const byPerformance = [...bare].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
    const mid = byPerformance[Math.floor(bare.length / 2)];
    console.log(`\n${BARE.name} (${BARE.path})`);
    figure(`performance (median; runs ${runsText(perf)})`, median(perf.filter(Number.isFinite)));
    for (const [id, label] of METRICS) {
      const a = mid.audits[id];
      if (a) figure(`${label} (median run)`, a.displayValue ?? '—');
    }
    figure(`TBT (median; runs ${runsText(bare.map(tbtOf), Math.round)})`, ms(bareTbt));
    printScriptWork(mid);
  }
} finally {
  await chrome.kill();
  stopDemo();
}
