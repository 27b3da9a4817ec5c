/*
 * Holds the signed-in user for the React tree and, beside it, the record of one pending Android
 * purchase. Refresh and logout note the module-level owner epoch and publish their result only if
 * it is unchanged after their awaits, so a late answer cannot undo a logout or a change of user.
 * The provider restores the stored token, loads the account and shares the state through context;
 * logout also clears the old owner's purchase record. Storage steps for that record run one after
 * another on a promise chain.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { fetchMe, requestLogout, type Me } from './api';
import { ApiError } from './http';
import { secureStorage, type SecureStorage } from './platform/secureStorage';
import { tokenSession, type TokenSession } from './sessionToken';

export type { Me };

export type SessionState =
  | { status: 'loading' }
  | { status: 'authed'; me: Me }
  | { status: 'anon' }
  | { status: 'error'; message: string };

export interface SessionContextValue {
  state: SessionState;
  refresh: () => Promise<Me | null>;
  setMe: (me: Me) => void;
  logout: () => Promise<void>;
}

export interface OwnerIdentity {
  ownerId: string;
  epoch: number;
}

// The owner lives outside React so that flows can snapshot it before an await and compare after.
let ownerId: string | null = null;
/**
 * Only ever grows. Signing in as u1, logging out and signing in as u1 again gives 1, 2, 3, so a
 * snapshot from the first sign-in fails although the id matches.
 */
let ownerEpoch = 0;

function setOwner(id: string): void {
  // The same user arriving again keeps the epoch; raising it here would let a routine refresh
  // invalidate the snapshots of running flows.
  if (id === ownerId) return;
  ownerId = id;
  ownerEpoch += 1;
}

/**
 * Raises the epoch even when there is no owner yet, so a first load still under way is dropped
 * too.
 */
function resetOwner(): void {
  ownerId = null;
  ownerEpoch += 1;
}

export function ownerEpochNow(): number {
  return ownerEpoch;
}

export function currentIdentity(): OwnerIdentity | null {
  return ownerId === null ? null : { ownerId, epoch: ownerEpoch };
}

export function isIdentityCurrent(snapshot: OwnerIdentity | null | undefined): boolean {
  return !!snapshot && snapshot.ownerId === ownerId && snapshot.epoch === ownerEpoch;
}

const SessionContext = createContext<SessionContextValue | null>(null);

function failureMessage(err: unknown): string {
  return err instanceof Error ? err.message : '加载失败';
}

/** What the provider works through; the run's own unless a test hands in others. */
export interface SessionDeps {
  fetchMe: () => Promise<Me>;
  requestLogout: () => Promise<void>;
  tokenSession: TokenSession;
  pendingPurchases: PendingPurchases;
}

export function SessionProvider({ children, deps }: { children: ReactNode; deps?: Partial<SessionDeps> }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });
  // Read once: a provider keeps the dependencies it was mounted with.
  const [used] = useState<SessionDeps>(() => ({ ...RUN_DEPS, ...deps }));

  const refresh = useCallback(async (): Promise<Me | null> => {
    const started = ownerEpoch;
    try {
      // Opens the gate that API requests wait at. Without it the account request would sit out the
      // restore limit and go without the stored token.
      await used.tokenSession.restoreAppToken();
      const me = await used.fetchMe();
      if (ownerEpoch !== started) return null;
      setOwner(me.user_id);
      setState({ status: 'authed', me });
      return me;
    } catch (err) {
      // If the unauthorized handler has already run for this 401, the epoch has moved and nothing
      // happens here, so the owner is reset once. A failure that arrives after a logout is
      // likewise not shown.
      if (ownerEpoch === started) {
        if (err instanceof ApiError && err.status === 401) {
          resetOwner();
          setState({ status: 'anon' });
        } else {
          setState({ status: 'error', message: failureMessage(err) });
        }
      }
      return null;
    } finally {
      // A browser's writes wait for the CSRF value this answer brings, or for its absence.
      used.tokenSession.markSessionKnown();
    }
  }, [used]);

  const setMe = useCallback((me: Me) => {
    setOwner(me.user_id);
    setState({ status: 'authed', me });
  }, []);

  const logout = useCallback(async () => {
    const previous = currentIdentity();
    // Comes before the awaits so that running refreshes and old snapshots turn stale at once. The
    // previous identity is read first because the reset erases it.
    resetOwner();
    const mine = ownerEpoch;
    if (previous) await used.pendingPurchases.clear(previous.ownerId);
    // A failed request is swallowed, so the user still ends up signed out locally.
    await used.requestLogout().catch(() => undefined);
    // A sign-in through `setMe` during the awaits moves the epoch, and the new user must not be
    // overwritten with `anon`.
    if (ownerEpoch === mine) setState({ status: 'anon' });
  }, [used]);

  useEffect(() => {
    used.tokenSession.setUnauthorizedHandler(() => {
      resetOwner();
      setState({ status: 'anon' });
    });
    // refresh sets state only after its awaits, never synchronously in this effect
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
    return () => used.tokenSession.setUnauthorizedHandler(null);
  }, [refresh, used]);

  const value = useMemo(() => ({ state, refresh, setMe, logout }), [state, refresh, setMe, logout]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession 必须在 SessionProvider 内使用');
  return value;
}

