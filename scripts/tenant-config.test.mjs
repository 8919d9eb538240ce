import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  DEMO_TENANT_FILE,
  loadTenant,
  localDemoTenant,
  tenantEnv,
  tenantProblems,
} from './tenant-config.mjs';

const good = {
  apiOrigin: 'https://cms.example.com',
  tenantId: '5b0c6f8e-2d7a-4c1e-9f3b-7a1d2e4c6b80',
  ppvUrl: 'https://portal.example.com/clients/',
  ppvEventUrl: 'https://portal.example.com/clients/',
  oneSignalAppId: '0e6a9c52-8f41-4b7d-a3c9-52e1f0d7b6a4',
  date: '2023-08-21',
};

test('accepts good values, the demo tenant and local http', () => {
  assert.deepEqual(tenantProblems(good), []);
  assert.deepEqual(tenantProblems(loadTenant({}).tenant), []);
  assert.deepEqual(
    tenantProblems({ ...good, apiOrigin: 'http://127.0.0.1:8100', ppvUrl: 'http://localhost:8100/clients/' }),
    [],
  );
});

const bad = [
  ['a missing tenant id', { tenantId: undefined }, /tenantId is missing/],
  ['a tenant id that is not a UUID', { tenantId: 'tenant-1' }, /tenantId must be a UUID/],
  ['a push id that is not a UUID', { oneSignalAppId: '1234' }, /oneSignalAppId must be a UUID/],
  ['plain http on another host', { apiOrigin: 'http://cms.example.com' }, /apiOrigin must use https:/],
  ['a relative portal base', { ppvUrl: '/clients/' }, /ppvUrl must be an absolute address/],
  [
    'a portal base without trailing slash',
    { ppvEventUrl: 'https://p.example.com/clients' },
    /ppvEventUrl must end in a slash/,
  ],
  ['an origin with a path', { apiOrigin: 'https://cms.example.com/api' }, /apiOrigin must be an origin/],
  ['a javascript: address', { ppvUrl: 'javascript:alert(1)//clients/' }, /ppvUrl must use https:/],
  ['a date in another form', { date: '21.08.2023' }, /date must be a calendar date/],
  ['a link scheme in capitals', { linkScheme: 'Vantora' }, /linkScheme must be a URL scheme in lower case/],
  ['a link scheme with its separator', { linkScheme: 'vantora://' }, /linkScheme must be a URL scheme/],
  ['a link scheme the system answers', { linkScheme: 'https' }, /linkScheme must be the app's own scheme/],
  ['a link host with a scheme', { linkHost: 'https://tv.example.com' }, /linkHost must be a host name/],
  ['a link host with a path', { linkHost: 'tv.example.com/app' }, /linkHost must be a host name/],
  ['a link host with a port', { linkHost: 'tv.example.com:8443' }, /linkHost must be a host name/],
  ['a link host in capitals', { linkHost: 'TV.example.com' }, /linkHost must be a host name/],
];

for (const [name, change, message] of bad) {
  test(`refuses ${name}`, () => {
    const problems = tenantProblems({ ...good, ...change });
    assert.ok(
      problems.some((p) => message.test(p)),
      problems.join('; '),
    );
  });
}

// each case: the wrong values, and one pattern per problem it must report, all in the same answer
const several = [
  [
    'missing and malformed values together',
    { tenantId: undefined, date: '2023-8-21', ppvUrl: 'ftp://portal.example.com/clients/' },
    [/tenantId is missing/, /ppvUrl must use https:/, /date must be a calendar date/],
  ],
  [
    'a base with both a wrong scheme and a path',
    { apiOrigin: 'http://cms.example.com/api' },
    [/apiOrigin must use https:/, /apiOrigin must be an origin/],
  ],
  [
    'a portal base on plain http without its slash, and a query on the other',
    { ppvUrl: 'http://portal.example.com/clients', ppvEventUrl: 'https://p.example.com/clients/?x=1' },
    [/ppvUrl must use https:/, /ppvUrl must end in a slash/, /ppvEventUrl must have no query/],
  ],
  [
    'every value wrong',
    {
      apiOrigin: 'cms.example.com',
      tenantId: '',
      ppvUrl: 42,
      ppvEventUrl: null,
      oneSignalAppId: 'x',
      date: '2023-02-30',
    },
    [
      /apiOrigin must be an absolute address/,
      /tenantId is missing/,
      /ppvUrl must be text/,
      /ppvEventUrl is missing/,
      /oneSignalAppId must be a UUID/,
      /date must be a calendar date/,
    ],
  ],
  [
    'an address with a password',
    { apiOrigin: 'https://user:secret@cms.example.com' },
    [/apiOrigin must not carry a user name or password/],
  ],
];

for (const [name, change, expected] of several) {
  test(`reports every problem at once: ${name}`, () => {
    const problems = tenantProblems({ ...good, ...change });
    assert.equal(problems.length, expected.length, problems.join('\n'));
    expected.forEach((pattern, i) => assert.match(problems[i], pattern));
  });
}

test('the portal bases may be local http, on any port', () => {
  const local = { ...good, ppvUrl: 'http://localhost:8181/clients/', ppvEventUrl: 'http://127.0.0.1:9/c/' };
  assert.deepEqual(tenantProblems(local), []);
});

test('a tenant file must hold one object, and its keys must be known', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'vantora-tenant-'));
  t.after(() => rmSync(dir, { recursive: true }));
  const write = (name, text) => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };
  assert.throws(() => loadTenant({ VANTORA_TENANT_FILE: write('list.json', '[]') }), /one JSON object/);
  assert.throws(() => loadTenant({ VANTORA_TENANT_FILE: write('bad.json', '{') }), /cannot read tenant file/);
  const misspelt = loadTenant({
    VANTORA_TENANT_FILE: write(
      'typo.json',
      JSON.stringify({ ...good, apiOrigin: undefined, apiorigin: 'x' }),
    ),
  });
  assert.equal(misspelt.problems.length, 1);
  assert.match(misspelt.problems[0], /apiorigin is not a tenant file key/);
  assert.deepEqual(loadTenant({}).problems, []);
});

