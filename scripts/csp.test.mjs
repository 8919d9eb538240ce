/*
 * Checks the policy text that csp.mjs builds from a tenant's addresses. The first two tests read
 * the directive list on its own, for a public and a local tenant; the last merges it into a sample
 * page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cspDirectives, withTenantPolicy } from './csp.mjs';

const tenant = {
  apiOrigin: 'https://cms.example.com',
  ppvUrl: 'https://portal.example.com/clients/',
  ppvEventUrl: 'https://events.example.com/clients/',
};
/**
 * The policy ends in a semicolon and has no spaces after the others, so the merge must drop the
 * empty last part and join again with "; ".
 */
const built =
  "<head><meta http-equiv=\"Content-Security-Policy\" content=\"script-src 'strict-dynamic' 'sha256-x';object-src 'none';base-uri 'self';\"></head>";

test('a tenant build: the CMS origin for requests, the portal origins for frames, no local http', () => {
  const d = cspDirectives(tenant);
  assert.ok(d.includes("connect-src 'self' https://cms.example.com https:"));
  assert.ok(d.includes('frame-src https://portal.example.com https://events.example.com'));
  assert.ok(d.every((x) => !x.includes('http://')));
});

test('a local build allows its own http origins for media', () => {
  // ppvEventUrl stays on https: one local address is enough to allow the local media sources.
  const d = cspDirectives({
    ...tenant,
    apiOrigin: 'http://localhost:8100',
    ppvUrl: 'http://localhost:8101/clients/',
  });
  assert.ok(d.some((x) => x.startsWith('media-src') && x.includes('http://localhost:*')));
});

test("the directives join the build's own policy, which keeps its script rules", () => {
  const html = withTenantPolicy(built, tenant);
  const policy = /content="([^"]+)"/.exec(html)[1];
  assert.match(
    policy,
    /^script-src 'strict-dynamic' 'sha256-x'; object-src 'none'; base-uri 'self'; default-src 'self'/,
  );
  assert.equal((policy.match(/script-src/g) ?? []).length, 1);
  assert.throws(() => withTenantPolicy('<head></head>', tenant), /no Content-Security-Policy/);
});