export function useMe(): Me | null {
  const { state } = useSession();
  return state.status === 'authed' ? state.me : null;
}

// ---------------------------------------------------------------------------
// Pending Android Alipay purchase: one slot per device, kept in the keystore only.

export const PENDING_APP_PURCHASE_KEY = 'qv.android.pending-alipay.v1';

export interface PendingAppPurchase {
  ownerId: string;
  purchaseId: string;
  shown?: true;
}

/**
 * `bad` is an object with wrong field types, and its slot gets deleted. `none` covers an empty
 * slot and also text that is not a JSON object, which stays until a save replaces it.
 */
type Slot = { kind: 'none' } | { kind: 'bad' } | { kind: 'record'; record: PendingAppPurchase };

function parseSlot(raw: string | null): Slot {
  if (raw === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'none' };
  }
  if (parsed === null || typeof parsed !== 'object') return { kind: 'none' };
  const { ownerId, purchaseId, shown } = parsed as Record<string, unknown>;
  if (typeof ownerId !== 'string' || typeof purchaseId !== 'string') return { kind: 'bad' };
  return {
    kind: 'record',
    record: shown === true ? { ownerId, purchaseId, shown } : { ownerId, purchaseId },
  };
}

/** The record over one secure storage; it is kept only where that storage is the Android keystore. */
export function createPendingPurchases(storage: SecureStorage) {
  let recordChain: Promise<unknown> = Promise.resolve();

  // Starts a step once the previous one has settled, so a step that reads and then writes sees no
  // other step in between. The chain swallows a failure to keep going, while the caller still
  // receives the rejection.
  function onRecordChain<T>(step: () => Promise<T>): Promise<T> {
    const run = recordChain.then(step);
    recordChain = run.catch(() => undefined);
    return run;
  }

  const keystore = storage.mode === 'keystore';

  // Call it only from inside a chain step. A step that awaited `read` instead would wait for work
  // queued behind itself and never settle. Another owner's record gives null and stays.
  async function ownRecord(ownerId: string): Promise<PendingAppPurchase | null> {
    const slot = parseSlot(await storage.get(PENDING_APP_PURCHASE_KEY));
    if (slot.kind === 'bad') {
      await storage.remove(PENDING_APP_PURCHASE_KEY);
      return null;
    }
    return slot.kind === 'record' && slot.record.ownerId === ownerId ? slot.record : null;
  }

  // Replaces whatever record is there, another owner's included, and starts without `shown`. It
  // rejects when storage fails, where the other operations answer null or false.
  function save(ownerId: string, purchaseId: string): Promise<void> {
    if (!keystore) return Promise.resolve();
    return onRecordChain(() =>
      storage.set(PENDING_APP_PURCHASE_KEY, JSON.stringify({ ownerId, purchaseId })),
    );
  }

  function read(ownerId: string): Promise<PendingAppPurchase | null> {
    if (!keystore) return Promise.resolve(null);
    return onRecordChain(() => ownRecord(ownerId).catch(() => null));
  }

  async function isPending(ownerId: string, purchaseId: string): Promise<boolean> {
    const record = await read(ownerId);
    return record?.purchaseId === purchaseId;
  }

  // Without a purchase id, whatever record this owner has is removed, as logout needs. Check and
  // removal share one step, so a record saved meanwhile cannot be deleted on the strength of the
  // old one.
  function clear(ownerId: string, purchaseId?: string): Promise<boolean> {
    if (!keystore) return Promise.resolve(false);
    return onRecordChain(async () => {
      const record = await ownRecord(ownerId);
      if (!record || (purchaseId !== undefined && record.purchaseId !== purchaseId)) return false;
      await storage.remove(PENDING_APP_PURCHASE_KEY);
      return true;
    }).catch(() => false);
  }

  // True means the record is marked, now or earlier; a repeated call writes nothing.
  function markShown(ownerId: string, purchaseId: string): Promise<boolean> {
    if (!keystore) return Promise.resolve(false);
    return onRecordChain(async () => {
      const record = await ownRecord(ownerId);
      if (!record || record.purchaseId !== purchaseId) return false;
      if (!record.shown) {
        await storage.set(PENDING_APP_PURCHASE_KEY, JSON.stringify({ ownerId, purchaseId, shown: true }));
      }
      return true;
    }).catch(() => false);
  }

  return { save, read, isPending, clear, markShown };
}

export type PendingPurchases = ReturnType<typeof createPendingPurchases>;

/** The device's record. */
export const pendingPurchases = createPendingPurchases(secureStorage);

export const {
  save: savePendingAppPurchase,
  read: readPendingAppPurchase,
  isPending: isPendingAppPurchase,
  clear: clearPendingAppPurchase,
  markShown: markPendingAppPurchaseShown,
} = pendingPurchases;

/**
 * Can stand last although the provider uses it: it is read while rendering, after the module has
 * been evaluated.
 */
const RUN_DEPS: SessionDeps = { fetchMe, requestLogout, tokenSession, pendingPurchases };
