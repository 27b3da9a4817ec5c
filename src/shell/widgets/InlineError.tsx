/*
 * Shows an error message as an alert row; without `onRetry` the button is left out, so a failure
 * that offers no retry can still be reported.
 */
import { alertCircleOutline } from 'ionicons/icons';
import './widgets.css';
import { Icon } from '@/core/icon/Icon';

/** One error line above content that stays on screen. */
export function InlineError({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="qv-inline-error" role="alert">
      <Icon icon={alertCircleOutline} />
      <span className="qv-inline-error-text">{message}</span>
      {onRetry && (
        <button type="button" className="qv-inline-error-retry" onClick={onRetry}>
          重试
        </button>
      )}
    </div>
  );
}
