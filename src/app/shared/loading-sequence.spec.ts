import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../testing/fakes';
import { LoadingSequence } from './loading-sequence';

const CONFIG = '{"package":{"access_key":"k"}}';

/** Stands in for the configuration service's notice. */
class Notices {
  private readonly listeners = new Set<() => void>();
  onStored(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tell(): void {
    this.listeners.forEach((l) => l());
  }
  get count(): number {
    return this.listeners.size;
  }
}

describe('LoadingSequence waiting for the configuration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its steps as soon as a configuration is stored, not at the next 1000 ms check', async () => {
    const store = new MemoryStore();
    const notices = new Notices();
    const steps = vi.fn(async () => undefined);
    const run = new LoadingSequence(store, steps, notices).run();
    await vi.advanceTimersByTimeAsync(1300);
    expect(steps).not.toHaveBeenCalled();
    store.write('app_config', CONFIG);
    notices.tell();
    await vi.advanceTimersByTimeAsync(0);
    await run;
    expect(steps).toHaveBeenCalledTimes(1);
    expect(notices.count).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps checking every 1000 ms when a notice comes without a stored configuration, or none comes', async () => {
    const store = new MemoryStore();
    const notices = new Notices();
    const steps = vi.fn(async () => undefined);
    const run = new LoadingSequence(store, steps, notices).run();
    notices.tell();
    await vi.advanceTimersByTimeAsync(2900);
    expect(steps).not.toHaveBeenCalled();
    store.write('app_config', CONFIG);
    await vi.advanceTimersByTimeAsync(99);
    expect(steps).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(steps).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the screen goes away', async () => {
    const notices = new Notices();
    const steps = vi.fn(async () => undefined);
    const sequence = new LoadingSequence(new MemoryStore(), steps, notices);
    const run = sequence.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.count).toBe(1);
    sequence.stop();
    await run;
    expect(notices.count).toBe(0);
    expect(steps).not.toHaveBeenCalled();
  });
});
