/*
 * Tests when waiters on the first screen are let go: once the last hold is released, or at the
 * time limit.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_LIMIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  // Must come before the service is injected, since its deadline is computed from Date.now() on
  // creation.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Whether `promise` has settled once the microtasks queued now have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // Advancing by zero runs queued microtasks without bringing the deadline nearer.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('waits for every step under way, and for none once they are done', async () => {
    const screen = TestBed.inject(FirstScreen);
    expect(await settled(screen.whenDrawn())).toBe(true);
    const carousel = screen.hold();
    const part = screen.hold();
    const waiting = screen.whenDrawn();
    carousel();
    // Releasing twice must count once; otherwise two holds would drop to zero here while the
    // second step still runs.
    carousel();
    expect(await settled(waiting)).toBe(false);
    part();
    expect(await settled(waiting)).toBe(true);
  });

  it('holds nothing up past its limit, a step still under way or not', async () => {
    const screen = TestBed.inject(FirstScreen);
    screen.hold();
    const waiting = screen.whenDrawn();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
    // Past the limit a new hold is not counted.
    screen.hold();
    expect(await settled(screen.whenDrawn())).toBe(true);
  });
});
