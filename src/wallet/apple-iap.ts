// App Store purchases: buying a product through the platform adapter, confirming each signed
// transaction with the service, and finishing it with the store once the credits are posted.
import { list, record, text } from '@/core/answers';
import { currentIdentity, isIdentityCurrent, type Me } from '@/core/session';
import type { PayGroup, StoreProduct, StorePurchaseResult, StoreTransaction } from '@/core/platform/types';
import { errorMessage } from '@/core/restrict';
import type { AppleConfirmResult, LedgerBalance } from './records';

export type PurchaseStateKind =
  | 'idle'
  | 'processing'
  | 'cancelled'
  | 'awaiting_approval'
  | 'confirming'
  | 'confirm_retry'
  | 'posted'
  | 'refunded'
  | 'verify_failed'
  | 'failed';

export interface PurchaseState {
  kind: PurchaseStateKind;
  message?: string;
  credits?: number;
  balance?: LedgerBalance;
}

export const PURCHASE_STATE_LABELS: Record<PurchaseStateKind, string> = {
  idle: '',
  processing: '处理中…',
  cancelled: '已取消购买',
  awaiting_approval: '等待批准：家长批准后会自动到账',
  confirming: '已付款，积分入账中…',
  confirm_retry: '已付款，入账确认中',
  posted: '已到账',
  refunded: '这笔购买已退款，未入账',
  verify_failed: '核验失败',
  failed: '购买失败',
};

export const OTHER_ACCOUNT_TEXT = '这笔购买属于你之前登录的另一个Quvera账号，请切换回原账号后点「查询到账」';
export const VERIFY_FAILED_TEXT = '交易校验未通过，请联系客服并提供购买时间';
export const CONFIRM_RETRY_SUFFIX = '。钱已付，积分不会丢，稍后点「查询到账」';
const CONFIRM_FALLBACK = '网络异常';
export const PURCHASE_FAILED_TEXT = '购买失败，请稍后再试';

export type ConfirmCall = (jws: string) => Promise<AppleConfirmResult>;

export interface UnfinishedOutcome {
  posted: number;
  credits: number;
  pending: PurchaseState[];
}

const APP_ACCOUNT_TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The store accepts only a UUID as the account token; anything else counts as none. */
export function appAccountTokenOf(me: Pick<Me, 'app_account_token'> | null | undefined): string | undefined {
  const token = me?.app_account_token;
  return typeof token === 'string' && APP_ACCOUNT_TOKEN.test(token) ? token : undefined;
}

