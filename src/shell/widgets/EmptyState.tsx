import { IonIcon } from '@ionic/react';
import { albumsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './widgets.css';

/** A list that loaded and holds nothing; `actions` offers the way on. */
export function EmptyState({ title, hint, actions }: { title: string; hint: string; actions?: ReactNode }) {
  return (
    <div className="qv-state-block">
      <div className="qv-state-icon">
        <IonIcon icon={albumsOutline} aria-hidden="true" />
      </div>
      <p className="qv-state-title">{title}</p>
      <p className="qv-state-hint">{hint}</p>
      {actions && <div className="qv-state-actions">{actions}</div>}
    </div>
  );
}
