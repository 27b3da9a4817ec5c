import { chevronBack } from 'ionicons/icons';
import './widgets.css';
import { Icon } from '@/core/icon/Icon';

/** A round back control for pages without a top bar, such as the swipe template detail. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="qv-back-btn" aria-label="返回" onClick={onClick}>
      <Icon icon={chevronBack} />
    </button>
  );
}
