import type { Category, CategorySection, CursorPage } from './types';

/** Shelf pages loaded at a time, so thousands of categories do not send thousands of requests at once. */
export const SHELF_LOADS_AT_ONCE = 4;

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

/**
 * Runs tasks with at most `size` in flight, starting them in the order they were queued. A task
 * whose turn comes after `stop()` is not started and never settles.
 */
export function createLimiter(size: number) {
  const waiting: (() => void)[] = [];
  let running = 0;
  let stopped = false;
  const next = () => {
    if (stopped || running >= size) return;
    const start = waiting.shift();
    if (start) start();
  };
  function run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        running += 1;
        new Promise<T>((settle) => settle(task())).then(resolve, reject).finally(() => {
          running -= 1;
          next();
        });
      });
      next();
    });
  }
  return {
    run,
    stop: () => {
      stopped = true;
      waiting.length = 0;
    },
  };
}

export async function loadShelves(loaders: ShelfLoaders): Promise<CategorySection[]> {
  const categories = byAscendingSort(await loaders.listCategories());
  const limiter = createLimiter(SHELF_LOADS_AT_ONCE);
  const pages = categories.map((category) => limiter.run(() => loaders.firstPage(category.id)));
  try {
    const loaded = await Promise.all(pages);
    return categories.map((category, i) => shelfOf(category, loaded[i] ?? { items: [], next_cursor: null }));
  } finally {
    limiter.stop();
  }
}

/** The category list and the first shelf, known before the load starts (the page shows them). */
export interface ShelvesStart {
  categories: Category[];
  head: CategorySection;
}

/**
 * Loads the first shelf alone, then the others, a few at a time in category order. `update` only
 * ever sees a complete leading run of shelves, so a shelf that arrives early waits for the ones
 * before it; after a failure nothing more is shown or started and the call fails with that error.
 * From a `start`, only the shelves after its first are loaded.
 */
export async function loadShelvesProgressively(
  loaders: ShelfLoaders,
  update: (shelves: CategorySection[]) => void,
  start?: ShelvesStart,
): Promise<CategorySection[]> {
  const [first, ...rest] = byAscendingSort(start ? start.categories : await loaders.listCategories());
  if (!first) return [];
  // A start's first shelf is on screen already.
  const head = start?.head ?? shelfOf(first, await loaders.firstPage(first.id));
  if (!start) update([head]);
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

  const limiter = createLimiter(SHELF_LOADS_AT_ONCE);
  return new Promise((resolve, reject) => {
    let failed = false;
    let shown = 0;
    rest.forEach((category, i) => {
      limiter
        .run(() => loaders.firstPage(category.id))
        .then(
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
            limiter.stop();
            reject(error);
          },
        );
    });
  });
}
