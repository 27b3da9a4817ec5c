/*
 * Shows one shelf of templates as a grid that loads further pages as the reader nears its end. The
 * route's id and query become a source, `useSectionList` turns that into items and load functions,
 * and the view picks between grid, error and empty block. Further loads have two triggers, an
 * effect after each render of new items and the scroll handler, both judged by `nearEnd`. Opening
 * a card hands the ids of the loaded list to the template page through the navigation state.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { paths } from '@/core/paths';
import { safeMediaUrl } from '@/core/player/media';
import { images } from '@/shell/page/images';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useBack } from '@/shell/widgets/useBack';
import { isHotTemplate } from '../data';
import { PosterName } from '../home/PosterCard';
import type { TemplateSummary } from '../types';
import { useSectionList, type SectionCatalogue, type SectionSource } from './useSectionList';
import './SectionPage.css';

/** How close to the end of the list the next page starts loading. */
export const LOAD_AHEAD_PX = 400;

/**
 * With a height of 800 and a content height of 3000, this turns true once `scrollTop` passes 1800,
 * as 1801 + 800 > 2600. Content shorter than the screen counts as near the end at once.
 */
export function nearEnd(el: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return el.scrollTop + el.clientHeight > el.scrollHeight - LOAD_AHEAD_PX;
}

/**
 * `memo` pays off only while `onOpen` keeps its identity; with a new function per render, every
 * card would be drawn again whenever a page arrives.
 */
const SectionCard = memo(function SectionCard({
  template,
  onOpen,
}: {
  template: TemplateSummary;
  onOpen: (id: string) => void;
}) {
  const poster = useMemo(() => safeMediaUrl(template.poster_url), [template.poster_url]);
  return (
    <button type="button" className="qv-section-card" onClick={() => onOpen(template.id)}>
      {poster ? (
        <img className="qv-section-poster" src={poster} alt="" loading="lazy" decoding="async" />
      ) : (
        <span className="qv-section-none">AI VIDEO</span>
      )}
      {isHotTemplate(template) && <span className="qv-section-badge">热门</span>}
      <span className="qv-section-name">
        <PosterName name={template.name} />
      </span>
    </button>
  );
});

export interface SectionViewProps {
  source: SectionSource;
  catalogue?: SectionCatalogue;
}

export function SectionView({ source, catalogue }: SectionViewProps) {
  const navigate = useNavigate();
  const back = useBack(paths.home);
  const list = useSectionList(source, catalogue);
  const scroller = useRef<HTMLDivElement>(null);
  const { items, loading, hasMore, error, loadNext } = list;

  // A first page that does not fill the screen gives nothing to scroll, so the next one follows.
  useEffect(() => {
    // `items` is among the dependencies, so the check repeats after each page until the screen is
    // filled. The `!error` test stops a failing page from being requested again in a loop.
    const el = scroller.current;
    if (el && !loading && hasMore && !error && items.length > 0 && nearEnd(el)) loadNext();
  }, [items, loading, hasMore, error, loadNext]);

  // Kept in a ref so that `open` can read the latest ids without depending on `items`, which would
  // change its identity with every page.
  const ids = useRef<string[]>([]);
  useEffect(() => {
    ids.current = items.map((item) => item.id);
  }, [items]);
  const open = useCallback(
    (id: string) => navigate(paths.template(id), { state: { feed: ids.current } }),
    [navigate],
  );

  // A failed later page leaves the cards standing, since the error block needs an empty list. The
  // empty block waits for a total because an empty list without one also describes a load still
  // under way.
  return (
    <MobilePage>
      <div className="qv-section-page">
        <PageTop title={list.title} onBack={back} />
        <div
          ref={scroller}
          className="qv-section-scroll"
          data-testid="section-scroll"
          onScroll={(event) => {
            // Scroll events come in bursts; `loadNext` itself ignores calls while a load runs or
            // no cursor is left. After a failed later page, scrolling here is what tries it again.
            if (nearEnd(event.currentTarget)) loadNext();
          }}
        >
          {items.length > 0 && (
            <>
              <p className="qv-section-count">共 {list.total ?? items.length} 个模板</p>
              <div className="qv-section-grid">
                {items.map((template) => (
                  <SectionCard key={template.id} template={template} onOpen={open} />
                ))}
              </div>
            </>
          )}
          {items.length === 0 && error && (
            <div className="qv-section-state" role="alert">
              <img className="qv-section-state-img" src={images['wifi-off']} alt="" />
              <h2 className="qv-section-state-title">{error}</h2>
              <p className="qv-section-state-hint">请检查网络连接后重试。</p>
              <button type="button" className="qv-section-retry" onClick={list.loadFirst}>
                重试
              </button>
            </div>
          )}
          {items.length === 0 && !error && list.total !== null && (
            <div className="qv-section-state">
              <img className="qv-section-state-img" src={images['template-empty']} alt="" />
              <h2 className="qv-section-state-title">这个分类还没有上架模板</h2>
            </div>
          )}
        </div>
      </div>
    </MobilePage>
  );
}

/** `/section/:id`: a fresh list for every shelf; `?by=category` reads the id as a category. */
export function SectionPage() {
  const { id = '' } = useParams();
  const [query] = useSearchParams();
  const byCategory = query.get('by') === 'category';
  const source = useMemo(() => ({ id, byCategory }), [id, byCategory]);
  // The key forces a remount per shelf, which `useSectionList` relies on: it holds the source of
  // its first render. The prefix keeps section and category apart when they share an id, as in
  // 's:weekly' and 'c:weekly'.
  return <SectionView key={`${byCategory ? 'c' : 's'}:${id}`} source={source} />;
}
