import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

/**
 * The page wrapper of the phone-web layouts. A supplement page (sign-in, recharge, checkout) is a
 * form-like page and gets a padded, centred column; the others use the full screen.
 */
export function MobileWebPage({
  children,
  supplement = false,
}: {
  children: ReactNode;
  supplement?: boolean;
}) {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className={supplement ? 'qv-mweb qv-mweb--supplement' : 'qv-mweb'}>{children}</div>
      </IonContent>
    </IonPage>
  );
}