test('environment variables win over the tenant file', () => {
  const { tenant, custom } = loadTenant({
    VANTORA_TENANT_FILE: DEMO_TENANT_FILE,
    VANTORA_API_ORIGIN: good.apiOrigin,
  });
  assert.equal(tenant.apiOrigin, good.apiOrigin);
  assert.equal(tenant.ppvUrl, 'http://localhost:8101/clients/');
  assert.equal(custom, true);
});

test('variables without a tenant file must give every value, with none taken from the demo tenant', () => {
  const partial = loadTenant({ VANTORA_API_ORIGIN: good.apiOrigin }).tenant;
  assert.equal(tenantProblems(partial).filter((p) => p.includes('is missing')).length, 5);
  const env = {
    VANTORA_API_ORIGIN: good.apiOrigin,
    VANTORA_TENANT_ID: good.tenantId,
    VANTORA_PPV_URL: good.ppvUrl,
    VANTORA_PPV_EVENT_URL: good.ppvEventUrl,
    VANTORA_ONESIGNAL_APP_ID: good.oneSignalAppId,
    VANTORA_CUTOVER_DATE: good.date,
  };
  assert.deepEqual(loadTenant(env).tenant, good);
});

test('the demo tenant on other local ports passes the checks and reaches the build whole', () => {
  const tenant = localDemoTenant('http://localhost:8180', 'http://localhost:8181');
  assert.deepEqual(tenantProblems(tenant), []);
  assert.equal(tenant.ppvEventUrl, 'http://localhost:8181/clients/');
  assert.equal(tenant.tenantId, loadTenant({}).tenant.tenantId);
  // over a shell that names another tenant
  const loaded = loadTenant({
    VANTORA_TENANT_ID: 'other',
    VANTORA_CUTOVER_DATE: '2030-01-01',
    ...tenantEnv(tenant),
  });
  assert.deepEqual(loaded.tenant, tenant);
  assert.equal(loaded.custom, true);
});

test('the link values may be left out, and reach the build only when given', () => {
  assert.deepEqual(tenantProblems({ ...good, linkScheme: 'vantora', linkHost: 'tv.example.com' }), []);
  assert.deepEqual(tenantProblems({ ...good, linkScheme: '', linkHost: undefined }), []);
  assert.equal(loadTenant({}).tenant.linkScheme, 'vantora');
  // an empty variable takes the file's value away
  const off = loadTenant({ VANTORA_TENANT_FILE: DEMO_TENANT_FILE, VANTORA_LINK_SCHEME: '' }).tenant;
  assert.ok(!('linkScheme' in off) && !('linkHost' in off), JSON.stringify(off));
  const host = loadTenant({ VANTORA_TENANT_FILE: DEMO_TENANT_FILE, VANTORA_LINK_HOST: 'tv.example.com' });
  assert.equal(host.tenant.linkHost, 'tv.example.com');
});
