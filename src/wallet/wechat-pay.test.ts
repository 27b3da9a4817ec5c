/*
 * Tests the WeChat app payment from the checks on single replies up to the whole flow. The lower
 * tests use a fake HTTP client and a fake native plugin; the flow tests put the module's own
 * intent store on a fake secure plugin and replace the service and payment steps with spies. That
 * way both the calls made and the intent left in storage can be compared. The session owner lives
 * in a closure of flowSetup, and changing it in the middle of a step shows that a run stops there.
 * A fixed clock keeps the expiry cases exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OwnerIdentity } from '@/core/session';
import { createSecureStorage } from '@/core/platform/secureStorage';
import { fakeApi } from '@/test/api';
import { deferred } from '@/test/deferred';
import { fakeSecurePlugin } from '@/test/session';
import {
  createWechatApi,
  createWechatAppPayment,
  createWechatIntentStore,
  createWechatPlugin,
  toWechatEligibility,
  toWechatOrderParams,
  toWechatOrderStatus,
  WECHAT_MERCHANT_ID,
  WECHAT_PLACEHOLDER_APP_ID,
  wechatIntentKey,
  type WechatFlowDeps,
  type WechatOrderParams,
  type WechatOrderState,
  type WechatOrderStatus,
  type WechatPaymentIntent,
} from './wechat-pay';

/**
 * The accepted form has wx and then sixteen hex digits; 'wx123' is too short and
 * 'wxNOTHEX0000000000' has the right length but other letters.
 */
const APP_ID = 'wx0123456789abcdef';
const NOW = 1_900_000_000_000;
/**
 * The clock counts milliseconds and expires_at counts seconds: NOW / 1000 is 1,900,000,000, so
 * LATER is 1,900,000,900, fifteen minutes ahead.
 */
const LATER = NOW / 1000 + 900;

const appParams = {
  appId: APP_ID,
  partnerId: WECHAT_MERCHANT_ID,
  prepayId: 'wx_prepay',
  packageValue: 'Sign=WXPay',
  nonceStr: 'nonce',
  timeStamp: '1900000000',
  sign: 'SIGN',
};

/**
 * The params are copied for each reply, so no two replies share the object. extra is spread last
 * and can replace any field, app_params included.
 */
const orderReply = (purchaseId = 'pur_1', extra: Partial<WechatOrderParams> = {}): WechatOrderParams => ({
  purchase_id: purchaseId,
  channel: 'app',
  expires_at: LATER,
  app_params: { ...appParams },
  ...extra,
});

const statusReply = (purchaseId: string, status: WechatOrderState, expiresAt = LATER): WechatOrderStatus => ({
  purchase_id: purchaseId,
  channel: 'app',
  status,
  expires_at: expiresAt,
});

/**
 * Removes the key itself; setting it to undefined would leave it present and test something else.
 */
const without = (value: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(value).filter(([name]) => name !== key));

