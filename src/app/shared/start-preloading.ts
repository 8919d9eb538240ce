import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, finalize, from, mergeMap } from 'rxjs';
import { idleMoment } from './next-task';
import { StartLoading } from './start-loading';

/** How long one screen's turn waits for an idle moment at most, once preloading has begun. */
export const TURN_WAIT_MS = 500;

/**
 * Preloads the other screens only once the start's own loading is over (the home tab has filled, or the
 * page was idle with nothing loading): until then their chunks would compete with the first screen's own
 * requests and answers. Then one screen at a time, each in an idle moment of its own: loaded all at once,
 * their scripts would run as one long task that the viewer's first taps would wait for.
 */
@Injectable({ providedIn: 'root' })
export class StartPreloading implements PreloadingStrategy {
  private readonly start = inject(StartLoading);
  /** Settles when the screen whose turn it is has loaded. */
  private lastTurn: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.start.whenOver).pipe(mergeMap(() => this.inTurn(load)));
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
