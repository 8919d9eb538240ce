import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';

/** Takes away the page's own splash (index.html), which covers the screen until the app shows its splash. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById('boot-splash')?.remove();
}

/** Shows the splash modal for a fixed time, whatever else has arrived by then. */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly injector = inject(EnvironmentInjector);

  async show(ms: number): Promise<void> {
    try {
      // the modal overlay and the splash load on demand, keeping them out of the first bundle
      const [{ ModalController }, { SplashPage }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('./splash.page'),
      ]);
      const modals = createEnvironmentInjector([ModalController], this.injector).get(ModalController);
      const splash = await modals.create({
        component: SplashPage,
        cssClass: 'splash-modal',
        animated: false,
        htmlAttributes: { 'aria-label': 'Vantora' },
      });
      splash
        .present()
        .catch((e: unknown) => console.error('splash not shown', e))
        .finally(() => removeBootSplash());
      setTimeout(() => void splash.dismiss().catch(() => undefined), ms);
    } catch (e) {
      removeBootSplash();
      console.error('splash not created', e);
    }
  }
}