describe('exact-key checks', () => {
  const allowed = { allowed: true, reason: 'OK', channel: 'app', ios_channel_ready: false, app_id: APP_ID };
  const refused = { allowed: false, reason: 'RESTRICTED', ios_channel_ready: false };
  const status = statusReply('pur_1', 'pending');
  const order = orderReply();
  // Each row gives a check, a value that passes it and the key to take away. The app params row
  // wraps its value in a whole order, so the extra or missing key sits in the nested object while
  // the outer keys stay exact.
  const cases: [string, (value: unknown) => unknown, Record<string, unknown>, string][] = [
    ['eligibility', toWechatEligibility, allowed, 'app_id'],
    ['refused eligibility', toWechatEligibility, refused, 'reason'],
    ['order params', (v) => toWechatOrderParams(v), order as never, 'expires_at'],
    ['app params', (v) => toWechatOrderParams({ ...order, app_params: v }), appParams, 'sign'],
    ['order status', (v) => toWechatOrderStatus(v, 'pur_1'), status as never, 'status'],
  ];

  it.each(cases)('%s: exact keys pass, one extra or one missing key fails', (_name, check, valid, key) => {
    expect(check(valid)).toBeDefined();
    expect(check({ ...valid, extra: 1 })).toBeUndefined();
    expect(check(without(valid, key))).toBeUndefined();
  });

  // The number of keys has to fit the answer: a refusal may have the three short keys or all five,
  // but not four, and allowed true needs all five.
  it.each([
    ['allowed false with only channel', { ...refused, channel: 'app' }, false],
    ['allowed false with all five keys', { ...allowed, allowed: false }, true],
    ['allowed true with three keys', { ...refused, allowed: true }, false],
    ['an app id of the wrong form', { ...allowed, app_id: 'wx123' }, false],
    ['another channel', { ...allowed, channel: 'web' }, false],
    ['a list', [allowed], false],
  ])('eligibility with %s is valid: %s', (_name, value, valid) => {
    expect(toWechatEligibility(value) !== undefined).toBe(valid);
  });

  // Each row spoils one field of params that otherwise pass. The time stamp must be a string of
  // ten digits without a leading zero: '0900000000' has the length but not the start, '190000000'
  // has nine digits, and the number 1900000000 has the wrong type.
  it.each([
    ['a time stamp starting with 0', { timeStamp: '0900000000' }],
    ['a nine-digit time stamp', { timeStamp: '190000000' }],
    ['another merchant', { partnerId: '1234567890' }],
    ['another package value', { packageValue: 'prepay_id=1' }],
    ['an empty prepay id', { prepayId: '' }],
    ['an empty signature', { sign: '' }],
    ['a numeric time stamp', { timeStamp: 1900000000 }],
  ])('order params with %s are invalid', (_name, change) => {
    expect(toWechatOrderParams({ ...order, app_params: { ...appParams, ...change } })).toBeUndefined();
  });

  it('holds an order or status to the purchase asked for, and to known states', () => {
    // The second argument is optional; when given, the reply must carry that same purchase id.
    expect(toWechatOrderParams(order, 'pur_2')).toBeUndefined();
    // Purchase ids become a segment of request paths such as orders/pur_1, where a slash would
    // change the route.
    expect(toWechatOrderParams({ ...order, purchase_id: 'a/b' })).toBeUndefined();
    // NaN has the type number, so a plain type test would let it through.
    expect(toWechatOrderParams({ ...order, expires_at: Number.NaN })).toBeUndefined();
    expect(toWechatOrderStatus(status, 'pur_2')).toBeUndefined();
    expect(toWechatOrderStatus({ ...status, status: 'refunded' }, 'pur_1')).toBeUndefined();
  });
});

describe('WeChat Pay service calls', () => {
  it('sends the intent key as the idempotency key, and refuses to send without one', async () => {
    const api = fakeApi({ 'POST /api/v2/payments/wechat/orders': orderReply() });
    const wechat = createWechatApi({ client: api.client });
    await expect(wechat.createWechatOrder('basic', '')).rejects.toThrow('WECHAT_APP_INTENT_KEY_REQUIRED');
    // The rejection alone would not show that it came before the request; the empty call list
    // does.
    expect(api.calls).toEqual([]);
    expect(await wechat.createWechatOrder('basic', 'key_12345')).toEqual(orderReply());
    expect(api.calls[0]?.headers.get('Idempotency-Key')).toBe('key_12345');
    expect(api.calls[0]?.body).toEqual({ pack_id: 'basic', channel: 'app' });
  });

  it('asks with the documented queries and bodies, and refuses replies that fail their check', async () => {
    // Two of these replies are wrong on purpose: the eligibility has four keys, and the status for
    // pur_1 names pur_2. The numeric url_link is milder and costs only that field.
    const api = fakeApi({
      'GET /api/v2/payments/wechat/eligibility': {
        allowed: false,
        reason: 'x',
        ios_channel_ready: false,
        channel: 'app',
      },
      'GET /api/v2/payments/wechat/orders/pur_1': statusReply('pur_2', 'paid'),
      'POST /api/v2/payments/wechat/orders/pur_1/app-params': orderReply('pur_1'),
      'GET /api/v2/payments/wechat/miniapp-link': { enabled: true, url_link: 7, search_name: 'Q' },
    });
    const wechat = createWechatApi({ client: api.client });
    await expect(wechat.getWechatEligibility()).rejects.toThrow('WECHAT_APP_RESPONSE_INVALID');
    await expect(wechat.getWechatOrderStatus('pur_1')).rejects.toThrow('WECHAT_APP_RESPONSE_INVALID');
    expect(await wechat.requestWechatAppParams('pur_1')).toEqual(orderReply('pur_1'));
    // The url_link of 7 is dropped while the rest of the reply is kept, so a bad link does not
    // fail the whole answer.
    expect(await wechat.getWechatMiniappLink()).toEqual({ enabled: true, search_name: 'Q' });
    // The refused replies appear here too: their requests went out, and the check came afterwards.
    expect(api.calls.map((call) => `${call.method} ${call.path}${call.search}`)).toEqual([
      'GET /api/v2/payments/wechat/eligibility?channel=app',
      'GET /api/v2/payments/wechat/orders/pur_1?sync=1',
      'POST /api/v2/payments/wechat/orders/pur_1/app-params',
      'GET /api/v2/payments/wechat/miniapp-link',
    ]);
    expect(api.calls[2]?.body).toEqual({});
  });
});

