// The Content-Security-Policy of a tenant's build. Angular's autoCsp writes the script rules (hashes of the
// inline loaders, no eval); the rest come from the tenant's values and are added to that same policy, so that
// one policy governs the page.
import { readFileSync, writeFileSync } from 'node:fs';

const isLocal = (url) =>
  url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');

/** The directives beside the script rules, for a tenant's checked values. */
export function cspDirectives(tenant) {
  const api = new URL(tenant.apiOrigin);
  const portals = [...new Set([tenant.ppvUrl, tenant.ppvEventUrl].map((u) => new URL(u).origin))];
  // a local (demo) build also loads its pictures, media and streams over http from this machine
  const local = [api, ...[tenant.ppvUrl, tenant.ppvEventUrl].map((u) => new URL(u))].some(isLocal)
    ? ['http://localhost:*', 'http://127.0.0.1:*']
    : [];
  // pictures, media and HLS streams may come from any https host the tenant's CMS names; the stream player
  // fetches playlists and segments, so those hosts are connect sources too
  const media = ["'self'", 'https:', ...local];
  return [
    ['default-src', "'self'"],
    ['connect-src', "'self'", api.origin, ...media.slice(1)],
    ['img-src', ...media, 'data:', 'blob:'],
    ['media-src', ...media, 'blob:'],
    ['frame-src', ...portals],
    ['worker-src', "'self'", 'blob:'],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['form-action', "'self'"],
  ].map((d) => [...new Set(d)].join(' '));
}

const META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(">)/;

/** Adds the tenant's directives to the policy that the build wrote; fails when there is none. */
export function withTenantPolicy(html, tenant) {
  const match = META.exec(html);
  if (!match) throw new Error('the build wrote no Content-Security-Policy (is autoCsp on?)');
  const own = match[2]
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const names = new Set(own.map((d) => d.split(/\s+/)[0]));
  const added = cspDirectives(tenant).filter((d) => !names.has(d.split(' ')[0]));
  return html.replace(META, `$1${[...own, ...added].join('; ')}$3`);
}

/** The CMS origin a built page talks to, as its policy names it (cspDirectives puts it first); null without one. */
export function buildApiOrigin(html) {
  return /connect-src 'self' ([^\s;"]+)/.exec(html)?.[1] ?? null;
}

export function addTenantPolicy(indexFile, tenant) {
  writeFileSync(indexFile, withTenantPolicy(readFileSync(indexFile, 'utf8'), tenant));
}
