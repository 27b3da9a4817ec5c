/*
 * Shows a failure message and a retry button while the caller keeps all the state; the alert role
 * lets screen readers announce the message when the block appears.
 */
import { cloudOfflineOutline } from 'ionicons/icons';
import './widgets.css';
import { Icon } from '@/core/icon/Icon';

/** Takes the place of content that failed to load. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="qv-state-block" role="alert">
      <div className="qv-state-icon qv-state-icon--error">
        <Icon icon={cloudOfflineOutline} />
      </div>
      <p className="qv-state-title">{message}</p>
      <button type="button" className="qv-state-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
