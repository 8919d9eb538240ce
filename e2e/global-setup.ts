// Before the browser tests: one demo CMS (and portal) per worker slot, each serving an e2e build that talks to
// its own two ports; stopped again after the run.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildApiOrigin } from '../scripts/csp.mjs';
import { CONFIG_PATH, TENANT_ID, e2eServer } from './support';

const START_LIMIT_MS = 60_000;

/** The files of a build that may name the CMS or portal origin: the page (its policy) and the scripts. */
function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : textFiles(path);
    return /\.(html|js|mjs)$/.test(name) ? [path] : [];
  });
}

/**
 * Slot `slot`'s build, made from slot 0's: the same files with its two origins in place of slot 0's. The
 * origins are build values (the tenant's API origin and portal bases, and the policy that names them), so this
 * gives what a build for those ports gives, without building the app again for every worker.
 */
export function deriveBuild(slot: number): string {
  const base = e2eServer(0);
  const own = e2eServer(slot);
  if (slot === 0) return base.www;
  rmSync(own.www, { recursive: true, force: true });
  cpSync(base.www, own.www, { recursive: true });
  const origins = new Map([
    [base.origin, own.origin],
    [base.portalOrigin, own.portalOrigin],
  ]);
  const pattern = new RegExp(
    `(${[...origins.keys()].map((o) => o.replace(/[.:/]/g, '\\$&')).join('|')})(?!\\d)`,
    'g',
  );
  for (const file of textFiles(own.www)) {
    const text = readFileSync(file, 'utf8');
    const moved = text.replace(pattern, (origin) => origins.get(origin)!);
    if (moved !== text) writeFileSync(file, moved);
  }
  const talksTo = buildApiOrigin(readFileSync(join(own.www, 'index.html'), 'utf8'));
  if (talksTo !== own.origin)
    throw new Error(`the build in ${own.www} talks to ${talksTo}, not ${own.origin}`);
  return own.www;
}

interface Started {
  child: ChildProcess;
  output: string[];
}

function startCms(slot: number): Started {
  const { port, portalPort } = e2eServer(slot);
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-cms/server.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    // the demo data the tests expect, whatever the shell says (an empty value is the default)
    env: {
      ...process.env,
      PORT: String(port),
      PORTAL_PORT: String(portalPort),
      DEMO_WWW: e2eServer(slot).www,
      HOST: '',
      DEMO_CATALOGUE: '',
      DEMO_LATENCY_MS: '',
      DEMO_TOKEN_TTL_S: '',
      DEMO_TENANT_KEY: '',
      DEMO_VIEWER_PASSWORD: '',
      DEMO_FAN_PASSWORD: '',
      DEMO_LOG: '',
    },
  });
  const output: string[] = [];
  child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
  return { child, output };
}

/** Resolves once the slot's demo CMS answers; one process listens on both ports and the main one comes last. */
async function answers(slot: number, started: Started): Promise<void> {
  const url = `${e2eServer(slot).origin}${CONFIG_PATH}?tenant_id=${TENANT_ID}`;
  const until = Date.now() + START_LIMIT_MS;
  while (Date.now() < until) {
    if (started.child.exitCode !== null) break;
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The demo CMS of worker slot ${slot} did not start:\n${started.output.join('')}`);
}

function stop(started: Started): Promise<void> {
  const { child } = started;
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const slots = Array.from({ length: config.workers }, (_, slot) => slot);
  const base = e2eServer(0).www;
  if (!existsSync(join(base, 'index.html'))) throw new Error(`No e2e build in ${base}`);
  for (const slot of slots) deriveBuild(slot);
  const servers = slots.map(startCms);
  try {
    await Promise.all(slots.map((slot) => answers(slot, servers[slot])));
  } catch (e) {
    await Promise.all(servers.map(stop));
    throw e;
  }
  return async () => {
    await Promise.all(servers.map(stop));
  };
}
