import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './widgets.css';

/** One error line above content that stays on screen. */
export function InlineError({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="qv-inline-error" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span className="qv-inline-error-text">{message}</span>
      {onRetry && (
        <button type="button" className="qv-inline-error-retry" onClick={onRetry}>
          重试
        </button>
      )}
    </div>
  );
}
