// Starts the demo CMS: `npx tsx demo-cms/server.ts` (settings: see demo-cms/README.md).
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { readSettings, type Settings } from './settings';

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  console.error(`Demo CMS settings: ${(err as Error).message}`);
  process.exit(1);
}

const app = createApp({ settings });
const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  const local = ['127.0.0.1', '0.0.0.0', '::', 'localhost'].includes(settings.host);
  console.log(`Vantora demo CMS and app: http://${local ? 'localhost' : settings.host}:${info.port}/`);
});

server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${settings.port} is in use; set PORT to another one.`
      : `Demo CMS could not start: ${err.message}`,
  );
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
