import { albumsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './widgets.css';
import { Icon } from '@/core/icon/Icon';

/** A list that loaded and holds nothing; `actions` offers the way on. */
export function EmptyState({ title, hint, actions }: { title: string; hint: string; actions?: ReactNode }) {
  return (
    <div className="qv-state-block">
      <div className="qv-state-icon">
        <Icon icon={albumsOutline} />
      </div>
      <p className="qv-state-title">{title}</p>
      <p className="qv-state-hint">{hint}</p>
      {actions && <div className="qv-state-actions">{actions}</div>}
    </div>
  );
}
