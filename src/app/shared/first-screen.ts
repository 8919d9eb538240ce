import { Injectable } from '@angular/core';

/** How long after the app's start the first screen's drawing may hold anything up at most. */
export const FIRST_SCREEN_LIMIT_MS = 10000;

/**
 * The drawing of the home's first screen: each step of it (its parts above the rows, the carousel's start)
 * holds it while it waits for its turn and runs. The rows below it ask for their videos once nothing holds
 * it: on a fast network their answers would otherwise take turns with that drawing, each making the other
 * later. Holds nothing up past FIRST_SCREEN_LIMIT_MS.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly until = Date.now() + FIRST_SCREEN_LIMIT_MS;
  private holds = 0;
  private waiting: (() => void)[] = [];

  /** A step of the drawing is under way; the function returned says it is done (once counts). */
  hold(): () => void {
    if (this.isOver()) return () => undefined;
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      if (this.holds === 0) this.wake();
    };
  }

  /** Resolves once no step holds the drawing: at once when none does. */
  whenDrawn(): Promise<void> {
    if (this.holds === 0 || this.isOver()) return Promise.resolve();
    return new Promise((resolve) => {
      const limit = setTimeout(resolve, this.until - Date.now());
      this.waiting.push(() => {
        clearTimeout(limit);
        resolve();
      });
    });
  }

  private isOver(): boolean {
    return Date.now() >= this.until;
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
