interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task of its own, so that the start-up work after it does not lengthen the task running now:
 * each step of the start stays short enough for the page to answer input between them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface PostingScheduler {
  postTask?: (callback: () => void, options: { priority: 'background' }) => Promise<void>;
}

/**
 * Resolves in a task of background priority: for work that nobody is waiting to see (what lies off screen),
 * which then gives way to answers coming in and to what the screen shows.
 */
export function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PostingScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type IdleCallback = (cb: () => void, opts: { timeout: number }) => number;

/** Resolves at the browser's next idle moment, or after `timeout` ms at the latest (without idle callbacks: then). */
export function idleMoment(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    const request = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    if (request) request(() => resolve(), { timeout });
    else setTimeout(resolve, timeout);
  });
}

/** A frame comes every 16 ms or so while the page is shown; a hidden page paints none. */
const HIDDEN_FRAME_WAIT_MS = 250;

/**
 * Resolves in a task after the next frame has been painted (a task queued from the frame's start runs once
 * that frame is on screen), or after HIDDEN_FRAME_WAIT_MS where no frame comes.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, HIDDEN_FRAME_WAIT_MS);
  });
}
