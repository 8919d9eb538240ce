import { type Observable, Subject, of, throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartLoading } from './start-loading';
import { StartPreloading, TURN_WAIT_MS } from './start-preloading';

describe('StartPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Asks for `count` routes whose loads finish at once; counts the loads begun. */
  function watch(strategy: StartPreloading, count = 2): { loads: number } {
    const seen = { loads: 0 };
    const load = (): Observable<unknown> => {
      seen.loads++;
      return of(null);
    };
    for (let i = 0; i < count; i++) strategy.preload({}, load).subscribe({ error: () => undefined });
    return seen;
  }

  /** The strategy, with the start's loading held until `release` is called. */
  function setUp(): { strategy: StartPreloading; release: () => void } {
    const release = TestBed.inject(StartLoading).hold();
    return { strategy: TestBed.inject(StartPreloading), release };
  }

  /** jsdom has no idle callback: each turn waits the longest wait. */
  const nextTurn = () => vi.advanceTimersByTimeAsync(TURN_WAIT_MS);

  it("holds every route until the start's loading is over, then loads each once, one per idle moment", async () => {
    const { strategy, release } = setUp();
    const seen = watch(strategy, 3);
    await nextTurn();
    expect(seen.loads).toBe(0);
    release();
    release();
    for (const loads of [1, 2, 3]) {
      await nextTurn();
      expect(seen.loads).toBe(loads);
    }
    // a route met after the gate opened takes the next turn
    strategy
      .preload({}, () => {
        seen.loads++;
        return of(null);
      })
      .subscribe();
    await nextTurn();
    expect(seen.loads).toBe(4);
    await nextTurn();
    expect(seen.loads).toBe(4);
  });

  it.each([
    ['has loaded', (pending: Subject<unknown>) => pending.complete()],
    ['has failed', (pending: Subject<unknown>) => pending.error(new Error('chunk not loaded'))],
  ])('starts the next screen only once the one before it %s', async (_case, settle) => {
    const { strategy, release } = setUp();
    const pending = new Subject<unknown>();
    strategy.preload({}, () => pending).subscribe({ error: () => undefined });
    const seen = watch(strategy, 1);
    release();
    await nextTurn();
    await nextTurn();
    await nextTurn();
    expect(seen.loads).toBe(0);
    settle(pending);
    await nextTurn();
    expect(seen.loads).toBe(1);
  });

  it('does not wait for a load that was given up before its turn', async () => {
    const { strategy, release } = setUp();
    const given = strategy.preload({}, () => throwError(() => new Error('never asked'))).subscribe();
    const seen = watch(strategy, 1);
    release();
    given.unsubscribe();
    await nextTurn();
    await nextTurn();
    expect(seen.loads).toBe(1);
  });
});
