import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS, IDLE_WAIT_MS, StartLoading } from './start-loading';

describe('StartLoading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** jsdom has no idle callback: the page's first idle moment comes at the longest wait. */
  const idle = () => vi.advanceTimersByTimeAsync(IDLE_WAIT_MS);

  it("is over at the loaded page's first idle moment when nothing holds it", async () => {
    const loading = TestBed.inject(StartLoading);
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS - 1);
    expect(loading.over()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.over()).toBe(true);
    await expect(loading.whenOver).resolves.toBeUndefined();
  });

  it('waits past the idle moment for every load it holds, and ends with the last, idle or not', async () => {
    const loading = TestBed.inject(StartLoading);
    const first = loading.hold();
    const second = loading.hold();
    await idle();
    first();
    first();
    expect(loading.over()).toBe(false);
    second();
    expect(loading.over()).toBe(true);
    // once over, a new load holds nothing
    loading.hold();
    expect(loading.over()).toBe(true);
  });

  it('ends with its held load before any idle moment', () => {
    const loading = TestBed.inject(StartLoading);
    loading.hold()();
    expect(loading.over()).toBe(true);
  });

  it('lets a stalled load go after its limit, at the next idle moment', async () => {
    const loading = TestBed.inject(StartLoading);
    const release = loading.hold();
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1);
    expect(loading.over()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.over()).toBe(true);
    // its end, when it comes at last, changes nothing
    release();
    expect(loading.over()).toBe(true);
  });
});