describe('WeChat Pay plugin', () => {
  // Runs after a failed test as well, so fake timers from the timeout case cannot reach the next
  // one.
  afterEach(() => vi.useRealTimers());

  const capability = {
    protocolVersion: 1,
    platform: 'android',
    installed: true,
    configured: true,
    appId: APP_ID,
  };

  function setup(
    answer: unknown = capability,
    bridge = { native: true, platform: 'android', available: true },
  ) {
    const plugin = {
      getCapabilities: vi.fn(async () => answer),
      pay: vi.fn(async (): Promise<unknown> => ({ status: 'returned', errCode: 0 })),
    };
    const made = createWechatPlugin({
      plugin,
      bridge: {
        isNativePlatform: () => bridge.native,
        getPlatform: () => bridge.platform,
        // Answers true for this one name, so a probe that asked for another plugin name would get
        // null and fail the tests below.
        isPluginAvailable: (name) => bridge.available && name === 'QuveraWechatPay',
      },
    });
    return { plugin, ...made };
  }

  // Each row breaks one condition. On iOS the bridge even reports the plugin as available, and the
  // platform alone is enough to skip the probe.
  it.each([
    ['a browser', { native: false, platform: 'web', available: true }],
    ['iOS', { native: true, platform: 'ios', available: true }],
    ['a shell without the plugin', { native: true, platform: 'android', available: false }],
  ])('is not probed in %s', async (_name, bridge) => {
    const { plugin, probeWechatPay } = setup(capability, bridge);
    expect(await probeWechatPay()).toBeNull();
    expect(plugin.getCapabilities).not.toHaveBeenCalled();
  });

  it.each([
    ['protocol 2', { protocolVersion: 2 }],
    ['another platform', { platform: 'ios' }],
    ['no WeChat setup', { configured: false }],
    ['the placeholder app id', { appId: WECHAT_PLACEHOLDER_APP_ID }],
    ['an app id of the wrong form', { appId: 'wxNOTHEX0000000000' }],
    ['an unknown install state', { installed: 'yes' }],
  ])('refuses a capability with %s', async (_name, change) => {
    expect(await setup({ ...capability, ...change }).probeWechatPay()).toBeNull();
  });

  it('gives up on a probe that does not answer in time', async () => {
    vi.useFakeTimers();
    const { plugin, probeWechatPay } = setup();
    // A promise that never settles leaves the time limit as the one way for the probe to end.
    plugin.getCapabilities.mockReturnValue(new Promise(() => undefined));
    const probe = probeWechatPay(500);
    // The async form also lets promise callbacks run between timers, so the limit is reached even
    // when it is set after an await.
    await vi.advanceTimersByTimeAsync(500);
    expect(await probe).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pays only when WeChat is installed under the params app id, one payment at a time', async () => {
    // Being installed is a condition for paying, and a missing app gives the same error as a
    // different app id.
    const notInstalled = setup({ ...capability, installed: false });
    await expect(notInstalled.nativeWechatPay(appParams)).rejects.toThrow('WECHAT_APP_NOT_CONFIGURED');
    const other = setup({ ...capability, appId: 'wxfedcba9876543210' });
    await expect(other.nativeWechatPay(appParams)).rejects.toThrow('WECHAT_APP_NOT_CONFIGURED');
    expect(other.plugin.pay).not.toHaveBeenCalled();

    const { plugin, nativeWechatPay } = setup();
    // Keeps the first payment open until the test resolves it, so the second call meets it under
    // way.
    const open = deferred<unknown>();
    plugin.pay.mockReturnValueOnce(open.promise);
    const first = nativeWechatPay(appParams);
    await expect(nativeWechatPay(appParams)).rejects.toThrow('PAYMENT_BUSY');
    // A failed launch is an answer and not an error: the promise resolves with the status and code
    // as given.
    open.resolve({ status: 'launch_failed', errCode: -1 });
    expect(await first).toEqual({ status: 'launch_failed', errCode: -1 });
    expect(plugin.pay).toHaveBeenCalledWith(appParams);
  });

  // An answer that cannot be read becomes { status: 'unknown' } without an errCode, and does not
  // reject. The money may have moved by then, so the caller still gets a result to go on with.
  it.each([
    [
      { status: 'returned', errCode: -2 },
      { status: 'returned', errCode: -2 },
    ],
    [{ status: 'weird', errCode: 1.5 }, { status: 'unknown' }],
    [null, { status: 'unknown' }],
  ])('reads the pay answer %j as %j', async (answer, result) => {
    const { plugin, nativeWechatPay } = setup();
    plugin.pay.mockResolvedValueOnce(answer);
    expect(await nativeWechatPay(appParams)).toEqual(result);
  });
});

