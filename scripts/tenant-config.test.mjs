import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_TENANT_FILE, loadTenant, tenantProblems } from './tenant-config.mjs';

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
