/*
 * Sends the wallet's requests (packs, purchases, ledger, Alipay orders, Apple confirmations) and
 * turns amounts and states into display text. Each request goes through the client, and its answer
 * passes through `checkedAnswer` with a converter before a caller sees it. Listing the packs also
 * writes their names to storage, where `cachedPackInfo` finds them later without a request, so a
 * lookup before the first listing may find nothing. Calls about an existing order check the
 * purchase id before sending. The functions exported at the end share one instance built on the
 * default client and storage; tests or other callers can build their own.
 */
import { checkedAnswer, list, record, text } from '@/core/answers';
import { apiClient, ApiError, idem, newIdemKey, type ApiClient } from '@/core/http';
import { paths } from '@/core/paths';
import {
  toAlipayOrder,
  toAppCapability,
  toAppleConfirm,
  toCreditPack,
  toLedgerPage,
  toPurchaseId,
  toPurchasePage,
  type AlipayAppCapability,
  type AlipayChannel,
  type AlipayOrder,
  type AlipayOrderState,
  type AppleConfirmResult,
  type CreditPack,
  type LedgerEntry,
  type LedgerPage,
  type PurchasePage,
} from './records';

export { PURCHASE_ID_PATTERN, toPurchaseId } from './records';
export type {
  AlipayAppCapability,
  AlipayChannel,
  AlipayOrder,
  AlipayOrderState,
  AppleConfirmResult,
  CreditPack,
  LedgerBalance,
  LedgerEntry,
  LedgerPage,
  Purchase,
  PurchasePage,
} from './records';

export const PACK_NAMES_KEY = 'qv.packNames';
/**
 * Counted in characters. `qrLinkKey` shortens to this length; keys from elsewhere are not measured
 * against it.
 */
const IDEM_KEY_MAX = 80;
const QR_LINK_KEY_PREFIX = 'qrlink_';

export interface CachedPackInfo {
  name: string;
  first_purchase_only: boolean;
}

export type PillTone = 'orange' | 'green' | 'red' | 'grey';

/**
 * Typed as a full `Record`, so a state added to `AlipayOrderState` fails the type check until it
 * gets a pill here.
 */
export const ORDER_STATE_PILLS: Record<AlipayOrderState, { text: string; tone: PillTone }> = {
  pending: { text: '待支付', tone: 'orange' },
  paid: { text: '已到账', tone: 'green' },
  failed: { text: '支付失败', tone: 'red' },
  cancelled: { text: '已关闭', tone: 'grey' },
  refund_pending: { text: '退款处理中', tone: 'orange' },
  refunded: { text: '已退款', tone: 'grey' },
};

/**
 * `as const` lets the keys form the `LedgerKind` union below, so adding or removing a line here
 * changes that type too.
 */
export const LEDGER_KIND_LABELS = {
  purchase: '充值',
  signup_bonus: '注册赠送',
  grant: '赠送',
  freeze: '生成冻结',
  unfreeze: '取消解冻',
  consume: '生成扣分',
  refund_tech: '技术失败退回',
  refund_review: '审核未通过退回',
  refund_apple: '苹果退款扣回',
  debt: '欠款',
  debt_settle: '欠款结清',
  adjust: '人工调整',
  refund: '退回（旧记录）',
  expire: '过期作废（旧记录）',
} as const;

export type LedgerKind = keyof typeof LEDGER_KIND_LABELS;

/**
 * Takes any string, so a kind without a label simply answers false.
 */
export function isFreezeKind(kind: string): boolean {
  return kind === 'freeze' || kind === 'unfreeze';
}

/** The change of frozen credits since the older entry; none without one (or without the figures). */
export function frozenDelta(entry: LedgerEntry, older?: LedgerEntry | null): number | null {
  // Compares with undefined instead of testing for truth, because 0 is a real figure: going from 0
  // to 30 gives 30, and from 30 back to 0 gives -30.
  if (!older || entry.frozen_after === undefined || older.frozen_after === undefined) return null;
  return entry.frozen_after - older.frozen_after;
}

const GROUPED = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });

/** "¥" and the amount, worked out in whole fen so that 1990 fen shows as ¥19.9 and never ¥19.89. */
export function formatCents(fen: number): string {
  if (!Number.isFinite(fen)) return '';
  const cents = Math.round(fen);
  // The sign is set aside before dividing, since flooring a negative amount would be one yuan off:
  // -1990 would floor to -20 instead of giving 19 and 90. It comes back after the currency sign,
  // as "¥-19.9".
  const whole = Math.abs(cents);
  const yuan = Math.floor(whole / 100);
  const rest = whole % 100;
  // Drops trailing zeros but keeps a leading one: 3000 fen has no fraction, 2990 gives ".9", and
  // 2905 gives ".05", where the padding stops it from reading as ".5".
  const fraction = rest === 0 ? '' : rest % 10 === 0 ? `.${rest / 10}` : `.${String(rest).padStart(2, '0')}`;
  return `¥${cents < 0 ? '-' : ''}${GROUPED.format(yuan)}${fraction}`;
}

