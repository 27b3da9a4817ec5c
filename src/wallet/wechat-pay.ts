// WeChat Pay through the WeChat app on Android: the service calls with their exact-key checks, the
// native plugin, and the flow that carries a payment intent from order to the service's verdict.
import { Capacitor } from '@capacitor/core';
import { record } from '@/core/answers';
import { apiClient, idem, newIdemKey, unwrap, type ApiClient } from '@/core/http';
import { registerNativePlugin } from '@/core/platform/plugins';
import { currentIdentity, isIdentityCurrent, type OwnerIdentity } from '@/core/session';
import { wechatIntentStore, type WechatIntentStore, type WechatPaymentIntent } from './wechatIntents';
import { wechatFail } from './wechatErrors';

export { WechatPayError, wechatFail, type WechatPayCode } from './wechatErrors';
export {
  WECHAT_INTENT_KEY_PREFIX,
  createWechatIntentStore,
  readWechatIntent,
  wechatIntentKey,
  wechatIntentStore,
  type WechatIntentStore,
  type WechatPaymentIntent,
} from './wechatIntents';

/** The service's WeChat Pay merchant number: order parameters for any other merchant are refused. */
export const WECHAT_MERCHANT_ID = '1900000109';
/** The app id an unconfigured native build reports; it never counts as a WeChat Pay setup. */
export const WECHAT_PLACEHOLDER_APP_ID = 'wx0000000000000000';
/**
 * Milliseconds a probe waits for the plugin; after that a plugin that has not answered counts as
 * absent, so a hanging bridge call cannot hold up the caller.
 */
export const WECHAT_PROBE_TIMEOUT_MS = 2000;

/**
 * The letters wx and 16 hex digits, 18 characters in all. The placeholder id fits this pattern
 * too, so toCapability has to exclude it separately.
 */
const APP_ID = /^wx[0-9a-fA-F]{16}$/;
const PURCHASE_ID = /^[A-Za-z0-9_-]+$/;
/**
 * Ten digits or more without a leading zero: '1700000000' passes, while '170000000' with nine
 * digits and '0170000000' do not.
 */
const TIME_STAMP = /^[1-9][0-9]{9,}$/;

export type WechatOrderState =
  'created' | 'pending' | 'paid' | 'credited' | 'cancelled' | 'failed' | 'expired';
/**
 * The type above is gone at run time, so replies are tested against this list. A new state has to
 * be added to both, or toWechatOrderStatus refuses the reply that carries it.
 */
const ORDER_STATES: readonly WechatOrderState[] = [
  'created',
  'pending',
  'paid',
  'credited',
  'cancelled',
  'failed',
  'expired',
];
/** States after which the order can change no more, so its intent is dropped. */
export const FINAL_WECHAT_STATES: readonly WechatOrderState[] = ['credited', 'cancelled', 'failed'];

/**
 * channel and app_id come as a pair: toWechatEligibility sets both from a full answer and neither
 * from a short refusal.
 */
export interface WechatEligibility {
  allowed: boolean;
  reason: string;
  ios_channel_ready: boolean;
  channel?: 'app';
  app_id?: string;
}

/**
 * The field names are the ones the plugin's pay call takes, which is why they are camelCase inside
 * an otherwise snake_case order.
 */
export interface WechatAppParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

export interface WechatOrderParams {
  purchase_id: string;
  channel: 'app';
  /** Epoch seconds. */
  expires_at: number;
  app_params: WechatAppParams;
}

export interface WechatOrderStatus {
  purchase_id: string;
  channel: 'app';
  status: WechatOrderState;
  /** Epoch seconds. */
  expires_at: number;
}

export interface WechatMiniappLink {
  enabled: boolean;
  url_link?: string;
  search_name?: string;
}

export interface WechatPayCapability {
  protocolVersion: number;
  platform: string;
  installed: boolean;
  configured: boolean;
  appId: string;
}

/**
 * None of these values says that money moved. 'unknown' also stands for any plugin answer whose
 * status is not one of the four.
 */
