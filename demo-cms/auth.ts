// Authorization as the CMS checks it, and the login endpoint.
import { Hono, type MiddlewareHandler } from 'hono';
import { ApiError, answer, readJsonObject, type AppEnv, type Deps } from './http';
import type { Viewer } from './state';

/**
 * Every catalogue and media request carries "Tenant-Key <key>" (nobody logged in) or
 * "Bearer <token>" (a token this server issued). The device, for purchases made without
 * an account, is the query's deviceId.
 */
export function requireViewer(deps: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization')?.trim() ?? '';
    if (!header) throw new ApiError(401, 'Authentication credentials were not provided.');
    const [scheme, ...rest] = header.split(/\s+/);
    const value = rest.join(' ');
    let viewer: Viewer;
    const deviceId = c.req.query('deviceId') || null;
    if (scheme.toLowerCase() === 'tenant-key') {
      if (value !== deps.settings.tenantKey) throw new ApiError(401, 'Invalid tenant key.');
      viewer = { account: null, deviceId };
    } else if (scheme.toLowerCase() === 'bearer') {
      const account = value ? deps.state.tokenAccount(value) : null;
      if (account === 'expired') throw new ApiError(403, 'Token has expired.');
      if (!account) throw new ApiError(401, 'Invalid token.');
      viewer = { account, deviceId };
    } else {
      throw new ApiError(401, 'Unsupported authorization; use Tenant-Key or Bearer.');
    }
    c.set('viewer', viewer);
    await next();
  };
}

export function loginRoutes(deps: Deps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>({ strict: false });
  routes.post('/login', async (c) => {
    const body = await readJsonObject(c);
    const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    const login = text('username') || text('email');
    const password = text('password');
    if (!login || !password) throw new ApiError(400, 'A username or email and a password are required.');
    const account = deps.state.findAccount(login);
    if (!account) throw new ApiError(404, 'User does not exist');
    if (account.password !== password) throw new ApiError(400, 'Invalid username or password');
    const tokens = deps.state.issueTokens(account);
    return answer(c, {
      access_token: tokens.access,
      refresh_token: tokens.refresh,
      token_type: 'Bearer',
      expires_in: deps.settings.tokenTtlSeconds,
      user: deps.state.profile(account),
    });
  });
  return routes;
}
