import { menuController } from '@ionic/core/components';

/** Id of the animated route outlet, which the works side menu names as its content. */
export const MAIN_CONTENT_ID = 'qv-main';
export const WORKS_MENU_ID = 'qv-works';

export function openWorksMenu(): Promise<boolean> {
  return menuController.open(WORKS_MENU_ID);
}
