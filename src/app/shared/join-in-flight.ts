/**
 * Wraps an async task so that it runs once at a time: a call made while a run is under way gets that run
 * (whose arguments are the first call's) instead of starting another.
 */
export function joinInFlight<A extends unknown[]>(
  task: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null;
  return (...args) => (running ??= task(...args).finally(() => (running = null)));
}
