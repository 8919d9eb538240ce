import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { restoreFocusWhenShown } from './focus-return';

/** Screens under the tab bar; switching between them is not opening something. */
const isTab = (url: string) => url === '/tabs' || url.startsWith('/tabs/') || url === '/';

/**
 * Focus goes back to the control that opened a pushed screen once the viewer comes back from it, as the
 * screen underneath stays in the DOM while covered.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly router = inject(Router);
  private readonly openers = new Map<string, HTMLElement>();

  constructor() {
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) {
        const from = this.router.url;
        const active = document.activeElement;
        if (!isTab(e.url) && active instanceof HTMLElement && active !== document.body)
          this.openers.set(from, active);
      } else if (e instanceof NavigationEnd) {
        const opener = this.openers.get(e.urlAfterRedirects);
        if (!opener) return;
        this.openers.delete(e.urlAfterRedirects);
        restoreFocusWhenShown(opener);
      }
    });
  }
}
