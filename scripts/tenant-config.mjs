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
  linkScheme: 'VANTORA_LINK_SCHEME',
  linkHost: 'VANTORA_LINK_HOST',
};

/** Values a tenant may leave out: without them the app takes no links of that kind. */
const OPTIONAL = new Set(['linkScheme', 'linkHost']);

// schemes the system or the web view already answers: a link of theirs would never reach the app
const TAKEN_SCHEMES = new Set([
  ...['http', 'https', 'file', 'content', 'intent', 'javascript', 'data', 'blob', 'about'],
  ...['mailto', 'tel', 'sms', 'ftp', 'ws', 'wss', 'capacitor', 'ionic'],
]);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Every problem with an address, not only the first: a wrong scheme does not hide a wrong path. */
function addressProblems(name, value, { origin = false, trailingSlash = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return [`${name} must be an absolute address, got ${JSON.stringify(value)}`];
  }
  const problems = [];
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    problems.push(
      `${name} must use https: (http: only for localhost or 127.0.0.1), got ${JSON.stringify(value)}`,
    );
  }
  if (url.username || url.password) {
    problems.push(`${name} must not carry a user name or password, got ${JSON.stringify(value)}`);
  }
  if (origin && (url.pathname !== '/' || value.endsWith('/') || url.search || url.hash)) {
    problems.push(
      `${name} must be an origin without path or trailing slash, e.g. https://cms.example.com, got ${JSON.stringify(value)}`,
    );
  }
  if (trailingSlash) {
    // the app appends a page name and its own query to the base
    if (url.search || url.hash) {
      problems.push(`${name} must have no query or fragment, got ${JSON.stringify(value)}`);
    } else if (!url.pathname.endsWith('/')) {
      problems.push(`${name} must end in a slash (the portal's "/clients/"), got ${JSON.stringify(value)}`);
    }
  }
  return problems;
}

// Date.parse takes 2023-02-30 (as 2 March); a cut-over day must exist
function realDay(text) {
  const [y, m, d] = text.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

const uuidProblems = (key, value) =>
  UUID.test(value) ? [] : [`${key} must be a UUID (36 characters), got ${JSON.stringify(value)}`];

/** How each value is checked once it is given, in the order of the README's table. */
const CHECKS = {
  apiOrigin: (key, value) => addressProblems(key, value, { origin: true }),
  tenantId: uuidProblems,
  ppvUrl: (key, value) => addressProblems(key, value, { trailingSlash: true }),
  ppvEventUrl: (key, value) => addressProblems(key, value, { trailingSlash: true }),
  oneSignalAppId: uuidProblems,
  date: (key, value) =>
    /^\d{4}-\d{2}-\d{2}$/.test(value) && realDay(value)
      ? []
      : [`${key} must be a calendar date YYYY-MM-DD, got ${JSON.stringify(value)}`],
  // lower case: Android matches a scheme as written, and iOS would take either
  linkScheme: (key, value) =>
    !/^[a-z][a-z0-9+.-]{0,63}$/.test(value)
      ? [
          `${key} must be a URL scheme in lower case (letters, digits, + - .), e.g. vantora, got ${JSON.stringify(value)}`,
        ]
      : TAKEN_SCHEMES.has(value)
        ? [`${key} must be the app's own scheme, not ${JSON.stringify(value)}`]
        : [],
  linkHost: (key, value) =>
    /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(value)
      ? []
      : [
          `${key} must be a host name in lower case without scheme, port or path, e.g. tv.example.com, got ${JSON.stringify(value)}`,
        ],
};

/** Gives every problem with a set of tenant values, missing and malformed alike; empty when all are fine. */
export function tenantProblems(t) {
  return Object.entries(CHECKS).flatMap(([key, check]) => {
    const value = t[key];
    if (value === undefined || value === null || value === '') {
      if (OPTIONAL.has(key)) return [];
      return [`${key} is missing (tenant file key ${key}, or ${ENV_KEYS[key]})`];
    }
    if (typeof value !== 'string') return [`${key} must be text, got ${JSON.stringify(value)}`];
    return check(key, value);
  });
}

/**
 * The tenant values in force for this build, from VANTORA_TENANT_FILE and VANTORA_* variables over the demo
 * tenant, with the problems of the file itself (unknown keys); tenantProblems checks the values.
 */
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
    if (typeof tenant !== 'object' || tenant === null || Array.isArray(tenant)) {
      throw new Error(`tenant file ${file} must hold one JSON object, e.g. {"apiOrigin": "https://…", …}`);
    }
  }
  // a misspelt key would otherwise only show as a missing value
  const strayKeys = Object.keys(tenant).filter((k) => !(k in ENV_KEYS));
  for (const [key, envKey] of Object.entries(ENV_KEYS)) {
    if (env[envKey] !== undefined) tenant[key] = env[envKey];
  }
  const picked = Object.fromEntries(
    Object.keys(ENV_KEYS)
      .filter((k) => !OPTIONAL.has(k) || (tenant[k] !== undefined && tenant[k] !== ''))
      .map((k) => [k, tenant[k]]),
  );
  return {
    tenant: picked,
    file: file ?? 'VANTORA_* variables',
    custom: Boolean(env.VANTORA_TENANT_FILE) || fromEnv,
    problems: strayKeys.map(
      (k) => `${k} is not a tenant file key (the keys are ${Object.keys(ENV_KEYS).join(', ')})`,
    ),
  };
}

/** The demo tenant with its CMS and portal at other local origins (the e2e build, `npm start` on other ports). */
export function localDemoTenant(apiOrigin, portalOrigin) {
  const demo = JSON.parse(readFileSync(DEMO_TENANT_FILE, 'utf8'));
  const portal = `${portalOrigin}/clients/`;
  return { ...demo, apiOrigin, ppvUrl: portal, ppvEventUrl: portal };
}

/** Tenant values as VANTORA_* variables, every one of them, so that none of the shell's slips in. */
export function tenantEnv(tenant) {
  return Object.fromEntries(Object.entries(ENV_KEYS).map(([key, envKey]) => [envKey, tenant[key]]));
}

/** The build variables for the demo tenant at other local origins: every value given, nothing from the shell. */
export function localDemoBuildEnv(apiOrigin, portalOrigin) {
  return { ...tenantEnv(localDemoTenant(apiOrigin, portalOrigin)), VANTORA_TENANT_FILE: DEMO_TENANT_FILE };
}
