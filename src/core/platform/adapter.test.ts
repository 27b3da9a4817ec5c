import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.doUnmock('@capacitor/core');
});

async function load(platform: 'web' | 'ios' | 'android') {
  vi.resetModules();
  vi.stubEnv('VITE_PLATFORM', platform);
  const registered: string[] = [];
  vi.doMock('@capacitor/core', async (original) => {
    const core = await original<typeof import('@capacitor/core')>();
    return {
      ...core,
      registerPlugin: (name: string, impl?: object) => {
        registered.push(name);
        return core.registerPlugin(name, impl);
      },
    };
  });
  const { getPlatformAdapter } = await import('./adapter');
  const { secureStorage } = await import('@/core/http');
  return { getPlatformAdapter, secureStorage, registered };
}

describe('getPlatformAdapter', () => {
  it.each(['web', 'ios', 'android'] as const)('builds one adapter for the %s build', async (platform) => {
    const { getPlatformAdapter, secureStorage, registered } = await load(platform);
    const adapter = getPlatformAdapter();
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
    expect(adapter.secureStorage).toBe(secureStorage);
    expect(getPlatformAdapter()).toBe(adapter);
    expect(registered).toContain('QuveraIAP');
  });
});
