// A fake Capacitor native bridge for end-to-end runs of an Android build (VITE_PLATFORM=android):
// the page sees `window.androidBridge`, so Capacitor reports the native platform "android", and every
// plugin call reaches `nativePromise` / `nativeCallback` below instead of a native shell.
import type { Page } from '@playwright/test';
import { WECHAT_APP_ID } from '../service/wechatIds';

export interface FakeWechatOptions {
  /** What `getCapabilities` answers; null makes it fail. */
  capabilities?: Record<string, unknown> | null;
  /** What `pay` answers, e.g. `{ status: 'returned', errCode: -2 }`. */
  payAnswer?: Record<string, unknown>;
  /** When set, `pay` fails with this message instead. */
  payError?: string;
}

export interface FakeAlipayOptions {
  capabilities?: Record<string, unknown> | null;
  /** The SDK's result status that `pay` answers: "9000" paid, "6001" left without paying. */
  resultStatus?: string;
  /** When set, `pay` fails with this code as its message (e.g. "ALIPAY_NOT_INSTALLED"). */
  payError?: string;
}

export interface FakeBridgeOptions {
  /** What secure storage holds when the page first loads; kept across reloads of the same tab. */
  secureStorage?: Record<string, string>;
  wechat?: FakeWechatOptions;
  alipay?: FakeAlipayOptions;
  /** Plugins the fake shell lacks, so `isPluginAvailable` reports false for them. */
  missing?: string[];
}

/** What the installer receives: the test's options plus the fake shell's plugins and defaults. */
export interface FakeBridgeConfig extends FakeBridgeOptions {
  plugins: string[];
  wechatDefaults: Record<string, unknown>;
  alipayDefaults: Record<string, unknown>;
}

export interface FakeBridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the installer leaves on `window.__fakeBridge` for a test to read or change. */
export interface FakeBridgeHandle {
  options: FakeBridgeOptions;
  calls: FakeBridgeCall[];
  secure: Record<string, string>;
  /** Fires a plugin event (e.g. App "appStateChange" `{ isActive: true }`) to its listeners. */
  emit(plugin: string, event: string, data: unknown): void;
}

export const DEFAULT_WECHAT_CAPABILITIES = {
  protocolVersion: 1,
  platform: 'android',
  installed: true,
  configured: true,
  appId: WECHAT_APP_ID,
};

export const DEFAULT_ALIPAY_CAPABILITIES = {
  protocolVersion: 1,
  platform: 'android',
  sdkAvailable: true,
  installed: true,
};

const PLUGINS = [
  'App',
  'Camera',
  'Filesystem',
  'Haptics',
  'Media',
  'Network',
  'PushNotifications',
  'QuveraAlipay',
  'QuveraWechatPay',
  'SecureStoragePlugin',
  'Share',
];

/**
 * Runs in the page before any of its scripts (`page.addInitScript(installFakeBridge, config)`), so
 * it must stay self-contained: no imports, no outer variables.
 */
