/*
 * Loads a shelf page by page and exposes it as one growing list with title, total, error and load
 * functions. Mounting starts the first load, which fetches title and page together; later loads
 * follow the cursor of the last page. What is drawn lives in state, while the guards and the
 * cursor live in refs, so that a call made before the next render already sees current values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '@/core/http';
import {
  ALL_TEMPLATES_SHELF_ID,
  ALL_TEMPLATES_SHELF_NAME,
  getSectionName,
  listCategories,
  listSectionTemplates,
  listTemplates,
} from '../data';
import type { CursorPage, TemplateSummary } from '../types';

export const SECTION_PAGE_SIZE = 24;
export const FALLBACK_TITLE = '模板';
const OFFLINE_TEXT = '网络不可用';

export interface SectionSource {
  id: string;
  byCategory: boolean;
}

export interface SectionCatalogue {
  listCategories: typeof listCategories;
  getSectionName: typeof getSectionName;
  listTemplates: typeof listTemplates;
  listSectionTemplates: typeof listSectionTemplates;
}

const RUN_CATALOGUE: SectionCatalogue = {
  listCategories,
  getSectionName,
  listTemplates,
  listSectionTemplates,
};

export interface SectionList {
  title: string;
  items: TemplateSummary[];
  /**
   * Null while nothing has been answered and also when the last page gave no total, so it must not
   * be read as 0.
   */
  total: number | null;
  error: string;
  hasMore: boolean;
  loading: boolean;
  loadFirst(): void;
  loadNext(): void;
}

/**
 * The category flag is checked first: a category whose id happens to equal the shelf constant is
 * still listed as a category.
 */
function isAll({ id, byCategory }: SectionSource): boolean {
  return !byCategory && id === ALL_TEMPLATES_SHELF_ID;
}

/**
 * Undefined when the category is not in the list; `load` then uses the fallback title.
 */
async function titleOf(source: SectionSource, catalogue: SectionCatalogue): Promise<string | undefined> {
  if (isAll(source)) return ALL_TEMPLATES_SHELF_NAME;
  if (source.byCategory) return (await catalogue.listCategories()).find((c) => c.id === source.id)?.name;
  return catalogue.getSectionName(source.id);
}

function pageOf(
  source: SectionSource,
  cursor: string | null,
  catalogue: SectionCatalogue,
): Promise<CursorPage> {
  if (isAll(source)) return catalogue.listTemplates(cursor, { limit: SECTION_PAGE_SIZE });
  if (source.byCategory)
    return catalogue.listTemplates(cursor, { category: source.id, limit: SECTION_PAGE_SIZE });
  return catalogue.listSectionTemplates(source.id, cursor, SECTION_PAGE_SIZE);
}

interface State {
  title: string;
  items: TemplateSummary[];
  total: number | null;
  error: string;
  cursor: string | null;
  loading: boolean;
}

/** One shelf's templates, 24 at a time; the page makes a new list for every other shelf. */
export function useSectionList(
  source: SectionSource,
  catalogue: SectionCatalogue = RUN_CATALOGUE,
): SectionList {
  const [state, setState] = useState<State>({
    title: '',
    items: [],
    total: null,
    error: '',
    cursor: null,
    loading: false,
  });
  // Numbers the loads. An answer whose number is no longer current is dropped, which is how
  // results arriving after an unmount are ignored.
  const generation = useRef(0);
  const inFlight = useRef(false);
  const cursorRef = useRef<string | null>(null);
  const sourceRef = useRef(source);

  const load = useCallback(
    (first: boolean) => {
      // One load at a time, first or next. Without a cursor `loadNext` does nothing, so after a
      // failed first page only `loadFirst` can try again.
      if (inFlight.current || (!first && !cursorRef.current)) return;
      inFlight.current = true;
      const gen = ++generation.current;
      const cursor = first ? null : cursorRef.current;
      setState((s) => ({ ...s, error: '', loading: true }));
      // The shelf's name is a nicety: without it the templates still show, under a plain title.
      const title = first
        ? titleOf(sourceRef.current, catalogue).catch(() => undefined)
        : Promise.resolve(undefined);
      // Nothing is shown until both have settled, so a slow name lookup also holds back the first
      // page. The title promise cannot reject, which leaves the page as the only source of
      // failure.
      Promise.all([title, pageOf(sourceRef.current, cursor, catalogue)]).then(
        ([name, page]) => {
          if (gen !== generation.current) return;
          inFlight.current = false;
          cursorRef.current = page.next_cursor;
          setState((s) => {
            const base = first ? [] : s.items;
            const seen = new Set(base.map((item) => item.id));
            // `seen.add` returns the set, which is truthy, so the filter records each id as it
            // passes. With a and b loaded, a page of b and c adds only c; a repeat within the page
            // is dropped too, keeping ids unique for use as React keys.
            const fresh = page.items.filter((item) => !seen.has(item.id) && seen.add(item.id));
            return {
              title: first ? name || FALLBACK_TITLE : s.title,
              items: [...base, ...fresh],
              total: page.total ?? null,
              error: '',
              cursor: page.next_cursor,
              loading: false,
            };
          });
        },
        (error: unknown) => {
          if (gen !== generation.current) return;
          inFlight.current = false;
          const text = error instanceof ApiError && error.message ? error.message : OFFLINE_TEXT;
          // The items and the cursor stay as they were, so the next `loadNext` asks for the same
          // page again.
          setState((s) => ({ ...s, error: text, loading: false }));
        },
      );
    },
    [catalogue],
  );

  useEffect(() => {
    load(true);
    return () => {
      // Outdates the running load and frees the guard together. If only the number moved on, the
      // dropped answer would never clear `inFlight`, and an effect that runs again could not load.
      generation.current += 1;
      inFlight.current = false;
    };
  }, [load]);

  return {
    title: state.title,
    items: state.items,
    total: state.total,
    error: state.error,
    hasMore: state.cursor !== null,
    loading: state.loading,
    loadFirst: useCallback(() => load(true), [load]),
    loadNext: useCallback(() => load(false), [load]),
  };
}
