import type { ModalController } from '@ionic/angular/modal-controller';

/** Shows the login screen as a modal; true when it closed after a login answer. */
export async function openLoginModal(modals: ModalController): Promise<boolean> {
  const { LoginPage } = await import('../login/login.page');
  const modal = await modals.create({ component: LoginPage });
  await modal.present();
  const { data } = await modal.onDidDismiss<{ status?: unknown }>();
  return data?.status === true;
}
