import {
  actionSheetController,
  alertController,
  type ActionSheetOptions,
  type AlertOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import './kitOverlays.css';

// The kit's alert and action sheet through their controllers, so only the screens that open one
// load its element.

/** Gives the kit's alerts and sheets the app's dark colours. */
const LOOK = 'qv-kit-overlay';

export async function presentAlert(options: AlertOptions): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ ...options, cssClass: LOOK });
  await alert.present();
}

/**
 * The kit's action sheet, running a button's action only once the sheet has gone: an alert opened
 * while the sheet is still leaving makes the kit keep the page hidden from assistive technology
 * after both have closed.
 */
export async function presentActionSheet(options: ActionSheetOptions): Promise<void> {
  defineActionSheet();
  let chosen: (() => unknown) | undefined;
  const buttons = (options.buttons ?? []).map((button) => {
    const { handler } = button as { handler?: () => unknown };
    if (typeof button === 'string' || !handler) return button;
    return {
      ...button,
      handler: () => {
        chosen = handler;
      },
    };
  });
  const sheet = await actionSheetController.create({ ...options, buttons, cssClass: LOOK });
  void sheet.onDidDismiss().then(() => chosen?.());
  await sheet.present();
}
