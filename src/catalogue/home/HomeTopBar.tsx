/*
 * Lays out the home page's header and passes each tap to its caller; it neither navigates nor
 * keeps state.
 */
import type { Me } from '@/core/session';
import { images } from '@/shell/page/images';
import { CreditPill } from './CreditPill';

export interface HomeTopBarProps {
  /**
   * Null stands for signed out and makes the pill offer sign-in.
   */
  me: Me | null;
  onWorks: () => void;
  /**
   * The pill sets the flag to whether me is present, so the caller need not check the session
   * again.
   */
  onCredits: (signedIn: boolean) => void;
  onFavorites?: () => void;
}

export function HomeTopBar({ me, onWorks, onCredits, onFavorites }: HomeTopBarProps) {
  return (
    <header className="qv-home-top">
      <button type="button" className="qv-home-icon-btn" aria-label="我的作品" onClick={onWorks}>
        <img src={images.menu} alt="" width={22} height={22} />
      </button>
      <div className="qv-home-brand">
        <img src={images['quvera-mark']} alt="" width={26} height={26} />
        <span className="qv-home-brand-name">Quvera</span>
      </div>
      <CreditPill me={me} onOpen={onCredits} />
      <button type="button" className="qv-home-icon-btn" aria-label="收藏" onClick={onFavorites}>
        <img src={images['icon-bookmark']} alt="" width={20} height={20} />
      </button>
    </header>
  );
}
