// Ionic's loading and toast controllers and the NavController as fakes that write one ordered log, so that the
// real FeedbackService (and the real UserService's logout) runs in screen tests.
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Log lines: "open <n>" and "close <n>" for the n-th loading overlay, "toast <message>" when a toast is made,
 * "root <url>" for a new root. `openNow()` counts the overlays still open.
 */
export function fakeOverlays(log: string[]) {
  let opened = 0;
  let open = 0;
  const loadings = {
    create: vi.fn(async () => {
      const n = ++opened;
      open++;
      log.push(`open ${n}`);
      let closed = false;
      return {
        style: {},
        present: async () => undefined,
        dismiss: async () => {
          if (closed) return false;
          closed = true;
          open--;
          log.push(`close ${n}`);
          return true;
        },
      };
    }),
  };
  const toasts = {
    create: vi.fn(async (o: { message: string }) => {
      log.push(`toast ${o.message}`);
      return { present: async () => undefined };
    }),
  };
  const nav = {
    navigateForward: vi.fn(async (_url: string, _extras?: object) => true),
    navigateRoot: vi.fn(async (url: string) => {
      log.push(`root ${url}`);
      return true;
    }),
  };
  return {
    nav,
    openNow: () => open,
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: nav },
    ],
  };
}
