import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType } from 'react';
import { VideoPoolProvider } from '@/catalogue/cards/VideoPoolProvider';
import { BootstrapProvider } from '@/core/bootstrap';
import { SessionProvider } from '@/core/session';
import { AiConsentProvider } from '@/create/AiConsentProvider';
import { WorksMenu } from '@/works/menu/WorksMenu';
import { AfterStartup } from './afterStartup';
import { AsideContentProvider } from './AsideContent';
import { LayoutShell } from './LayoutShell';
import { appRoutes } from './routes';
import { MAIN_CONTENT_ID } from './worksMenu';

export { preloadFirstPage } from './routes';

/* Ionic's required CSS, then the basic element styles it expects. */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
/* Our colours and shared blocks. */
import './theme.css';

setupIonicReact({ mode: 'ios' });

// The payment watchers render nothing and wait for triggers, so they load once start-up is over
// (a check on mount covers what happened before); a chunk that fails to load leaves the app running
// without them until the next start.
const PaymentWatchers = lazy<ComponentType>(() =>
  import('@/wallet/watchers/PaymentWatchers').then(
    (m) => ({ default: m.PaymentWatchers }),
    () => ({ default: () => null }),
  ),
);

/** Soon after the first page: a payment left in the Alipay app is looked at promptly. */
const WATCHERS_SETTLE_MS = 500;

export function App() {
  return (
    <IonApp>
      <BootstrapProvider>
        <SessionProvider>
          <VideoPoolProvider>
            <AsideContentProvider>
              <IonReactRouter>
                <AiConsentProvider>
                  <AfterStartup settleMs={WATCHERS_SETTLE_MS}>
                    <Suspense fallback={null}>
                      <PaymentWatchers />
                    </Suspense>
                  </AfterStartup>
                  <WorksMenu contentId={MAIN_CONTENT_ID} />
                  <LayoutShell>
                    <IonRouterOutlet id={MAIN_CONTENT_ID} animated>
                      {appRoutes()}
                    </IonRouterOutlet>
                  </LayoutShell>
                </AiConsentProvider>
              </IonReactRouter>
            </AsideContentProvider>
          </VideoPoolProvider>
        </SessionProvider>
      </BootstrapProvider>
    </IonApp>
  );
}
