// Production build for the tenant in force (see README, "Building for a tenant"), into www/ or VANTORA_OUT_DIR.
import { existsSync, readdirSync, renameSync, rmdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addTenantPolicy } from './csp.mjs';
import { addModulePreloads } from './preload.mjs';
import { runChild } from './processes.mjs';
import { loadTenant, tenantProblems } from './tenant-config.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Why a folder may not take a build (Angular empties it first), or null when it may. */
function outDirProblem(dir) {
  const rel = relative(dir, root);
  if (rel === '' || !rel.startsWith('..')) return 'it holds the project';
  if (!existsSync(dir)) return null;
  const entries = readdirSync(dir);
  const sources = ['package.json', 'angular.json', 'main.ts', '.git'].filter((f) => entries.includes(f));
  if (sources.length) return `it holds ${sources.join(', ')}`;
  if (entries.length && !entries.includes('index.html')) return 'it is not empty and holds no earlier build';
  return null;
}

let loaded;
try {
  loaded = loadTenant();
} catch (e) {
  console.error(`Tenant settings: ${e.message}`);
  process.exit(1);
}
const problems = [...loaded.problems, ...tenantProblems(loaded.tenant)];
if (problems.length) {
  console.error(`Tenant settings are wrong (${loaded.file}):\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}

const outDir = resolve(root, process.env.VANTORA_OUT_DIR || 'www');
const ownOut = outDir !== resolve(root, 'www');
const outProblem = ownOut && outDirProblem(outDir);
if (outProblem) {
  console.error(`VANTORA_OUT_DIR ${outDir} cannot take the build: ${outProblem}.`);
  process.exit(1);
}

const args = ['build', ...process.argv.slice(2)];
// the chunk map, for the first screen's script preloads (scripts/preload.mjs)
const development = args.some((a) => a.includes('development'));
if (!development) args.push('--stats-json');
if (ownOut) args.push(`--output-path=${outDir}`);
if (loaded.custom) args.push('--define', `VANTORA_TENANT=${JSON.stringify(loaded.tenant)}`);
console.log(
  `Building for tenant ${loaded.tenant.tenantId} against ${loaded.tenant.apiOrigin}` +
    (ownOut ? ` into ${relative(root, outDir) || outDir}` : ''),
);
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const status = await runChild(process.execPath, [ng, ...args], { cwd: root });
if (status !== 0) process.exit(status);

// an output path given on the command line puts the pages under browser/; the app is served from the folder itself
const browserDir = join(outDir, 'browser');
if (ownOut && existsSync(browserDir)) {
  for (const entry of readdirSync(browserDir)) renameSync(join(browserDir, entry), join(outDir, entry));
  rmdirSync(browserDir);
}

// a development build has no policy of its own to extend
if (!development) {
  try {
    addTenantPolicy(join(outDir, 'index.html'), loaded.tenant);
  } catch (e) {
    console.error(`Content-Security-Policy: ${e.message}`);
    process.exit(1);
  }
  try {
    addModulePreloads(outDir);
  } catch (e) {
    console.error(`Script preloads: ${e.message}`);
    process.exit(1);
  }
}
