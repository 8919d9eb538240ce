import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, ReplaySubject, mergeMap, take } from 'rxjs';

/** How long after the page's load event an idle moment is waited for at most. */
export const IDLE_WAIT_MS = 4000;

/**
 * Preloads the other screens only once the first one has what it needs: when the home tab has filled, or
 * when the browser is first idle after loading, whichever comes first. Until then their chunks would compete
 * with the first screen's own requests and delay its first paint.
 */
@Injectable({ providedIn: 'root' })
export class StartPreloading implements PreloadingStrategy {
  private readonly gate = new ReplaySubject<void>(1);
  private opened = false;

  constructor() {
    if (typeof window === 'undefined') return;
    const whenIdle = () => {
      const idle = window.requestIdleCallback as
        ((cb: () => void, opts: { timeout: number }) => number) | undefined;
      if (idle) idle(() => this.open(), { timeout: IDLE_WAIT_MS });
      else setTimeout(() => this.open(), IDLE_WAIT_MS);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  }

  /** The first screen has filled: the rest may load now. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.gate.next();
    this.gate.complete();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.gate.pipe(
      take(1),
      mergeMap(() => load()),
    );
  }
}
