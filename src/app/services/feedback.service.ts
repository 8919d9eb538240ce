import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type FetchResult, GENERIC_ERROR, TOKEN_EXPIRE } from './fetch-result';
import { UserService } from './user.service';

const TOAST_MS = 3000;
const LOADING_TEXT = 'Loading...';

/** Parts of the screen that a loading overlay leaves uncovered, so that their controls stay usable. */
export interface OverlaySpare {
  /** The overlay starts below this element (a modal's header with its close control). */
  above?: Element | null;
  /** The overlay ends above this element (the tab bar). */
  below?: Element | null;
}

/** A loading overlay that may be closed any number of times, also before it has finished opening. */
export interface Overlay {
  dismiss(): Promise<void>;
}

/** Toasts, the loading overlay and the one reaction to failed loads that every screen shares. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);

  /** Messages on screen now: the same one twice at once would only stack. */
  private readonly showing = new Set<string>();

  /** A message at the bottom that goes away after 3000 ms; one already on screen is not shown again. */
  async toast(message: string): Promise<void> {
    if (this.showing.has(message)) return;
    this.showing.add(message);
    try {
      const t = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom' });
      await t.present();
      void Promise.resolve(t.onDidDismiss?.()).finally(() => this.showing.delete(message));
    } catch (e) {
      this.showing.delete(message);
      console.error('toast not shown', e);
    }
  }

  displayToastMessage(): Promise<void> {
    return this.toast(GENERIC_ERROR);
  }

  /** Opens "Loading..." and resolves once it is shown; `spare` keeps parts of the screen uncovered. */
  async loading(spare?: OverlaySpare): Promise<Overlay> {
    let closed = false;
    let el: HTMLIonLoadingElement | null = null;
    try {
      el = await this.loadings.create({
        message: LOADING_TEXT,
        // what it spares stays reachable by keyboard and screen readers as well
        ...(spare ? { cssClass: 'ion-disable-focus-trap' } : {}),
      });
      if (spare) (el as HTMLIonLoadingElement & { focusTrap?: boolean }).focusTrap = false;
      const top = spare?.above?.getBoundingClientRect().bottom ?? 0;
      const bottom = spare?.below ? window.innerHeight - spare.below.getBoundingClientRect().top : 0;
      if (top > 0) el.style.top = `${Math.round(top)}px`;
      if (bottom > 0) el.style.bottom = `${Math.round(bottom)}px`;
      await el.present();
    } catch (e) {
      console.error('loading overlay not shown', e);
    }
    return {
      dismiss: async () => {
        if (closed) return;
        closed = true;
        await el?.dismiss().catch(() => undefined);
      },
    };
  }

  /** A failed load's reaction: a 403 ends the session, any other failure shows the generic message. */
  async handleApiFailedResponse(result: FetchResult<unknown>, overlay?: Overlay): Promise<void> {
    if (result.success || (await this.endsSession(result, overlay))) return;
    if (result.msg) await this.displayToastMessage();
  }

  /**
   * On a 403, closes `overlay` first, then ends the session; resolves whether it did, so that a loader that
   * stays silent on other failures keeps its own reaction to them.
   */
  async endsSession(result: FetchResult<unknown>, overlay?: Overlay): Promise<boolean> {
    if (result.success || result.msg !== TOKEN_EXPIRE) return false;
    await overlay?.dismiss();
    await this.sessionEnded();
    return true;
  }

  /** A 403 anywhere: log out and start again from the tab bar. */
  async sessionEnded(): Promise<void> {
    this.users.logout();
    await this.nav.navigateRoot('/tabs').catch((e: unknown) => console.error('navigation failed', e));
  }
}
