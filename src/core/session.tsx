import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { fetchMe, requestLogout, type Me } from './api';
import { ApiError, restoreAppToken, secureStorage, setUnauthorizedHandler } from './http';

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
let ownerEpoch = 0;

function setOwner(id: string): void {
  if (id === ownerId) return;
  ownerId = id;
  ownerEpoch += 1;
}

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

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ status: 'loading' });

  const refresh = useCallback(async (): Promise<Me | null> => {
    const started = ownerEpoch;
    try {
      await restoreAppToken();
      const me = await fetchMe();
      if (ownerEpoch !== started) return null;
      setOwner(me.user_id);
      setState({ status: 'authed', me });
      return me;
    } catch (err) {
      if (ownerEpoch === started) {
        if (err instanceof ApiError && err.status === 401) {
          resetOwner();
          setState({ status: 'anon' });
        } else {
          setState({ status: 'error', message: failureMessage(err) });
        }
      }
      return null;
    }
  }, []);

  const setMe = useCallback((me: Me) => {
    setOwner(me.user_id);
    setState({ status: 'authed', me });
  }, []);

  const logout = useCallback(async () => {
    const previous = currentIdentity();
    resetOwner();
    const mine = ownerEpoch;
    if (previous) await clearPendingAppPurchase(previous.ownerId);
    await requestLogout().catch(() => undefined);
    if (ownerEpoch === mine) setState({ status: 'anon' });
  }, []);

  useEffect(() => {
    setUnauthorizedHandler(() => {
      resetOwner();
      setState({ status: 'anon' });
    });
    // refresh sets state only after its awaits, never synchronously in this effect
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
    return () => setUnauthorizedHandler(null);
  }, [refresh]);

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

let recordChain: Promise<unknown> = Promise.resolve();

function onRecordChain<T>(step: () => Promise<T>): Promise<T> {
  const run = recordChain.then(step);
  recordChain = run.catch(() => undefined);
  return run;
}

const keystore = () => secureStorage.mode === 'keystore';

type Slot = { kind: 'none' } | { kind: 'bad' } | { kind: 'record'; record: PendingAppPurchase };

async function readSlot(): Promise<Slot> {
  const raw = await secureStorage.get(PENDING_APP_PURCHASE_KEY);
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

async function ownRecord(ownerId: string): Promise<PendingAppPurchase | null> {
  const slot = await readSlot();
  if (slot.kind === 'bad') {
    await secureStorage.remove(PENDING_APP_PURCHASE_KEY);
    return null;
  }
  return slot.kind === 'record' && slot.record.ownerId === ownerId ? slot.record : null;
}

export function savePendingAppPurchase(ownerId: string, purchaseId: string): Promise<void> {
  if (!keystore()) return Promise.resolve();
  return onRecordChain(() =>
    secureStorage.set(PENDING_APP_PURCHASE_KEY, JSON.stringify({ ownerId, purchaseId })),
  );
}

export function readPendingAppPurchase(ownerId: string): Promise<PendingAppPurchase | null> {
  if (!keystore()) return Promise.resolve(null);
  return onRecordChain(() => ownRecord(ownerId).catch(() => null));
}

export async function isPendingAppPurchase(ownerId: string, purchaseId: string): Promise<boolean> {
  const record = await readPendingAppPurchase(ownerId);
  return record?.purchaseId === purchaseId;
}

export function clearPendingAppPurchase(ownerId: string, purchaseId?: string): Promise<boolean> {
  if (!keystore()) return Promise.resolve(false);
  return onRecordChain(async () => {
    const record = await ownRecord(ownerId);
    if (!record || (purchaseId !== undefined && record.purchaseId !== purchaseId)) return false;
    await secureStorage.remove(PENDING_APP_PURCHASE_KEY);
    return true;
  }).catch(() => false);
}

export function markPendingAppPurchaseShown(ownerId: string, purchaseId: string): Promise<boolean> {
  if (!keystore()) return Promise.resolve(false);
  return onRecordChain(async () => {
    const record = await ownRecord(ownerId);
    if (!record || record.purchaseId !== purchaseId) return false;
    if (!record.shown) {
      await secureStorage.set(PENDING_APP_PURCHASE_KEY, JSON.stringify({ ownerId, purchaseId, shown: true }));
    }
    return true;
  }).catch(() => false);
}
