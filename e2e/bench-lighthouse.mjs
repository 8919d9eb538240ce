// Benchmark (not a test): Lighthouse's default (mobile) run on the home and on-demand tabs, three runs each,
// against the production build and the standard demo catalogue. Settings: BENCH_PORT, BENCH_WWW (see
// bench-support.mjs); Chromium's debugging port is BENCH_PORT + 2. While working on one figure, BENCH_RUNS=1 and
// BENCH_TABS=home (or on-demand) make a quicker run; the goals hold for the default three runs of both tabs.
//
// The default configuration is a mobile phone on slow 4G with 4× CPU slowdown, simulated from an unthrottled
// load (Lighthouse's "simulate" method). Each category's score is the median of the runs; the metrics and the
// failing audits are those of the median run by performance score.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import {
  CHROMIUM_ARGS,
  ORIGIN,
  PORT,
  atLeast,
  browserPath,
  fail,
  figure,
  median,
  startDemo,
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

async function audit(chrome, url) {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES.map((c) => c.id),
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return result.lhr;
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
const chrome = await launchChromium();
try {
  console.log(`Lighthouse ${RUNS} runs per tab, default mobile configuration (slow 4G, 4× CPU, simulated)`);
  for (const { name, path } of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome, `${ORIGIN}${path}`));
    // null when a weighted audit of the category could not run
    const score = (lhr, id) => {
      const v = lhr.categories[id].score;
      return v === null ? NaN : Math.round(v * 100);
    };
    const byPerformance = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
    const mid = byPerformance[Math.floor(runs.length / 2)];

    console.log(`\n${name} (${path})`);
    for (const c of CATEGORIES) {
      const each = runs.map((r) => score(r, c.id));
      const m = median(each.filter(Number.isFinite));
      const runsText = each.map((v) => (Number.isFinite(v) ? v : 'error')).join(', ');
      figure(`${c.title} (median; runs ${runsText})`, Number.isFinite(m) ? m : 'error', atLeast(m, c.goal));
    }
    for (const [id, label] of METRICS) {
      const a = mid.audits[id];
      if (a) figure(`${label} (median run)`, a.displayValue ?? '—');
    }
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
} finally {
  await chrome.kill();
  stopDemo();
}