export function installFakeBridge(config: FakeBridgeConfig): void {
  type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
  const win = window as unknown as Record<string, unknown>;
  const storeKey = '__fakeBridgeSecure';
  const kept = sessionStorage.getItem(storeKey);
  const secure: Record<string, string> = kept
    ? (JSON.parse(kept) as Record<string, string>)
    : { ...(config.secureStorage ?? {}) };
  const persist = () => sessionStorage.setItem(storeKey, JSON.stringify(secure));
  persist();
  const listeners = new Map<string, Listener>();
  let nextId = 1;
  const handle = {
    options: config as FakeBridgeOptions,
    calls: [] as { plugin: string; method: string; options: unknown }[],
    secure,
    emit(plugin: string, event: string, data: unknown) {
      for (const listener of listeners.values()) {
        if (listener.plugin === plugin && listener.event === event) listener.callback(data);
      }
    },
  };

  const fail = (message: string) => Promise.reject(Object.assign(new Error(message), { code: message }));

  function answer(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    const { wechat = {}, alipay = {} } = handle.options;
    switch (`${plugin}.${method}`) {
      case 'SecureStoragePlugin.get':
        return Promise.resolve({ value: secure[String(options.key)] ?? null });
      case 'SecureStoragePlugin.set':
        secure[String(options.key)] = String(options.value);
        persist();
        return Promise.resolve();
      case 'SecureStoragePlugin.remove':
        delete secure[String(options.key)];
        persist();
        return Promise.resolve();
      case 'QuveraWechatPay.getCapabilities':
        return wechat.capabilities === null
          ? fail('UNAVAILABLE')
          : Promise.resolve(wechat.capabilities ?? config.wechatDefaults);
      case 'QuveraWechatPay.pay':
        return wechat.payError
          ? fail(wechat.payError)
          : Promise.resolve(wechat.payAnswer ?? { status: 'returned', errCode: 0 });
      case 'QuveraAlipay.getCapabilities':
        return alipay.capabilities === null
          ? fail('UNAVAILABLE')
          : Promise.resolve(alipay.capabilities ?? config.alipayDefaults);
      case 'QuveraAlipay.pay':
        return alipay.payError
          ? fail(alipay.payError)
          : Promise.resolve({ resultStatus: alipay.resultStatus ?? '9000' });
      case 'App.getInfo':
        return Promise.resolve({ name: 'Quvera', id: 'cn.quvera.app', build: '1', version: '2.0.0' });
      case 'App.getState':
        return Promise.resolve({ isActive: true });
      case 'Network.getStatus':
        return Promise.resolve({ connected: true, connectionType: 'wifi' });
      case 'Share.canShare':
        return Promise.resolve({ value: true });
      case 'PushNotifications.checkPermissions':
      case 'PushNotifications.requestPermissions':
        return Promise.resolve({ receive: 'denied' });
      default:
        return Promise.resolve({});
    }
  }

  const missing = new Set(config.missing ?? []);
  // Capacitor looks a method up with `methods.find(m => m.name === prop)`; any name answers here,
  // `addListener` as a callback method and the rest as promise methods.
  const headers = config.plugins
    .filter((name) => !missing.has(name))
    .map((name) => ({
      name,
      methods: {
        find(match: (method: { name: string }) => boolean) {
          return { rtype: match({ name: 'addListener' }) ? 'callback' : 'promise' };
        },
      },
    }));

  win.androidBridge = { postMessage: () => undefined };
  win.__fakeBridge = handle;
  win.Capacitor = {
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
      handle.calls.push({ plugin, method, options });
      if (method === 'removeListener' || method === 'removeAllListeners') {
        if (options?.callbackId) listeners.delete(String(options.callbackId));
        return Promise.resolve();
      }
      return answer(plugin, method, options ?? {});
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      handle.calls.push({ plugin, method, options });
      const id = String(nextId++);
      if (method === 'addListener') listeners.set(id, { plugin, event: String(options.eventName), callback });
      return id;
    },
  };
}

/** Installs the fake bridge for every page load of this page's context. */
export async function useFakeBridge(page: Page, options: FakeBridgeOptions = {}): Promise<void> {
  const config: FakeBridgeConfig = {
    ...options,
    plugins: PLUGINS,
    wechatDefaults: DEFAULT_WECHAT_CAPABILITIES,
    alipayDefaults: DEFAULT_ALIPAY_CAPABILITIES,
  };
  await page.addInitScript(installFakeBridge, config);
}

/** Changes the fake plugins' answers from now on, in the loaded page. */
export async function setFakeBridge(
  page: Page,
  options: Pick<FakeBridgeOptions, 'wechat' | 'alipay'>,
): Promise<void> {
  await page.evaluate((next) => {
    const handle = (window as unknown as { __fakeBridge: FakeBridgeHandle }).__fakeBridge;
    Object.assign(handle.options, next);
  }, options);
}

/** The plugin calls made so far in the loaded page, optionally of one plugin. */
export async function fakeBridgeCalls(page: Page, plugin?: string): Promise<FakeBridgeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __fakeBridge: FakeBridgeHandle }).__fakeBridge.calls,
  );
  return plugin ? calls.filter((call) => call.plugin === plugin) : calls;
}

/** What the fake secure storage holds now. */
export async function fakeSecureStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({
    ...(window as unknown as { __fakeBridge: FakeBridgeHandle }).__fakeBridge.secure,
  }));
}

/** Fires a native plugin event in the loaded page. */
export async function emitNative(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    ([p, e, d]) => (window as unknown as { __fakeBridge: FakeBridgeHandle }).__fakeBridge.emit(p, e, d),
    [plugin, event, data] as const,
  );
}
