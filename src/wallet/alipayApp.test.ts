/*
 * Tests the two ways to open Alipay: a browser redirect limited to the gateway address, and the
 * native plugin. The address check is tested alone and then through the redirect that relies on
 * it. For the native side a fake plugin and a fake service answer run through the real
 * availability and pay functions, so each test can break one link and see the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALIPAY_NOT_INSTALLED_TEXT,
  checkAlipayGatewayUrl,
  createAlipayApp,
  createBrowserRedirect,
  GATEWAY_REFUSED_TEXT,
  isAlipayNotInstalledError,
  type QuveraAlipayPlugin,
} from './alipayApp';

const GATEWAY = 'https://openapi.alipay.com/gateway.do';
const SANDBOX = 'https://openapi-sandbox.dl.alipaydev.com/gateway.do';

describe('checkAlipayGatewayUrl', () => {
  // An accepted address keeps its query untouched, `%2B` included; only the case of scheme and
  // host is evened out. The default port, the `..` step, the backslashes and the tab would all
  // vanish when a URL parser reads them, leaving the plain gateway address. Expecting `undefined`
  // for them shows that the text as written counts, not just its parsed form.
  it.each([
    [`${GATEWAY}?out_trade_no=p_1&sign=a%2Bb`, false, `${GATEWAY}?out_trade_no=p_1&sign=a%2Bb`],
    ['HTTPS://OpenAPI.alipay.com/gateway.do?x=1', false, `${GATEWAY}?x=1`],
    [`${SANDBOX}?x=1`, true, `${SANDBOX}?x=1`],
    [`${SANDBOX}?x=1`, false, undefined],
    ['https://openapi.alipay.com:443/gateway.do?x=1', false, undefined],
    ['https://openapi.alipay.com:8443/gateway.do', false, undefined],
    ['http://openapi.alipay.com/gateway.do?x=1', false, undefined],
    [`${GATEWAY}/?x=1`, false, undefined],
    ['https://openapi.alipay.com/Gateway.do', false, undefined],
    ['https://openapi.alipay.com/gateway.do/../gateway.do', false, undefined],
    ['https://user:pw@openapi.alipay.com/gateway.do', false, undefined],
    ['https://evil.example@openapi.alipay.com/gateway.do', false, undefined],
    ['https://openapi.alipay.com.evil.example/gateway.do', false, undefined],
    ['https://openapi.alipay.com./gateway.do', false, undefined],
    ['https:\\\\openapi.alipay.com\\gateway.do', false, undefined],
    ['https://openapi.alipay.com/gate\tway.do', false, undefined],
    ['javascript://openapi.alipay.com/%0Aalert(document.cookie)', true, undefined],
    ['//openapi.alipay.com/gateway.do', false, undefined],
    ['', false, undefined],
    ['not a url', false, undefined],
  ])('%s (sandbox allowed: %s) gives %s', (url, allowSandbox, expected) => {
    expect(checkAlipayGatewayUrl(url, { allowSandbox })).toBe(expected);
  });
});

describe('browserRedirect', () => {
  it('goes only to an address that passes the strict check', () => {
    const assign = vi.fn();
    // The location is injected, so the test records the address instead of leaving the page.
    const { redirect } = createBrowserRedirect({ location: () => ({ assign }), allowSandbox: false });
    redirect(`${GATEWAY}?x=1`);
    expect(assign).toHaveBeenCalledWith(`${GATEWAY}?x=1`);
    // Each address is tried twice: without a second argument the standard refusal text is thrown,
    // with one the caller's text replaces it.
    for (const url of [
      'javascript://openapi.alipay.com/%0Aalert(1)',
      `http://openapi.alipay.com/gateway.do`,
    ]) {
      expect(() => redirect(url)).toThrow(GATEWAY_REFUSED_TEXT);
      expect(() => redirect(url, '支付地址缺失')).toThrow('支付地址缺失');
    }
    expect(() => redirect(`${SANDBOX}?x=1`)).toThrow(GATEWAY_REFUSED_TEXT);
    // Still only the accepted address from the start: every refusal threw before `assign`.
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it('takes the sandbox gateway in a sandbox build', () => {
    const assign = vi.fn();
    createBrowserRedirect({ location: () => ({ assign }), allowSandbox: true }).redirect(`${SANDBOX}?x=1`);
    expect(assign).toHaveBeenCalledWith(`${SANDBOX}?x=1`);
  });
});

/**
 * The answer of a device that passes the probe; the failing rows spread it and change one field
 * each.
 */
const CAPABLE = { protocolVersion: 1, platform: 'android', sdkAvailable: true, installed: true };

/**
 * By default every link works: usable plugin, capable device, successful payment, enabled service.
 * A test overrides just the one it is about, and the spies come back beside the functions so calls
 * can be counted.
 */
