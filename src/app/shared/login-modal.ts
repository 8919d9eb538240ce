import type { ModalController } from '@ionic/angular/modal-controller';
import { openBackLayer } from '../platform/back-layers';
import { restoreFocus } from './focus-return';

/** Shows the login screen as a modal; true when it closed after a login answer. */
export async function openLoginModal(modals: ModalController): Promise<boolean> {
  const { LoginPage } = await import('../login/login.page');
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const modal = await modals.create({ component: LoginPage, htmlAttributes: { 'aria-label': 'Login' } });
  // the entry goes in first: a back pressed while the modal slides in closes it too
  const layer = openBackLayer(() => void modal.dismiss());
  await modal.present();
  const { data } = await modal.onDidDismiss<{ status?: unknown }>();
  await layer.closed();
  restoreFocus(opener);
  return data?.status === true;
}
