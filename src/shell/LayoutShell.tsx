/*
 * Frames the routed pages with navigation that depends on the device class. Mobile gets the page
 * alone, tablet adds a compact rail, and desktop adds the full rail plus an aside column when some
 * component has supplied content for it. The rail builds its links from one shared item list.
 */
import { addCircleOutline, filmOutline, homeOutline, personOutline, walletOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NavLink } from 'react-router-dom';
import { useAsideContent } from './AsideContent';
import { useDeviceClass } from './deviceClass';
import './LayoutShell.css';
import { Icon } from '@/core/icon/Icon';

export interface NavItem {
  label: string;
  to: string;
  icon: string;
  /**
   * Passed on as the link's `end`, so the item is active at exactly this path. Items without it
   * stay active on deeper paths: /works/12 still marks /works.
   */
  exact?: boolean;
}

/**
 * `to` doubles as the React key in the rail, so each path may appear once.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { label: '首页', to: '/', icon: homeOutline, exact: true },
  { label: '创作', to: '/create', icon: addCircleOutline },
  { label: '作品', to: '/works', icon: filmOutline },
  { label: '钱包', to: '/wallet', icon: walletOutline },
  { label: '我的', to: '/me', icon: personOutline },
];

const linkClass = ({ isActive }: { isActive: boolean }) =>
  isActive ? 'qv-rail-link is-active' : 'qv-rail-link';

/**
 * In compact form the visible labels go, so `title` and `aria-label` take them over and each link
 * keeps its name. The group title is hidden only visually, because `aria-labelledby` still points
 * to it.
 */
export function NavRail({ compact }: { compact: boolean }) {
  return (
    <nav className={compact ? 'qv-rail is-compact' : 'qv-rail'} aria-label="主导航">
      <NavLink to="/" end className="qv-rail-brand" aria-label="Quvera 首页">
        <span className="qv-rail-mark" aria-hidden="true">
          Q
        </span>
        {!compact && <span className="qv-rail-name">Quvera</span>}
      </NavLink>
      <div className="qv-rail-group" role="group" aria-labelledby="qv-rail-group-title">
        <div id="qv-rail-group-title" className={compact ? 'qv-visually-hidden' : 'qv-rail-group-title'}>
          与 App 相同
        </div>
        {NAV_ITEMS.map((item) => (
          <NavLink
            key={item.to}
            to={item.to}
            end={item.exact}
            className={linkClass}
            title={compact ? item.label : undefined}
            aria-label={compact ? item.label : undefined}
          >
            <Icon icon={item.icon} />
            {!compact && <span>{item.label}</span>}
          </NavLink>
        ))}
      </div>
    </nav>
  );
}

/**
 * Adds the navigation rail (and on desktop the aside column) around the page; never changes the page.
 * The wrapper stays the same on every width so that crossing a breakpoint does not remount the pages.
 */
export function LayoutShell({ children }: { children: ReactNode }) {
  const device = useDeviceClass();
  const aside = useAsideContent();
  // At 800 px this gives the compact rail and no aside, even if content is set.
  return (
    <div className={`qv-shell is-${device}`}>
      {device !== 'mobile' && <NavRail compact={device === 'tablet'} />}
      <div className="qv-shell-main">{children}</div>
      {device === 'desktop' && aside != null && <aside className="qv-shell-aside">{aside}</aside>}
    </div>
  );
}
