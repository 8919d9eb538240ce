import { InjectionToken } from '@angular/core';

/** "Now" in ms since the Unix epoch; tests replace it. */
export const CLOCK = new InjectionToken<() => number>('CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
