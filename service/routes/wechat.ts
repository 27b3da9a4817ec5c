// WeChat Pay orders for the Android app: eligibility, orders paid through the WeChat app, their
// status, fresh app parameters, the mini-program link, and the test control that settles an order
// as WeChat Pay would.
import { createHmac, randomBytes } from 'node:crypto';
import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import type { ServiceApp, ServiceRequest } from '../env';
import type { PurchaseRecord } from '../records';
import { readJsonObject, requireUser } from '../request';
import { PACKS } from '../seed/wallet';
import { creditPurchase, hasBought, nowSeconds, openPurchase } from '../wallet';
import { WECHAT_APP_ID, WECHAT_MERCHANT_ID } from '../wechatIds';
import { MAX_PENDING_ORDERS } from './payments';

/**
 * Passed on so that code working with these routes, such as their tests, can take the ids from
 * here.
 */
export { WECHAT_APP_ID, WECHAT_MERCHANT_ID };

const eligibilityOp = op('/api/v2/payments/wechat/eligibility', 'get');
const createOp = op('/api/v2/payments/wechat/orders', 'post');
const statusOp = op('/api/v2/payments/wechat/orders/{id}', 'get');
const paramsOp = op('/api/v2/payments/wechat/orders/{id}/app-params', 'post');
const linkOp = op('/api/v2/payments/wechat/miniapp-link', 'get');

/** How long an unpaid order can be paid. */
export const WECHAT_ORDER_TTL_SECONDS = 15 * 60;
export const WECHAT_MINIAPP_LINK = 'https://wxaurl.cn/qvStandIn01';

/**
 * Applied to the id in the path before the store is asked, so an empty or overlong id counts as an
 * unknown order.
 */
const PURCHASE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** What `/__dev/payments/wechat/{id}` does to an order. */
export type WechatDevState = 'paid' | 'closed' | 'failed' | 'expired';
/**
 * Serves both as the run-time check and as the list shown in the error message.
 */
const DEV_STATES: readonly WechatDevState[] = ['paid', 'closed', 'failed', 'expired'];

export interface WechatDevRequest {
  state: WechatDevState;
  /** With `paid`: false leaves the credits unposted (paid, not credited yet). */
  credited?: boolean;
}

/**
 * Adds the owner and the posting flag to the normal status, which by itself does not name the
 * user.
 */
export type WechatDevAnswer = Schemas['WechatOrderStatus'] & { user_id: string; credited: boolean };

// A new key per process: parameters signed by an earlier run do not verify.
const SIGNING_KEY = randomBytes(32);

/**
 * Gives two characters for each byte, so 14 bytes become 28 characters and 16 become 32.
 */
function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * Each call draws a new prepay id and nonce, so the result is different every time even for the
 * same purchase. Call it only when new parameters are really meant to go out.
 */
function appParams(purchase: PurchaseRecord): Schemas['WechatAppParams'] {
  const prepayId = `wx${hex(14)}`;
  const nonceStr = hex(16);
  const timeStamp = String(nowSeconds());
  // The fields are joined by newlines in a fixed order, and changing the order or a value changes
  // the signature. The purchase id is signed as well although it is not among the returned
  // parameters, which ties the signature to one order.
  const sign = createHmac('sha256', SIGNING_KEY)
    .update(
      [WECHAT_APP_ID, WECHAT_MERCHANT_ID, prepayId, nonceStr, timeStamp, purchase.purchase_id].join('\n'),
    )
    .digest('hex')
    .toUpperCase();
  return {
    appId: WECHAT_APP_ID,
    partnerId: WECHAT_MERCHANT_ID,
    prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr,
    timeStamp,
    sign,
  };
}

/**
 * Gives the first key that is not allowed, for use in the message, or undefined when there is
 * none, as for an empty object.
 */