/**
 * Digits, commas and dots in any order, with at least one digit. It lets "1.2.3" through, so the
 * finite-number check in `formatPriceText` is needed beside it.
 */
const PLAIN_PRICE = /^[¥￥]?\s*[0-9,.]*[0-9][0-9,.]*$/;

/** A plain price text in the app's own form; a text with words in it is shown as the server wrote it. */
export function formatPriceText(price: string | null | undefined): string {
  if (!price) return '';
  const number = Number(price.replace(/[¥￥,\s]/g, ''));
  // Both tests are needed. `Number` turns a lone "¥" into 0 and accepts forms such as "1e3", which
  // the pattern refuses; "1.2.3" matches the pattern but is not a number.
  if (!Number.isFinite(number) || !PLAIN_PRICE.test(price.trim())) return price;
  // The rounding absorbs binary fractions: 19.9 * 100 comes out just under 1990. A price of
  // "¥1,299.00" becomes 129900 fen and shows as "¥1,299".
  return formatCents(Math.round(number * 100));
}

/** A 32-bit FNV-1a hash in base 36, so a long id still gives a key of its own. */
function shortHash(value: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i += 1) {
    hash ^= value.charCodeAt(i);
    // `Math.imul` keeps the product to 32 bits where a plain multiplication would lose low digits,
    // and `>>> 0` makes it unsigned so the base-36 text has no minus sign.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  // The largest 32-bit value takes seven base-36 digits, so padding gives each hash the same
  // length.
  return hash.toString(36).padStart(7, '0');
}

/**
 * The QR link's key is the same for every request about one purchase, so retries replay. An id too
 * long for the cap keeps a prefix and a hash of the whole id, so two ids never share a key.
 */
export function qrLinkKey(purchaseId: string): string {
  const key = `${QR_LINK_KEY_PREFIX}${purchaseId}`;
  if (key.length <= IDEM_KEY_MAX) return key;
  const hash = shortHash(purchaseId);
  // The last 1 is for the underscore. With a 7-character prefix and a 7-character hash, 65
  // characters of the id remain, and 7 + 65 + 1 + 7 is exactly 80. Ids of up to 73 characters
  // never get here.
  const room = IDEM_KEY_MAX - QR_LINK_KEY_PREFIX.length - hash.length - 1;
  return `${QR_LINK_KEY_PREFIX}${purchaseId.slice(0, room)}_${hash}`;
}

// Reads like the service's answer for an unknown order, so polls and pages end as "not found".
function invalidPurchaseId(): ApiError {
  return new ApiError({ message: '订单不存在', status: 404, code: 'INVALID_PURCHASE_ID' });
}

/**
 * Throws at once instead of returning a promise. Its callers are async functions, so their callers
 * see a rejected promise, and no request has been sent by then.
 */
