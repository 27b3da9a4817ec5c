import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Me } from './api';

type SessionModule = typeof import('./session');

function me(user_id: string): Me {
  return {
    user_id,
    phone_masked: '138****0001',
    created: 1_700_000_000,
    credits: { book: 0, available: 0, frozen: 0, debt: 0 },
    consents: [],
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface FakeStorage {
  data: Map<string, string>;
}

type Http = typeof import('./http');

async function loadSession(
  platform: 'web' | 'android' | 'ios',
  api: Record<string, unknown> | ((http: Http) => Record<string, unknown>) = {},
) {
  vi.resetModules();
  vi.stubEnv('VITE_PLATFORM', platform);
  const storage: FakeStorage = { data: new Map() };
  vi.doMock('@capacitor/core', () => ({
    registerPlugin: () => ({
      get: async ({ key }: { key: string }) => ({ value: storage.data.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void storage.data.set(key, value),
      remove: async ({ key }: { key: string }) => void storage.data.delete(key),
    }),
  }));
  vi.doMock('./api', async () => ({
    fetchMe: vi.fn(async () => me('u1')),
    requestLogout: vi.fn(async () => undefined),
    ...(typeof api === 'function' ? api(await import('./http')) : api),
  }));
  const session: SessionModule = await import('./session');
  const http = await import('./http');
  return { session, http, storage };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('./api');
});

function mount(session: SessionModule) {
  const seen: SessionModule['useSession'] extends () => infer V ? { current: V | null } : never = {
    current: null,
  };
  function Probe() {
    const value = session.useSession();
    seen.current = value;
    return <div data-testid="state">{value.state.status}</div>;
  }
  render(
    <session.SessionProvider>
      <Probe />
    </session.SessionProvider>,
  );
  return seen;
}

describe('SessionProvider', () => {
  it('goes from loading to anon on a 401 and raises the owner epoch once', async () => {
    const { session } = await loadSession('web', ({ ApiError }) => ({
      fetchMe: vi.fn(async () => {
        throw new ApiError({ message: '未登录', status: 401, code: 'UNAUTHORIZED' });
      }),
    }));
    const before = session.ownerEpochNow();
    mount(session);
    expect(screen.getByTestId('state')).toHaveTextContent('loading');
    expect(await screen.findByText('anon')).toBeInTheDocument();
    expect(session.ownerEpochNow()).toBe(before + 1);
  });

  it('shows a failure other than 401 as an error with its message', async () => {
    const fetchMe = vi.fn(async () => {
      throw new Error('服务繁忙');
    });
    const { session } = await loadSession('web', { fetchMe });
    const seen = mount(session);
    expect(await screen.findByText('error')).toBeInTheDocument();
    expect(seen.current?.state).toEqual({ status: 'error', message: '服务繁忙' });
  });

  it('drops a refresh that a logout overtook', async () => {
    const pending = deferred<Me>();
    const fetchMe = vi.fn().mockResolvedValueOnce(me('u1')).mockReturnValueOnce(pending.promise);
    const { session } = await loadSession('web', { fetchMe });
    const seen = mount(session);
    expect(await screen.findByText('authed')).toBeInTheDocument();

    let refreshed: Promise<Me | null> = Promise.resolve(null);
    act(() => {
      refreshed = seen.current!.refresh();
    });
    await act(() => seen.current!.logout());
    expect(screen.getByTestId('state')).toHaveTextContent('anon');
    pending.resolve(me('u1'));
    await act(async () => {
      await expect(refreshed).resolves.toBeNull();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('anon');
    expect(session.currentIdentity()).toBeNull();
  });

  it('raises the owner epoch once for setMe twice with one id, and snapshots follow it', async () => {
    const { session } = await loadSession('web');
    const seen = mount(session);
    expect(await screen.findByText('authed')).toBeInTheDocument();
    const snapshot = session.currentIdentity();
    const epoch = session.ownerEpochNow();
    act(() => seen.current!.setMe(me('u1')));
    act(() => seen.current!.setMe(me('u1')));
    expect(session.ownerEpochNow()).toBe(epoch);
    expect(session.isIdentityCurrent(snapshot)).toBe(true);
    act(() => seen.current!.setMe(me('u2')));
    expect(session.isIdentityCurrent(snapshot)).toBe(false);
    expect(session.currentIdentity()).toEqual({ ownerId: 'u2', epoch: epoch + 1 });
  });

  it('ends anon when the current session gets a 401 elsewhere', async () => {
    const { session, http } = await loadSession('web');
    mount(session);
    expect(await screen.findByText('authed')).toBeInTheDocument();
    await act(async () => {
      await http.handleUnauthorized(401, null, String(http.sessionStore.epoch()));
    });
    expect(screen.getByTestId('state')).toHaveTextContent('anon');
  });

  it('fails outside the provider with its message', async () => {
    const { session } = await loadSession('web');
    function Outside() {
      session.useSession();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Outside />)).toThrow('useSession 必须在 SessionProvider 内使用');
  });
});

describe('pending Android Alipay record', () => {
  it('belongs to one owner; another owner reads nothing and leaves it', async () => {
    const { session, storage } = await loadSession('android');
    await session.savePendingAppPurchase('A', 'p1');
    await expect(session.readPendingAppPurchase('B')).resolves.toBeNull();
    expect(storage.data.has(session.PENDING_APP_PURCHASE_KEY)).toBe(true);
    await expect(session.readPendingAppPurchase('A')).resolves.toEqual({ ownerId: 'A', purchaseId: 'p1' });
    await expect(session.isPendingAppPurchase('A', 'p1')).resolves.toBe(true);
    await expect(session.isPendingAppPurchase('A', 'p2')).resolves.toBe(false);
  });

  it('clears only the named purchase of its owner', async () => {
    const { session, storage } = await loadSession('android');
    await session.savePendingAppPurchase('A', 'p1');
    await expect(session.clearPendingAppPurchase('A', 'p2')).resolves.toBe(false);
    await expect(session.clearPendingAppPurchase('B')).resolves.toBe(false);
    expect(storage.data.has(session.PENDING_APP_PURCHASE_KEY)).toBe(true);
    await expect(session.clearPendingAppPurchase('A', 'p1')).resolves.toBe(true);
    expect(storage.data.has(session.PENDING_APP_PURCHASE_KEY)).toBe(false);
  });

  it('marks the record shown once and reads shown only when exactly true', async () => {
    const { session, storage } = await loadSession('android');
    await session.savePendingAppPurchase('A', 'p1');
    await expect(session.markPendingAppPurchaseShown('A', 'p2')).resolves.toBe(false);
    await expect(session.markPendingAppPurchaseShown('A', 'p1')).resolves.toBe(true);
    await expect(session.readPendingAppPurchase('A')).resolves.toEqual({
      ownerId: 'A',
      purchaseId: 'p1',
      shown: true,
    });
    storage.data.set(
      session.PENDING_APP_PURCHASE_KEY,
      JSON.stringify({ ownerId: 'A', purchaseId: 'p1', shown: 'yes' }),
    );
    await expect(session.readPendingAppPurchase('A')).resolves.toEqual({ ownerId: 'A', purchaseId: 'p1' });
  });

  it('removes a record whose fields are not text', async () => {
    const { session, storage } = await loadSession('android');
    storage.data.set(session.PENDING_APP_PURCHASE_KEY, JSON.stringify({ ownerId: 'A', purchaseId: 7 }));
    await expect(session.readPendingAppPurchase('A')).resolves.toBeNull();
    expect(storage.data.has(session.PENDING_APP_PURCHASE_KEY)).toBe(false);
  });

  it('is cleared for the owner who signs out', async () => {
    const { session, storage } = await loadSession('android');
    const seen = mount(session);
    expect(await screen.findByText('authed')).toBeInTheDocument();
    await session.savePendingAppPurchase('u1', 'p1');
    await act(() => seen.current!.logout());
    expect(storage.data.has(session.PENDING_APP_PURCHASE_KEY)).toBe(false);
  });

  it.each(['ios', 'web'] as const)('does nothing on %s', async (platform) => {
    const { session, storage } = await loadSession(platform);
    await session.savePendingAppPurchase('A', 'p1');
    expect(storage.data.size).toBe(0);
    await expect(session.readPendingAppPurchase('A')).resolves.toBeNull();
    await expect(session.clearPendingAppPurchase('A')).resolves.toBe(false);
    await expect(session.markPendingAppPurchaseShown('A', 'p1')).resolves.toBe(false);
  });
});