// ---- the flow

type StepName =
  'read' | 'save' | 'clear' | 'eligible' | 'nativeAppId' | 'create' | 'params' | 'query' | 'pay';

function flowSetup(stored?: WechatPaymentIntent) {
  // The intent goes into the plugin as JSON under its owner's key, so the store has to find and
  // parse it as it would after a restart of the app.
  const plugin = fakeSecurePlugin(
    stored ? { [wechatIntentKey(stored.ownerId)]: JSON.stringify(stored) } : {},
  );
  const store = createWechatIntentStore(createSecureStorage('android', plugin));
  // identity and current read this variable at each call, so assigning it changes the session for
  // a flow already running.
  let owner: OwnerIdentity | null = { ownerId: 'u1', epoch: 1 };
  const statuses = new Map<string, WechatOrderState>();
  const expiries = new Map<string, number>();
  const deps = {
    identity: () => owner,
    // The epoch counts as well as the id: u1 with epoch 0 is not current while u1 has epoch 1.
    current: (snapshot: OwnerIdentity) =>
      owner !== null && snapshot.ownerId === owner.ownerId && snapshot.epoch === owner.epoch,
    store,
    newKey: vi.fn(() => 'key_new'),
    eligible: vi.fn(async () => ({
      allowed: true,
      reason: 'OK',
      channel: 'app' as const,
      ios_channel_ready: false,
      app_id: APP_ID,
    })),
    nativeAppId: vi.fn(async (): Promise<string | null> => APP_ID),
    create: vi.fn(async (_packId: string, _key: string) => orderReply('pur_1')),
    params: vi.fn(async (purchaseId: string) => orderReply(purchaseId)),
    query: vi.fn(async (purchaseId: string) =>
      statusReply(purchaseId, statuses.get(purchaseId) ?? 'pending', expiries.get(purchaseId) ?? LATER),
    ),
    pay: vi.fn(async (): Promise<unknown> => ({ status: 'returned' })),
    now: () => NOW,
  } satisfies WechatFlowDeps;

  // The store's own methods are not in the list; their work is counted at the plugin's get, set
  // and remove.
  const spies = [
    deps.newKey,
    deps.eligible,
    deps.nativeAppId,
    deps.create,
    deps.params,
    deps.query,
    deps.pay,
    plugin.get,
    plugin.set,
    plugin.remove,
  ];
  const callCount = () => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  // With -1 a switch that never happens cannot pass for success: callsAfterSwitch then gives the
  // call count plus one, at least 1 where 0 is expected.
  const switched = { calls: -1 };
  /** The session changes to another user while the `nth` call of `step` is under way. */
  function switchOwnerDuring(step: StepName, nth = 1) {
    // read, save and clear belong to the store, the other steps to deps. The wrapper is set on the
    // object itself, so it must be in place before the flow starts.
    const target = (step in store ? store : deps) as unknown as Record<
      string,
      (...args: unknown[]) => unknown
    >;
    const original = target[step]!.bind(target);
    let calls = 0;
    target[step] = async (...args: unknown[]) => {
      const value = await original(...args);
      calls += 1;
      // The owner changes after the step has done its work but before the flow gets the value. The
      // count is taken at that moment, so the step's own calls are included and any later one
      // shows up as a difference.
      if (calls === nth) {
        owner = { ownerId: 'u2', epoch: 2 };
        switched.calls = callCount();
      }
      return value;
    };
  }

  const stored$ = () => store.read('u1');
  return {
    deps,
    plugin,
    statuses,
    expiries,
    stored: stored$,
    // Gives a new flow object each time, so state that must hold between two calls cannot sit in
    // one object.
    flow: () => createWechatAppPayment(deps),
    switchOwnerDuring,
    /** Calls to the service, the plugin or the storage made after the owner changed. */
    callsAfterSwitch: () => callCount() - switched.calls,
    signOut: () => (owner = null),
  };
}

