import { vi } from 'vitest';
import type { BuildPlatform } from '@/core/env';
import { ApiError } from '@/core/http';
import { createPendingPurchases, type Me, type SessionDeps } from '@/core/session';
import { fakeSecurePlugin, testSession } from './session';

/** What the service says about the session: nobody signed in, this user, or a failure with its message. */
export type SessionAnswer = 'anon' | Me | { error: string };

export function testMe(userId = 'u1', patch: Partial<Me> = {}): Me {
  return {
    user_id: userId,
    phone_masked: '138****0001',
    created: 1_700_000_000,
    credits: { book: 0, available: 0, frozen: 0, debt: 0 },
    consents: [],
    ...patch,
  };
}

/**
 * The session provider's dependencies over a fake service: `/me` gives `answer` (changed with
 * `answer(next)`), a logout signs out there, and tokens and the pending purchase live in a fake
 * secure storage of the given build platform. Nothing is restored until the provider mounts.
 */
export function fakeAccount(
  initial: SessionAnswer = 'anon',
  platform: BuildPlatform = 'web',
  plugin = fakeSecurePlugin(),
) {
  const { session, storage } = testSession(platform, plugin);
  let current = initial;

  const fetchMe = vi.fn(async (): Promise<Me> => {
    const now = current;
    if (now === 'anon') throw new ApiError({ message: '未登录', status: 401, code: 'UNAUTHORIZED' });
    if ('error' in now) throw new ApiError({ message: now.error, status: 503 });
    if (now.csrf !== undefined) session.setCsrf(now.csrf);
    return now;
  });
  const requestLogout = vi.fn(async () => {
    const epoch = session.store.epoch();
    current = 'anon';
    await session.clearSessionIfCurrent(epoch);
  });
  const deps: SessionDeps = {
    fetchMe,
    requestLogout,
    tokenSession: session,
    pendingPurchases: createPendingPurchases(storage),
  };

  return {
    deps,
    fetchMe,
    requestLogout,
    session,
    storage,
    plugin,
    pendingPurchases: deps.pendingPurchases,
    answer(next: SessionAnswer) {
      current = next;
    },
  };
}

export type FakeAccount = ReturnType<typeof fakeAccount>;
