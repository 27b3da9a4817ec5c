/*
 * Draws the works side menu and keeps its list mounted only while the menu is open. Opening and
 * closing go through the kit's menu controller under one shared id, and the menu's own events feed
 * two pieces of state: a counter that marks each opening and a flag that mounts the list. Picking
 * a work or going home closes the menu and then navigates.
 */
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { lazyPage } from '@/shell/lazyPage';
import { SheetCloseButton } from '@/shell/page/SheetCloseButton';
import '@/shell/widgets/kitElements';
import { provideWorksMenu, WORKS_MENU_ID } from '@/shell/worksMenu';
import { useKitEvent } from '../list/kitElements';
import type { Job } from '../records';
import './WorksMenu.css';

// Registers the ion-menu element, which the markup below uses as a bare tag; without this the tag
// would be an unknown element.
defineMenu();

const WorksList = lazyPage(() => import('../list/WorksList').then((m) => m.WorksList));

export interface WorksMenuProps {
  /** The id of the main content the menu slides over. */
  contentId: string;
  swipeGesture?: boolean;
}

const closeMenu = () => void menuController.close(WORKS_MENU_ID);

export function WorksSideMenu({ contentId, swipeGesture = true }: WorksMenuProps) {
  const navigate = useNavigate();
  const ref = useRef<HTMLElement>(null);
  // Each opening mounts a list of its own that loads afresh; a closed menu holds none and polls nothing.
  const [openings, setOpenings] = useState(0);
  const [open, setOpen] = useState(false);

  useKitEvent(ref, 'ionWillOpen', () => {
    setOpenings((n) => n + 1);
    setOpen(true);
  });
  // Cleared after the closing animation, while the flag is set before the opening one, so the list
  // is there as the menu slides either way.
  useKitEvent(ref, 'ionDidClose', () => setOpen(false));
  // The value provideWorksMenu returns serves as the effect's cleanup, which ties the opener to
  // this component's time on the page.
  useEffect(() => provideWorksMenu(() => menuController.open(WORKS_MENU_ID)), []);

  const go = (path: string) => {
    closeMenu();
    navigate(path);
  };

  return (
    <ion-menu
      ref={ref}
      id={WORKS_MENU_ID}
      menuId={WORKS_MENU_ID}
      contentId={contentId}
      side="start"
      type="overlay"
      swipeGesture={swipeGesture}
      className="qv-works-menu"
    >
      <ion-header>
        <ion-toolbar>
          <ion-title>我的作品</ion-title>
          <div slot="end" className="qv-works-close">
            <SheetCloseButton onClose={closeMenu} />
          </div>
        </ion-toolbar>
      </ion-header>
      <IonContent>
        {open && (
          <WorksList
            reloadKey={openings}
            onOpen={(job: Job) => go(paths.work(job.job_id))}
            onGoHome={() => go(paths.home)}
          />
        )}
      </IonContent>
    </ion-menu>
  );
}
