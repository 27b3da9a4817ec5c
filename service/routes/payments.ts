// Alipay orders: creation, reads (with fresh payment parameters on resume), the short link for a
// QR code, and the test control that settles an order as Alipay would.
import { createHmac, randomBytes } from 'node:crypto';
import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import type { ServiceApp, ServiceRequest } from '../env';
import type { AlipayChannel, PaymentParams, PurchaseRecord } from '../records';
import { hasControlChars, readJson, requireUser, sameSecret } from '../request';
import { PACKS } from '../seed/wallet';
import { RESERVED_PATH } from '../static';
import { creditPurchase, hasBought, nowSeconds, openPurchase, refundPurchase } from '../wallet';
import { toPurchase } from './credits';

const capabilityOp = op('/api/v2/payments/alipay/app-capability', 'get');
const createOp = op('/api/v2/payments/alipay/orders', 'post');
const getOp = op('/api/v2/payments/alipay/orders/{id}', 'get');
const qrLinkOp = op('/api/v2/payments/alipay/orders/{id}/qr-link', 'post');

/** The production gateway: the app accepts cashier addresses on this host only. */
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const SHORT_LINK_PREFIX = '/api/v2/q/';

const CHANNELS: readonly AlipayChannel[] = ['app', 'wap', 'page'];
const ORDER_STATES: readonly Schemas['OrderState'][] = [
  'pending',
  'paid',
  'failed',
  'cancelled',
  'refund_pending',
  'refunded',
];
const PURCHASE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const RETURN_PATH_MAX = 200;
const APP_BASE = 'http://app.invalid';
/** Orders a user may leave unpaid at once. */
export const MAX_PENDING_ORDERS = 20;

// A new key per process, like the media tickets: signatures of an earlier run do not verify.
const SIGNING_KEY = randomBytes(32);

function sign(text: string): string {
  return createHmac('sha256', SIGNING_KEY).update(text).digest('base64url');
}

/** The return path as given when it is a page address of the app itself; null otherwise. */
export function appReturnPath(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > RETURN_PATH_MAX) return null;
  // Control characters, blanks and backslashes are refused before parsing, which would hide them.
  if (!value.startsWith('/') || value.startsWith('//') || /[\\\s]/.test(value) || hasControlChars(value)) {
    return null;
  }
  try {
    const url = new URL(value, APP_BASE);
    return url.origin === APP_BASE && !RESERVED_PATH.test(url.pathname) ? value : null;
  } catch {
    return null;
  }
}

function cashierUrl(purchase: PurchaseRecord, origin: string, channel: AlipayChannel): string {
  const back = new URL(purchase.return_path ?? '/wallet/pay-result', origin);
  back.searchParams.set('purchase_id', purchase.purchase_id);
  const url = new URL(ALIPAY_GATEWAY);
  const fields: [string, string][] = [
    ['method', channel === 'page' ? 'alipay.trade.page.pay' : 'alipay.trade.wap.pay'],
    ['out_trade_no', purchase.purchase_id],
    ['total_amount', (purchase.amount_cents / 100).toFixed(2)],
    ['subject', purchase.display_name],
    ['return_url', back.href],
    ['timestamp', String(Date.now())],
  ];
  for (const [name, value] of fields) url.searchParams.set(name, value);
  url.searchParams.set('sign', sign(url.search));
  return url.href;
}

/**
 * The purchase and return address of a cashier address this run signed; null for any other.
 * The cashier page takes nothing else from its query.
 */
export function signedCashier(search: string): { purchaseId: string; returnUrl: string } | null {
  const params = new URLSearchParams(search);
  const given = params.get('sign');
  params.delete('sign');
  const purchaseId = params.get('out_trade_no');
  const returnUrl = params.get('return_url');
  if (!given || !purchaseId || !returnUrl || !sameSecret(given, sign(`?${params.toString()}`))) return null;
  return { purchaseId, returnUrl };
}

