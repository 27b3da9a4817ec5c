import { IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { paths } from '@/core/paths';
import { ErrorBoundary } from './ErrorBoundary';
import { HeroState } from './HeroState';
import './widgets/widgets.css';
import './RouteErrorBoundary.css';

/** What a routed page shows when its render failed: a retry that mounts it again and a way home. */
export function RoutePageError({ onRetry }: { onRetry: () => void }) {
  return (
    // The outlet animates an IonPage, so the stand-in is one too.
    <IonPage>
      <IonContent>
        <div className="qv-route-error" role="alert">
          <HeroState icon={alertCircleOutline} title="页面出错了">
            <p className="qv-state-hint">页面暂时无法显示，请重试或返回首页。</p>
            <div className="qv-route-error-actions">
              <button type="button" className="qv-state-button" onClick={onRetry}>
                重试
              </button>
              {/* Also remounts, so the home page can recover from its own failure. */}
              <Link className="qv-route-error-home" to={paths.home} onClick={onRetry}>
                返回首页
              </Link>
            </div>
          </HeroState>
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface RouteErrorBoundaryProps {
  children: ReactNode;
  /** Runs before the page is mounted again, to redo what the page needs (such as its module). */
  onRetry?: () => void;
}

export function RouteErrorBoundary({ children, onRetry }: RouteErrorBoundaryProps) {
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <RoutePageError
          onRetry={() => {
            onRetry?.();
            retry();
          }}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