export type WechatPayStatus = 'returned' | 'unknown' | 'launch_failed' | 'not_installed';

export interface WechatPayResult {
  status: WechatPayStatus;
  errCode?: number;
}

/** The app's own WeChat Pay plugin of the Android shell; answers are checked, never trusted. */
export interface QuveraWechatPayPlugin {
  getCapabilities(): Promise<unknown>;
  pay(params: WechatAppParams): Promise<unknown>;
}

export const QuveraWechatPay = registerNativePlugin<QuveraWechatPayPlugin>('QuveraWechatPay');

// ---- exact-key checks

/** The object when it is a plain object whose own keys are exactly `keys`. */
function exactly(value: unknown, keys: readonly string[]): Record<string, unknown> | undefined {
  // Both key lists are sorted and compared by position, so key order does not matter but one extra
  // or absent key refuses the object. A reply to which the service adds a field is therefore
  // refused until the matching list is extended.
  const source = record(value);
  if (!source) return undefined;
  const own = Object.keys(source).sort();
  // Copied first because sort works in place and the key lists are shared constants.
  const wanted = [...keys].sort();
  return own.length === wanted.length && own.every((key, i) => key === wanted[i]) ? source : undefined;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Refuses NaN and the infinities, which would make later expiry comparisons meaningless. Whether
 * the time has passed is left to the flow.
 */
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPurchaseId = (value: unknown): value is string => isText(value) && PURCHASE_ID.test(value);
export const isWechatAppId = (value: unknown): value is string => isText(value) && APP_ID.test(value);

const ELIGIBILITY_KEYS = ['allowed', 'reason', 'channel', 'ios_channel_ready', 'app_id'] as const;
/**
 * The short form of an eligibility answer, accepted only when allowed is false.
 */
const REFUSED_KEYS = ['allowed', 'reason', 'ios_channel_ready'] as const;
const ORDER_KEYS = ['purchase_id', 'channel', 'expires_at', 'app_params'] as const;
const APP_PARAM_KEYS = [
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timeStamp',
  'sign',
] as const;
const STATUS_KEYS = ['purchase_id', 'channel', 'status', 'expires_at'] as const;

/**
 * Returns undefined for anything that does not fit, as the other checks here do; validated turns
 * that into an error.
 */
export function toWechatEligibility(value: unknown): WechatEligibility | undefined {
  const full = exactly(value, ELIGIBILITY_KEYS);
  // The full five-key form is tried first. The three-key form passes only with allowed exactly
  // false, so { allowed: true, reason: '', ios_channel_ready: false } is refused: a yes has to
  // name its channel and app id.
  const source = full ?? (record(value)?.allowed === false ? exactly(value, REFUSED_KEYS) : undefined);
  if (!source) return undefined;
  const { allowed, reason, ios_channel_ready: iosReady } = source;
  if (typeof allowed !== 'boolean' || !isText(reason) || typeof iosReady !== 'boolean') return undefined;
  const eligibility: WechatEligibility = { allowed, reason, ios_channel_ready: iosReady };
  if (full) {
    // A full answer needs a well-formed app id even when it says no.
    if (source.channel !== 'app' || !isWechatAppId(source.app_id)) return undefined;
    eligibility.channel = 'app';
    eligibility.app_id = source.app_id;
  }
  return eligibility;
}

export function toWechatAppParams(value: unknown): WechatAppParams | undefined {
  const source = exactly(value, APP_PARAM_KEYS);
  if (!source) return undefined;
  const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = source;
  // Merchant and package value must match fixed texts, while the prepay id, nonce and signature
  // only have to be non-empty. The timestamp must be text; the number 1700000000 is refused.
  if (
    !isWechatAppId(appId) ||
    partnerId !== WECHAT_MERCHANT_ID ||
    packageValue !== 'Sign=WXPay' ||
    !isFilled(prepayId) ||
    !isFilled(nonceStr) ||
    !isFilled(sign) ||
    !isText(timeStamp) ||
    !TIME_STAMP.test(timeStamp)
  ) {
    return undefined;
  }
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign };
}

