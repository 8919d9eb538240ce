import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom, race, timer } from 'rxjs';
import { backgroundTask, nextPaint } from '../shared/next-task';

/** The longest the modal waits for the first screen: it must be up well before its time runs out. */
export const FIRST_SCREEN_WAIT_MS = 1500;

/**
 * Settles once the first navigation has settled and the frame after it has been painted, or after `capMs`:
 * the work that can wait then comes after the first screen instead of between its steps.
 */
export function afterFirstScreen(router: Router, capMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  const settled = router.navigated
    ? Promise.resolve()
    : firstValueFrom(
        race(
          router.events.pipe(
            filter(
              (e) =>
                e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError,
            ),
          ),
          timer(capMs),
        ),
      );
  return settled.then(nextPaint);
}

/** Takes away the page's own splash (index.html), which covers the screen until the app shows its splash. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById('boot-splash')?.remove();
}

/**
 * Shows the splash modal until `ms` after the call (platform ready), whatever else has arrived by then. The
 * modal is made once the first screen is (its script loads on demand); the page's own splash covers the screen
 * meanwhile, so the time counts from the call, not from the modal's appearance.
 */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly router = inject(Router);

  async show(ms: number): Promise<void> {
    let over = false;
    let dismiss: (() => void) | null = null;
    setTimeout(() => {
      over = true;
      dismiss?.();
    }, ms);
    try {
      // the page's own splash covers the first screen while it is made: the modal's making waits for it
      await afterFirstScreen(this.router);
      if (over) {
        removeBootSplash();
        return;
      }
      // the modal overlay and the splash load on demand, keeping them out of the first bundle
      const [{ ModalController }, { SplashPage }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('./splash.page'),
      ]);
      if (over) {
        removeBootSplash();
        return;
      }
      // each step in a task of its own, behind the answers coming in: the first screen is being made meanwhile,
      // underneath, and the page's own splash covers it
      await backgroundTask();
      const modals = createEnvironmentInjector([ModalController], this.injector).get(ModalController);
      const splash = await modals.create({
        component: SplashPage,
        cssClass: 'splash-modal',
        animated: false,
        htmlAttributes: { 'aria-label': 'Vantora' },
      });
      dismiss = () => void splash.dismiss().catch(() => undefined);
      await backgroundTask();
      splash
        .present()
        .catch((e: unknown) => console.error('splash not shown', e))
        .finally(() => {
          removeBootSplash();
          // the time ran out while the modal was being made: it goes at once
          if (over) dismiss?.();
        });
    } catch (e) {
      removeBootSplash();
      console.error('splash not created', e);
    }
  }
}
