import { registerPlugin } from '@capacitor/core';
import { BUILD_PLATFORM, type BuildPlatform } from '@/core/env';

export type SecureStorageMode = 'cookie' | 'keychain' | 'keystore';

export interface SecureStoragePluginApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface SecureStorage {
  mode: SecureStorageMode;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A browser keeps nothing: its session lives in an HttpOnly cookie. */
export function createSecureStorage(platform: BuildPlatform, plugin: SecureStoragePluginApi): SecureStorage {
  if (platform === 'web') {
    return {
      mode: 'cookie',
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    };
  }
  return {
    mode: platform === 'ios' ? 'keychain' : 'keystore',
    async get(key) {
      try {
        const { value } = await plugin.get({ key });
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      try {
        await plugin.remove({ key });
      } catch {
        // a failed removal must not keep the caller from signing out
      }
    },
  };
}

// The browser implementation exists only so the bridge has one; a browser session never stores data.
const SecureStoragePlugin = registerPlugin<SecureStoragePluginApi>('SecureStoragePlugin', {
  web: {
    get: async () => ({ value: null }),
    set: async () => undefined,
    remove: async () => undefined,
  },
});

export const secureStorage = createSecureStorage(BUILD_PLATFORM, SecureStoragePlugin);
