// Runs every test: unit and component (ng test), demo CMS tests, browser tests against the production build.
// Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';

const out = 'test-results/counts';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`=== ${label} exited with ${r.status ?? r.signal}`);
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function countVitest(file, label) {
  const j = readJson(file);
  if (!j) {
    console.log(`=== ${label}: no results`);
    broken = true;
    return;
  }
  totals.passed += j.numPassedTests ?? 0;
  totals.failed +=
    (j.numFailedTests ?? 0) + (j.numFailedTestSuites && !j.numFailedTests ? j.numFailedTestSuites : 0);
  totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
}

function countTap(file, label) {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    console.log(`=== ${label}: no results`);
    broken = true;
    return;
  }
  const num = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
  totals.passed += num('pass');
  totals.failed += num('fail') + num('cancelled');
  totals.skipped += num('skipped') + num('todo');
}

function countPlaywright(file) {
  const j = readJson(file);
  if (!j?.stats) {
    console.log('=== browser tests: no results');
    broken = true;
    return;
  }
  totals.passed += (j.stats.expected ?? 0) + (j.stats.flaky ?? 0);
  totals.failed += j.stats.unexpected ?? 0;
  totals.skipped += j.stats.skipped ?? 0;
  if ((j.errors ?? []).length) broken = true;
}

const only = process.argv[2];

if (!only || only === 'unit') {
  const ok = run('unit and component tests', 'npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${out}/unit.json`,
  ]);
  countVitest(`${out}/unit.json`, 'unit tests');
  if (!ok && totals.failed === 0) broken = true;
}

if (!only || only === 'cms') {
  const testsIn = (dir, suffix) =>
    existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith(suffix))
          .map((f) => `${dir}/${f}`)
      : [];
  const cmsTests = [...testsIn('demo-cms', '.test.ts'), ...testsIn('scripts', '.test.mjs')];
  if (cmsTests.length) {
    const ok = run('demo CMS and build script tests', 'node', [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${out}/cms.tap`,
      ...cmsTests,
    ]);
    countTap(`${out}/cms.tap`, 'demo CMS tests');
    if (!ok && totals.failed === 0) broken = true;
  }
}

if (!only || only === 'e2e') {
  if (!run('production build', 'npm', ['run', 'build'])) {
    broken = true;
  } else {
    run('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: `${out}/e2e.json` });
    countPlaywright(`${out}/e2e.json`);
  }
}

console.log('');
if (broken) console.log('Some test step did not run to the end (see above).');
console.log(
  `${totals.passed} passed, ${totals.failed + (broken ? 1 : 0)} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
process.exit(totals.failed > 0 || broken ? 1 : 0);
