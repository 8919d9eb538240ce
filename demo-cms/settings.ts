// Everything the demo CMS reads from the environment, with its defaults, in one place.
import { resolve } from 'node:path';

export type CatalogueSize = 'standard' | 'large';

export interface DemoAccountSeed {
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

export interface Settings {
  port: number;
  /** The portal's pages answer on this port only: a tenant's portal never shares the app's origin. */
  portalPort: number;
  host: string;
  /** Lifetime of the access tokens that login and credential hand-outs issue. */
  tokenTtlSeconds: number;
  /** Added before every /api answer, to try the app on a slow network. */
  latencyMs: number;
  log: boolean;
  catalogue: CatalogueSize;
  tenantId: string;
  tenantKey: string;
  templateId: string;
  accounts: DemoAccountSeed[];
  /** The app build served at "/" (DEMO_WWW, from the working folder); unset, the project's www/. */
  wwwDir?: string;
}

export const DEMO_TENANT_ID = '5b0c6f8e-2d7a-4c1e-9f3b-7a1d2e4c6b80';

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: Env = process.env): Settings {
  const catalogue = env.DEMO_CATALOGUE || 'standard';
  if (catalogue !== 'standard' && catalogue !== 'large') {
    throw new Error(`DEMO_CATALOGUE must be "standard" or "large", got "${catalogue}"`);
  }
  const port = whole(env, 'PORT', 8100, 0, 65535);
  // the configuration names this port, so it cannot be left to the system (0)
  const portalPort = whole(env, 'PORTAL_PORT', 8101, 1, 65535);
  if (portalPort === port) throw new Error(`PORTAL_PORT must differ from PORT, both are ${port}`);
  return {
    port,
    portalPort,
    host: env.HOST || '127.0.0.1',
    tokenTtlSeconds: whole(env, 'DEMO_TOKEN_TTL_S', 86400, 1, 10 * 365 * 86400),
    latencyMs: whole(env, 'DEMO_LATENCY_MS', 0, 0, 60000),
    log: env.DEMO_LOG === '1',
    catalogue,
    tenantId: DEMO_TENANT_ID,
    tenantKey: env.DEMO_TENANT_KEY || 'vtk-demo-3f9a61c2e8b04d7f',
    templateId: 'vantora',
    ...(env.DEMO_WWW ? { wwwDir: resolve(env.DEMO_WWW) } : {}),
    accounts: [
      {
        username: 'viewer',
        email: 'viewer@vantora.tv',
        password: env.DEMO_VIEWER_PASSWORD || 'vantora123',
        firstName: 'Vera',
        lastName: 'Viewer',
      },
      // Holds tickets and items from the start (see data/seed.ts), for the "already purchased" paths.
      {
        username: 'fan',
        email: 'fan@vantora.tv',
        password: env.DEMO_FAN_PASSWORD || 'vantora123',
        firstName: 'Felix',
        lastName: 'Fan',
      },
    ],
  };
}