/** Order parameters; with `purchaseId`, only those of that purchase. */
export function toWechatOrderParams(value: unknown, purchaseId?: string): WechatOrderParams | undefined {
  const source = exactly(value, ORDER_KEYS);
  if (!source) return undefined;
  const { purchase_id: id, channel, expires_at: expiresAt } = source;
  const appParams = toWechatAppParams(source.app_params);
  // The first order reply has no known id to compare with, so its id is only tested for form.
  // Replies about an existing order must repeat the id that was asked for.
  if (!isPurchaseId(id) || (purchaseId !== undefined && id !== purchaseId)) return undefined;
  if (channel !== 'app' || !isTime(expiresAt) || !appParams) return undefined;
  return { purchase_id: id, channel, expires_at: expiresAt, app_params: appParams };
}

export function toWechatOrderStatus(value: unknown, purchaseId: string): WechatOrderStatus | undefined {
  const source = exactly(value, STATUS_KEYS);
  if (!source) return undefined;
  const { purchase_id: id, channel, status, expires_at: expiresAt } = source;
  // Equality with the requested id also proves that id is a string, so no separate pattern test is
  // made.
  if (id !== purchaseId || channel !== 'app' || !isTime(expiresAt)) return undefined;
  // The cast only satisfies the type of includes; a status that is not a string is simply not
  // found.
  if (!ORDER_STATES.includes(status as WechatOrderState)) return undefined;
  return { purchase_id: id, channel, status: status as WechatOrderState, expires_at: expiresAt };
}

/** The mini-program link is shown as the service gives it; its address is checked where it is opened. */
function toMiniappLink(value: unknown): WechatMiniappLink {
  // Unlike the exact-key checks, this one never refuses: an answer that is not an object gives {
  // enabled: false }, and a text field of the wrong type is left out.
  const source = record(value) ?? {};
  const link: WechatMiniappLink = { enabled: source.enabled === true };
  if (isText(source.url_link)) link.url_link = source.url_link;
  if (isText(source.search_name)) link.search_name = source.search_name;
  return link;
}

/**
 * Awaits the call and runs the check on its answer. undefined is the single sign of refusal, so a
 * check must not return it for a valid answer. A rejection from unwrap passes through unchanged.
 */
async function validated<T>(call: Parameters<typeof unwrap>[0], check: (value: unknown) => T | undefined) {
  const checked = check(await unwrap(call));
  if (checked === undefined) throw wechatFail('WECHAT_APP_RESPONSE_INVALID');
  return checked;
}

// ---- service calls

export function createWechatApi({ client = apiClient }: { client?: ApiClient } = {}) {
  function getWechatEligibility(): Promise<WechatEligibility> {
    return validated(
      client.GET('/api/v2/payments/wechat/eligibility', { params: { query: { channel: 'app' } } }),
      toWechatEligibility,
    );
  }

  async function createWechatOrder(packId: string, intentKey: string): Promise<WechatOrderParams> {
    // An order without a key could not be repeated under the same key after a lost reply, so an
    // empty one is refused before any request goes out.
    if (!intentKey) throw wechatFail('WECHAT_APP_INTENT_KEY_REQUIRED');
    return validated(
      client.POST('/api/v2/payments/wechat/orders', {
        params: { header: idem(intentKey) },
        body: { pack_id: packId, channel: 'app' },
      }),
      (answer) => toWechatOrderParams(answer),
    );
  }

  function getWechatOrderStatus(purchaseId: string): Promise<WechatOrderStatus> {
    return validated(
      client.GET('/api/v2/payments/wechat/orders/{id}', {
        params: { path: { id: purchaseId }, query: { sync: 1 } },
      }),
      (answer) => toWechatOrderStatus(answer, purchaseId),
    );
  }

  // Asks for parameters of an order that already exists, so unlike createWechatOrder it sends no
  // idempotency key. The purchase id in the path names the order, and the reply must carry that
  // same id.
  function requestWechatAppParams(purchaseId: string): Promise<WechatOrderParams> {
    return validated(
      client.POST('/api/v2/payments/wechat/orders/{id}/app-params', {
        params: { path: { id: purchaseId } },
        body: {},
      }),
      (answer) => toWechatOrderParams(answer, purchaseId),
    );
  }

  async function getWechatMiniappLink(): Promise<WechatMiniappLink> {
    return toMiniappLink(await unwrap(client.GET('/api/v2/payments/wechat/miniapp-link')));
  }

  return {
    getWechatEligibility,
    createWechatOrder,
    getWechatOrderStatus,
    requestWechatAppParams,
    getWechatMiniappLink,
  };
}

