// The Alipay side of the app: the native plugin, its probe and pay call, the strict check of a
// cashier address and the one way the page is sent to a cashier.
import { Capacitor } from '@capacitor/core';
import { num, record, text } from '@/core/answers';
import { ALIPAY_HOSTS, ALIPAY_SANDBOX } from '@/core/env';
import { registerNativePlugin } from '@/core/platform/plugins';
import { getAlipayAppCapability } from './api';
import type { AlipayAppCapability } from './records';

export interface AlipayNativeCapability {
  protocolVersion: number;
  platform: string;
  sdkAvailable: boolean;
  installed: boolean;
}

/** The Android shell's Alipay plugin. */
export interface QuveraAlipayPlugin {
  getCapabilities(): Promise<unknown>;
  pay(options: { orderString: string }): Promise<{ resultStatus?: unknown } | undefined>;
}

export const QuveraAlipay = registerNativePlugin<QuveraAlipayPlugin>('QuveraAlipay');

export const ALIPAY_PROBE_TIMEOUT_MS = 2000;
export const ALIPAY_GATEWAY_PATH = '/gateway.do';

export const ALIPAY_PAY_ERROR_TEXTS: Record<string, string> = {
  ALIPAY_SDK_ERROR: '未能拉起支付宝，请确认支付宝已安装并启用后重试；如已付款请点“查询到账”',
  PAYMENT_BUSY: '支付宝正在处理上一笔支付，请稍后再试',
  INVALID_ORDER_STRING: '支付参数异常，请稍后重试',
};
export const ALIPAY_PAY_ERROR_FALLBACK = '未能拉起支付宝，请稍后重试；如已付款请点“查询到账”';
export const EMPTY_ORDER_STRING_TEXT = '支付宝订单参数为空';
export const ALIPAY_NOT_INSTALLED_TEXT = '未检测到可用的支付宝，改用网页支付';
/** Said when a cashier address does not pass the strict check and so is never opened. */
export const GATEWAY_REFUSED_TEXT = '待支付订单地址校验失败，请点击“查询到账”';

export class AlipayNotInstalledError extends Error {
  override name = 'AlipayNotInstalledError';
  constructor() {
    super(ALIPAY_NOT_INSTALLED_TEXT);
  }
}

export function isAlipayNotInstalledError(error: unknown): boolean {
  return record(error)?.name === 'AlipayNotInstalledError';
}

export interface GatewayHosts {
  gateway: string;
  sandboxGateway: string;
  sandboxDomain: string;
}