function app({
  usable = true,
  capabilities = async (): Promise<unknown> => CAPABLE,
  pay = async (): Promise<{ resultStatus?: unknown }> => ({ resultStatus: 9000 }),
  server = async () => ({ enabled: true, protocol_version: 1 }),
} = {}) {
  const plugin: QuveraAlipayPlugin = { getCapabilities: vi.fn(capabilities), pay: vi.fn(pay) };
  const getCapability = vi.fn(server);
  return { plugin, getCapability, ...createAlipayApp({ plugin, pluginUsable: () => usable, getCapability }) };
}

describe('native Alipay availability', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `sdkAvailable: 'true'` is text, not a boolean, and does not count. A plugin that rejects or
  // answers nothing gives `false`, so callers of the probe need no error handling for it.
  it.each([
    ['a capable device', {}, true],
    ['another protocol', { capabilities: async () => ({ ...CAPABLE, protocolVersion: 2 }) }, false],
    ['Alipay not installed', { capabilities: async () => ({ ...CAPABLE, installed: false }) }, false],
    ['no SDK', { capabilities: async () => ({ ...CAPABLE, sdkAvailable: 'true' }) }, false],
    ['another platform', { capabilities: async () => ({ ...CAPABLE, platform: 'ios' }) }, false],
    ['a failing plugin', { capabilities: async () => Promise.reject(new Error('x')) }, false],
    ['a plugin answering nothing', { capabilities: async () => undefined }, false],
  ])('the probe on %s answers %s', async (_, options, expected) => {
    await expect(app(options).probeAlipayNative()).resolves.toBe(expected);
  });

  it('gives up after the probe time and never asks a plugin off native Android', async () => {
    vi.useFakeTimers();
    // This answer never settles, so only the probe's own time limit can produce a result.
    const slow = app({ capabilities: () => new Promise(() => undefined) });
    // Kept unawaited until the fake clock has moved 2000 ms; awaiting it here would wait forever.
    const answer = slow.probeAlipayNative();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(answer).resolves.toBe(false);

    const web = app({ usable: false });
    await expect(web.nativeAlipayAvailable()).resolves.toBe(false);
    expect(web.plugin.getCapabilities).not.toHaveBeenCalled();
    expect(web.getCapability).not.toHaveBeenCalled();
  });

  // The device passes in every row, so the service's answer decides: it must be enabled and also
  // name protocol 1.
  it.each([
    [{ enabled: true, protocol_version: 1 }, true],
    [{ enabled: false, protocol_version: 1 }, false],
    [{ enabled: true, protocol_version: 2 }, false],
  ])('asks the service after a good probe: %o gives %s', async (capability, expected) => {
    await expect(app({ server: async () => capability }).nativeAlipayAvailable()).resolves.toBe(expected);
  });

  it('counts a failed service request as unavailable', async () => {
    const failing = app({ server: async () => Promise.reject(new Error('网络不可用')) });
    await expect(failing.nativeAlipayAvailable()).resolves.toBe(false);
  });
});

describe('nativeAlipayPay', () => {
  // A number becomes text, so callers compare one type. A missing or null status becomes an empty
  // string, not the word `undefined` or `null`.
  it.each([
    [9000, '9000'],
    ['6001', '6001'],
    [undefined, ''],
    [null, ''],
  ])('answers the result status %s as text', async (resultStatus, expected) => {
    await expect(app({ pay: async () => ({ resultStatus }) }).nativeAlipayPay('o=1')).resolves.toEqual({
      resultStatus: expected,
    });
  });

  // The plugin's error message is a code that selects the text, and an unknown code gets the
  // general one. `constructor` is a name plain objects inherit, so a bare table lookup would find
  // a function there instead of nothing.
  it.each([
    ['ALIPAY_SDK_ERROR', '未能拉起支付宝，请确认支付宝已安装并启用后重试；如已付款请点“查询到账”'],
    ['PAYMENT_BUSY', '支付宝正在处理上一笔支付，请稍后再试'],
    ['INVALID_ORDER_STRING', '支付参数异常，请稍后重试'],
    ['SOMETHING_ELSE', '未能拉起支付宝，请稍后重试；如已付款请点“查询到账”'],
    ['constructor', '未能拉起支付宝，请稍后重试；如已付款请点“查询到账”'],
  ])('turns the failure %s into its text', async (code, message) => {
    const failing = app({ pay: async () => Promise.reject(new Error(code)) });
    await expect(failing.nativeAlipayPay('o=1')).rejects.toThrow(message);
  });

  it('reports a missing Alipay app by name, and refuses an empty order text before the plugin', async () => {
    // Rejects with a plain object rather than an `Error`, so the code must be read from anything
    // that carries a `message`.
    const missing = app({ pay: async () => Promise.reject({ message: 'ALIPAY_NOT_INSTALLED' }) });
    // Turns the rejection into a value, so both its kind and its text can be checked.
    const error = await missing.nativeAlipayPay('o=1').catch((e: unknown) => e);
    expect(isAlipayNotInstalledError(error)).toBe(true);
    expect(error).toHaveProperty('message', ALIPAY_NOT_INSTALLED_TEXT);

    const empty = app();
    await expect(empty.nativeAlipayPay('')).rejects.toThrow('支付宝订单参数为空');
    expect(empty.plugin.pay).not.toHaveBeenCalled();
  });
});
