import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * Shows one of the kit's toasts. Going through the controller instead of the React hook keeps the
 * toast element out of the start-up bundle: only the pages that show one load it.
 */
export async function presentToast(options: ToastOptions): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create(options);
  await toast.present();
}
