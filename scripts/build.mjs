// Production build for the tenant in force (see README, "Building for a tenant").
import { spawnSync } from 'node:child_process';
import { addTenantPolicy } from './csp.mjs';
import { loadTenant, tenantProblems } from './tenant-config.mjs';

let loaded;
try {
  loaded = loadTenant();
} catch (e) {
  console.error(`Tenant settings: ${e.message}`);
  process.exit(1);
}
const problems = tenantProblems(loaded.tenant);
if (problems.length) {
  console.error(`Tenant settings are wrong (${loaded.file}):\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}
const args = ['ng', 'build', ...process.argv.slice(2)];
if (loaded.custom) args.push('--define', `VANTORA_TENANT=${JSON.stringify(loaded.tenant)}`);
console.log(`Building for tenant ${loaded.tenant.tenantId} against ${loaded.tenant.apiOrigin}`);
const run = spawnSync('npx', args, { stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);
// a development build has no policy of its own to extend
if (!args.some((a) => a.includes('development'))) {
  try {
    addTenantPolicy('www/index.html', loaded.tenant);
  } catch (e) {
    console.error(`Content-Security-Policy: ${e.message}`);
    process.exit(1);
  }
}
