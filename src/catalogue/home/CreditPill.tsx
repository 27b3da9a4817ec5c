import type { Me } from '@/core/session';
import { images } from '@/shell/page/images';

export interface CreditPillProps {
  me: Me | null;
  onOpen: (signedIn: boolean) => void;
}

/** The balance and the way to top up, or a dash and the way to sign in. */
export function CreditPill({ me, onOpen }: CreditPillProps) {
  return (
    <button
      type="button"
      className="qv-credit-pill"
      data-testid="credit-pill"
      onClick={() => onOpen(me !== null)}
    >
      <img className="qv-credit-pill-icon" src={images.bolt} alt="" />
      <span className="qv-credit-pill-value">{me ? me.credits.available : '—'}</span>
      <span className="qv-credit-pill-sep">| </span>
      <span className="qv-credit-pill-action">{me ? '充值' : '登录'}</span>
    </button>
  );
}
