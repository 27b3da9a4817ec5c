/*
 * Keeps a list that grows page by page from a cursor and hands the grid its items, phases and
 * callbacks. A load of the first page clears everything; later pages are appended. Refs hold what
 * must be current between renders (load generation, request under way, next cursor), while state
 * holds what is drawn. Each answer is compared with the generation it started under before it may
 * touch either.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TemplateGridList } from '@/shell/widgets/TemplateGrid';
import type { NearbyCategory, TemplateSummary } from '../types';
import { apiErrorText } from './categoryChips';

export interface ListPage {
  items: TemplateSummary[];
  next_cursor: string | null;
  total?: number;
  nearby?: NearbyCategory[];
}

/**
 * Gets null for the first page and the last page's next_cursor after that. Callers must keep its
 * identity stable: a function made anew in each render would reload the list each time.
 */
export type PageFunction = (cursor: string | null) => Promise<ListPage>;

export const FIRST_PAGE_ERROR = '网络不可用，请稍后重试';

interface ListState {
  items: TemplateSummary[];
  total: number | null;
  nearby: NearbyCategory[];
  cursor: string | null;
  phase: TemplateGridList['phase'];
  error: string;
  more: TemplateGridList['more'];
}

/**
 * Also the base of the ready and error states, so nothing from an earlier load survives into them.
 */
const LOADING: ListState = {
  items: [],
  total: null,
  nearby: [],
  cursor: null,
  phase: 'loading',
  error: '',
  more: 'idle',
};

/**
 * A cursor-paged list: a new page function reloads it, answers of an earlier load are dropped,
 * repeated templates are shown once, and a sentinel element loads the next page as it comes near.
 */
export function useCursorList(pageFn: PageFunction, margin = '400px'): TemplateGridList<TemplateSummary> {
  const [state, setState] = useState<ListState>(LOADING);
  // Raised by each reload and by the effect's cleanup; an answer whose number no longer matches is
  // ignored.
  const generation = useRef(0);
  const inFlight = useRef(false);
  const cursorRef = useRef<string | null>(null);
  const [element, setElement] = useState<Element | null>(null);

  const reload = useCallback(() => {
    const gen = ++generation.current;
    // An outdated next page returns early without clearing this flag, so it is cleared here;
    // otherwise loadMore would stay blocked after the reload.
    inFlight.current = false;
    cursorRef.current = null;
    setState(LOADING);
    pageFn(null).then(
      (page) => {
        if (gen !== generation.current) return;
        cursorRef.current = page.next_cursor;
        setState({
          ...LOADING,
          items: page.items,
          total: page.total ?? null,
          nearby: page.nearby ?? [],
          cursor: page.next_cursor,
          phase: 'ready',
        });
      },
      (error: unknown) => {
        if (gen !== generation.current) return;
        setState({ ...LOADING, phase: 'error', error: apiErrorText(error, FIRST_PAGE_ERROR) });
      },
    );
  }, [pageFn]);

  const loadMore = useCallback(() => {
    const cursor = cursorRef.current;
    if (!cursor || inFlight.current) return;
    const gen = generation.current;
    inFlight.current = true;
    setState((s) => ({ ...s, more: 'loading' }));
    pageFn(cursor).then(
      (page) => {
        if (gen !== generation.current) return;
        inFlight.current = false;
        cursorRef.current = page.next_cursor;
        setState((s) => {
          const seen = new Set(s.items.map((item) => item.id));
          // Adding to the set inside the filter also drops repeats within the new page: with a and
          // b shown, a page of b, c, c adds one c.
          const fresh = page.items.filter((item) => !seen.has(item.id) && seen.add(item.id));
          return { ...s, items: [...s.items, ...fresh], cursor: page.next_cursor, more: 'idle' };
        });
      },
      () => {
        if (gen !== generation.current) return;
        inFlight.current = false;
        setState((s) => ({ ...s, more: 'error' }));
      },
    );
  }, [pageFn]);

  useEffect(() => {
    // A new page function starts the list again; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
    return () => {
      // Answers still under way when the page function changes or the component unmounts then find
      // another generation and are dropped.
      generation.current += 1;
    };
  }, [reload]);

  // Watching stops while a page loads and starts again when it has arrived. A new observer reports
  // the sentinel's position at once, so a page too short to push it away leads to the next load.
  // After an error it stays off, so a failing page is not requested in a loop.
  const watching = element !== null && state.cursor !== null && state.more === 'idle';
  useEffect(() => {
    if (!watching || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) loadMore();
      },
      { rootMargin: `${margin} 0px ${margin} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [watching, element, margin, loadMore]);

  return {
    items: state.items,
    total: state.total,
    nearby: state.nearby,
    phase: state.phase,
    error: state.error,
    more: state.more,
    hasMore: state.cursor !== null,
    reload,
    loadMore,
    sentinel: setElement,
  };
}
