// The demo CMS as two Hono apps over one state: the main origin (the API, the media, the app's build, the test
// controls) and the portal's origin (its pages), kept apart as a tenant's portal is from the app.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { Hono, type Context, type Env } from 'hono';
import { cors } from 'hono/cors';
import { loginRoutes, requireViewer } from './auth';
import { loadCatalogue } from './data/catalogue';
import { compressAnswers } from './compression';
import { fileUnder, LiveStreams, sendFile } from './files';
import { ApiError, answer, notFound, portalOriginOf, type AppEnv, type Deps } from './http';
import { portalRoutes } from './portal/routes';
import { Presenter } from './present';
import { clientRoutes } from './routes/clients';
import { demoRoutes } from './routes/demo';
import { configRoutes, itemRoutes } from './routes/items';
import { readSettings, type Settings } from './settings';
import { DemoState } from './state';

const HERE = fileURLToPath(new URL('.', import.meta.url));

export interface AppOptions {
  /** Over the defaults (not over the environment: server.ts reads that). */
  settings?: Partial<Settings>;
  clock?: () => number;
  mediaDir?: string;
  /** The app's production build; served at "/" with the single-page fallback. */
  wwwDir?: string;
}

export interface DemoApps {
  /** The API, the media, the app's build and /__demo: served on PORT. */
  main: Hono<AppEnv>;
  /** The portal's pages under /clients and the artwork they show: served on PORTAL_PORT. */
  portal: Hono;
}

function logRequests<E extends Env>(app: Hono<E>, label: string): void {
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const url = new URL(c.req.url);
    console.log(
      `${label} ${c.req.method} ${url.pathname}${url.search} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
    );
  });
}

/** Build files whose names carry a content hash (Angular's main-XXXXXXXX.js, chunk-…, styles-…, media/…). */
const HASHED_BUILD_FILE = /^\/(?:media\/)?[\w.-]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the app's build: hashed files for good (a new build names
 * them anew), the shell (index.html) never without asking, the rest (assets/…) a few minutes.
 */
export function buildCacheControl(urlPath: string): string {
  if (HASHED_BUILD_FILE.test(urlPath)) return 'public, max-age=31536000, immutable';
  if (urlPath === '/' || urlPath.endsWith('.html')) return 'no-cache';
  return 'public, max-age=300, must-revalidate';
}

/** API answers and test controls are never stored: whatever answered without saying so gets no-store. */
function noStore<E extends Env>(app: Hono<E>, path: string): void {
  app.use(path, async (c, next) => {
    await next();
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  });
}

/** Serves the files under dir at prefix (the address's rest names the file). */
function filesAt(prefix: string, dir: string) {
  return (c: Context) => {
    const file = fileUnder(dir, c.req.path.slice(prefix.length));
    return file ? sendFile(c, file, 'public, max-age=3600') : c.text('Not found.', 404);
  };
}

export function createApps(options: AppOptions = {}): DemoApps {
  const settings: Settings = { ...readSettings({}), ...options.settings };
  const clock = options.clock ?? Date.now;
  const mediaDir = options.mediaDir ?? join(HERE, 'media');
  const wwwDir = options.wwwDir ?? join(HERE, '..', 'www');
  const catalogue = loadCatalogue(settings.catalogue, clock());
  const state = new DemoState(
    settings.accounts,
    catalogue.seedPurchases,
    settings.tokenTtlSeconds * 1000,
    clock,
  );
  const deps: Deps = { settings, catalogue, state, clock };
  return { main: mainApp(deps, mediaDir, wwwDir), portal: portalApp(deps, mediaDir) };
}

function portalApp(deps: Deps, mediaDir: string): Hono {
  const app = new Hono({ strict: false });
  if (deps.settings.log) logRequests(app, 'portal');
  app.use('*', compressAnswers());
  app.onError((err, c) => {
    console.error(err);
    return c.text('Internal error.', 500);
  });
  app.notFound((c) => c.text('Not found.', 404));
  noStore(app, '/clients/*');
  app.route('/clients', portalRoutes(deps));
  // the posters on the purchase pages
  app.get('/media/img/*', filesAt('/media/img', join(mediaDir, 'img')));
  return app;
}

function mainApp(deps: Deps, mediaDir: string, wwwDir: string): Hono<AppEnv> {
  const { settings, clock } = deps;
  const present = new Presenter(deps.catalogue, deps.state);
  const live = new LiveStreams(join(mediaDir, 'hls'));

  const app = new Hono<AppEnv>({ strict: false });
  if (settings.log) logRequests(app, 'main');
  app.use('*', compressAnswers());
  noStore(app, '/api/*');
  noStore(app, '/__demo/*');
  const isJsonPath = (c: Context) => c.req.path.startsWith('/api') || c.req.path.startsWith('/__demo');
  app.onError((err, c) => {
    if (err instanceof ApiError) return answer(c, { message: err.message }, err.status);
    console.error(err);
    return isJsonPath(c) ? answer(c, { message: 'Internal error.' }, 500) : c.text('Internal error.', 500);
  });
  app.notFound((c) =>
    isJsonPath(c) ? answer(c, { message: 'No such endpoint.' }, 404) : c.text('Not found.', 404),
  );

  // The API. CORS lets a development server of the app on another port use it too.
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
    }),
  );
  if (settings.latencyMs > 0) {
    app.use('/api/*', async (_c, next) => {
      await new Promise((done) => setTimeout(done, settings.latencyMs));
      await next();
    });
  }
  app.route('/api/v1/app', configRoutes(deps));
  app.route('/api/v1/auth', loginRoutes(deps));
  app.use('/api/v1/clients/*', requireViewer(deps));
  app.route('/api/v1/clients', clientRoutes(deps, present));
  app.use('/api/v1/media/*', requireViewer(deps));
  app.route('/api/v1/media', itemRoutes(deps, present));
  app.all('/api/*', () => {
    throw notFound('No such endpoint.');
  });

  app.route('/__demo', demoRoutes(deps));
  // The portal is on its own origin: a portal address here gets a pointer there, not the app's fallback.
  app.all('/clients/*', (c) => {
    const url = new URL(c.req.url);
    const there = portalOriginOf(c, settings.portalPort) + url.pathname + url.search;
    return c.text(`Not found. The portal's pages are on their own origin: ${there}\n`, 404);
  });

  // Media.
  app.get('/media/live/:file', (c) => {
    const name = c.req.param('file').replace(/\.m3u8$/, '');
    const playlist = c.req.param('file').endsWith('.m3u8') ? live.playlist(name, clock()) : null;
    if (!playlist) return c.text('No such stream.', 404);
    return c.body(playlist, 200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-cache',
    });
  });
  app.get('/media/*', filesAt('/media', mediaDir));

  // The app itself, with the single-page fallback to index.html.
  app.get('*', (c) => {
    const file = fileUnder(wwwDir, c.req.path);
    if (file) return sendFile(c, file, buildCacheControl(c.req.path));
    const index = join(wwwDir, 'index.html');
    if (!existsSync(index)) {
      return c.text(
        'The Vantora app is not built yet. Run `npm run build` in the project, then reload this page.\n',
        503,
      );
    }
    // Missing assets stay 404; only page addresses fall back to the app.
    const lastSegment = c.req.path.split('/').pop() ?? '';
    const wantsPage = !lastSegment.includes('.') || (c.req.header('Accept') ?? '').includes('text/html');
    return wantsPage ? sendFile(c, index, 'no-cache') : c.text('Not found.', 404);
  });

  return app;
}
