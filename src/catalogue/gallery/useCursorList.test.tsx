/*
 * Drives the cursor list hook with page functions whose promises the test settles itself, so
 * answers can arrive late, out of order or not at all. Calls are addressed by their index in the
 * order the hook made them, which lets a test settle an outdated call after a newer one and check
 * that nothing of it shows.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/http';
import { deferred, type Deferred } from '@/test/deferred';
import type { TemplateSummary } from '../types';
import { useCursorList, type ListPage, type PageFunction } from './useCursorList';

const tpl = (id: string): TemplateSummary => ({ id, name: id, version: 1, poster_url: '' });

/** A page function whose every call the test answers by hand. */
function pages() {
  const calls: { cursor: string | null; answer: Deferred<ListPage> }[] = [];
  const fn: PageFunction = (cursor) => {
    const answer = deferred<ListPage>();
    calls.push({ cursor, answer });
    return answer.promise;
  };
  const answer = async (index: number, page: ListPage) => {
    // The async act also lets the hook's promise callbacks run, so result.current is up to date
    // once this is awaited.
    await act(async () => calls[index]?.answer.resolve(page));
  };
  const fail = async (index: number, error: unknown) => {
    await act(async () => calls[index]?.answer.reject(error));
  };
  return { fn, calls, answer, fail };
}

describe('useCursorList', () => {
  it('drops the answer of a page function that was replaced meanwhile', async () => {
    const older = pages();
    const newer = pages();
    const { result, rerender } = renderHook(({ fn }) => useCursorList(fn), {
      initialProps: { fn: older.fn },
    });
    rerender({ fn: newer.fn });
    await newer.answer(0, { items: [tpl('new')], next_cursor: null });
    // The outdated page carries a cursor and a total on purpose: if it leaked through, hasMore and
    // total would show it as well as the items.
    await older.answer(0, { items: [tpl('old')], next_cursor: 'c2', total: 9 });
    expect(result.current.items.map((t) => t.id)).toEqual(['new']);
    expect(result.current).toMatchObject({ phase: 'ready', hasMore: false, total: null });
  });

  it('loads one next page at a time, shows a repeated template once and ignores a late next page', async () => {
    const list = pages();
    const { result } = renderHook(() => useCursorList(list.fn));
    await list.answer(0, {
      items: [tpl('a'), tpl('b')],
      next_cursor: 'c2',
      nearby: [{ id: 'x', name: 'X' }],
    });
    // Both calls run before any render, so state could not stop the second one; the hook's
    // inFlight ref does.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(list.calls.map((c) => c.cursor)).toEqual([null, 'c2']);
    expect(result.current.more).toBe('loading');
    // "b" was on the first page already, so only "c" is added and the list reads a, b, c.
    await list.answer(1, { items: [tpl('b'), tpl('c')], next_cursor: 'c3' });
    expect(result.current.items.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.nearby).toEqual([{ id: 'x', name: 'X' }]);

    // Call 2 asks for "c3" and call 3 is the reload's first page. The reload comes before call 2
    // is answered, so that answer belongs to an older generation and the phase stays "loading".
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    await list.answer(2, { items: [tpl('late')], next_cursor: null });
    expect(result.current.phase).toBe('loading');
    await list.answer(3, { items: [tpl('z')], next_cursor: null });
    expect(result.current.items.map((t) => t.id)).toEqual(['z']);
  });

  it.each([
    { error: new ApiError({ message: '服务繁忙', status: 503 }), text: '服务繁忙' },
    { error: new TypeError('Failed to fetch'), text: '网络不可用，请稍后重试' },
  ])('a failed first page shows "$text"', async ({ error, text }) => {
    const list = pages();
    const { result } = renderHook(() => useCursorList(list.fn));
    await list.fail(0, error);
    expect(result.current).toMatchObject({ phase: 'error', error: text });
  });

  it('a failed next page keeps the items and marks more as failed', async () => {
    const list = pages();
    const { result } = renderHook(() => useCursorList(list.fn));
    await list.answer(0, { items: [tpl('a')], next_cursor: 'c2' });
    act(() => result.current.loadMore());
    await list.fail(1, new Error('offline'));
    // The cursor is still "c2" after the failure, so hasMore holds and another loadMore would ask
    // for the same page.
    expect(result.current).toMatchObject({ phase: 'ready', more: 'error', hasMore: true });
    expect(result.current.items).toHaveLength(1);
  });
});
