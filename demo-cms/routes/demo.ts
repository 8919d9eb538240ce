// /__demo: controls for tests and demos (reset, expire tokens, inspect, switch lists to empty).
import { Hono } from 'hono';
import { ApiError, answer, readJsonObject, type AppEnv, type Deps } from '../http';
import { EMPTY_LISTS, type EmptyList, type Scenario } from '../state';

/**
 * Lets tests and demos steer the running server: reset it, expire its tokens, look at recorded
 * plays and purchases, and set the scenario. The handlers work on the same state object as the
 * other routes, so a change shows in the next request there. A posted scenario is checked in full
 * before it replaces the old one.
 */
function readScenario(body: Record<string, unknown>): Scenario {
  const unknownKeys = Object.keys(body).filter((key) => key !== 'empty' && key !== 'login_required');
  if (unknownKeys.length) throw new ApiError(400, `Unknown scenario keys: ${unknownKeys.join(', ')}.`);
  const empty = body.empty ?? [];
  // The widening cast lets includes take an unknown value; with the narrower element type the
  // compiler would refuse it.
  if (!Array.isArray(empty) || !empty.every((name) => (EMPTY_LISTS as readonly unknown[]).includes(name))) {
    throw new ApiError(400, `empty must be a list drawn from: ${EMPTY_LISTS.join(', ')}.`);
  }
  if (body.login_required !== undefined && typeof body.login_required !== 'boolean') {
    throw new ApiError(400, 'login_required must be true or false.');
  }
  const scenario: Scenario = { empty: empty as EmptyList[] };
  // The key is set only when sent, so readers can tell "not given" from false and use their own
  // default.
  if (body.login_required !== undefined) scenario.login_required = body.login_required as boolean;
  return scenario;
}

export function demoRoutes(deps: Deps): Hono<AppEnv> {
  const { state } = deps;
  const routes = new Hono<AppEnv>({ strict: false });
  routes.post('/reset', (c) => {
    state.reset();
    return answer(c, { message: 'Demo state reset.' });
  });
  routes.post('/expire-tokens', (c) =>
    answer(c, { message: 'Every issued token has expired.', expired: state.expireTokens() }),
  );
  routes.get('/stats', (c) => answer(c, { results: state.listStats() }));
  routes.get('/purchases', (c) => answer(c, { results: state.listPurchases() }));
  routes.get('/scenario', (c) => answer(c, state.scenario));
  routes.post('/scenario', async (c) => {
    // This replaces the scenario and does not merge: posting {} clears an earlier empty list and
    // login_required. A refused body throws before the assignment, so the old scenario stays.
    state.scenario = readScenario(await readJsonObject(c));
    return answer(c, state.scenario);
  });
  return routes;
}