export type WechatApi = ReturnType<typeof createWechatApi>;

/**
 * These can be taken out of their object because they use the closed-over client and not this.
 */
export const {
  getWechatEligibility,
  createWechatOrder,
  getWechatOrderStatus,
  requestWechatAppParams,
  getWechatMiniappLink,
} = createWechatApi();

// ---- native plugin

/** What the bridge says about where it runs; Capacitor's own unless a test hands in another. */
export interface WechatBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
}

const PAY_STATUSES: readonly WechatPayStatus[] = ['returned', 'unknown', 'launch_failed', 'not_installed'];

/**
 * installed may be false in a valid capability, so a caller can tell a phone without WeChat from a
 * build without a usable setup. The latter gives undefined, as does a protocol version other than
 * 1.
 */
function toCapability(value: unknown): WechatPayCapability | undefined {
  const source = record(value);
  if (!source) return undefined;
  const { protocolVersion, platform, installed, configured, appId } = source;
  if (protocolVersion !== 1 || platform !== 'android' || typeof installed !== 'boolean') return undefined;
  if (configured !== true || !isWechatAppId(appId) || appId === WECHAT_PLACEHOLDER_APP_ID) return undefined;
  return { protocolVersion, platform, installed, configured, appId };
}

export function createWechatPlugin({
  plugin = QuveraWechatPay,
  bridge = Capacitor,
}: { plugin?: QuveraWechatPayPlugin; bridge?: WechatBridge } = {}) {
  // Belongs to one plugin object. The app's calls share the object made at the bottom of this
  // section, and with it this flag.
  let paying = false;

  // Each way of failing ends in null: another platform, no plugin, a late answer, a rejected call
  // or an answer that does not fit. Callers need no catch of their own.
  async function probeWechatPay(timeoutMs = WECHAT_PROBE_TIMEOUT_MS): Promise<WechatPayCapability | null> {
    if (!bridge.isNativePlatform() || bridge.getPlatform() !== 'android') return null;
    if (!bridge.isPluginAvailable('QuveraWechatPay')) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves rather than rejects, so a timeout takes the same path as an unusable answer:
    // undefined goes into toCapability and comes out as null.
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), timeoutMs);
    });
    try {
      return toCapability(await Promise.race([plugin.getCapabilities(), timeout])) ?? null;
    } catch {
      return null;
    } finally {
      // Without this the timer would stay pending for the rest of the timeout after a quick
      // answer.
      clearTimeout(timer);
    }
  }

  async function installedWechatPay(
    timeoutMs = WECHAT_PROBE_TIMEOUT_MS,
  ): Promise<WechatPayCapability | null> {
    // Adds the one condition probeWechatPay leaves open, that WeChat itself is on the phone.
    const capability = await probeWechatPay(timeoutMs);
    return capability?.installed ? capability : null;
  }

  async function nativeWechatPay(params: WechatAppParams): Promise<WechatPayResult> {
    // Test and set happen with no await between them, so two calls cannot both get past. The
    // second is refused, not queued.
    if (paying) throw wechatFail('PAYMENT_BUSY');
    paying = true;
    try {
      const capability = await installedWechatPay();
      // Probes again right before paying. An absent WeChat, an unusable setup and parameters made
      // for another app id all give the same code.
      if (!capability || capability.appId !== params.appId) throw wechatFail('WECHAT_APP_NOT_CONFIGURED');
      // Picks the seven fields one by one, so any extra property on params does not cross the
      // bridge.
      const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = params;
      const answer = record(
        await plugin.pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign }),
      );
      // A status outside the list becomes 'unknown' while the error code is kept: { status: 'ok',
      // errCode: -2 } gives { status: 'unknown', errCode: -2 }. An errCode that is not an integer,
      // such as '0', is left out.
      const status = PAY_STATUSES.find((known) => known === answer?.status) ?? 'unknown';
      const result: WechatPayResult = { status };
      if (Number.isInteger(answer?.errCode)) result.errCode = answer?.errCode as number;
      return result;
    } finally {
      paying = false;
    }
  }

  return { probeWechatPay, installedWechatPay, nativeWechatPay };
}

