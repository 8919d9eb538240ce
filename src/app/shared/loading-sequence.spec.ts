import { BehaviorSubject, filter, take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../services/records';
import { LoadingSequence } from './loading-sequence';

/** Stands in for the configuration service: a configuration that may arrive later. */
function sources(initial: AppConfig | null = null) {
  const stored = new BehaviorSubject<AppConfig | null>(initial);
  return {
    stored,
    configs: {
      whenStored: () =>
        stored.pipe(
          filter((c): c is AppConfig => c !== null),
          take(1),
        ),
    },
    users: { user: () => ({ access_token: 't' }) },
  };
}

describe('LoadingSequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its steps at once with a stored configuration, with the user read then', async () => {
    const s = sources({ package: {} });
    const steps = vi.fn(async () => undefined);
    await new LoadingSequence(s, steps).run();
    expect(steps).toHaveBeenCalledWith({ package: {} }, { access_token: 't' });
  });

  it('runs once, the moment the configuration arrives, however many runs wait, and leaves no timer', async () => {
    const s = sources();
    const steps = vi.fn(async () => undefined);
    const sequence = new LoadingSequence(s, steps);
    const completed: string[] = [];
    const runs = [
      sequence.run({ complete: () => void completed.push('a') }),
      sequence.run({ complete: () => void completed.push('b') }),
    ];
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    s.stored.next({ package: {} });
    await Promise.all(runs);
    expect(steps).toHaveBeenCalledTimes(1);
    expect(completed).toEqual(['a', 'b']);
  });

  it('stops waiting when the screen goes away, and runs nothing after', async () => {
    const s = sources();
    const steps = vi.fn(async () => undefined);
    const sequence = new LoadingSequence(s, steps);
    const run = sequence.run();
    sequence.stop();
    await run;
    s.stored.next({ package: {} });
    await sequence.run();
    expect(steps).not.toHaveBeenCalled();
    expect(s.stored.observed).toBe(false);
  });
});
