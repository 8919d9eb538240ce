// Starts the demo CMS: `node --import tsx demo-cms/server.ts` (settings: see demo-cms/README.md).
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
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
    const asks = buildApiOrigin(settings.wwwDir ?? join(import.meta.dirname, '..', 'www'));
    if (asks && !localOrigins(port).includes(asks)) {
      console.log(
        `Note: this app build talks to ${asks}, not to this server; \`PORT=${port} npm start\` rebuilds it.`,
      );
    }
  });
});

/** The CMS origin a production build talks to, as its policy names it; null without one. */
function buildApiOrigin(wwwDir: string): string | null {
  try {
    const index = readFileSync(join(wwwDir, 'index.html'), 'utf8');
    return /connect-src 'self' (\S+)/.exec(index)?.[1] ?? null;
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

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// npm starts this through a shell that does not pass its signals on: end with the parent instead
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(), 500).unref();