// The parser hides an explicit default port, dot segments, tabs and backslashes, so the authority
// and the path are read from the text itself before parsing.
const RAW_HTTPS_PARTS = /^https:\/\/([^/?#]*)([^?#]*)/i;
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u0020\u007f\\]/;

/**
 * The cashier address in normalised form when it is an https address of the gateway itself: no
 * port (not even 443), no user info, the gateway path exactly; the sandbox gateway only when allowed.
 */
export function checkAlipayGatewayUrl(
  url: string | null | undefined,
  { allowSandbox = false, hosts = ALIPAY_HOSTS }: { allowSandbox?: boolean; hosts?: GatewayHosts } = {},
): string | undefined {
  if (!url || UNSAFE_CHARS.test(url)) return undefined;
  const [, authority, rawPath] = RAW_HTTPS_PARTS.exec(url) ?? [];
  if (authority === undefined || authority.includes(':') || authority.includes('@')) return undefined;
  if (rawPath !== ALIPAY_GATEWAY_PATH) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (
    parsed.protocol !== 'https:' ||
    parsed.port !== '' ||
    parsed.username !== '' ||
    parsed.password !== ''
  ) {
    return undefined;
  }
  if (parsed.pathname !== ALIPAY_GATEWAY_PATH) return undefined;
  const host = parsed.hostname;
  if (host === hosts.gateway || (allowSandbox && host === hosts.sandboxGateway)) return parsed.href;
  return undefined;
}

/** The strict check as this build applies it to every cashier it opens. */
export function checkCashierUrl(url: string | null | undefined): string | undefined {
  return checkAlipayGatewayUrl(url, { allowSandbox: ALIPAY_SANDBOX });
}

export interface BrowserRedirectDeps {
  location?: () => Pick<Location, 'assign'>;
  allowSandbox?: boolean;
}

/**
 * Sends the page to a cashier. Every navigation to a cashier goes through here, so no address that
 * fails the strict check is ever followed; a refused one fails with `refusedText`.
 */
export function createBrowserRedirect({
  location = () => window.location,
  allowSandbox = ALIPAY_SANDBOX,
}: BrowserRedirectDeps = {}) {
  return {
    redirect(url: string, refusedText: string = GATEWAY_REFUSED_TEXT): void {
      const checked = checkAlipayGatewayUrl(url, { allowSandbox });
      if (checked === undefined) throw new Error(refusedText);
      location().assign(checked);
    },
  };
}

export const browserRedirect = createBrowserRedirect();

function toNativeCapability(value: unknown): AlipayNativeCapability | undefined {
  const source = record(value);
  if (!source) return undefined;
  return {
    protocolVersion: num(source.protocolVersion) ?? 0,
    platform: text(source.platform) ?? '',
    sdkAvailable: source.sdkAvailable === true,
    installed: source.installed === true,
  };
}

function failureCode(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = record(error)?.message;
  return typeof message === 'string' ? message : String(error);
}

export interface AlipayAppDeps {
  plugin?: QuveraAlipayPlugin;
  /** Whether the bridge is native Android with the plugin; asked at each probe. */
  pluginUsable?: () => boolean;
  getCapability?: () => Promise<AlipayAppCapability>;
}

function bridgeHasPlugin(): boolean {
  return (
    Capacitor.isNativePlatform() &&
    Capacitor.getPlatform() === 'android' &&
    Capacitor.isPluginAvailable('QuveraAlipay')
  );
}

export function createAlipayApp({
  plugin = QuveraAlipay,
  pluginUsable = bridgeHasPlugin,
  getCapability = getAlipayAppCapability,
}: AlipayAppDeps = {}) {
  async function probeAlipayNative(timeoutMs = ALIPAY_PROBE_TIMEOUT_MS): Promise<boolean> {
    if (!pluginUsable()) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = await Promise.race([
        plugin.getCapabilities(),
        new Promise<undefined>((resolve) => {
          timer = setTimeout(() => resolve(undefined), timeoutMs);
        }),
      ]);
      const capability = toNativeCapability(answer);
      return (
        capability !== undefined &&
        capability.protocolVersion === 1 &&
        capability.platform === 'android' &&
        capability.sdkAvailable &&
        capability.installed
      );
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async function nativeAlipayAvailable(): Promise<boolean> {
    if (!(await probeAlipayNative())) return false;
    try {
      const capability = await getCapability();
      return capability.enabled === true && capability.protocol_version === 1;
    } catch {
      return false;
    }
  }

  async function nativeAlipayPay(orderString: string): Promise<{ resultStatus: string }> {
    if (!orderString) throw new Error(EMPTY_ORDER_STRING_TEXT);
    let answer: { resultStatus?: unknown } | undefined;
    try {
      answer = await plugin.pay({ orderString });
    } catch (error) {
      const code = failureCode(error);
      if (code === 'ALIPAY_NOT_INSTALLED') throw new AlipayNotInstalledError();
      const known = Object.hasOwn(ALIPAY_PAY_ERROR_TEXTS, code) ? ALIPAY_PAY_ERROR_TEXTS[code] : undefined;
      throw new Error(known ?? ALIPAY_PAY_ERROR_FALLBACK, { cause: error });
    }
    const status = record(answer)?.resultStatus;
    return { resultStatus: status === undefined || status === null ? '' : String(status) };
  }

  return { probeAlipayNative, nativeAlipayAvailable, nativeAlipayPay };
}

export type AlipayApp = ReturnType<typeof createAlipayApp>;

export const { probeAlipayNative, nativeAlipayAvailable, nativeAlipayPay } = createAlipayApp();
