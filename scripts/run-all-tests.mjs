// Runs every test: unit and component (ng test), demo CMS and script tests, the native projects' check and the
// browser tests against one production build made for the tests' ports. Ends with one line "N passed, N failed".
//   node scripts/run-all-tests.mjs                          every layer
//   node scripts/run-all-tests.mjs <layer> [paths…] [-t name]   one layer (unit, cms, native, e2e), some tests
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readPort, runChild } from './processes.mjs';
import { localDemoBuildEnv } from './tenant-config.mjs';

const LAYERS = ['unit', 'cms', 'native', 'e2e'];
const USAGE =
  'usage: node scripts/run-all-tests.mjs [unit|cms|native|e2e [files or folders…] [-t name]]\n' +
  '  e.g. npm run test:unit -- src/app/tabs -t "tab bar"; npm run test:e2e -- e2e/home.e2e.ts -g preview';

const NATIVE_CHECK = 'scripts/native-projects.check.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function fail(message) {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/** The layer, the paths and the test name filter of the command line. */
function readArgs(argv) {
  const [layer, ...rest] = argv;
  if (layer === undefined) return { layer: null, paths: [], name: null, extra: [] };
  if (!LAYERS.includes(layer)) fail(`Unknown layer "${layer}".`);
  const paths = [];
  const extra = [];
  let name = null;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    const named = /^(-t|-g|--filter|--grep|--test-name-pattern)(?:=(.*))?$/.exec(arg);
    if (named) {
      name = named[2] ?? rest[++i];
      if (name === undefined) fail(`${arg} needs a test name.`);
    } else if (arg.startsWith('-')) {
      extra.push(arg);
    } else {
      paths.push(arg);
    }
  }
  if (layer === 'native' && (paths.length || name || extra.length))
    fail('The native check takes no arguments.');
  return { layer, paths, name, extra };
}

const args = readArgs(process.argv.slice(2));
const only = args.layer;

const startedAt = performance.now();
/** Each step's wall time, in the order they ran, for the summary above the counted line. */
const times = [];

