import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import './widgets.css';

/** A round back control for pages without a top bar, such as the swipe template detail. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="qv-back-btn" aria-label="返回" onClick={onClick}>
      <IonIcon icon={chevronBack} aria-hidden="true" />
    </button>
  );
}