/**
 * Without a purchaseId the intent stands for an order whose reply was not saved: the service may
 * have the order, and the key is what leads back to it.
 */
const pending = (extra: Partial<WechatPaymentIntent> = {}): WechatPaymentIntent => ({
  ownerId: 'u1',
  packId: 'basic',
  intentKey: 'key_old',
  ...extra,
});

describe('WeChat app payment: begin', () => {
  it('saves the intent before the order, pays with the reply, and answers the service status', async () => {
    const t = flowSetup();
    let storedAtCreate: WechatPaymentIntent | null = null;
    // Reads the storage from inside create, which proves the order of steps. Were the intent saved
    // later, a crash during the request would lose the key of an order that may exist.
    t.deps.create.mockImplementation(async () => {
      storedAtCreate = await t.deps.store.read('u1');
      return orderReply('pur_1');
    });
    expect(await t.flow().begin('basic')).toEqual(statusReply('pur_1', 'pending'));
    expect(storedAtCreate).toEqual({ ownerId: 'u1', packId: 'basic', intentKey: 'key_new' });
    expect(t.deps.create).toHaveBeenCalledWith('basic', 'key_new');
    expect(t.deps.pay).toHaveBeenCalledWith(appParams);
    // The second save adds the purchase id to the same intent and keeps the key.
    expect(await t.stored()).toEqual({
      ownerId: 'u1',
      packId: 'basic',
      intentKey: 'key_new',
      purchaseId: 'pur_1',
    });
  });

  // These three states end an order, so the intent has no more use. An order that is paid but not
  // yet credited keeps it, as the restore tests show.
  it.each(['credited', 'cancelled', 'failed'] as const)(
    'drops the intent once the order is %s',
    async (state) => {
      const t = flowSetup();
      t.statuses.set('pur_1', state);
      expect((await t.flow().begin('basic')).status).toBe(state);
      expect(await t.stored()).toBeNull();
    },
  );

  // The plugin's answer does not decide the outcome. Even when pay rejects, begin asks the service
  // and returns that status.
  it.each([
    ['the plugin fails', () => Promise.reject(new Error('boom'))],
    ['WeChat could not be opened', async () => ({ status: 'launch_failed' })],
  ])('still asks the service when %s', async (_name, pay) => {
    const t = flowSetup();
    t.deps.pay.mockImplementation(pay);
    expect((await t.flow().begin('basic')).status).toBe('pending');
    expect(t.deps.query).toHaveBeenCalledWith('pur_1');
  });

  // The expiry itself is already too late: expires_at equal to the current second is refused. The
  // create spy skips the reply check of the service layer, so it is the flow's own comparison that
  // refuses these params.
  it.each([
    ['expire at the current second', { expires_at: NOW / 1000 }],
    ['use another channel', { channel: 'web' as never }],
    ['name another app', { app_params: { ...appParams, appId: 'wxfedcba9876543210' } }],
    ['name another merchant', { app_params: { ...appParams, partnerId: '42' } }],
  ])('opens no payment for params that %s', async (_name, change) => {
    const t = flowSetup();
    t.deps.create.mockResolvedValue(orderReply('pur_1', change));
    await expect(t.flow().begin('basic')).rejects.toThrow('PAYMENT_RESPONSE_MISMATCH');
    expect(t.deps.pay).not.toHaveBeenCalled();
  });

  it('keeps the intent without purchase id when the order reply is refused', async () => {
    const t = flowSetup();
    t.deps.create.mockRejectedValue(new Error('WECHAT_APP_RESPONSE_INVALID'));
    await expect(t.flow().begin('basic')).rejects.toThrow('WECHAT_APP_RESPONSE_INVALID');
    // The key stays, so a later begin or restore can repeat the same request and does not risk a
    // second order.
    expect(await t.stored()).toEqual({ ownerId: 'u1', packId: 'basic', intentKey: 'key_new' });
  });

  it.each([
    ['the service refuses', { allowed: false }, APP_ID],
    ['the plugin has no setup', {}, null],
    ['the plugin has another app id', {}, 'wxfedcba9876543210'],
  ])('is unavailable when %s, before anything is stored', async (_name, eligibility, nativeAppId) => {
    const t = flowSetup();
    // The default answer is awaited first and then spread, so a row changes just the field it
    // names.
    t.deps.eligible.mockResolvedValue({ ...(await t.deps.eligible()), ...eligibility });
    t.deps.nativeAppId.mockResolvedValue(nativeAppId);
    await expect(t.flow().begin('basic')).rejects.toThrow('WECHAT_APP_UNAVAILABLE');
    expect(await t.stored()).toBeNull();
  });

  it('sends the stored key again for the same pack after a lost order reply', async () => {
    const t = flowSetup(pending());
    await t.flow().begin('basic');
    expect(t.deps.newKey).not.toHaveBeenCalled();
    // The service receives the same idempotency key as in the first attempt, which marks the
    // request as a repeat.
    expect(t.deps.create).toHaveBeenCalledWith('basic', 'key_old');
  });

  // The stored order has a purchase id and is still pending, so begin reports it; paying again is
  // left to continuePayment.
  it('answers the status of a stored order of the same pack without paying again', async () => {
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    expect(await t.flow().begin('basic')).toEqual(statusReply('pur_7', 'pending'));
    expect(t.deps.create).not.toHaveBeenCalled();
    expect(t.deps.pay).not.toHaveBeenCalled();
  });

  it('is refused while another pack has an order that can still be paid', async () => {
    const t = flowSetup(pending({ packId: 'pro', purchaseId: 'pur_7' }));
    await expect(t.flow().begin('basic')).rejects.toThrow('PAYMENT_PENDING_OTHER_PACK');
    expect(t.deps.create).not.toHaveBeenCalled();
  });

  // The order for pro may exist although its reply was lost. begin therefore repeats that request
  // first, stores pur_7 and reads its status; it is pending, so basic is refused and gets no order
  // of its own.
  it('recovers another pack’s lost order reply with its own key, and stays refused while it is open', async () => {
    const t = flowSetup(pending({ packId: 'pro' }));
    t.deps.create.mockResolvedValue(orderReply('pur_7'));
    await expect(t.flow().begin('basic')).rejects.toThrow('PAYMENT_PENDING_OTHER_PACK');
    expect(t.deps.create).toHaveBeenCalledExactlyOnceWith('pro', 'key_old');
    expect(await t.stored()).toEqual(pending({ packId: 'pro', purchaseId: 'pur_7' }));
    expect(t.deps.pay).not.toHaveBeenCalled();
  });

  // Once pur_7 can no longer be paid its intent gives way, and begin goes on with key_new to
  // pur_1. For an expired order the time must have passed too, and NOW / 1000 exactly counts as
  // passed.
  it.each([
    ['was closed', 'cancelled' as const, LATER],
    ['expired and its time has passed', 'expired' as const, NOW / 1000],
  ])('buys the new pack once another pack’s order %s', async (_name, state, expiresAt) => {
    const t = flowSetup(pending({ packId: 'pro', purchaseId: 'pur_7' }));
    t.statuses.set('pur_7', state);
    t.expiries.set('pur_7', expiresAt);
    expect((await t.flow().begin('basic')).purchase_id).toBe('pur_1');
    expect(t.deps.create).toHaveBeenCalledWith('basic', 'key_new');
    expect((await t.stored())?.packId).toBe('basic');
  });
});

