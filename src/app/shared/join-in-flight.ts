import { REQUEST_TIME_LIMIT_MS } from '../services/time-limit';

/**
 * How long a call may wait for a run it joined: the request time limit, so that a run held up by a slow CMS
 * never keeps a later pull-to-refresh or appearance waiting for longer than a single request could.
 */
export const JOIN_LIMIT_MS = REQUEST_TIME_LIMIT_MS;

/**
 * Wraps an async task so that it runs once at a time: a call made while a run is under way gets that run
 * (whose arguments are the first call's) instead of starting another. With `limitMs`, a joining call waits at
 * most until the run is `limitMs` old, and a call made after that starts a new run beside the old one.
 */
export function joinInFlight<A extends unknown[]>(
  task: (...args: A) => Promise<void>,
  limitMs = Infinity,
): (...args: A) => Promise<void> {
  let running: { done: Promise<void>; started: number } | null = null;
  return (...args) => {
    const now = Date.now();
    if (running && now - running.started < limitMs) {
      return limitMs === Infinity ? running.done : waitAtMost(running.done, running.started + limitMs - now);
    }
    const done: Promise<void> = task(...args).finally(() => {
      if (running?.done === done) running = null;
    });
    running = { done, started: now };
    return done;
  };
}

function waitAtMost(done: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void done.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
