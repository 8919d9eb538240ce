// `npm start`: the production build, then the demo CMS serving it. On other ports than the demo tenant's
// (PORT, PORTAL_PORT), the demo tenant is built to talk to those. The server ends with this script.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { portFromEnv, runChild } from './processes.mjs';
import { localDemoBuildEnv } from './tenant-config.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = portFromEnv('PORT', 8100);
const portalPort = portFromEnv('PORTAL_PORT', 8101);

// a tenant of one's own (VANTORA_*) is built as given
const ownTenant = Object.keys(process.env).some(
  (k) => k.startsWith('VANTORA_') && !['VANTORA_OUT_DIR', 'VANTORA_WEB_DIR'].includes(k),
);
const moved = port !== 8100 || portalPort !== 8101;
const buildEnv =
  moved && !ownTenant ? localDemoBuildEnv(`http://localhost:${port}`, `http://localhost:${portalPort}`) : {};

const built = await runChild(process.execPath, [join(root, 'scripts/build.mjs')], {
  cwd: root,
  env: { ...process.env, ...buildEnv },
});
if (built !== 0) process.exit(built);
// the build just made, when it went to VANTORA_OUT_DIR
const { VANTORA_OUT_DIR, DEMO_WWW } = process.env;
const www = VANTORA_OUT_DIR && !DEMO_WWW ? { DEMO_WWW: resolve(root, VANTORA_OUT_DIR) } : {};
process.exit(
  await runChild(process.execPath, ['--import', 'tsx', join(root, 'demo-cms/server.ts')], {
    cwd: root,
    env: { ...process.env, ...www },
  }),
);
