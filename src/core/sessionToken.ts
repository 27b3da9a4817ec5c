import { secureStorage as deviceStorage, type SecureStorage } from '@/core/platform/secureStorage';

/** Secure-storage key of the app session token (native shells only). */
export const SESSION_KEY = 'studio_session';
export const TOKEN_RESTORE_WAIT_MS = 5000;

export interface SessionTokenState {
  token: string | null;
  csrf: string | null;
}

type Subscriber = (state: SessionTokenState) => void;

/**
 * Token and CSRF value in memory. The epoch counts every change; the session mark moves only when
 * the session itself may have changed (a new token, a new CSRF value, a clear), so that a CSRF
 * value refreshed unchanged does not make older requests look like they came from another session.
 */
export function createSessionStore() {
  let state: SessionTokenState = { token: null, csrf: null };
  let epoch = 0;
  let sessionMark = 0;
  const subscribers = new Set<Subscriber>();

  const notify = () => {
    for (const cb of [...subscribers]) cb({ ...state });
  };

  const store = {
    get: (): SessionTokenState => ({ ...state }),
    set(patch: Partial<SessionTokenState>) {
      const next = { ...state, ...patch };
      const sameSession = next.token === state.token && next.csrf === state.csrf;
      state = next;
      epoch += 1;
      if (!sameSession) sessionMark = epoch;
      notify();
    },
    clear() {
      state = { token: null, csrf: null };
      epoch += 1;
      sessionMark = epoch;
      notify();
    },
    epoch: () => epoch,
    /** True when the session held now is the one held at `sentEpoch`. */
    sameSessionSince: (sentEpoch: number) => sentEpoch >= sessionMark && sentEpoch <= epoch,
    clearIfCurrent(expected: number): boolean {
      if (expected !== epoch) return false;
      store.clear();
      return true;
    },
    subscribe(cb: Subscriber): () => void {
      subscribers.add(cb);
      return () => subscribers.delete(cb);
    },
    isLoggedIn: () => state.token !== null,
  };
  return store;
}

export type SessionStore = ReturnType<typeof createSessionStore>;

/** A one-shot latch; `wait` settles when it opens or `limitMs` after the call, whichever is first. */
function createLatch(limitMs: number) {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    open: () => open(),
    wait: () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, limitMs);
        void opened.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}

export interface TokenSessionOptions {
  storage: SecureStorage;
  /** How long a request waits for the restore before it goes anyway. */
  restoreWaitMs?: number;
}

/**
 * Everything a run knows about its session token: the store, the start-up gate, persistence in
 * secure storage and the 401 rule. The app makes one; tests make their own.
 */
export function createTokenSession({ storage, restoreWaitMs = TOKEN_RESTORE_WAIT_MS }: TokenSessionOptions) {
  const store = createSessionStore();
  const cookieMode = storage.mode === 'cookie';
  const restored = createLatch(restoreWaitMs);
  // In a browser the CSRF value comes with the first `/me` (or a sign-in); writes wait for it.
  const csrfKnown = createLatch(restoreWaitMs);
  let unauthorizedHandler: (() => void) | null = null;

  async function restoreAppToken(): Promise<string | null> {
    try {
      if (cookieMode) return null;
      const held = store.get().token;
      if (held) return held;
      const stored = await storage.get(SESSION_KEY);
      if (stored) store.set({ token: stored });
      return stored || null;
    } catch {
      return null;
    } finally {
      restored.open();
    }
  }

  let writeChain: Promise<unknown> = Promise.resolve();
  function onWriteChain<T>(step: () => Promise<T>): Promise<T> {
    const run = writeChain.then(step);
    writeChain = run.catch(() => undefined);
    return run;
  }

  function saveAppToken(token: string): Promise<void> {
    return onWriteChain(async () => {
      await storage.set(SESSION_KEY, token);
      store.set({ token });
    });
  }

  function clearSessionIfCurrent(epoch: number): Promise<boolean> {
    return onWriteChain(async () => {
      if (!store.clearIfCurrent(epoch)) return false;
      await storage.remove(SESSION_KEY);
      return true;
    });
  }

  function setCsrf(value: string | null | undefined): void {
    store.set({ csrf: value ? value : null });
    csrfKnown.open();
  }

  /**
   * Signs out when a 401 answers the session we still hold. In a browser no token is held, so the
   * session is identified by the epoch the request went out with: a sign-in since then moved it.
   */
  async function handleUnauthorized(
    status: number,
    sentToken: string | null,
    sentEpoch?: string | null,
  ): Promise<boolean> {
    if (status !== 401) return false;
    if (cookieMode) {
      if (!sentEpoch || !/^\d+$/.test(sentEpoch) || !store.sameSessionSince(Number(sentEpoch))) return false;
    } else if (!sentToken || sentToken !== store.get().token) {
      return false;
    }
    if (!(await clearSessionIfCurrent(store.epoch()))) return false;
    unauthorizedHandler?.();
    return true;
  }

  return {
    store,
    cookieMode,
    whenTokenRestored: restored.wait,
    /** Writes wait here in a browser; elsewhere it settles at once. */
    whenCsrfKnown: (): Promise<void> => (cookieMode ? csrfKnown.wait() : Promise.resolve()),
    /** The session restore has its answer: a signed-out browser has no CSRF value to wait for. */
    markSessionKnown: () => csrfKnown.open(),
    restoreAppToken,
    saveAppToken,
    clearSessionIfCurrent,
    setCsrf,
    setUnauthorizedHandler(cb: (() => void) | null): void {
      unauthorizedHandler = cb;
    },
    handleUnauthorized,
  };
}

export type TokenSession = ReturnType<typeof createTokenSession>;

/** The run's session. */
export const tokenSession = createTokenSession({ storage: deviceStorage });

export const {
  store: sessionStore,
  whenTokenRestored,
  restoreAppToken,
  saveAppToken,
  clearSessionIfCurrent,
  setCsrf,
  setUnauthorizedHandler,
  handleUnauthorized,
} = tokenSession;
