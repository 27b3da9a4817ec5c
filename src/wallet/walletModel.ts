import type { Me } from '@/core/session';
import { formatCents, type AlipayOrder, type CreditPack, type Purchase } from './api';

// What the wallet screens show, worked out from the controller's state without React.

const EN = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const ZH = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });

/** Credits and totals on the wallet page. */
export const groupEn = (value: number): string => EN.format(value);
/** Credits in the controller's own texts. */
export const groupZh = (value: number): string => ZH.format(value);

export type OrderPillTone = 'orange' | 'red' | 'grey' | 'none';

export const ORDER_STATE_TEXT: Record<string, { text: string; tone: OrderPillTone }> = {
  pending: { text: '待支付', tone: 'orange' },
  paid: { text: '已到账', tone: 'none' },
  failed: { text: '支付失败', tone: 'red' },
  cancelled: { text: '已关闭', tone: 'grey' },
  refund_pending: { text: '退款处理中', tone: 'orange' },
  refunded: { text: '已退款', tone: 'grey' },
};

const OTHER_STATE = { text: '处理中', tone: 'grey' } as const;

export function orderStatePill(state: string): { text: string; tone: OrderPillTone } {
  return (Object.hasOwn(ORDER_STATE_TEXT, state) && ORDER_STATE_TEXT[state]) || OTHER_STATE;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Local time as YYYY-MM-DD HH:MM; empty for a missing or non-positive time. */
export function formatOrderTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const totalOf = (pack: Pick<CreditPack, 'credits' | 'bonus_credits'>): number =>
  pack.credits + (pack.bonus_credits ?? 0);

/** The line under the balance: a restriction first, then a debt, then the frozen credits. */
export function balanceLine(me: Pick<Me, 'credits' | 'restricted'> | null): string {
  if (me?.restricted === true) return '当前账户受限';
  const debt = me?.credits.debt ?? 0;
  if (debt > 0) return `待结清 ${debt} 积分 · 结清前暂不能生成`;
  const frozen = me?.credits.frozen ?? 0;
  return `${frozen > 0 ? `冻结中 ${frozen} · ` : ''}积分在网站、App 与小程序通用`;
}

export interface PackCardText {
  name: string;
  badge: string;
  gain: string;
  price: string;
  arrival: string;
}

export function packCardText(pack: CreditPack, name: string, price: string): PackCardText {
  const first = pack.first_purchase_only === true;
  const bonus = pack.bonus_credits ?? 0;
  return {
    name,
    badge: first ? '新人首充' : '',
    gain: `${groupEn(pack.credits)} 积分${bonus !== 0 ? ` + ${groupEn(bonus)} 赠送` : ''}${first ? ' · 仅限首次' : ''}`,
    price,
    arrival: first ? `到账 ${groupEn(totalOf(pack))} 积分` : '',
  };
}

export interface BuyBarInput {
  restricted: boolean;
  load: 'loading' | 'ready' | 'error';
  packCount: number;
  pack: CreditPack | undefined;
  price: string;
  creating: boolean;
  webPay: boolean;
  activeProvider: 'alipay' | 'wechat';
  alipayNative: boolean;
  payMethod: 'alipay' | 'wechat';
}

export type BuyButton =
  | { kind: 'off'; label: '立即购买' }
  | { kind: 'busy'; label: string }
  | { kind: 'buy'; label: string; testId: 'alipay' | 'wechat-buy'; disabled: boolean };

export interface BuyBar {
  /** Price and credits of the chosen pack, or none while nothing can be bought. */
  sum: { price: string; gain: string } | null;
  button: BuyButton;
}

export function buyBar(input: BuyBarInput): BuyBar {
  const canBuy = !input.restricted && input.load === 'ready' && input.packCount > 0;
  const sum =
    canBuy && input.pack ? { price: input.price, gain: `${groupEn(totalOf(input.pack))} 积分` } : null;
  if (!canBuy) return { sum, button: { kind: 'off', label: '立即购买' } };
  if (input.creating || input.webPay) {
    let label = '正在跳转到浏览器…';
    if (input.creating && input.activeProvider === 'wechat') label = '正在打开微信…';
    else if (input.creating && input.alipayNative) label = '正在打开支付宝…';
    return { sum, button: { kind: 'busy', label } };
  }
  const wechat = input.payMethod === 'wechat';
  return {
    sum,
    button: {
      kind: 'buy',
      label: `${wechat ? '微信支付' : '支付宝支付'} ${input.price}`,
      testId: wechat ? 'wechat-buy' : 'alipay',
      disabled: !input.pack,
    },
  };
}

export interface HistoryRow {
  purchaseId: string;
  credits: string;
  number: string;
  time: string;
  pill: { text: string; tone: OrderPillTone };
  /** Only an order still waiting for its payment offers the arrival check. */
  canQuery: boolean;
}

export function historyRow(order: Purchase): HistoryRow {
  return {
    purchaseId: order.purchase_id,
    credits: `${groupEn(order.credits)} 积分`,
    number: `单号 ${order.purchase_id}`,
    time: formatOrderTime(order.created),
    pill: orderStatePill(order.state),
    canQuery: order.state === 'pending',
  };
}

export function resumeSheetText(order: AlipayOrder): string {
  const total = order.credits + (order.bonus_credits ?? 0);
  return `${order.display_name || '待支付订单'} · ${groupEn(total)} 积分 · ${formatCents(order.amount_cents)}`;
}

export function wechatResumeText(pack: CreditPack | undefined): string {
  return `微信支付 · ${pack?.name || '积分包'} · ${pack ? `${groupEn(totalOf(pack))} 积分` : ''}`;
}

export type Continuation = { kind: 'none' } | { kind: 'one'; order: Purchase } | { kind: 'many' };

/**
 * An order of the chosen pack that a buy tap continues instead of opening another: a pending one,
 * or the paid one the device's pending record names (its credits may still be on the way).
 */
export function pickContinuation(
  orders: readonly Purchase[],
  packId: string,
  recordPurchaseId: string | undefined,
): Continuation {
  const candidates = orders.filter(
    (order) =>
      order.provider === 'alipay' &&
      order.pack_id === packId &&
      (order.state === 'pending' || (order.state === 'paid' && order.purchase_id === recordPurchaseId)),
  );
  const [only, ...others] = candidates;
  if (!only) return { kind: 'none' };
  if (others.length === 0) return { kind: 'one', order: only };
  const named = candidates.find((order) => order.purchase_id === recordPurchaseId);
  return named ? { kind: 'one', order: named } : { kind: 'many' };
}

/**
 * Credits that reached the account during an arrival check: orders paid now and not before, and
 * only those whose own read said the credits were posted.
 */
export function arrivedCredits(
  paidBefore: ReadonlySet<string>,
  loaded: readonly Purchase[],
  credited: ReadonlySet<string>,
): { count: number; credits: number } {
  let count = 0;
  let credits = 0;
  for (const order of loaded) {
    if (order.state !== 'paid' || paidBefore.has(order.purchase_id) || !credited.has(order.purchase_id))
      continue;
    count += 1;
    credits += order.credits;
  }
  return { count, credits };
}

/** Orders opened a moment ago first (until the service lists them), then the listed ones. */
export function mergeOrders(
  optimistic: ReadonlyMap<string, Purchase>,
  items: readonly Purchase[],
): Purchase[] {
  const listed = new Set(items.map((item) => item.purchase_id));
  return [...[...optimistic.values()].filter((order) => !listed.has(order.purchase_id)), ...items];
}
