import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { idleMoment } from '../shared/next-task';
import { type FetchResult, GENERIC_ERROR, TOKEN_EXPIRE } from './fetch-result';
import { UserService } from './user.service';

const TOAST_MS = 3000;
const LOADING_TEXT = 'Loading...';
/** When the overlays' code is fetched ahead of any use: well after the start, in an idle moment. */
const WARM_UP_MS = 10_000;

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

/** A value loaded at its first use; a failed load is tried again at the next. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

/** Toasts, the loading overlay and the one reaction to failed loads that every screen shares. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly users = inject(UserService);

  /** Messages on screen now: the same one twice at once would only stack. */
  private readonly showing = new Set<string>();

  /**
   * Toasts waiting for their code: an overlay closed meanwhile waits for them, so that a message asked for
   * before the close still comes before it.
   */
  private readonly creating = new Set<Promise<unknown>>();

  // the toast and the loading overlay are loaded on first use: neither is on the first screen
  private readonly toastController = onFirstUse(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  private readonly loadingController = onFirstUse(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );

  constructor() {
    // fetched ahead of use all the same, so that a viewer who has gone offline by then still gets the message;
    // a browser with no idle moments to offer fetches them at first use only
    if (typeof (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback !== 'function') return;
    const timer = setTimeout(
      () =>
        void idleMoment(WARM_UP_MS).then(() => {
          this.toastController().catch(() => undefined);
          this.loadingController().catch(() => undefined);
        }),
      WARM_UP_MS,
    );
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** A message at the bottom that goes away after 3000 ms; one already on screen is not shown again. */
  async toast(message: string): Promise<void> {
    if (this.showing.has(message)) return;
    this.showing.add(message);
    try {
      const creating = this.toastController().then((toasts) =>
        toasts.create({ message, duration: TOAST_MS, position: 'bottom' }),
      );
      this.creating.add(creating);
      const t = await creating.finally(() => this.creating.delete(creating));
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
      const loadings = await this.loadingController();
      el = await loadings.create({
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
        await Promise.allSettled([...this.creating]);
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