function orderString(purchase: PurchaseRecord): string {
  const biz = JSON.stringify({
    out_trade_no: purchase.purchase_id,
    total_amount: (purchase.amount_cents / 100).toFixed(2),
    subject: purchase.display_name,
  });
  const text = `method=alipay.trade.app.pay&biz_content=${encodeURIComponent(biz)}&timestamp=${Date.now()}`;
  return `${text}&sign=${sign(text)}`;
}

/** Fresh payment parameters: the native SDK's order text, or the web cashier's address. */
function paymentFor(purchase: PurchaseRecord, origin: string, native: boolean): PaymentParams {
  if (native) return { execution_mode: 'alipay_production', order_string: orderString(purchase) };
  const channel = purchase.channel === 'page' ? 'page' : 'wap';
  return { pay_url: cashierUrl(purchase, origin, channel) };
}

export function toOrder(purchase: PurchaseRecord): Schemas['AlipayOrder'] {
  const order: Schemas['AlipayOrder'] = {
    purchase_id: purchase.purchase_id,
    state: purchase.state,
    credited: purchase.credited,
    pack_id: purchase.pack_id,
    credits: purchase.credits,
    bonus_credits: purchase.bonus_credits,
    amount_cents: purchase.amount_cents,
    channel: purchase.channel ?? 'wap',
    display_name: purchase.display_name,
    created: purchase.created,
    paid_at: purchase.paid_at,
    refunded_at: purchase.refunded_at,
  };
  // Payment parameters only while there is something to pay.
  return purchase.state === 'pending' ? { ...order, ...purchase.payment } : order;
}

function originOf(c: ServiceRequest): string {
  return new URL(c.req.url).origin;
}