export const { probeWechatPay, installedWechatPay, nativeWechatPay } = createWechatPlugin();

// ---- the flow

export interface WechatFlowDeps {
  identity: () => OwnerIdentity | null;
  /**
   * Whether the given identity is still the signed-in one; the flow asks this again after its
   * awaited steps.
   */
  current: (identity: OwnerIdentity) => boolean;
  store: WechatIntentStore;
  newKey: () => string;
  eligible: () => Promise<WechatEligibility>;
  nativeAppId: () => Promise<string | null | undefined>;
  /**
   * Has to bear being called twice with the same pack and key, since a lost reply is recovered by
   * repeating the request.
   */
  create: (packId: string, intentKey: string) => Promise<WechatOrderParams>;
  params: (purchaseId: string) => Promise<WechatOrderParams>;
  query: (purchaseId: string) => Promise<WechatOrderStatus>;
  /**
   * The flow uses neither the result nor the rejection of this call.
   */
  pay: (params: WechatAppParams) => Promise<unknown>;
  /** Milliseconds; the current time unless given. */
  now?: () => number;
}

/**
 * What is needed to take up a pending order later. The identity is the one it was prepared under,
 * and continuePayment refuses any other.
 */
export interface WechatContinuation {
  purchaseId: string;
  packId: string;
  identity: OwnerIdentity;
}

export interface WechatAppPayment {
  begin(packId: string): Promise<WechatOrderStatus>;
  restore(): Promise<WechatOrderStatus | null>;
  continuePayment(continuation: WechatContinuation): Promise<WechatOrderStatus>;
}

// One run at a time across every flow object: the app makes a fresh one for each use.
let flowRunning = false;

/** Whether the order can change no more: a final state, or an expiry that has already passed. */
function settled(status: WechatOrderStatus, nowMs: number): boolean {
  // With expires_at 1700000000, an 'expired' order settles once the clock reads 1700000000000 ms
  // or more; before that it still counts as open. 'paid' is not settled, because the credit is
  // still to come, and a 'pending' order past its expiry is not settled either.
  return (
    FINAL_WECHAT_STATES.includes(status.status) ||
    (status.status === 'expired' && status.expires_at * 1000 <= nowMs)
  );
}

