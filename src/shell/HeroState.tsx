import type { ReactNode } from 'react';
import { Icon } from '@/core/icon/Icon';

/** A centred state block: icon, title, then whatever the caller shows below. */
export function HeroState({ icon, title, children }: { icon: string; title: string; children?: ReactNode }) {
  return (
    <div className="qv-hero-state">
      <div className="qv-hero-state-icon" aria-hidden="true">
        <Icon icon={icon} />
      </div>
      <h2 className="qv-hero-state-title">{title}</h2>
      {children}
    </div>
  );
}
