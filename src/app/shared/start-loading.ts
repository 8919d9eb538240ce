import { Injectable, signal } from '@angular/core';
import { idleMoment } from './next-task';

/** How long after the page's load event an idle moment is waited for at most. */
export const IDLE_WAIT_MS = 4000;
/** How long a load may keep the start's loading going at most: a stalled one lets the rest go after this. */
export const HOLD_LIMIT_MS = 15000;

/**
 * Whether the start's own loading is over: the loads it holds for (the home's lists) have all ended, or,
 * with none of them under way, the loaded page was first idle. What nobody waits to see at start (the other
 * screens' code, list blocks beyond the screen) waits for it, so that it does not compete with the answers
 * the first screen is filling from. Over once, and for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class StartLoading {
  private readonly isOver = signal(false);
  readonly over = this.isOver.asReadonly();
  private finish!: () => void;
  readonly whenOver = new Promise<void>((resolve) => (this.finish = resolve));
  private holds = 0;
  private idled = false;

  constructor() {
    if (typeof window === 'undefined') return;
    const whenIdle = () =>
      void idleMoment(IDLE_WAIT_MS).then(() => {
        this.idled = true;
        if (this.holds === 0) this.end();
      });
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  }

  /**
   * A load the start's loading includes has begun; the function returned says it has ended (once counts).
   * The last one to end ends the start's loading, idle or not.
   */
  hold(): () => void {
    if (this.isOver()) return () => undefined;
    this.holds++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(limit);
      this.holds--;
      if (this.holds === 0) this.end();
    };
    const limit = setTimeout(() => {
      // stalled: the rest goes at the next idle moment, as without the load
      if (!held) return;
      held = false;
      this.holds--;
      if (this.holds === 0 && this.idled) this.end();
    }, HOLD_LIMIT_MS);
    return release;
  }

  private end(): void {
    if (this.isOver()) return;
    this.isOver.set(true);
    this.finish();
  }
}
