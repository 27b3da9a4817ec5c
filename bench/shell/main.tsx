// The framework's floor: what React and Ionic cost before the app adds anything of its own.
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/* The same required Ionic CSS the app loads. */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'ios' });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonPage>
          <h1>Quvera</h1>
        </IonPage>
      </IonApp>
    </StrictMode>,
  );
}
