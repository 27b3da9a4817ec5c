import { actionSheetController, type ActionSheetOptions, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { presentToast } from '@/shell/page/presentToast';
import { presentAlert } from '../kitOverlays';
import type { WorkOverlays } from '../useWorkActions';
import './workOverlays.css';

/** Gives the kit's alerts and sheets the app's dark colours. */
const LOOK = 'qv-kit-overlay';

/**
 * The kit's action sheet, running a button's action only once the sheet has gone. An alert opened
 * while the sheet is still leaving makes the kit keep the page hidden from assistive technology after
 * both have closed.
 */
export async function presentSheetThenAct(options: ActionSheetOptions): Promise<void> {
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

/** The overlays of the work actions on the works screens. */
export const WORK_OVERLAYS: WorkOverlays = {
  alert: (options: AlertOptions) => presentAlert({ ...options, cssClass: LOOK }),
  actionSheet: presentSheetThenAct,
  toast: presentToast,
};
