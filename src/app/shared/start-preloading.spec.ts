import { type Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_WAIT_MS, StartPreloading } from './start-preloading';

describe('StartPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(strategy: StartPreloading): { loads: number } {
    const seen = { loads: 0 };
    const load = (): Observable<unknown> => {
      seen.loads++;
      return of(null);
    };
    strategy.preload({}, load).subscribe();
    strategy.preload({}, load).subscribe();
    return seen;
  }

  it('holds every route until the first screen has filled, then loads each once', () => {
    const strategy = new StartPreloading();
    const seen = watch(strategy);
    expect(seen.loads).toBe(0);
    strategy.open();
    strategy.open();
    expect(seen.loads).toBe(2);
    // a route met after the gate opened loads at once
    strategy
      .preload({}, () => {
        seen.loads++;
        return of(null);
      })
      .subscribe();
    expect(seen.loads).toBe(3);
  });

  it('opens by itself once the loaded page is idle, even if the first screen never fills', () => {
    const strategy = new StartPreloading();
    const seen = watch(strategy);
    // jsdom has no idle callback: the fallback wait applies
    vi.advanceTimersByTime(IDLE_WAIT_MS - 1);
    expect(seen.loads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(seen.loads).toBe(2);
  });
});
