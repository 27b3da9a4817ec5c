import type { Category, CategorySection, CursorPage } from './types';

export interface ShelfLoaders {
  listCategories(): Promise<Category[]>;
  /** The first page of one category's templates. */
  firstPage(categoryId: string): Promise<CursorPage>;
}

/** A sorted copy; equal `sort` values keep the service's order. */
export function byAscendingSort(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => a.sort - b.sort);
}

export function shelfOf(category: Category, page: CursorPage): CategorySection {
  return {
    id: category.id,
    name: category.name,
    sort: category.sort,
    templates: page.items,
    total: page.total ?? page.items.length,
  };
}

export async function loadShelves(loaders: ShelfLoaders): Promise<CategorySection[]> {
  const categories = byAscendingSort(await loaders.listCategories());
  const pages = await Promise.all(categories.map((category) => loaders.firstPage(category.id)));
  return categories.map((category, i) => shelfOf(category, pages[i] ?? { items: [], next_cursor: null }));
}

/**
 * Loads the first shelf alone, then the others at once. `update` only ever sees a complete leading
 * run of shelves, so a shelf that arrives early waits for the ones before it; after a failure nothing
 * more is shown and the call fails with that error.
 */
export async function loadShelvesProgressively(
  loaders: ShelfLoaders,
  update: (shelves: CategorySection[]) => void,
): Promise<CategorySection[]> {
  const [first, ...rest] = byAscendingSort(await loaders.listCategories());
  if (!first) return [];
  const head = shelfOf(first, await loaders.firstPage(first.id));
  update([head]);
  if (rest.length === 0) return [head];

  const slots: (CategorySection | undefined)[] = rest.map(() => undefined);
  const filledPrefix = (): CategorySection[] => {
    const prefix: CategorySection[] = [];
    for (const slot of slots) {
      if (!slot) break;
      prefix.push(slot);
    }
    return prefix;
  };

  return new Promise((resolve, reject) => {
    let failed = false;
    let shown = 0;
    rest.forEach((category, i) => {
      loaders.firstPage(category.id).then(
        (page) => {
          slots[i] = shelfOf(category, page);
          if (failed) return;
          const prefix = filledPrefix();
          if (prefix.length > shown) {
            shown = prefix.length;
            update([head, ...prefix]);
          }
          if (shown === rest.length) resolve([head, ...prefix]);
        },
        (error: unknown) => {
          if (failed) return;
          failed = true;
          reject(error);
        },
      );
    });
  });
}
