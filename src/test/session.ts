import { vi } from 'vitest';
import type { BuildPlatform } from '@/core/env';
import { createSecureStorage } from '@/core/platform/secureStorage';
import { createTokenSession } from '@/core/sessionToken';

/** A secure-storage bridge plugin over a map, with spies. */
export function fakeSecurePlugin(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
  };
}

export type FakeSecurePlugin = ReturnType<typeof fakeSecurePlugin>;

/** A session of its own for one build platform, over a fake plugin; nothing is restored yet. */
export function testSession(platform: BuildPlatform = 'android', plugin = fakeSecurePlugin()) {
  const storage = createSecureStorage(platform, plugin);
  return { session: createTokenSession({ storage }), storage, plugin };
}

/** A session whose restore has started and whose `/me` counts as answered: requests need not wait. */
export function openSession(platform: BuildPlatform = 'android', plugin = fakeSecurePlugin()) {
  const made = testSession(platform, plugin);
  void made.session.restoreAppToken();
  made.session.markSessionKnown();
  return made;
}

/** A session whose restore has run and whose `/me` has answered, so requests go out at once. */
export async function readySession(platform: BuildPlatform = 'android', plugin = fakeSecurePlugin()) {
  const made = openSession(platform, plugin);
  await made.session.whenTokenRestored();
  return made;
}
