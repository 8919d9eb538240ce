import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, ReplaySubject, finalize, from, mergeMap, take } from 'rxjs';
import { idleMoment } from './next-task';

/** How long after the page's load event an idle moment is waited for at most. */
export const IDLE_WAIT_MS = 4000;
/** How long one screen's turn waits for an idle moment at most, once preloading has begun. */
export const TURN_WAIT_MS = 500;

/**
 * Preloads the other screens only once the first one has what it needs: when the home tab has filled, or
 * when the browser is first idle after loading, whichever comes first. Until then their chunks would compete
 * with the first screen's own requests and delay its first paint. Then one screen at a time, each in an idle
 * moment of its own: loaded all at once, their scripts would run as one long task that the viewer's first
 * taps would wait for.
 */
@Injectable({ providedIn: 'root' })
export class StartPreloading implements PreloadingStrategy {
  private readonly gate = new ReplaySubject<void>(1);
  private opened = false;
  /** Settles when the screen whose turn it is has loaded. */
  private lastTurn: Promise<void> = Promise.resolve();

  constructor() {
    if (typeof window === 'undefined') return;
    const whenIdle = () => void idleMoment(IDLE_WAIT_MS).then(() => this.open());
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
      mergeMap(() => this.inTurn(load)),
    );
  }

  /** Runs `load` once the screens before it have loaded and the browser is idle again. */
  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.lastTurn.then(() => idleMoment(TURN_WAIT_MS));
    // the next turn waits for this load, or for nothing once this one has ended (or was given up) already
    let ended = false;
    let end = (): void => void (ended = true);
    this.lastTurn = turn.then(() => (ended ? undefined : new Promise<void>((resolve) => (end = resolve))));
    return from(turn).pipe(
      mergeMap(() => load()),
      finalize(() => end()),
    );
  }
}
