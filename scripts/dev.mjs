// `npm run dev`: the demo CMS on PORT/PORTAL_PORT and Angular's development server on DEV_PORT, which rebuilds
// and reloads the page on every change and passes /api, /media and /__demo on to the CMS (scripts/dev-proxy.mjs).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onStop, portFromEnv, startChild } from './processes.mjs';
import { localDemoTenant } from './tenant-config.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const port = portFromEnv('PORT', 8100);
const portalPort = portFromEnv('PORTAL_PORT', 8101);
const devPort = portFromEnv('DEV_PORT', 4200);
if (new Set([port, portalPort, devPort]).size < 3) {
  console.error(`PORT, PORTAL_PORT and DEV_PORT must differ, got ${port}, ${portalPort} and ${devPort}`);
  process.exit(1);
}

// the demo tenant, but the app asks its own origin (the proxy) and frames the portal on the portal's origin
const tenant = localDemoTenant(`http://localhost:${devPort}`, `http://localhost:${portalPort}`);

const env = { ...process.env, PORT: String(port), PORTAL_PORT: String(portalPort) };
const children = [
  startChild(process.execPath, ['--import', 'tsx', 'demo-cms/server.ts'], { cwd: root, env }),
  startChild(
    process.execPath,
    [
      join(root, 'node_modules/@angular/cli/bin/ng.js'),
      'serve',
      `--port=${devPort}`,
      '--define',
      `VANTORA_TENANT=${JSON.stringify(tenant)}`,
    ],
    { cwd: root, env },
  ),
];
console.log(`Development server: open http://localhost:${devPort}/ once it has built (demo CMS on ${port})`);

const stopAll = (signal) => {
  for (const { child } of children)
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
let stopped = false;
onStop((signal) => {
  stopped = true;
  stopAll(signal);
});
// either one ending ends both
const first = await Promise.race(children.map(({ exited }) => exited));
if (!stopped) console.error('The demo CMS or the development server stopped (see above).');
stopAll('SIGTERM');
await Promise.all(children.map(({ exited }) => exited));
process.exit(stopped ? 0 : first || 1);
