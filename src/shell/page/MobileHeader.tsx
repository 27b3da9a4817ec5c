/*
 * Draws a header whose two buttons work differently: back is left to the owner through `onBack`,
 * while the menu button navigates to `paths.settings` by itself. That takes `useNavigate`, which
 * throws when there is no router above the header.
 */
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import './PageTop.css';

export interface MobileHeaderProps {
  title: string;
  onBack: () => void;
}

/** The phone-web header: back, title, and a way into the personal centre. */
export function MobileHeader({ title, onBack }: MobileHeaderProps) {
  const navigate = useNavigate();
  return (
    <header className="mobile-header">
      <button type="button" className="mobile-header-back" aria-label="返回" onClick={onBack}>
        ‹ 返回
      </button>
      <h1 className="mobile-header-title">{title}</h1>
      <button
        type="button"
        className="mobile-header-me"
        aria-label="个人中心"
        onClick={() => navigate(paths.settings)}
      >
        ☰
      </button>
    </header>
  );
}
