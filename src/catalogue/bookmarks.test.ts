/*
 * Exercises the bookmark store against fake calls whose answers are released by hand, which makes
 * the order of taps, writes and replies exact. The cases cover queued writes for one template,
 * rollback after failures, a change of account while requests are open, and failed refreshes.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/http';
import { deferred, type Deferred } from '@/test/deferred';
import { createBookmarkStore } from './bookmarks';
import type { TemplateSummary } from './types';

const item = (id: string): TemplateSummary => ({ id, name: `模板${id}`, version: 1, poster_url: '' });

/** A store over fake calls whose answers the test gives by hand. */
function setup(initial: string[] = []) {
  // Read through a closure at call time, so changing it later changes the session the store sees.
  let key: string | null = 'token-a';
  let onSession = () => undefined as void;
  // Calls are kept in the order made, so an index picks which request to answer.
  const lists: Deferred<TemplateSummary[]>[] = [];
  const writes: { id: string; on: boolean; answer: Deferred }[] = [];
  const store = createBookmarkStore({
    listBookmarks: () => {
      const answer = deferred<TemplateSummary[]>();
      lists.push(answer);
      return answer.promise;
    },
    setBookmark: (id, on) => {
      const answer = deferred();
      writes.push({ id, on, answer });
      return answer.promise;
    },
    sessionKey: () => key,
    subscribeSession: (callback) => {
      onSession = callback;
      return () => undefined;
    },
  });
  // Seeds the store as if a list had already loaded; items and ids must describe the same set.
  store.updateBookmarkStore({ state: 'ready', items: initial.map(item), ids: new Set(initial) });
  // A zero timeout runs after the promise callbacks already queued, giving the store time to send
  // its next write.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    store,
    lists,
    writes,
    flush,
    // The key changes before the callback fires, so the store finds the new session when it is
    // notified.
    signIn(next: string | null) {
      key = next;
      onSession();
    },
    star: (id: string) => store.snapshot.ids.has(id),
    names: () => store.snapshot.items.map((kept) => kept.id),
  };
}

const failure = new ApiError({ message: '服务繁忙', status: 500 });

describe('bookmark store', () => {
  it('writes on then off for one template in the order of the taps', async () => {
    const t = setup();
    const first = t.store.toggleBookmark('a', true, item('a'));
    const second = t.store.toggleBookmark('a', false);
    await t.flush();
    // Both taps are in, yet only the first write has gone out; the second waits for that answer.
    expect(t.writes.map((w) => w.on)).toEqual([true]);
    t.writes[0]?.answer.resolve();
    await first;
    await t.flush();
    expect(t.writes.map((w) => w.on)).toEqual([true, false]);
    t.writes[1]?.answer.resolve();
    expect(await second).toBe('ok');
    expect(t.star('a')).toBe(false);
  });

  // Since no write succeeds, the final star must equal the initial one whatever the last tap was.
  // On, off, on from an empty store therefore ends off, not on.
  it.each([
    { name: 'not bookmarked, on then off', initial: [], taps: [true, false], star: false, items: [] },
    { name: 'bookmarked, off then on', initial: ['a'], taps: [false, true], star: true, items: ['a'] },
    { name: 'not bookmarked, on, off, on', initial: [], taps: [true, false, true], star: false, items: [] },
  ])(
    'when every write fails the star shows what the service holds ($name)',
    async ({ initial, taps, star, items }) => {
      const t = setup(initial);
      const results = taps.map((on) => t.store.toggleBookmark('a', on, item('a')));
      // Writes go out one at a time, so each needs a flush to appear before it can be rejected.
      for (let i = 0; i < taps.length; i += 1) {
        await t.flush();
        t.writes[i]?.answer.reject(failure);
      }
      expect(await Promise.all(results)).toEqual(taps.map(() => 'failed'));
      expect(t.star('a')).toBe(star);
      expect(t.names()).toEqual(items);
    },
  );

  it('keeps a later tap shown while its write is still on its way after an earlier one failed', async () => {
    const t = setup();
    const first = t.store.toggleBookmark('a', true, item('a'));
    void t.store.toggleBookmark('a', false);
    await t.flush();
    t.writes[0]?.answer.reject(failure);
    expect(await first).toBe('failed');
    // The star is off because of the second tap, whose write is still unanswered, and not merely
    // because the first was undone.
    expect(t.star('a')).toBe(false);
    await t.flush();
    // The DELETE still runs; then a success leaves the star off.
    expect(t.writes[1]?.on).toBe(false);
  });

  // A 401 yields 'login' where other failures yield 'failed', and undoing the tap on a leaves b in
  // place.
  it('restores only the failed template and tells a sign-in refusal apart', async () => {
    const t = setup(['b']);
    const result = t.store.toggleBookmark('a', true, item('a'));
    await t.flush();
    t.writes[0]?.answer.reject(new ApiError({ message: '请先登录', status: 401 }));
    expect(await result).toBe('login');
    expect(t.names()).toEqual(['b']);
    expect(t.star('b')).toBe(true);
  });

  // Both requests start under the first account and are answered after the switch. Neither may put
  // x or y into the new account's store, so it stays idle and empty.
  it('drops a refresh answer and a rollback that belong to the previous account', async () => {
    const t = setup(['x']);
    const refresh = t.store.refreshBookmarks();
    const toggle = t.store.toggleBookmark('x', false);
    await t.flush();
    t.signIn('token-b');
    expect(t.store.snapshot.state).toBe('idle');
    t.lists[0]?.resolve([item('x'), item('y')]);
    t.writes[0]?.answer.reject(failure);
    await refresh;
    await toggle;
    expect(t.store.snapshot).toMatchObject({ state: 'idle', items: [] });
    expect(t.store.snapshot.ids.size).toBe(0);
  });

  // A 401 means there is no valid session, so the items go; a server error says nothing about
  // them, so they stay beside the error state.
  it.each([
    {
      name: 'a 401 empties the store',
      error: new ApiError({ message: '请先登录', status: 401 }),
      state: 'anon',
      items: [],
    },
    { name: 'a 500 keeps the items', error: failure, state: 'error', items: ['x'] },
  ])('refresh failure: $name', async ({ error, state, items }) => {
    const t = setup(['x']);
    const refresh = t.store.refreshBookmarks();
    t.lists[0]?.reject(error);
    await refresh;
    expect(t.store.snapshot.state).toBe(state);
    expect(t.names()).toEqual(items);
  });

  // With no session key the answer comes without a request, which the two empty call lists
  // confirm.
  it('signed out: toggling asks to sign in and refreshing sends nothing', async () => {
    const t = setup();
    t.signIn(null);
    expect(await t.store.toggleBookmark('a', true)).toBe('login');
    await t.store.refreshBookmarks();
    expect(t.store.snapshot.state).toBe('anon');
    expect(t.writes).toHaveLength(0);
    expect(t.lists).toHaveLength(0);
  });
});