function purchaseIdOrThrow(value: string): string {
  const purchaseId = toPurchaseId(value);
  if (purchaseId === undefined) throw invalidPurchaseId();
  return purchaseId;
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface WalletApiOptions {
  client?: ApiClient;
  /** Where pack names are cached; the browser's local storage by default. */
  storage?: () => KeyValueStorage | undefined;
}

function browserStorage(): KeyValueStorage | undefined {
  // `typeof` avoids the ReferenceError that naming `localStorage` would raise where it doesn't
  // exist. A browser that blocks storage can still throw here, so call this inside a `try`, as the
  // two cache functions do.
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

/** Every wallet call over the main client, with the pack-name cache. */
export function createWalletApi({ client = apiClient, storage = browserStorage }: WalletApiOptions = {}) {
  function readPackNames(): Map<string, CachedPackInfo> {
    const names = new Map<string, CachedPackInfo>();
    try {
      const stored = record(JSON.parse(storage()?.getItem(PACK_NAMES_KEY) ?? '{}'));
      for (const [packId, value] of Object.entries(stored ?? {})) {
        const entry = record(value);
        const name = text(entry?.name);
        // An entry without a text name is skipped by itself, so one bad entry doesn't cost the
        // others.
        if (name !== undefined)
          names.set(packId, { name, first_purchase_only: entry?.first_purchase_only === true });
      }
    } catch {
      // An unreadable cache counts as empty.
    }
    return names;
  }

  function rememberPackNames(packs: readonly CreditPack[]): void {
    // Starts from the stored names and adds to them, so a pack that has left the list keeps its
    // last known name for older purchases.
    const names = readPackNames();
    for (const pack of packs) {
      if (pack.name)
        names.set(pack.pack_id, { name: pack.name, first_purchase_only: pack.first_purchase_only === true });
    }
    try {
      storage()?.setItem(PACK_NAMES_KEY, JSON.stringify(Object.fromEntries(names)));
    } catch {
      // The cache is a convenience; a full or blocked storage changes nothing else.
    }
  }

  async function listCreditPacks(): Promise<CreditPack[]> {
    const packs = await checkedAnswer(client.GET('/api/v2/credits/packs'), (answer) =>
      list(answer, toCreditPack),
    );
    rememberPackNames(packs);
    return packs;
  }

  // Reads and parses the storage on each call, so it sees names saved since the last one.
  function cachedPackInfo(packId: string | null | undefined): CachedPackInfo | undefined {
    return packId ? readPackNames().get(packId) : undefined;
  }

  function listPurchases(cursor?: string | null): Promise<PurchasePage> {
    const query = cursor ? { cursor } : {};
    return checkedAnswer(client.GET('/api/v2/purchases', { params: { query } }), toPurchasePage);
  }

  function getLedger({
    cursor,
    kind,
  }: { cursor?: string | null; kind?: string | null } = {}): Promise<LedgerPage> {
    // An empty or null cursor or kind is left out of the query altogether, not sent as an empty
    // value.
    const query: { cursor?: string; kind?: string } = {};
    if (cursor) query.cursor = cursor;
    if (kind) query.kind = kind;
    return checkedAnswer(client.GET('/api/v2/credits/ledger', { params: { query } }), toLedgerPage);
  }

  function getAlipayAppCapability(): Promise<AlipayAppCapability> {
    return checkedAnswer(client.GET('/api/v2/payments/alipay/app-capability'), toAppCapability);
  }

  // Without a `key` each call makes a new one, so a caller repeating the same attempt has to pass
  // the key it used before.
  function createAlipayOrder(
    packId: string,
    channel: AlipayChannel,
    key: string = newIdemKey(),
    returnPath: string = paths.payResult,
    nativeSdk = false,
  ): Promise<AlipayOrder> {
    const header = nativeSdk ? { ...idem(key), 'x-quvera-alipay-sdk': '1' as const } : idem(key);
    return checkedAnswer(
      client.POST('/api/v2/payments/alipay/orders', {
        params: { header },
        body: { pack_id: packId, channel, return_path: returnPath },
      }),
      toAlipayOrder,
    );
  }

  async function requestQrLink(purchaseId: string): Promise<{ short_url: string }> {
    // The checked id goes into both the path and the key, so the two can't refer to different
    // purchases.
    const id = purchaseIdOrThrow(purchaseId);
    return checkedAnswer(
      client.POST('/api/v2/payments/alipay/orders/{id}/qr-link', {
        params: { path: { id }, header: idem(qrLinkKey(id)) },
      }),
      (answer) => {
        const shortUrl = text(record(answer)?.short_url);
        return shortUrl === undefined ? undefined : { short_url: shortUrl };
      },
    );
  }

  async function getAlipayOrder(purchaseId: string, sync = true): Promise<AlipayOrder> {
    const id = purchaseIdOrThrow(purchaseId);
    // `sync` is sent as 1 or not at all; false never reaches the service as a value.
    const query = sync ? { sync: 1 as const } : {};
    return checkedAnswer(
      client.GET('/api/v2/payments/alipay/orders/{id}', { params: { path: { id }, query } }),
      toAlipayOrder,
    );
  }

  async function resumeAlipayOrder(purchaseId: string, nativeSdk = false): Promise<AlipayOrder> {
    const id = purchaseIdOrThrow(purchaseId);
    // Uses the same address as `getAlipayOrder`, told apart by `resume`. The native form needs the
    // `native` query and the SDK header together, so change them as a pair.
    const params = nativeSdk
      ? {
          path: { id },
          query: { resume: 1 as const, native: 1 as const },
          header: { 'x-quvera-alipay-sdk': '1' as const },
        }
      : { path: { id }, query: { resume: 1 as const } };
    return checkedAnswer(client.GET('/api/v2/payments/alipay/orders/{id}', { params }), toAlipayOrder);
  }

  function confirmApplePurchase(jws: string): Promise<AppleConfirmResult> {
    return checkedAnswer(client.POST('/api/v2/iap/apple/confirm', { body: { jws } }), toAppleConfirm);
  }

  return {
    listPurchases,
    listCreditPacks,
    cachedPackInfo,
    getLedger,
    getAlipayAppCapability,
    createAlipayOrder,
    requestQrLink,
    getAlipayOrder,
    resumeAlipayOrder,
    confirmApplePurchase,
  };
}

export type WalletApi = ReturnType<typeof createWalletApi>;

/**
 * Creating the instance touches no storage; that waits for the first cache read or write.
 */
const walletApi = createWalletApi();

/**
 * Taking the functions off the object works because they are closures and don't use `this`.
 */
export const {
  listPurchases,
  listCreditPacks,
  cachedPackInfo,
  getLedger,
  getAlipayAppCapability,
  createAlipayOrder,
  requestQrLink,
  getAlipayOrder,
  resumeAlipayOrder,
  confirmApplePurchase,
} = walletApi;
