import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  type Router,
} from '@angular/router';
import { Subject } from 'rxjs';
import { FIRST_SCREEN_WAIT_MS, afterFirstScreen } from './splash.service';

/** A router that has or has not navigated yet, its events sent by the test. */
function fakeRouter(navigated: boolean) {
  // A Subject replays nothing, so a test has to call afterFirstScreen before it sends an event.
  const events = new Subject<unknown>();
  return { router: { navigated, events } as unknown as Router, events };
}

describe('afterFirstScreen', () => {
  let settled: boolean;
  const watch = (p: Promise<void>) => void p.then(() => (settled = true));

  beforeEach(() => {
    settled = false;
    // rxjs's timer runs on setInterval
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['its end', new NavigationEnd(1, '/', '/tabs/home')],
    ['its cancellation', new NavigationCancel(1, '/', 'guard')],
    ['its failure', new NavigationError(1, '/', new Error('chunk'))],
  ])('waits for the first navigation to settle (%s), then for the frame after it', async (_, last) => {
    const { router, events } = fakeRouter(false);
    watch(afterFirstScreen(router));
    events.next(new NavigationStart(1, '/'));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    events.next(last);
    // Advancing by 0 ms runs the pending promise callbacks but no frame, which shows that the
    // navigation's end alone is not enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // the frame, then the task queued from it
    await vi.advanceTimersByTimeAsync(17);
    expect(settled).toBe(true);
  });

  it('waits no longer than the cap for a navigation that never settles', async () => {
    const { router } = fakeRouter(false);
    watch(afterFirstScreen(router));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(settled).toBe(false);
    // The first of these 20 ms reaches the cap; the others leave room for the frame that is still
    // awaited after it.
    await vi.advanceTimersByTimeAsync(20);
    expect(settled).toBe(true);
  });

  it('waits only for a frame once the router has navigated', async () => {
    const { router } = fakeRouter(true);
    watch(afterFirstScreen(router));
    await vi.advanceTimersByTimeAsync(17);
    expect(settled).toBe(true);
  });

  it('does not wait for a frame that a hidden page never paints', async () => {
    const { router } = fakeRouter(true);
    // The callback is dropped, so no frame ever comes and the promise has to settle another way,
    // here between 100 and 300 ms.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    watch(afterFirstScreen(router));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});