describe('WeChat app payment: restore', () => {
  it('answers none without an intent, and the status of a stored order', async () => {
    expect(await flowSetup().flow().restore()).toBeNull();
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    // Paid is not final: the credits are still to come, so the intent is kept and can be asked
    // about again.
    t.statuses.set('pur_7', 'paid');
    expect(await t.flow().restore()).toEqual(statusReply('pur_7', 'paid'));
    expect(await t.stored()).toEqual(pending({ purchaseId: 'pur_7' }));
  });

  it('drops an expired order once its time has passed, and keeps one whose time has not', async () => {
    const past = flowSetup(pending({ purchaseId: 'pur_7' }));
    past.statuses.set('pur_7', 'expired');
    // One second in the past, 1,899,999,999 against 1,900,000,000, is enough to drop the intent.
    // The second half has the same expired state but LATER as its time, and keeps it.
    past.expiries.set('pur_7', NOW / 1000 - 1);
    expect((await past.flow().restore())?.status).toBe('expired');
    expect(await past.stored()).toBeNull();

    const early = flowSetup(pending({ purchaseId: 'pur_7' }));
    early.statuses.set('pur_7', 'expired');
    expect((await early.flow().restore())?.status).toBe('expired');
    expect(await early.stored()).not.toBeNull();
  });

  // The repeated request brings back pur_7, whose status is then asked for. restore finds out what
  // happened and opens no payment, even though the reply carries params for one.
  it('recovers a lost order reply by repeating the order request with the stored pack and key', async () => {
    const t = flowSetup(pending({ packId: 'pro' }));
    t.deps.create.mockResolvedValue(orderReply('pur_7'));
    t.statuses.set('pur_7', 'credited');
    expect(await t.flow().restore()).toEqual(statusReply('pur_7', 'credited'));
    expect(t.deps.create).toHaveBeenCalledWith('pro', 'key_old');
    expect(t.deps.pay).not.toHaveBeenCalled();
    expect(await t.stored()).toBeNull();
  });

  it('refuses a reply for another purchase or channel', async () => {
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    // The state is credited, which would drop the intent if the id were not compared first; pur_7
    // would then be lost because of the answer for pur_8.
    t.deps.query.mockResolvedValue(statusReply('pur_8', 'credited'));
    await expect(t.flow().restore()).rejects.toThrow('PAYMENT_RESPONSE_MISMATCH');
    expect(await t.stored()).not.toBeNull();
  });
});