/** A query switch that is absent or "1"; anything else is refused. */
function flag(c: ServiceRequest, name: string): boolean | null {
  const value = c.req.query(name);
  if (value === undefined) return false;
  return value === '1' ? true : null;
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // Short link token -> purchase id.
  let shortLinks = new Map<string, string>();
  ctx.onReset(() => {
    shortLinks = new Map();
  });

  /** The signed-in caller's own Alipay order named in the path; others' orders do not exist for them. */
  const ownOrder = (c: ServiceRequest): PurchaseRecord | Response => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const id = c.req.param('id') ?? '';
    const purchase = PURCHASE_ID.test(id) ? ctx.store.purchases.get(id) : undefined;
    if (!purchase || purchase.user_id !== auth.user.user_id || purchase.provider !== 'alipay') {
      return ctx.error(c, 404, 'ORDER_NOT_FOUND', '订单不存在');
    }
    return purchase;
  };

  app.get(capabilityOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    return capabilityOp.json(c, 200, { enabled: true, protocol_version: 1 });
  });

  app.post(createOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    if (user.restricted) return ctx.error(c, 403, 'ACCOUNT_RESTRICTED', '当前账户暂无法充值，请联系客服');
    const { pack_id, channel, return_path } = await readJson(c);
    const pack = PACKS.find((p) => p.pack_id === pack_id);
    if (!pack) return ctx.error(c, 400, 'FIELD_INVALID', '该积分包不存在或已下架');
    if (pack.first_purchase_only && hasBought(ctx.store, user.user_id, pack.pack_id)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '新人首充仅限购买一次');
    }
    if (typeof channel !== 'string' || !CHANNELS.includes(channel as AlipayChannel)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '不支持的支付方式');
    }
    const sdk = c.req.header('x-quvera-alipay-sdk') === '1';
    if (channel === 'app' && !sdk)
      return ctx.error(c, 400, 'FIELD_INVALID', 'APP 支付需通过支付宝客户端发起');
    const path = appReturnPath(return_path);
    if (path === null) return ctx.error(c, 400, 'FIELD_INVALID', '支付完成后的返回地址无效');
    const pending = [...ctx.store.purchases.values()].filter(
      (p) => p.user_id === user.user_id && p.state === 'pending',
    );
    if (pending.length >= MAX_PENDING_ORDERS) {
      c.header('Retry-After', '60');
      return ctx.error(c, 429, 'RATE_LIMITED', '待支付的订单过多，请先完成或稍后再试');
    }

    const purchase = openPurchase(ctx.store, user, pack, {
      provider: 'alipay',
      state: 'pending',
      created: nowSeconds(),
      channel: channel as AlipayChannel,
      return_path: path,
    });
    purchase.payment = paymentFor(purchase, originOf(c), channel === 'app');
    return createOp.json(c, 200, toOrder(purchase));
  });

  app.get(getOp.path, (c) => {
    const purchase = ownOrder(c);
    if (purchase instanceof Response) return purchase;
    const [sync, resume, native] = [flag(c, 'sync'), flag(c, 'resume'), flag(c, 'native')];
    if (sync === null || resume === null || native === null) {
      return ctx.error(c, 400, 'FIELD_INVALID', 'sync、resume 和 native 只能为 1');
    }
    if (native && (!resume || c.req.header('x-quvera-alipay-sdk') !== '1')) {
      return ctx.error(c, 400, 'FIELD_INVALID', 'native=1 只用于经支付宝客户端的恢复支付');
    }
    // The stand-in's "Alipay" is the test control below, so a sync read has nothing more to ask.
    if (resume && purchase.state === 'pending') {
      purchase.payment = paymentFor(purchase, originOf(c), native);
    }
    return getOp.json(c, 200, toOrder(purchase));
  });

  app.post(qrLinkOp.path, (c) => {
    const purchase = ownOrder(c);
    if (purchase instanceof Response) return purchase;
    if (purchase.state !== 'pending') return ctx.error(c, 409, 'ORDER_NOT_PENDING', '订单已不是待支付状态');
    let token = [...shortLinks].find(([, id]) => id === purchase.purchase_id)?.[0];
    if (!token) {
      token = randomBytes(16).toString('base64url');
      shortLinks.set(token, purchase.purchase_id);
    }
    return qrLinkOp.json(c, 200, { short_url: `${originOf(c)}${SHORT_LINK_PREFIX}${token}` });
  });

  // Where the QR code leads, on a phone that is not signed in: to the cashier while the order is open.
  app.get(`${SHORT_LINK_PREFIX}:token`, (c) => {
    const id = shortLinks.get(c.req.param('token'));
    const purchase = id === undefined ? undefined : ctx.store.purchases.get(id);
    if (!purchase) return ctx.error(c, 404, 'NOT_FOUND', '链接不存在');
    if (purchase.state !== 'pending') return ctx.error(c, 410, 'ORDER_NOT_PENDING', '订单已支付或已关闭');
    return c.redirect(purchase.payment?.pay_url ?? cashierUrl(purchase, originOf(c), 'wap'), 302);
  });

  /**
   * Settles a purchase as the payment provider would: `paid` posts the credits unless `credited`
   * is false (paid, credits not posted yet), `refunded` takes posted credits back.
   */
  app.post('/__dev/purchases/:id', async (c) => {
    const purchase = ctx.store.purchases.get(c.req.param('id'));
    if (!purchase) return ctx.error(c, 404, 'NOT_FOUND', 'no purchase with this id');
    const { state, credited } = await readJson(c);
    if (typeof state !== 'string' || !ORDER_STATES.includes(state as Schemas['OrderState'])) {
      return ctx.error(c, 400, 'INVALID_STATE', `state must be one of ${ORDER_STATES.join(', ')}`);
    }
    if (credited !== undefined && (typeof credited !== 'boolean' || state !== 'paid')) {
      return ctx.error(c, 400, 'INVALID_CREDITED', 'credited is a boolean, and only goes with state paid');
    }
    if (state === 'refunded') {
      refundPurchase(
        ctx.store,
        purchase,
        purchase.provider === 'apple' ? 'refund_apple' : 'adjust',
        '退款扣回',
      );
    } else {
      purchase.state = state as Schemas['OrderState'];
      if (state === 'paid') {
        purchase.paid_at ??= nowSeconds();
        if (credited !== false) creditPurchase(ctx.store, purchase);
      }
    }
    return c.json(
      purchase.provider === 'alipay'
        ? toOrder(purchase)
        : { ...toPurchase(purchase), credited: purchase.credited },
    );
  });
}
