import { describe, expect, it, vi } from 'vitest';
import { fakeSecurePlugin } from '@/test/session';
import { createAdapter, getPlatformAdapter } from './adapter';
import { createSecureStorage, secureStorage } from './secureStorage';

const { registered } = vi.hoisted(() => ({ registered: [] as string[] }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: (name: string, impl?: object) => {
      registered.push(name);
      return core.registerPlugin(name, impl);
    },
  };
});

describe('createAdapter', () => {
  it.each(['web', 'ios', 'android'] as const)('builds the %s adapter over its storage', (platform) => {
    const storage = createSecureStorage(platform, fakeSecurePlugin());
    const adapter = createAdapter(platform, { secureStorage: storage });
    expect(adapter.platform).toBe(platform);
    expect(Object.keys(adapter)).toEqual([
      'platform',
      'pay',
      'photo',
      'share',
      'push',
      'secureStorage',
      'network',
      'haptics',
    ]);
    expect(adapter.secureStorage).toBe(storage);
    expect(registered).toContain('QuveraIAP');
  });
});

describe('getPlatformAdapter', () => {
  it('builds one adapter for the build platform, over the device storage', () => {
    const adapter = getPlatformAdapter();
    expect(adapter.platform).toBe('web');
    expect(adapter.secureStorage).toBe(secureStorage);
    expect(getPlatformAdapter()).toBe(adapter);
  });
});
