import type { UseAsyncState } from '@/core/useAsync';
import type { CategorySection } from '@/catalogue/types';

export type ShelfBanner = 'offline' | 'failed';

/** What the home body shows for the shelf load and the connectivity flag. */
export type ShelfView =
  | { kind: 'skeleton' }
  | { kind: 'offline' }
  | { kind: 'empty' }
  /** `more`: later shelves are still on their way, so a placeholder shelf follows the loaded ones. */
  | { kind: 'shelves'; shelves: CategorySection[]; banner: ShelfBanner | null; more: boolean };

export const BANNER_TEXT: Record<ShelfBanner, string> = {
  offline: '网络不可用，显示的是上次加载的内容',
  failed: '部分内容加载失败，已显示加载成功的内容',
};

/** A category without templates has nothing to show, so it gets neither a chip nor a block. */
export function visibleShelves(shelves: readonly CategorySection[] | undefined): CategorySection[] {
  return (shelves ?? []).filter((shelf) => shelf.templates.length > 0);
}

export function shelfView(state: UseAsyncState<CategorySection[]>, online: boolean): ShelfView {
  const shelves = visibleShelves(state.data);
  if (shelves.length > 0) {
    const banner = !online ? 'offline' : state.status === 'error' ? 'failed' : null;
    return { kind: 'shelves', shelves, banner, more: state.status === 'loading' };
  }
  if (state.status === 'loading') return { kind: 'skeleton' };
  return state.status === 'error' ? { kind: 'offline' } : { kind: 'empty' };
}

/** Template id -> the name of the first shelf that holds it, else "". */
export function categoryNameLookup(shelves: readonly CategorySection[]): (templateId: string) => string {
  const names = new Map<string, string>();
  for (const shelf of shelves) {
    for (const template of shelf.templates) {
      if (!names.has(template.id)) names.set(template.id, shelf.name);
    }
  }
  return (templateId) => names.get(templateId) ?? '';
}
