/*
 * Runs the provider against fake accounts, and the pending-purchase record against a fake secure
 * plugin. A probe component hands the live context value to the test, which drives refresh, setMe
 * and logout and checks the rendered status and the module-wide owner snapshot. The owner epoch
 * lives in the module and carries over between tests, so expectations compare it with a value read
 * earlier, not with a fixed number.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeAccount, testMe as me } from '@/test/account';
import { deferred } from '@/test/deferred';
import { fakeSecurePlugin } from '@/test/session';
import type { BuildPlatform } from './env';
import { createSecureStorage } from './platform/secureStorage';
import {
  createPendingPurchases,
  currentIdentity,
  isIdentityCurrent,
  ownerEpochNow,
  PENDING_APP_PURCHASE_KEY,
  SessionProvider,
  useSession,
  type Me,
  type SessionContextValue,
  type SessionDeps,
} from './session';

function mount(deps: Partial<SessionDeps>) {
  // A mutable holder, because the context value changes with the state; reading `seen.current`
  // late gives the latest one.
  const seen: { current: SessionContextValue | null } = { current: null };
  function Probe() {
    const value = useSession();
    seen.current = value;
    return <div data-testid="state">{value.state.status}</div>;
  }
  render(
    <SessionProvider deps={deps}>
      <Probe />
    </SessionProvider>,
  );
  return seen;
}

describe('SessionProvider', () => {
  it('goes from loading to anon on a 401 and raises the owner epoch once', async () => {
    const before = ownerEpochNow();
    mount(fakeAccount('anon').deps);
    expect(screen.getByTestId('state')).toHaveTextContent('loading');
    expect(await screen.findByText('anon')).toBeInTheDocument();
    expect(ownerEpochNow()).toBe(before + 1);
  });

  it('shows a failure other than 401 as an error with its message', async () => {
    const seen = mount(fakeAccount({ error: '服务繁忙' }).deps);
    expect(await screen.findByText('error')).toBeInTheDocument();
    expect(seen.current?.state).toEqual({ status: 'error', message: '服务繁忙' });
  });

  it('drops a refresh that a logout overtook', async () => {
    const account = fakeAccount(me('u1'));
    const pending = deferred<Me>();
    // The first answer serves the refresh on mount and the second the explicit one, so `authed`
    // has to show before `refresh` is called below.
    account.fetchMe.mockResolvedValueOnce(me('u1')).mockReturnValueOnce(pending.promise);
    const seen = mount(account.deps);
    expect(await screen.findByText('authed')).toBeInTheDocument();

    let refreshed: Promise<Me | null> = Promise.resolve(null);
    act(() => {
      refreshed = seen.current!.refresh();
    });
    // Logout moves the owner epoch while the account request is still open. The answer released
    // below then belongs to an old epoch: refresh returns null and must not sign u1 back in.
    await act(() => seen.current!.logout());
    expect(screen.getByTestId('state')).toHaveTextContent('anon');
    pending.resolve(me('u1'));
    await act(async () => {
      await expect(refreshed).resolves.toBeNull();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('anon');
    expect(currentIdentity()).toBeNull();
  });

  // `setOwner` returns early on an unchanged id, so both calls for u1 keep epoch n and the
  // snapshot stays valid; u2 moves it to n + 1 and the old snapshot fails.
  it('raises the owner epoch once for setMe twice with one id, and snapshots follow it', async () => {
    const seen = mount(fakeAccount(me('u1')).deps);
    expect(await screen.findByText('authed')).toBeInTheDocument();
    const snapshot = currentIdentity();
    const epoch = ownerEpochNow();
    act(() => seen.current!.setMe(me('u1')));
    act(() => seen.current!.setMe(me('u1')));
    expect(ownerEpochNow()).toBe(epoch);
    expect(isIdentityCurrent(snapshot)).toBe(true);
    act(() => seen.current!.setMe(me('u2')));
    expect(isIdentityCurrent(snapshot)).toBe(false);
    expect(currentIdentity()).toEqual({ ownerId: 'u2', epoch: epoch + 1 });
  });

  it('ends anon when the current session gets a 401 elsewhere', async () => {
    const { deps, session } = fakeAccount(me('u1'));
    mount(deps);
    expect(await screen.findByText('authed')).toBeInTheDocument();
    await act(async () => {
      // No token is passed, so the match rests on the epoch alone. The store's current epoch
      // counts as the session still held, and the handler registered by the provider then sets
      // `anon`.
      await session.handleUnauthorized(401, null, String(session.store.epoch()));
    });
    expect(screen.getByTestId('state')).toHaveTextContent('anon');
  });

  it('fails outside the provider with its message', () => {
    function Outside() {
      useSession();
      return null;
    }
    // React reports a render error on the console as well as throwing it; the mock keeps that out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Outside />)).toThrow('useSession 必须在 SessionProvider 内使用');
  });
});

describe('pending Android Alipay record', () => {
  function records(platform: BuildPlatform = 'android') {
    const plugin = fakeSecurePlugin();
    // Exposes the plugin's map beside the record functions, so a test can tell a record that was
    // removed from one that was merely not returned.
    return { ...createPendingPurchases(createSecureStorage(platform, plugin)), data: plugin.data };
  }

  it('belongs to one owner; another owner reads nothing and leaves it', async () => {
    const { save, read, isPending, data } = records();
    await save('A', 'p1');
    await expect(read('B')).resolves.toBeNull();
    expect(data.has(PENDING_APP_PURCHASE_KEY)).toBe(true);
    await expect(read('A')).resolves.toEqual({ ownerId: 'A', purchaseId: 'p1' });
    await expect(isPending('A', 'p1')).resolves.toBe(true);
    await expect(isPending('A', 'p2')).resolves.toBe(false);
  });

  it('clears only the named purchase of its owner', async () => {
    const { save, clear, data } = records();
    await save('A', 'p1');
    await expect(clear('A', 'p2')).resolves.toBe(false);
    // Without a purchase id the owner alone decides, and B does not own the record.
    await expect(clear('B')).resolves.toBe(false);
    expect(data.has(PENDING_APP_PURCHASE_KEY)).toBe(true);
    await expect(clear('A', 'p1')).resolves.toBe(true);
    expect(data.has(PENDING_APP_PURCHASE_KEY)).toBe(false);
  });

  it('marks the record shown once and reads shown only when exactly true', async () => {
    const { save, markShown, read, data } = records();
    await save('A', 'p1');
    await expect(markShown('A', 'p2')).resolves.toBe(false);
    await expect(markShown('A', 'p1')).resolves.toBe(true);
    await expect(read('A')).resolves.toEqual({ ownerId: 'A', purchaseId: 'p1', shown: true });
    // Written straight into the slot, since `save` never writes `shown`. A value other than true
    // is dropped while the record itself stays readable.
    data.set(PENDING_APP_PURCHASE_KEY, JSON.stringify({ ownerId: 'A', purchaseId: 'p1', shown: 'yes' }));
    await expect(read('A')).resolves.toEqual({ ownerId: 'A', purchaseId: 'p1' });
  });

  it('removes a record whose fields are not text', async () => {
    const { read, data } = records();
    // A numeric id makes the slot bad rather than foreign, and a bad slot is removed whoever reads
    // it.
    data.set(PENDING_APP_PURCHASE_KEY, JSON.stringify({ ownerId: 'A', purchaseId: 7 }));
    await expect(read('A')).resolves.toBeNull();
    expect(data.has(PENDING_APP_PURCHASE_KEY)).toBe(false);
  });

  it('is cleared for the owner who signs out', async () => {
    const account = fakeAccount(me('u1'), 'android');
    const seen = mount(account.deps);
    expect(await screen.findByText('authed')).toBeInTheDocument();
    await account.pendingPurchases.save('u1', 'p1');
    await act(() => seen.current!.logout());
    expect(account.plugin.data.has(PENDING_APP_PURCHASE_KEY)).toBe(false);
  });

  // Neither platform gets keystore mode, so `save` resolves without writing and the others answer
  // null or false without touching storage.
  it.each(['ios', 'web'] as const)('does nothing on %s', async (platform) => {
    const { save, read, clear, markShown, data } = records(platform);
    await save('A', 'p1');
    expect(data.size).toBe(0);
    await expect(read('A')).resolves.toBeNull();
    await expect(clear('A')).resolves.toBe(false);
    await expect(markShown('A', 'p1')).resolves.toBe(false);
  });
});
