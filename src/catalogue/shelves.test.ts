/*
 * Checks how the shelf loaders spread their requests: how many run at once, in which order they
 * start, and what a failure stops. The fake loaders hold every page open until the test answers or
 * fails it by id, so each step of the schedule can be looked at while requests are pending.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test/deferred';
import { loadShelves, loadShelvesProgressively, SHELF_LOADS_AT_ONCE } from './shelves';
import type { Category, CursorPage } from './types';

/**
 * More categories than may load at once, so that some have to wait for a place.
 */
const COUNT = 10;
const categories: Category[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `c${i}`,
  name: `分类${i}`,
  sort: i,
}));

/** Shelf loaders whose pages the test answers by hand; records the order and the peak in flight. */
function fakeLoaders() {
  const pages = new Map<string, Deferred<CursorPage>>();
  const started: string[] = [];
  let inFlight = 0;
  let peak = 0;
  const loaders = {
    // Handed over in reverse, so a run in category order shows that the loader sorts by `sort` and
    // does not rely on the order received.
    listCategories: async () => [...categories].reverse(),
    firstPage: (id: string) => {
      started.push(id);
      inFlight += 1;
      peak = Math.max(peak, inFlight);
      const page = deferred<CursorPage>();
      pages.set(id, page);
      // `finally` also runs on a rejection, so a failed page gives up its place in the count.
      return page.promise.finally(() => (inFlight -= 1));
    },
  };
  // The total carries the id's number, 'c7' giving 7, which lets a test match each shelf to its
  // own page.
  const page = (id: string) => ({ items: [], next_cursor: null, total: Number(id.slice(1)) });
  const answer = async (id: string) => {
    pages.get(id)?.resolve(page(id));
    await settle();
  };
  const fail = async (id: string) => {
    pages.get(id)?.reject(new Error(`${id} 加载失败`));
    await settle();
  };
  return { loaders, started, answer, fail, peak: () => peak, inFlight: () => inFlight };
}

/**
 * A timer callback runs after the pending promise callbacks, so by then the loader has reacted to
 * the last answer and started what it is going to start.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('shelf loads at a time', () => {
  it('progressive: the first shelf alone, then at most a few at a time in category order', async () => {
    const fake = fakeLoaders();
    const run = loadShelvesProgressively(fake.loaders, () => undefined);
    await settle();
    expect(fake.started).toEqual(['c0']);
    await fake.answer('c0');
    expect(fake.started).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    // An answer out of order frees a place for the next category.
    await fake.answer('c3');
    expect(fake.started.at(-1)).toBe('c5');
    for (const id of ['c1', 'c2', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']) await fake.answer(id);
    const shelves = await run;
    expect(fake.started).toEqual(categories.map((c) => c.id));
    // c1 to c4 ran side by side after c0, so the peak is 4; the equality shows that the limit is
    // both reached and kept.
    expect(fake.peak()).toBe(SHELF_LOADS_AT_ONCE);
    expect(shelves.map((s) => s.total)).toEqual(categories.map((c) => c.sort));
  });

  it('progressive: starts no more pages after a failure', async () => {
    const fake = fakeLoaders();
    // The rejection is caught at once and turned into a value, since it happens well before the
    // test awaits `run`.
    const run = loadShelvesProgressively(fake.loaders, () => undefined).catch((e: unknown) => e);
    await settle();
    await fake.answer('c0');
    await fake.fail('c2');
    await fake.answer('c1');
    await fake.answer('c3');
    await expect(run).resolves.toMatchObject({ message: 'c2 加载失败' });
    // c1 and c3 are answered after the failure and free their places, yet c5 is not started; the
    // four already running are simply left to finish.
    expect(fake.started).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });

  it('progressive from a known start: only the shelves after the first, which is not shown again', async () => {
    const fake = fakeLoaders();
    const listed: string[] = [];
    const loaders = { ...fake.loaders, listCategories: async () => (listed.push('asked'), categories) };
    // The total of 99 differs from the 0 a fetched c0 would carry, marking this shelf as the one
    // passed in.
    const head = { id: 'c0', name: '分类0', sort: 0, templates: [], total: 99 };
    const shown: string[][] = [];
    const run = loadShelvesProgressively(loaders, (shelves) => shown.push(shelves.map((s) => s.id)), {
      categories: [...categories].reverse(),
      head,
    });
    await settle();
    expect(listed).toEqual([]);
    expect(fake.started).toEqual(['c1', 'c2', 'c3', 'c4']);
    for (const { id } of categories.slice(1)) await fake.answer(id);
    const shelves = await run;
    expect(shelves[0]).toBe(head);
    expect(shelves.map((s) => s.id)).toEqual(categories.map((c) => c.id));
    // The first report already holds c1 beside the head, so the callback was not run for the head
    // alone.
    expect(shown[0]).toEqual(['c0', 'c1']);
  });

  it('all at once: never more than a few in flight', async () => {
    const fake = fakeLoaders();
    const run = loadShelves(fake.loaders);
    await settle();
    expect(fake.inFlight()).toBe(SHELF_LOADS_AT_ONCE);
    // Each answer settles before the next, giving a waiting category time to start before the loop
    // reaches its id.
    for (const { id } of categories) await fake.answer(id);
    await expect(run).resolves.toHaveLength(COUNT);
    expect(fake.peak()).toBe(SHELF_LOADS_AT_ONCE);
  });
});
