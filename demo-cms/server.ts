// Starts the demo CMS: `npx tsx demo-cms/server.ts` (settings: see demo-cms/README.md).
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

const apps = createApps({ settings });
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
  });
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    let open = servers.length;
    for (const server of servers) server.close(() => --open === 0 && process.exit(0));
  });
}