export function createWechatAppPayment(deps: WechatFlowDeps): WechatAppPayment {
  const now = deps.now ?? Date.now;

  // Wraps every public method of the flow. The flag is set only after the identity test, so a call
  // refused for lack of a user does not leave it set, and finally releases it when the run fails.
  async function exclusive<T>(run: (owner: OwnerIdentity) => Promise<T>): Promise<T> {
    if (flowRunning) throw wechatFail('PAYMENT_BUSY');
    const owner = deps.identity();
    if (!owner) throw wechatFail('PAYMENT_NOT_AUTHENTICATED');
    flowRunning = true;
    try {
      return await run(owner);
    } finally {
      flowRunning = false;
    }
  }

  function ownerTest(owner: OwnerIdentity): void {
    if (!deps.current(owner)) throw wechatFail('PAYMENT_SESSION_CHANGED');
  }

  /** Awaits a step, then makes sure the run's owner is still the signed-in one. */
  async function step<T>(owner: OwnerIdentity, work: Promise<T>): Promise<T> {
    // The work has already started when it arrives here, so a change of user does not stop the
    // request; it stops the run from acting on the answer. If the work rejects, that error goes
    // out and the owner is not tested.
    const value = await work;
    ownerTest(owner);
    return value;
  }

  // The never return type lets the compiler treat values as narrowed after a failed comparison,
  // for instance that intent is not null in continuePayment.
  function mismatch(): never {
    throw wechatFail('PAYMENT_RESPONSE_MISMATCH');
  }

  // Asks the service first and the phone second, and returns the app id both agree on. pay later
  // holds the order parameters against this id.
  async function appCheck(owner: OwnerIdentity): Promise<string> {
    const eligibility = await step(owner, deps.eligible());
    if (!eligibility.allowed || !eligibility.app_id) throw wechatFail('WECHAT_APP_UNAVAILABLE');
    const nativeAppId = await step(owner, deps.nativeAppId());
    if (!nativeAppId || nativeAppId !== eligibility.app_id) throw wechatFail('WECHAT_APP_UNAVAILABLE');
    return eligibility.app_id;
  }

  async function statusQuery(owner: OwnerIdentity, intent: WechatPaymentIntent): Promise<WechatOrderStatus> {
    ownerTest(owner);
    const { purchaseId } = intent;
    // Without a purchase id there is nothing to ask about; callers run recover first for such an
    // intent.
    if (!purchaseId) throw wechatFail('PAYMENT_CREATE_UNKNOWN');
    const status = await step(owner, deps.query(purchaseId));
    if (status.channel !== 'app' || status.purchase_id !== purchaseId) mismatch();
    // Drops the intent only once the order is settled. A 'paid' or 'pending' order keeps its
    // record, so a later restore can ask again.
    if (settled(status, now())) await step(owner, deps.store.clear(intent));
    return status;
  }

  /**
   * An intent whose order reply was lost: the same request with the same key makes the service
   * answer the order it already opened (or open it now), so the intent gets its purchase id.
   */
  async function recover(owner: OwnerIdentity, intent: WechatPaymentIntent): Promise<WechatPaymentIntent> {
    const reply = await step(owner, deps.create(intent.packId, intent.intentKey));
    if (reply.channel !== 'app' || !reply.purchase_id) mismatch();
    const found = { ...intent, purchaseId: reply.purchase_id };
    // Passing the old key makes the save fail if another intent has taken the place of this one in
    // the meantime.
    await step(owner, deps.store.save(found, intent.intentKey));
    return found;
  }

  async function pay(
    owner: OwnerIdentity,
    order: WechatOrderParams,
    intent: WechatPaymentIntent,
    appId: string,
  ): Promise<WechatOrderStatus> {
    ownerTest(owner);
    const params = order.app_params;
    // Checked again here because the dependencies can be replaced and the parameters may come from
    // either of two calls. The expiry is in seconds and the clock in milliseconds: 1700000000
    // becomes 1700000000000, and an order expiring at this very moment is refused.
    if (
      order.channel !== 'app' ||
      order.purchase_id !== intent.purchaseId ||
      params.appId !== appId ||
      params.partnerId !== WECHAT_MERCHANT_ID ||
      params.packageValue !== 'Sign=WXPay' ||
      !Number.isFinite(order.expires_at) ||
      order.expires_at * 1000 <= now()
    ) {
      mismatch();
    }
    try {
      await deps.pay(params);
    } catch {
      // The service's status decides the outcome, whatever the WeChat app said or did.
    }
    // The payment call is not wrapped in step because its failure is swallowed, so the owner is
    // tested here; the user may have changed while WeChat was open.
    ownerTest(owner);
    return statusQuery(owner, intent);
  }

  function begin(packId: string): Promise<WechatOrderStatus> {
    return exclusive(async (owner) => {
      let intent = await step(owner, deps.store.read(owner.ownerId));
      if (intent && intent.packId !== packId) {
        // Another pack's order blocks this one only while it can still be paid.
        const other = intent.purchaseId ? intent : await recover(owner, intent);
        const status = await statusQuery(owner, other);
        if (!settled(status, now())) throw wechatFail('PAYMENT_PENDING_OTHER_PACK');
        // statusQuery removes the record of a settled order, which is what lets the new intent be
        // saved below without an expected key.
        intent = null;
      }
      // Same pack and a known order: only the status is reported and WeChat is not opened. Paying
      // such an order goes through continuePayment.
      if (intent?.purchaseId) return statusQuery(owner, intent);
      // Comes before the save and the order request, so an unusable setup leaves no new intent and
      // opens no order.
      const appId = await appCheck(owner);
      if (!intent) {
        intent = { ownerId: owner.ownerId, packId, intentKey: deps.newKey() };
        // Stored before the request goes out. If the app is killed while waiting, the key survives
        // and the same order can be asked for again; an intent left that way is reused here with
        // its old key.
        await step(owner, deps.store.save(intent));
      }
      const reply = await step(owner, deps.create(packId, intent.intentKey));
      if (reply.channel !== 'app' || !reply.purchase_id) mismatch();
      const saved = { ...intent, purchaseId: reply.purchase_id };
      // The purchase id is stored before WeChat opens, so the order can still be queried if the
      // app does not come back from it.
      await step(owner, deps.store.save(saved, intent.intentKey));
      return pay(owner, reply, saved, appId);
    });
  }

  function restore(): Promise<WechatOrderStatus | null> {
    return exclusive(async (owner) => {
      const intent = await step(owner, deps.store.read(owner.ownerId));
      if (!intent) return null;
      // Never opens WeChat: it finds the purchase id if needed and reports the status.
      return statusQuery(owner, intent.purchaseId ? intent : await recover(owner, intent));
    });
  }

  function continuePayment({ purchaseId, packId, identity }: WechatContinuation): Promise<WechatOrderStatus> {
    return exclusive(async (owner) => {
      // Tests the identity of the continuation, then that it is the same user and epoch as the
      // owner of this run. Signing out and in again as the same user is refused when the epoch
      // differs.
      ownerTest(identity);
      if (owner.ownerId !== identity.ownerId || owner.epoch !== identity.epoch) {
        throw wechatFail('PAYMENT_SESSION_CHANGED');
      }
      const intent = await step(owner, deps.store.read(owner.ownerId));
      if (
        !intent ||
        intent.ownerId !== identity.ownerId ||
        intent.purchaseId !== purchaseId ||
        intent.packId !== packId
      ) {
        mismatch();
      }
      const status = await statusQuery(owner, intent);
      // Only a pending order that has not expired goes on to payment; any other status is returned
      // as the result.
      if (status.status !== 'pending' || status.expires_at * 1000 <= now()) return status;
      const appId = await appCheck(owner);
      // Takes new parameters for the existing order instead of opening a second one; pay checks
      // that they belong to the stored purchase id.
      const fresh = await step(owner, deps.params(purchaseId));
      return pay(owner, fresh, intent, appId);
    });
  }

  return { begin, restore, continuePayment };
}

/** A flow over the app's own session, storage, service calls and plugin. */
export function appWechatPayment(overrides: Partial<WechatFlowDeps> = {}): WechatAppPayment {
  return createWechatAppPayment({
    identity: currentIdentity,
    current: isIdentityCurrent,
    store: wechatIntentStore,
    newKey: newIdemKey,
    eligible: getWechatEligibility,
    // Gives the app id even where WeChat is not installed; nativeWechatPay is the one that tests
    // for that.
    nativeAppId: async () => (await probeWechatPay())?.appId ?? null,
    create: createWechatOrder,
    params: requestWechatAppParams,
    query: getWechatOrderStatus,
    pay: nativeWechatPay,
    ...overrides,
  });
}