/** 83 s as "1:23". */
function minutes(ms) {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

async function run(label, cmd, cmdArgs, env = {}, step = label) {
  console.log(`\n=== ${label}: ${cmd} ${cmdArgs.join(' ')}`);
  const t0 = performance.now();
  const status = await runChild(cmd, cmdArgs, { env: { ...process.env, ...env } });
  times.push([step, performance.now() - t0]);
  if (status !== 0) console.log(`=== ${label} exited with ${status}`);
  return status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// a name filter leaves the other tests out, which the runners report as skipped: not counted as such here
const countSkipped = !args.name;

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
  if (countSkipped) totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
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
  if (countSkipped) totals.skipped += num('skipped') + num('todo');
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

const isDir = (path) => existsSync(path) && statSync(path).isDirectory();

/** ng test takes globs of test files (*.spec.ts): a folder gives all of its own, a source file the one beside it. */
function testGlobs(paths) {
  return paths.map((p) => {
    const path = p.replace(/\/+$/, '');
    if (path.endsWith('.spec.ts')) return path;
    if (isDir(path)) return `${path}/**/*.spec.ts`;
    const tests = path.replace(/\.(ts|html|scss)$/, '.spec.ts');
    if (tests !== path && existsSync(tests)) return tests;
    return fail(`${p} is neither a .spec.ts file, a folder, nor a source file with a test file beside it.`);
  });
}

/** The node test files of the cms layer, or those named (files, or folders of them). */
function nodeTests(paths) {
  const testsIn = (dir) =>
    isDir(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.test.ts') || f.endsWith('.test.mjs'))
          .map((f) => `${dir}/${f}`)
      : [];
  if (!paths.length) return [...testsIn('demo-cms'), ...testsIn('scripts')];
  return paths.flatMap((p) => {
    const path = p.replace(/\/+$/, '');
    if (isDir(path)) return testsIn(path);
    if (existsSync(path)) return [path];
    return fail(`${p} does not exist.`);
  });
}

// Folders of this run's port: a run on another E2E_PORT never touches them, and www/ stays with `npm start`.
let port;
try {
  port = readPort('E2E_PORT', 8180, { withNext: true });
} catch (e) {
  fail(`${e.message}.`);
}
const out = `test-results/counts-${port}`;
// the build the browser tests' demo CMS serves (playwright.config.ts); the native check syncs it too
const E2E_WWW = `test-results/www-e2e-${port}`;

let e2eBuilt = null;
/** The production build for the browser tests' ports, made once per run. */
function e2eBuild() {
  e2eBuilt ??= (async () => {
    // a build left half-made by a stopped run would be refused as the output folder
    rmSync(E2E_WWW, { recursive: true, force: true });
    // the demo tenant, with the CMS and the portal on the browser tests' own ports
    const env = {
      ...localDemoBuildEnv(`http://localhost:${port}`, `http://localhost:${port + 1}`),
      VANTORA_OUT_DIR: E2E_WWW,
    };
    return run(
      `production build (${E2E_WWW}, CMS on port ${port})`,
      'node',
      ['scripts/build.mjs'],
      env,
      'production build',
    );
  })();
  return e2eBuilt;
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

if (!only || only === 'unit') {
  const include = testGlobs(args.paths).map((g) => `--include=${g}`);
  const ok = await run(
    'unit and component tests',
    'npx',
    [
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${out}/unit.json`,
      ...include,
      ...(args.name ? [`--filter=${args.name}`] : []),
      ...args.extra,
    ],
    {},
    'unit and component',
  );
  countVitest(`${out}/unit.json`, 'unit tests');
  if (!ok && totals.failed === 0) broken = true;
}

if (!only || only === 'cms') {
  const cmsTests = nodeTests(args.paths);
  if (cmsTests.length) {
    const ok = await run(
      'demo CMS and build script tests',
      'node',
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${out}/cms.tap`,
        ...(args.name ? [`--test-name-pattern=${args.name}`] : []),
        ...args.extra,
        ...cmsTests,
      ],
      {},
      'demo CMS and scripts',
    );
    countTap(`${out}/cms.tap`, 'demo CMS tests');
    if (!ok && totals.failed === 0) broken = true;
  }
}

if (!only || only === 'native') {
  if (!existsSync(NATIVE_CHECK)) {
    console.log(`\n=== native projects: no ${NATIVE_CHECK}, nothing to check`);
  } else if (!(await e2eBuild())) {
    broken = true;
  } else {
    const ok = await run(
      'native projects against the build',
      'node',
      [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${out}/native.tap`,
        NATIVE_CHECK,
      ],
      { VANTORA_WEB_DIR: E2E_WWW },
      'native projects',
    );
    countTap(`${out}/native.tap`, 'native projects check');
    if (!ok && totals.failed === 0) broken = true;
  }
}

if (!only || only === 'e2e') {
  if (!(await e2eBuild())) {
    broken = true;
  } else {
    await run(
      'browser tests',
      'npx',
      ['playwright', 'test', ...args.paths, ...(args.name ? ['-g', args.name] : []), ...args.extra],
      { PW_JSON: `${out}/e2e.json`, E2E_PORT: String(port) },
      'browser tests',
    );
    countPlaywright(`${out}/e2e.json`);
  }
}

const picked = args.paths.length > 0 || args.name !== null;
if (picked && !broken && totals.passed + totals.failed === 0) {
  console.log('\nNo test matched the files or the name given.');
  broken = true;
}

console.log('');
if (broken) console.log('Some test step did not run to the end (see above).');
console.log(
  `Times: ${times.map(([step, ms]) => `${step} ${minutes(ms)}`).join(', ')}; total ${minutes(performance.now() - startedAt)}`,
);
console.log(
  `${totals.passed} passed, ${totals.failed + (broken ? 1 : 0)} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
process.exit(totals.failed > 0 || broken ? 1 : 0);
