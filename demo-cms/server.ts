// Starts the demo CMS: `node --import tsx demo-cms/server.ts` (settings: see demo-cms/README.md).
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { buildApiOrigin } from '../scripts/csp.mjs';
import { onStop } from '../scripts/processes.mjs';
import { createApps } from './app';
import { readSettings, type Settings } from './settings';

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  console.error(`Demo CMS settings: ${(err as Error).message}`);
  process.exit(1);
}

const apps = createApps({ settings, wwwDir: settings.wwwDir });
const host = ['127.0.0.1', '0.0.0.0', '::', 'localhost'].includes(settings.host)
  ? 'localhost'
  : settings.host;
const servers: ServerType[] = [];

type Fetch = (request: Request) => Response | Promise<Response>;

function listen(fetch: Fetch, port: number, variable: string, ready: (port: number) => void): void {
  const server = serve({ fetch, port, hostname: settings.host }, (info) => ready(info.port));
  server.on('error', (err: NodeJS.ErrnoException) => {
    console.error(
      err.code === 'EADDRINUSE'
        ? `Port ${port} is in use; set ${variable} to another one.`
        : `Demo CMS could not start: ${err.message}`,
    );
    process.exit(1);
  });
  servers.push(server);
}

// The portal first: once the main origin answers (what the test runner waits for), both do.
listen(apps.portal.fetch, settings.portalPort, 'PORTAL_PORT', (portalPort) => {
  listen(apps.main.fetch, settings.port, 'PORT', (port) => {
    const portal = `http://${host}:${portalPort}/clients/${settings.templateId}/`;
    console.log(`Vantora demo CMS and app: http://${host}:${port}/ (portal: ${portal})`);
    if (settings.wwwDir) {
      const near = relative(process.cwd(), settings.wwwDir) || '.';
      const shown = near.startsWith('..') ? settings.wwwDir : near;
      const built = existsSync(join(settings.wwwDir, 'index.html'));
      console.log(`Serving the app build in ${shown}${built ? '' : ' (not built: it holds no index.html)'}`);
    }
    const asks = builtApiOrigin(settings.wwwDir ?? join(import.meta.dirname, '..', 'www'));
    if (asks && !localOrigins(port).includes(asks)) {
      console.log(
        `Note: this app build talks to ${asks}, not to this server; \`PORT=${port} npm start\` rebuilds it.`,
      );
    }
  });
});

/** The CMS origin the production build in the folder talks to; null without one. */
function builtApiOrigin(wwwDir: string): string | null {
  try {
    return buildApiOrigin(readFileSync(join(wwwDir, 'index.html'), 'utf8'));
  } catch {
    return null;
  }
}

function localOrigins(port: number): string[] {
  return ['localhost', '127.0.0.1'].map((name) => `http://${name}:${port}`);
}

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  for (const server of servers) {
    server.close();
    // open players and keep-alive connections would hold the port
    if ('closeAllConnections' in server) server.closeAllConnections();
  }
  setTimeout(() => process.exit(0), 100).unref();
}

// on a signal, or once the parent is gone (npm starts this through a shell that does not pass signals on)
onStop(stop);
