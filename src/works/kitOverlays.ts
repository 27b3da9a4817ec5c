import {
  actionSheetController,
  alertController,
  type ActionSheetOptions,
  type AlertOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

// The kit's alert and action sheet through their controllers, so only the screens that open one
// load its element.

export async function presentAlert(options: AlertOptions): Promise<void> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
}

export async function presentActionSheet(options: ActionSheetOptions): Promise<void> {
  defineActionSheet();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
}
