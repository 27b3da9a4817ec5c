import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { ApiError } from '@/core/http';
import { currentIdentity, useSession } from '@/core/session';
import { sessionStore } from '@/core/sessionToken';
import { listBookmarks, setBookmark } from './data';
import type { TemplateSummary } from './types';

export type BookmarkPhase = 'idle' | 'anon' | 'loading' | 'ready' | 'error';

export interface BookmarkState {
  state: BookmarkPhase;
  /** Most recent first. */
  items: TemplateSummary[];
  ids: ReadonlySet<string>;
}

export type ToggleResult = 'ok' | 'login' | 'failed';

export interface BookmarkDeps {
  listBookmarks(): Promise<TemplateSummary[]>;
  setBookmark(id: string, on: boolean): Promise<void>;
  /**
   * Who is signed in, as a key that changes with the account: the app token, or in a browser (where
   * the token lives in a cookie) the signed-in user id. Null when signed out.
   */
  sessionKey(): string | null;
  /** Token store changes. */
  subscribeSession(callback: () => void): () => void;
}

export function isLoginRequiredError(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.code === 'LOGIN_REQUIRED');
}

const IDLE: BookmarkState = { state: 'idle', items: [], ids: new Set() };

interface Confirmed {
  on: boolean;
  item: TemplateSummary | undefined;
}

/** The user's bookmarks for the whole run, with optimistic toggles written in tap order. */
export function createBookmarkStore(deps: BookmarkDeps) {
  let value: BookmarkState = IDLE;
  const listeners = new Set<() => void>();
  let key = deps.sessionKey();
  // Rises on every reset; work started for an earlier account leaves the store alone.
  let generation = 0;
  let chains = new Map<string, Promise<unknown>>();
  // What the service last confirmed per template while writes for it are pending.
  let confirmed = new Map<string, Confirmed>();

  function update(patch: Partial<BookmarkState>): void {
    value = { ...value, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function reset(): void {
    generation += 1;
    chains = new Map();
    confirmed = new Map();
    update(IDLE);
  }

  /** Resets when the signed-in account is no longer the one the store holds. */
  function checkSession(): void {
    const now = deps.sessionKey();
    if (now === key) return;
    key = now;
    reset();
  }

  deps.subscribeSession(checkSession);

  async function refreshBookmarks(): Promise<void> {
    checkSession();
    if (key === null) {
      update({ state: 'anon', items: [], ids: new Set() });
      return;
    }
    const gen = generation;
    update({ state: 'loading' });
    try {
      const items = await deps.listBookmarks();
      if (gen !== generation) return;
      update({ state: 'ready', items, ids: new Set(items.map((item) => item.id)) });
    } catch (error) {
      if (gen !== generation) return;
      if (isLoginRequiredError(error)) update({ state: 'anon', items: [], ids: new Set() });
      else update({ state: 'error' });
    }
  }

  function applyFor(id: string, on: boolean, item: TemplateSummary | undefined): void {
    const ids = new Set(value.ids);
    const rest = value.items.filter((kept) => kept.id !== id);
    if (on) ids.add(id);
    else ids.delete(id);
    update({ ids, items: on && item ? [item, ...rest] : rest });
  }

  async function toggleBookmark(id: string, on: boolean, summary?: TemplateSummary): Promise<ToggleResult> {
    checkSession();
    if (key === null) return 'login';
    const gen = generation;
    const held = value.items.find((item) => item.id === id);
    if (!chains.has(id)) confirmed.set(id, { on: value.ids.has(id), item: held });

    const ids = new Set(value.ids);
    let items = value.items;
    if (on) {
      ids.add(id);
      if (summary && !held) items = [summary, ...items];
    } else {
      ids.delete(id);
      items = items.filter((item) => item.id !== id);
    }
    update({ ids, items });

    const previous = chains.get(id) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => deps.setBookmark(id, on));
    chains.set(id, write);
    const last = () => chains.get(id) === write;
    try {
      await write;
      if (gen === generation) confirmed.set(id, { on, item: on ? (held ?? summary) : undefined });
      return 'ok';
    } catch (error) {
      // A later tap still on its way decides the star; otherwise show what the service holds.
      if (gen === generation && last()) {
        const kept = confirmed.get(id);
        if (kept) applyFor(id, kept.on, kept.item);
      }
      return isLoginRequiredError(error) ? 'login' : 'failed';
    } finally {
      if (gen === generation && last()) {
        chains.delete(id);
        confirmed.delete(id);
      }
    }
  }

  return {
    get snapshot(): BookmarkState {
      return value;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    updateBookmarkStore: update,
    checkSession,
    refreshBookmarks,
    toggleBookmark,
  };
}

export type BookmarkStore = ReturnType<typeof createBookmarkStore>;

export const bookmarkStore = createBookmarkStore({
  listBookmarks,
  setBookmark,
  sessionKey: () => sessionStore.get().token ?? currentIdentity()?.ownerId ?? null,
  subscribeSession: (callback) => sessionStore.subscribe(callback),
});

export const { refreshBookmarks, toggleBookmark, updateBookmarkStore } = bookmarkStore;

export function bookmarkSnapshot(): BookmarkState {
  return bookmarkStore.snapshot;
}

/** The bookmark store; a change of the signed-in account resets it to idle. */
export function useBookmarks(store: BookmarkStore = bookmarkStore): BookmarkState {
  const { state } = useSession();
  // The browser's session lives in a cookie, so the account shows in the session state only.
  useEffect(() => {
    store.checkSession();
  }, [store, state]);
  const read = useCallback(() => store.snapshot, [store]);
  return useSyncExternalStore(store.subscribe, read, read);
}
