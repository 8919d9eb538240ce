import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { nextTask } from '../shared/next-task';

/** Takes away the page's own splash (index.html), which covers the screen until the app shows its splash. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById('boot-splash')?.remove();
}

/**
 * Shows the splash modal until `ms` after the call (platform ready), whatever else has arrived by then. The
 * modal's script loads on demand; the page's own splash covers the screen meanwhile, so the time counts from
 * the call, not from the modal's appearance.
 */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly injector = inject(EnvironmentInjector);

  async show(ms: number): Promise<void> {
    let over = false;
    let dismiss: (() => void) | null = null;
    setTimeout(() => {
      over = true;
      dismiss?.();
    }, ms);
    try {
      // the modal overlay and the splash load on demand, keeping them out of the first bundle
      const [{ ModalController }, { SplashPage }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('./splash.page'),
      ]);
      if (over) {
        removeBootSplash();
        return;
      }
      // each step in a task of its own: the first screen is being made meanwhile, underneath
      await nextTask();
      const modals = createEnvironmentInjector([ModalController], this.injector).get(ModalController);
      const splash = await modals.create({
        component: SplashPage,
        cssClass: 'splash-modal',
        animated: false,
        htmlAttributes: { 'aria-label': 'Vantora' },
      });
      dismiss = () => void splash.dismiss().catch(() => undefined);
      await nextTask();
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
