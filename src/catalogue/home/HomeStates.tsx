/*
 * Holds what the home page shows around or instead of its shelves: a banner above shelves already
 * loaded, full blocks for a failed or an empty load, and a placeholder for shelves still to come.
 * None of them keeps state; a retry goes straight to the caller's callback.
 */
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { images } from '@/shell/page/images';
import { BANNER_TEXT, type ShelfBanner } from './shelfState';
import { Icon } from '@/core/icon/Icon';

/**
 * The kind picks the class, icon and text together. The status role lets screen readers announce
 * the banner when it appears.
 */
export function ConnectivityBanner({ kind, onRetry }: { kind: ShelfBanner; onRetry: () => void }) {
  return (
    <div className={`qv-home-banner is-${kind}`} role="status">
      <Icon
        className="qv-home-banner-icon"
        icon={kind === 'offline' ? cloudOfflineOutline : alertCircleOutline}
      />
      <span className="qv-home-banner-text">{BANNER_TEXT[kind]}</span>
      <button type="button" className="qv-home-banner-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export function HomeOffline({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="qv-home-state">
      <img className="qv-home-state-img" src={images['wifi-off']} alt="" />
      <h2 className="qv-home-state-title">网络不可用</h2>
      <p className="qv-home-state-hint">请检查网络连接后重试。已填写的内容会保留在本机。</p>
      <button type="button" className="qv-home-state-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * Unlike the offline block it has no retry, because the load itself did not fail.
 */
export function HomeEmpty() {
  return (
    <div className="qv-home-state">
      <img className="qv-home-state-img" src={images['template-empty']} alt="" />
      <h2 className="qv-home-state-title">暂时没有模板</h2>
      <p className="qv-home-state-hint">新模板会陆续上线，稍后再来看看。</p>
    </div>
  );
}

/** Stands where the next shelf will appear while later shelves are still loading. */
export function ShelfSkeleton() {
  // The grey shapes have no text, so the label is what names the loading state for assistive
  // technology and for the tests.
  return (
    <div className="qv-shelf-skeleton" aria-busy="true" aria-label="加载中">
      <div className="qv-skel qv-skel-title" />
      <div className="qv-shelf-skeleton-rail">
        {[0, 1, 2, 3, 4, 5, 6, 7].map((card) => (
          <div key={card} className="qv-skel qv-skel-card" />
        ))}
      </div>
    </div>
  );
}
