import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { type BrowserHandle, InAppBrowser, PURCHASE_BROWSER_OPTIONS } from '../platform/in-app-browser';
import { LocalStore } from '../platform/local-store';
import { CLOCK } from './clock';
import { FeedbackService } from './feedback.service';
import { type PurchasePage, purchaseAddress } from './purchase-pages';
import { readConfig } from './store-keys';

export const PURCHASE_UNAVAILABLE = 'This purchase page is not available right now. Please try again later.';

/** The one way a screen opens a portal purchase page and learns that the viewer has closed it. */
@Injectable({ providedIn: 'root' })
export class PurchaseService {
  private readonly browser = inject(InAppBrowser);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);

  private readonly now = inject(CLOCK);

  /**
   * Opens the page and runs `onExit` when the browser closes. Without a portal folder in the stored
   * configuration no address can be built: the viewer is told so and null is given back.
   */
  open(target: PurchasePage, onExit: () => void): BrowserHandle | null {
    const url = purchaseAddress(target, environment.config, readConfig(this.store), this.now());
    if (url === null) {
      void this.feedback.toast(PURCHASE_UNAVAILABLE);
      return null;
    }
    const handle = this.browser.open(url, PURCHASE_BROWSER_OPTIONS);
    handle.on('exit', onExit);
    return handle;
  }
}
