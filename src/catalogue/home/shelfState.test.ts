/*
 * Runs shelfView through a table of load states and connectivity flags, then checks the
 * template-to-category lookup. The table covers how three inputs combine: whether any shelf with
 * templates exists, the load status, and being online. Shelves that exist are shown whatever the
 * status; only without them does the status choose a full-page view.
 */
import { describe, expect, it } from 'vitest';
import type { UseAsyncState } from '@/core/useAsync';
import type { CategorySection } from '@/catalogue/types';
import { categoryNameLookup, shelfView, type ShelfBanner, type ShelfView } from './shelfState';
import { shelf } from './testShelves';

const talk = shelf('talk', '达人口播', ['t1', 't2']);
const goods = shelf('goods', '好物分享', ['t3']);
/**
 * Has no templates, so visibleShelves drops it: data holding only this shelf behaves like no data
 * at all.
 */
const bare = shelf('bare', '空分类', []);
/**
 * shelfView decides by the status alone, so one error serves every failing case.
 */
const failure = new Error('网络不可用');

type State = UseAsyncState<CategorySection[]>;
/**
 * Views without shelves are compared whole by their kind. A view with shelves is compared by ids,
 * banner and the placeholder flag, so a row need not repeat complete shelves.
 */
type Expected =
  | { kind: Exclude<ShelfView['kind'], 'shelves'> }
  | { ids: string[]; banner: ShelfBanner | null; more?: boolean };

/**
 * The boolean is the online flag. It only chooses a banner above existing shelves, which is why
 * being offline with nothing loaded yet still gives the skeleton.
 */
const cases: [string, State, boolean, Expected][] = [
  [
    'loading without shelves shows the skeleton',
    { status: 'loading', data: undefined },
    true,
    { kind: 'skeleton' },
  ],
  [
    'a category without templates gets no block',
    { status: 'ready', data: [talk, bare, goods] },
    true,
    { ids: ['talk', 'goods'], banner: null },
  ],
  ['only empty categories count as empty', { status: 'ready', data: [bare] }, true, { kind: 'empty' }],
  ['nothing loaded is empty', { status: 'ready', data: [] }, true, { kind: 'empty' }],
  [
    'a failure without shelves shows the offline block',
    { status: 'error', data: undefined, error: failure },
    true,
    { kind: 'offline' },
  ],
  [
    'a failure with only empty shelves shows the offline block',
    { status: 'error', data: [bare], error: failure },
    true,
    { kind: 'offline' },
  ],
  [
    'a failure after a prefix keeps it with the failed banner',
    { status: 'error', data: [talk], error: failure },
    true,
    { ids: ['talk'], banner: 'failed' },
  ],
  [
    'offline with shelves shows the offline banner',
    { status: 'ready', data: [talk, goods] },
    false,
    { ids: ['talk', 'goods'], banner: 'offline' },
  ],
  [
    'offline wins over a failure',
    { status: 'error', data: [talk], error: failure },
    false,
    { ids: ['talk'], banner: 'offline' },
  ],
  [
    'shelves that arrived while the rest still load are followed by a placeholder',
    { status: 'loading', data: [talk, goods] },
    true,
    { ids: ['talk', 'goods'], banner: null, more: true },
  ],
  [
    'offline without shelves still waits for the load',
    { status: 'loading', data: undefined },
    false,
    { kind: 'skeleton' },
  ],
];

describe('shelfView', () => {
  it.each(cases)('%s', (_name, state, online, expected) => {
    const view = shelfView(state, online);
    if ('kind' in expected) expect(view).toEqual(expected);
    else {
      expect(view.kind).toBe('shelves');
      // Only narrows the type for the lines below; with any other kind the expectation above has
      // already thrown.
      if (view.kind !== 'shelves') return;
      expect(view.shelves.map((s) => s.id)).toEqual(expected.ids);
      expect(view.banner).toBe(expected.banner);
      // A row that leaves out "more" still checks that no placeholder follows the shelves.
      expect(view.more).toBe(expected.more ?? false);
    }
  });
});

describe('categoryNameLookup', () => {
  it('names the first shelf that holds the template, else gives an empty text', () => {
    // "t1" is in two shelves, and the earlier one must keep it. "t3" comes after the repeat, which
    // shows that the repeat does not stop the scan.
    const name = categoryNameLookup([talk, shelf('again', '再次出现', ['t1']), goods]);
    expect(name('t1')).toBe('达人口播');
    expect(name('t3')).toBe('好物分享');
    expect(name('nope')).toBe('');
  });
});