function statusOf(error: unknown): number | undefined {
  const status = record(error)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The plugin's answers, taken field by field like any other answer. */
function toPurchaseResult(value: unknown): StorePurchaseResult {
  const source = record(value);
  return {
    state: text(source?.state) ?? 'failed',
    transactionId: text(source?.transactionId),
    jws: text(source?.jws),
    productId: text(source?.productId),
    message: text(source?.message),
  };
}

function toTransaction(value: unknown): StoreTransaction | undefined {
  const source = record(value);
  const transactionId = text(source?.transactionId);
  const jws = text(source?.jws);
  if (!transactionId || !jws) return undefined;
  return { transactionId, jws, productId: text(source?.productId) ?? '' };
}

export function toStoreProducts(value: unknown): StoreProduct[] {
  return (
    list(value, (item) => {
      const source = record(item);
      const productId = text(source?.productId);
      if (!productId) return undefined;
      return {
        productId,
        displayPrice: text(source?.displayPrice) ?? '',
        displayName: text(source?.displayName) ?? '',
      };
    }) ?? []
  );
}

/**
 * Confirms one transaction. It is finished with the store only once the service has posted or
 * refunded it; a failing `finish` leaves it unfinished for the next confirmation, which the service
 * answers as a duplicate, and never turns posted credits into a failure.
 */
export async function confirmStoreTransaction(
  pay: Pick<PayGroup, 'finish'>,
  confirm: ConfirmCall,
  transaction: Pick<StoreTransaction, 'transactionId' | 'jws'> & { productId?: string },
): Promise<PurchaseState> {
  let result: AppleConfirmResult;
  try {
    result = await confirm(transaction.jws);
  } catch (error) {
    if (statusOf(error) === 409) return { kind: 'verify_failed', message: OTHER_ACCOUNT_TEXT };
    return { kind: 'confirm_retry', message: errorMessage(error, CONFIRM_FALLBACK) + CONFIRM_RETRY_SUFFIX };
  }
  const finish = () => pay.finish(transaction.transactionId).catch(() => undefined);
  switch (result.state) {
    case 'posted':
    case 'duplicate': {
      await finish();
      const posted: PurchaseState = { kind: 'posted', credits: result.credits_added };
      if (result.balance !== undefined) posted.balance = result.balance;
      return posted;
    }
    case 'refunded':
      await finish();
      return { kind: 'refunded' };
    case 'mismatch_account':
      return { kind: 'verify_failed', message: OTHER_ACCOUNT_TEXT };
    default:
      return { kind: 'verify_failed', message: VERIFY_FAILED_TEXT };
  }
}

export interface PurchaseOptions {
  /** Whether the buyer is still the signed-in owner; the owner snapshot taken at the start by default. */
  isCurrent?: () => boolean;
}

/**
 * Buys one product and confirms it, reporting each state. Answers null, reporting nothing more,
 * when the signed-in user changed meanwhile: the transaction then stays unfinished and is confirmed
 * at a later visit of its own account.
 */
export async function purchaseWithStore(
  pay: Pick<PayGroup, 'purchase' | 'finish'>,
  confirm: ConfirmCall,
  productId: string,
  appAccountToken: string,
  report: (state: PurchaseState) => void,
  { isCurrent }: PurchaseOptions = {},
): Promise<PurchaseState | null> {
  const snapshot = currentIdentity();
  const current = isCurrent ?? (() => isIdentityCurrent(snapshot));
  if (!current()) return null;
  report({ kind: 'processing' });
  const result = toPurchaseResult(
    await pay
      .purchase(productId, appAccountToken)
      .catch((error: unknown) => ({ state: 'failed', message: errorMessage(error, PURCHASE_FAILED_TEXT) })),
  );
  if (!current()) return null;
  let final: PurchaseState;
  if (result.state === 'cancelled') final = { kind: 'cancelled' };
  else if (result.state === 'pending') final = { kind: 'awaiting_approval' };
  else if (result.state === 'failed')
    final = { kind: 'failed', message: result.message || PURCHASE_FAILED_TEXT };
  else if (!result.transactionId || !result.jws) {
    // A completed purchase without its signed transaction cannot be confirmed now; the store still
    // lists it as unfinished, so the next check posts it.
    final = { kind: 'confirm_retry', message: CONFIRM_FALLBACK + CONFIRM_RETRY_SUFFIX };
  } else {
    report({ kind: 'confirming' });
    final = await confirmStoreTransaction(pay, confirm, {
      transactionId: result.transactionId,
      jws: result.jws,
      productId: result.productId ?? productId,
    });
    if (!current()) return null;
  }
  report(final);
  return final;
}

/** Confirms every unfinished transaction in turn; one that fails never stops the rest. */
export async function confirmUnfinishedTransactions(
  pay: Pick<PayGroup, 'unfinished' | 'finish'>,
  confirm: ConfirmCall,
): Promise<UnfinishedOutcome> {
  const transactions = (list(await pay.unfinished(), toTransaction) ?? []) as StoreTransaction[];
  const outcome: UnfinishedOutcome = { posted: 0, credits: 0, pending: [] };
  for (const transaction of transactions) {
    const state = await confirmStoreTransaction(pay, confirm, transaction);
    if (state.kind === 'posted') {
      outcome.posted += 1;
      outcome.credits += state.credits ?? 0;
    } else {
      outcome.pending.push(state);
    }
  }
  return outcome;
}