describe('WeChat app payment: continuePayment', () => {
  // Equals the owner flowSetup starts with, so the record counts as current unless a test changes
  // it.
  const identity = { ownerId: 'u1', epoch: 1 };
  const record = { purchaseId: 'pur_7', packId: 'basic', identity };

  it('pays a pending, unexpired order again with fresh params', async () => {
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    // The new prepayId tells the two sources apart: pay must receive the params just requested.
    t.deps.params.mockResolvedValue(orderReply('pur_7', { app_params: { ...appParams, prepayId: 'fresh' } }));
    expect(await t.flow().continuePayment(record)).toEqual(statusReply('pur_7', 'pending'));
    expect(t.deps.params).toHaveBeenCalledWith('pur_7');
    expect(t.deps.pay).toHaveBeenCalledWith({ ...appParams, prepayId: 'fresh' });
  });

  // Both rows return before params are requested. The second keeps the state pending in its
  // answer, since the flow passes on the service's state and does not turn it into expired.
  it.each([
    ['paid', 'paid' as const, LATER],
    ['pending but past its expiry', 'pending' as const, NOW / 1000],
  ])('answers an order that is %s without paying', async (_name, state, expiresAt) => {
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    t.statuses.set('pur_7', state);
    t.expiries.set('pur_7', expiresAt);
    expect((await t.flow().continuePayment(record)).status).toBe(state);
    expect(t.deps.params).not.toHaveBeenCalled();
    expect(t.deps.pay).not.toHaveBeenCalled();
  });

  it.each([
    ['another purchase', { ...record, purchaseId: 'pur_8' }],
    ['another pack', { ...record, packId: 'pro' }],
  ])('refuses continuation data for %s', async (_name, given) => {
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    await expect(t.flow().continuePayment(given)).rejects.toThrow('PAYMENT_RESPONSE_MISMATCH');
  });

  // The user is the same, but the record comes from epoch 0 and the session is at 1, so it is
  // refused as a changed session.
  it('refuses a record taken under an earlier session epoch', async () => {
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    await expect(
      t.flow().continuePayment({ ...record, identity: { ownerId: 'u1', epoch: 0 } }),
    ).rejects.toThrow('PAYMENT_SESSION_CHANGED');
  });
});

