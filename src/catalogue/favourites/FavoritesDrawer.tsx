/*
 * Shows the bookmarks in a modal drawer and sends the user on to a template, the wallet, the login
 * or the settings. The list, its count and the notice come from the shared bookmark store through
 * `useBookmarks`; the drawer itself only asks for a refresh. Each way out to another page goes
 * through `go`, while the shade, the Escape key and the close button call `onClose` alone.
 */
import { useEffect, useId, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { safeMediaUrl } from '@/core/player/media';
import { useSession } from '@/core/session';
import { useBackGuard } from '@/shell/page/backGuard';
import { SheetCloseButton } from '@/shell/page/SheetCloseButton';
import { useEscapeKey } from '@/shell/page/useEscapeKey';
import { CreditPill } from '../home/CreditPill';
import { refreshBookmarks, useBookmarks, type BookmarkPhase } from '../bookmarks';
import type { TemplateSummary } from '../types';
import './FavoritesDrawer.css';

/**
 * Phases without an entry fall through to the check for an empty list.
 */
const NOTICE: Partial<Record<BookmarkPhase, string>> = {
  anon: '登录后查看收藏',
  error: '收藏加载失败，请稍后重试',
};
const EMPTY_NOTICE = '还没有收藏。在模板详情点右侧星标，方便下次直接找到。';

function FavoriteRow({ item, onOpen }: { item: TemplateSummary; onOpen: () => void }) {
  const poster = useMemo(() => safeMediaUrl(item.poster_url), [item.poster_url]);
  return (
    <li>
      <button type="button" className="qv-fav-row" onClick={onOpen}>
        {poster ? (
          <img className="qv-fav-thumb" src={poster} alt="" loading="lazy" decoding="async" />
        ) : (
          <span className="qv-fav-thumb" aria-hidden="true" />
        )}
        <span className="qv-fav-name">{item.name}</span>
      </button>
    </li>
  );
}

/** The home page's right drawer: the signed-in user's bookmarked templates. */
export function FavoritesDrawer({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate();
  const headingId = useId();
  const { state: session } = useSession();
  const bookmarks = useBookmarks();
  useEscapeKey(onClose);
  useBackGuard(onClose);

  // Loads on opening, and again when a sign-in change empties the store while the drawer is open.
  const idle = bookmarks.state === 'idle';
  // Tells the first run of the effect from later ones; a ref, since changing it need not render.
  const opened = useRef(false);
  useEffect(() => {
    // The first run loads whatever phase the store is in. After that only a return to `idle`
    // loads; the run caused by leaving `idle` stops here, so one load does not set off another.
    if (opened.current && !idle) return;
    opened.current = true;
    void refreshBookmarks();
  }, [idle]);

  // Closes the drawer before the route changes, so it does not stay open over the next page.
  const go = (path: string) => {
    onClose();
    navigate(path);
  };
  // The empty notice waits for `ready`, because a list that has not loaded yet is empty too. Any
  // other phase without a text gives an empty string, and no status line is rendered.
  const notice =
    NOTICE[bookmarks.state] ??
    (bookmarks.state === 'ready' && bookmarks.items.length === 0 ? EMPTY_NOTICE : '');

  return (
    <div className="qv-fav-layer">
      <div className="qv-fav-shade" aria-hidden="true" onClick={onClose} />
      <aside className="qv-fav" role="dialog" aria-modal="true" aria-labelledby={headingId}>
        <div className="qv-fav-top">
          <CreditPill
            me={session.status === 'authed' ? session.me : null}
            onOpen={(signedIn) => go(signedIn ? paths.wallet : paths.login)}
          />
          <button type="button" className="qv-fav-me" onClick={() => go(paths.settings)}>
            个人中心
          </button>
          <SheetCloseButton onClose={onClose} />
        </div>
        <h2 id={headingId} className="qv-fav-title">
          收藏 <span className="qv-fav-count">{bookmarks.items.length}</span>
        </h2>
        {notice && (
          <p className="qv-fav-notice" role="status">
            {notice}
          </p>
        )}
        <ul className="qv-fav-list" data-testid="favorites-list">
          {bookmarks.items.map((item) => (
            <FavoriteRow key={item.id} item={item} onOpen={() => go(paths.template(item.id))} />
          ))}
        </ul>
      </aside>
    </div>
  );
}
