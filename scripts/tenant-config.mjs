// Reads and checks the tenant's build values: the demo tenant, then a tenant file, then environment variables.
import { readFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_TENANT_FILE = resolve(root, 'src/environments/tenant.demo.json');

const ENV_KEYS = {
  apiOrigin: 'VANTORA_API_ORIGIN',
  tenantId: 'VANTORA_TENANT_ID',
  ppvUrl: 'VANTORA_PPV_URL',
  ppvEventUrl: 'VANTORA_PPV_EVENT_URL',
  oneSignalAppId: 'VANTORA_ONESIGNAL_APP_ID',
  date: 'VANTORA_CUTOVER_DATE',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function checkAddress(name, value, { origin = false, trailingSlash = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute address, got ${JSON.stringify(value)}`;
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    return `${name} must use https: (http: only for localhost or 127.0.0.1), got ${JSON.stringify(value)}`;
  }
  if (origin && (url.pathname !== '/' || value.endsWith('/') || url.search || url.hash)) {
    return `${name} must be an origin without path or trailing slash, e.g. https://cms.example.com, got ${JSON.stringify(value)}`;
  }
  if (trailingSlash && !url.pathname.endsWith('/')) {
    return `${name} must end in a slash (the portal's "/clients/"), got ${JSON.stringify(value)}`;
  }
  return null;
}

/** Gives the problems with a set of tenant values; empty when all are fine. */
export function tenantProblems(t) {
  const problems = [];
  for (const key of Object.keys(ENV_KEYS)) {
    if (typeof t[key] !== 'string' || t[key] === '')
      problems.push(`${key} is missing (tenant file key ${key}, or ${ENV_KEYS[key]})`);
  }
  if (problems.length) return problems;
  for (const key of ['tenantId', 'oneSignalAppId']) {
    if (!UUID.test(t[key]))
      problems.push(`${key} must be a UUID (36 characters), got ${JSON.stringify(t[key])}`);
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t.date) || Number.isNaN(Date.parse(t.date))) {
    problems.push(`date must be a calendar date YYYY-MM-DD, got ${JSON.stringify(t.date)}`);
  }
  const checks = [
    checkAddress('apiOrigin', t.apiOrigin, { origin: true }),
    checkAddress('ppvUrl', t.ppvUrl, { trailingSlash: true }),
    checkAddress('ppvEventUrl', t.ppvEventUrl, { trailingSlash: true }),
  ];
  return problems.concat(checks.filter(Boolean));
}

/** The tenant values in force for this build, from VANTORA_TENANT_FILE and VANTORA_* variables over the demo tenant. */
export function loadTenant(env = process.env) {
  const fromEnv = Object.values(ENV_KEYS).some((k) => env[k] !== undefined);
  // variables alone describe the whole tenant: none of the demo tenant's values may slip into its build
  const file = env.VANTORA_TENANT_FILE ? resolve(env.VANTORA_TENANT_FILE) : fromEnv ? null : DEMO_TENANT_FILE;
  let tenant = {};
  if (file) {
    try {
      tenant = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`cannot read tenant file ${file}: ${e.message}`);
    }
  }
  for (const [key, envKey] of Object.entries(ENV_KEYS)) {
    if (env[envKey] !== undefined) tenant[key] = env[envKey];
  }
  const picked = Object.fromEntries(Object.keys(ENV_KEYS).map((k) => [k, tenant[k]]));
  return {
    tenant: picked,
    file: file ?? 'VANTORA_* variables',
    custom: Boolean(env.VANTORA_TENANT_FILE) || fromEnv,
  };
}
