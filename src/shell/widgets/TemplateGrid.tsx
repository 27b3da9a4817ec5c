/*
 * Draws one of four views from a list object the caller owns: the error block, skeletons, the
 * empty block or the cards. `TemplateGrid` keeps no state of its own; retry buttons call back into
 * the list, and an element after the cards is handed to `sentinel` as a ref. Cards come from
 * `renderCard` when it is given and otherwise from `PosterCard`, which puts the poster address
 * through `safeMediaUrl` before using it.
 */
import { useMemo, type ReactNode } from 'react';
import { safeMediaUrl } from '@/core/player/media';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { InlineError } from './InlineError';
import './kitElements';
import { SkeletonGrid } from './SkeletonGrid';
import './widgets.css';

/** What the grid needs of a template summary. */
export interface GridTemplate {
  /**
   * Serves as the React key and as the value given to the callbacks, so it must be unique within a
   * list.
   */
  id: string;
  name: string;
  poster_url: string;
}

/** The gallery's cursor list, as the grid reads it. */
export interface TemplateGridList<T extends GridTemplate = GridTemplate> {
  items: readonly T[];
  total: number | null;
  nearby: readonly { id: string; name: string }[];
  /**
   * Describes the list as a whole; a failure of a later page belongs in `more`, because phase
   * error replaces the cards already on screen.
   */
  phase: 'loading' | 'ready' | 'error';
  error: string;
  more: 'idle' | 'loading' | 'error';
  /**
   * Controls the sentinel element only; the loading and error lines below the cards follow `more`.
   */
  hasMore: boolean;
  reload(): void;
  loadMore(): void;
  /** Takes the element whose approach loads the next page. */
  sentinel(element: Element | null): void;
}

export interface TemplateGridEmpty {
  title: string;
  hint: string;
  actions?: ReactNode;
}

export interface TemplateGridProps<T extends GridTemplate> {
  list: TemplateGridList<T>;
  onPreview(templateId: string): void;
  /** The gallery starts the composer with this template. */
  onUse(templateId: string): void;
  empty: TemplateGridEmpty;
  /**
   * Draws one card. The gallery passes its video card; without one, a poster card with the name and
   * a use button is drawn.
   */
  renderCard?: (item: T, index: number) => ReactNode;
}

const SKELETON_CARDS = 6;

function PosterCard({ item, onPreview, onUse }: { item: GridTemplate; onPreview(): void; onUse(): void }) {
  // An address the guard turns down leaves `src` empty, and a blank span takes the image's place
  // while the name and both buttons stay usable. The memo keeps the guard, and the warning it logs
  // on refusal, from running again on redraws with the same address.
  const src = useMemo(() => safeMediaUrl(item.poster_url), [item.poster_url]);
  return (
    <article className="qv-tgrid-card">
      <button type="button" className="qv-tgrid-preview" onClick={onPreview} aria-label={item.name}>
        {src ? (
          <img className="qv-tgrid-poster" src={src} alt="" loading="lazy" draggable={false} />
        ) : (
          <span className="qv-tgrid-poster qv-tgrid-poster--none" aria-hidden="true" />
        )}
        <span className="qv-tgrid-name">{item.name}</span>
      </button>
      <button type="button" className="qv-tgrid-use" onClick={onUse}>
        创建同款
      </button>
    </article>
  );
}

export function TemplateGrid<T extends GridTemplate>({
  list,
  onPreview,
  onUse,
  empty,
  renderCard,
}: TemplateGridProps<T>) {
  // The functions are taken off the list here and called without it, so they must not depend on
  // `this`.
  const { items, phase, error, more, hasMore, reload, loadMore, sentinel } = list;
  // Checked before the items, so a failed list shows the error even when it still holds some.
  if (phase === 'error') return <ErrorState message={error} onRetry={reload} />;
  if (items.length === 0) {
    // Skeletons appear only when there is nothing to show; a list that reloads while holding items
    // keeps its cards.
    if (phase === 'loading') return <SkeletonGrid count={SKELETON_CARDS} variant="grid" />;
    return <EmptyState title={empty.title} hint={empty.hint} actions={empty.actions} />;
  }
  return (
    <div className="qv-tgrid-wrap">
      <div className="qv-tgrid">
        {items.map((item, index) => (
          <div key={item.id} className="qv-tgrid-cell">
            {renderCard ? (
              renderCard(item, index)
            ) : (
              <PosterCard item={item} onPreview={() => onPreview(item.id)} onUse={() => onUse(item.id)} />
            )}
          </div>
        ))}
      </div>
      {hasMore && <div ref={sentinel} className="qv-tgrid-sentinel" aria-hidden="true" />}
      {more === 'loading' && (
        <div className="qv-tgrid-more" role="status">
          <ion-spinner name="crescent" aria-hidden="true" />
          <span>加载中…</span>
        </div>
      )}
      {more === 'error' && <InlineError message="加载更多失败" onRetry={loadMore} />}
    </div>
  );
}