function onlyKeys(body: Record<string, unknown>, allowed: readonly string[]): string | undefined {
  return Object.keys(body).find((key) => !allowed.includes(key));
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // Purchase id -> when the order stops being payable (epoch seconds).
  let expiries = new Map<string, number>();
  // The purchases live in the context's store, so these expiry times have to be dropped together
  // with it.
  ctx.onReset(() => {
    expiries = new Map();
  });

  // A purchase without a recorded expiry falls back to its creation time, so if it is still
  // pending it reads as expired.
  const expiresAt = (purchase: PurchaseRecord): number =>
    expiries.get(purchase.purchase_id) ?? purchase.created;

  // Works out the state the app sees. Expiry is never written to the purchase: it follows from the
  // clock at each read, so code here that needs to know whether an order is payable must ask this
  // function and not look at purchase.state.
  function stateOf(purchase: PurchaseRecord): Schemas['WechatOrderState'] {
    switch (purchase.state) {
      case 'pending':
        // The expiry second itself is already too late: an order opened at 1000 expires at 1900
        // and can last be paid at 1899.
        return expiresAt(purchase) <= nowSeconds() ? 'expired' : 'pending';
      case 'paid':
      // The app's states have no refund here, so a refunded order goes on reading as credited or
      // paid, depending on whether its credits were posted.
      case 'refund_pending':
      case 'refunded':
        return purchase.credited ? 'credited' : 'paid';
      default:
        return purchase.state;
    }
  }

  const statusOf = (purchase: PurchaseRecord): Schemas['WechatOrderStatus'] => ({
    purchase_id: purchase.purchase_id,
    channel: 'app',
    status: stateOf(purchase),
    expires_at: expiresAt(purchase),
  });

  // Signs new parameters on every call, while the purchase id and the expiry stay those of the
  // order.
  const orderParams = (purchase: PurchaseRecord): Schemas['WechatOrderParams'] => ({
    purchase_id: purchase.purchase_id,
    channel: 'app',
    expires_at: expiresAt(purchase),
    app_params: appParams(purchase),
  });

  /** The caller's own WeChat order named in the path; others' orders do not exist for them. */
  const ownOrder = (c: ServiceRequest): PurchaseRecord | Response => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const id = c.req.param('id') ?? '';
    const purchase = PURCHASE_ID.test(id) ? ctx.store.purchases.get(id) : undefined;
    // An unknown order, another user's order and an order from another provider all end in the
    // same 404, so the reply does not tell which it was.
    if (!purchase || purchase.user_id !== auth.user.user_id || purchase.provider !== 'wechat') {
      return ctx.error(c, 404, 'ORDER_NOT_FOUND', '订单不存在');
    }
    return purchase;
  };

  app.get(eligibilityOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    if (c.req.query('channel') !== 'app') return ctx.error(c, 400, 'FIELD_INVALID', 'channel 只能为 app');
    // Being restricted is an answer here and not an error, so the app can show the reason. Opening
    // an order answers 403 for the same account.
    if (auth.user.restricted) {
      return eligibilityOp.json(c, 200, {
        allowed: false,
        reason: 'ACCOUNT_RESTRICTED',
        ios_channel_ready: false,
      });
    }
    return eligibilityOp.json(c, 200, {
      allowed: true,
      reason: 'OK',
      channel: 'app',
      ios_channel_ready: false,
      app_id: WECHAT_APP_ID,
    });
  });

  app.post(createOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    if (user.restricted) return ctx.error(c, 403, 'ACCOUNT_RESTRICTED', '当前账户暂无法充值，请联系客服');
    const body = await readJsonObject(c);
    if (!body) return ctx.error(c, 400, 'FIELD_INVALID', '请求内容须为 JSON 对象');
    // Unknown fields are named in a refusal instead of being ignored, which is why the idempotency
    // key has to travel outside the body.
    const extra = onlyKeys(body, ['pack_id', 'channel']);
    if (extra !== undefined) return ctx.error(c, 400, 'FIELD_INVALID', `不支持的字段：${extra}`);
    if (body.channel !== 'app') return ctx.error(c, 400, 'FIELD_INVALID', '不支持的支付方式');
    const pack = PACKS.find((p) => p.pack_id === body.pack_id);
    if (!pack) return ctx.error(c, 400, 'FIELD_INVALID', '该积分包不存在或已下架');
    // Checked when the order is opened, against what the user has bought so far.
    if (pack.first_purchase_only && hasBought(ctx.store, user.user_id, pack.pack_id)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '新人首充仅限购买一次');
    }
    // There is no filter on the provider, so pending orders from other ways of paying count
    // towards the same limit.
    const pending = [...ctx.store.purchases.values()].filter(
      (p) => p.user_id === user.user_id && p.state === 'pending',
    );
    // Tested before the new order exists, so reaching the limit is allowed and going past it is
    // not.
    if (pending.length >= MAX_PENDING_ORDERS) {
      c.header('Retry-After', '60');
      return ctx.error(c, 429, 'RATE_LIMITED', '待支付的订单过多，请先完成或稍后再试');
    }
    // Taken once and used for both the purchase and its expiry, so the two are exactly 900 seconds
    // apart even if the clock ticks in between.
    const created = nowSeconds();
    const purchase = openPurchase(ctx.store, user, pack, { provider: 'wechat', state: 'pending', created });
    // Must come before orderParams, which reads the expiry. Without the entry, the reply would
    // give the creation time as the expiry.
    expiries.set(purchase.purchase_id, created + WECHAT_ORDER_TTL_SECONDS);
    return createOp.json(c, 200, orderParams(purchase));
  });

  app.get(statusOp.path, (c) => {
    const purchase = ownOrder(c);
    if (purchase instanceof Response) return purchase;
    const sync = c.req.query('sync');
    if (sync !== undefined && sync !== '1') return ctx.error(c, 400, 'FIELD_INVALID', 'sync 只能为 1');
    // The stand-in's "WeChat Pay" is the test control below, so a sync read has nothing more to ask.
    return statusOp.json(c, 200, statusOf(purchase));
  });

  app.post(paramsOp.path, async (c) => {
    const purchase = ownOrder(c);
    if (purchase instanceof Response) return purchase;
    const body = await readJsonObject(c);
    // The body must be an empty object: a missing one is refused just like one with fields.
    if (!body || Object.keys(body).length > 0) return ctx.error(c, 400, 'FIELD_INVALID', '请求内容须为 {}');
    // Asks stateOf, so an order whose time has run out is refused although its stored state is
    // still 'pending'.
    if (stateOf(purchase) !== 'pending') {
      return ctx.error(c, 409, 'ORDER_NOT_PENDING', '订单已支付、已关闭或已过期');
    }
    // The expiry is not extended, so new parameters are good only for the time the order has left.
    return paramsOp.json(c, 200, orderParams(purchase));
  });

  app.get(linkOp.path, (c) =>
    linkOp.json(c, 200, { enabled: true, url_link: WECHAT_MINIAPP_LINK, search_name: 'Quvera创作' }),
  );

  /**
   * Settles a WeChat order as WeChat Pay would: `paid` posts the credits unless `credited` is false
   * (a second `paid` posts them), `closed` and `failed` end it, `expired` moves its expiry to now.
   */
  app.post('/__dev/payments/wechat/:id', async (c) => {
    const purchase = ctx.store.purchases.get(c.req.param('id'));
    if (!purchase || purchase.provider !== 'wechat') {
      return ctx.error(c, 404, 'NOT_FOUND', 'no WeChat order with this id');
    }
    // A body that is not an object becomes an empty one and then fails the state check, so it gets
    // the message listing the states.
    const body = (await readJsonObject(c)) ?? {};
    const { state, credited } = body;
    if (typeof state !== 'string' || !DEV_STATES.includes(state as WechatDevState)) {
      return ctx.error(c, 400, 'INVALID_STATE', `state must be one of ${DEV_STATES.join(', ')}`);
    }
    if (credited !== undefined && (typeof credited !== 'boolean' || state !== 'paid')) {
      return ctx.error(c, 400, 'INVALID_CREDITED', 'credited is a boolean, and only goes with state paid');
    }
    // Taken before any change, as the branches below alter what stateOf would return.
    const open = stateOf(purchase) === 'pending';
    if (state === 'paid') {
      // An order that is already paid may be paid again, which is how credits held back by an
      // earlier call get posted. Orders that have ended or run out are refused.
      if (!open && purchase.state !== 'paid') {
        return ctx.error(c, 409, 'ORDER_CLOSED', `the order is ${purchase.state}`);
      }
      purchase.state = 'paid';
      // Keeps the time of the first payment when `paid` is sent again.
      purchase.paid_at ??= nowSeconds();
      // A repeated `paid` gets here too, so posting the credits only once depends on
      // creditPurchase and the purchase's credited flag.
      if (credited !== false) creditPurchase(ctx.store, purchase);
    } else {
      if (!open) return ctx.error(c, 409, 'ORDER_CLOSED', `the order is ${purchase.state}`);
      // Only the expiry moves and the stored state stays 'pending'. Since stateOf counts the
      // expiry second as too late, the order reads as expired at once.
      if (state === 'expired') expiries.set(purchase.purchase_id, nowSeconds());
      else purchase.state = state === 'closed' ? 'cancelled' : 'failed';
    }
    // Built after the change, so the caller sees the state that the app will read next.
    const answer: WechatDevAnswer = {
      ...statusOf(purchase),
      user_id: purchase.user_id,
      credited: purchase.credited,
    };
    return c.json(answer);
  });
}