describe('WeChat app payment: guards', () => {
  it('runs one flow at a time across flow objects, and needs a signed-in owner', async () => {
    const t = flowSetup();
    // Holds begin inside create, so restore meets a flow that is under way. The two calls use
    // different flow objects, which shows that the guard is shared between them.
    const held = deferred<WechatOrderParams>();
    t.deps.create.mockReturnValueOnce(held.promise);
    const first = t.flow().begin('basic');
    await expect(t.flow().restore()).rejects.toThrow('PAYMENT_BUSY');
    held.resolve(orderReply('pur_1'));
    await first;
    // Shows that the guard was released; the intent of pur_1 is still pending, so the answer is
    // not null.
    await expect(t.flow().restore()).resolves.not.toBeNull();
    t.signOut();
    await expect(t.flow().restore()).rejects.toThrow('PAYMENT_NOT_AUTHENTICATED');
  });

  // Each run lists steps it waits for, in order; a number picks a later call of the same step.
  // ['save', 2] in begin is the save that adds the purchase id.
  const runs: [
    string,
    WechatPaymentIntent | undefined,
    (flow: ReturnType<typeof createWechatAppPayment>) => Promise<unknown>,
    [StepName, number?][],
  ][] = [
    [
      'begin',
      undefined,
      (flow) => flow.begin('basic'),
      [['read'], ['eligible'], ['nativeAppId'], ['save'], ['create'], ['save', 2], ['pay'], ['query']],
    ],
    ['restore', pending({ purchaseId: 'pur_7' }), (flow) => flow.restore(), [['read'], ['query']]],
    ['restore after a lost reply', pending(), (flow) => flow.restore(), [['create'], ['save']]],
    [
      'continuePayment',
      pending({ purchaseId: 'pur_7' }),
      (flow) =>
        flow.continuePayment({ purchaseId: 'pur_7', packId: 'basic', identity: { ownerId: 'u1', epoch: 1 } }),
      [['read'], ['query'], ['eligible'], ['nativeAppId'], ['params'], ['pay']],
    ],
  ];
  // Makes one case per step, 8 + 2 + 2 + 6 = 18. Name, step and call number come first because the
  // test title prints them in that order.
  const cases = runs.flatMap(([name, stored, run, steps]) =>
    steps.map(([step, nth]) => [name, step, nth ?? 1, stored, run] as const),
  );

  it.each(cases)(
    '%s stops when the owner changes during %s (call %i)',
    async (_name, step, nth, stored, run) => {
      const t = flowSetup(stored);
      t.switchOwnerDuring(step, nth);
      await expect(run(t.flow())).rejects.toThrow('PAYMENT_SESSION_CHANGED');
      // Nothing may follow the switch, not even a save. When it happens during create, the reply
      // is discarded and the intent keeps its key without a purchase id, the state restore can
      // recover from.
      expect(t.callsAfterSwitch()).toBe(0);
    },
  );

  // Stands apart from the table because the removal has already happened when the owner changes.
  // The intent of u1 is gone, yet the run still rejects, so the status of u1 does not reach the
  // session of u2.
  it('stops when the owner changes while a settled order’s intent is dropped', async () => {
    const t = flowSetup(pending({ purchaseId: 'pur_7' }));
    t.statuses.set('pur_7', 'credited');
    t.switchOwnerDuring('clear');
    await expect(t.flow().restore()).rejects.toThrow('PAYMENT_SESSION_CHANGED');
    expect(await t.stored()).toBeNull();
  });
});
