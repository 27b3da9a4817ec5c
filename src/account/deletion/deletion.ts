/** Account deletion: the SMS code, the request, and what a refusal says is still open. */
import { record } from '@/core/answers';
import { ApiError, apiClient, idem, newIdemKey, unwrap, type ApiClient } from '@/core/http';

export interface DeletionAccepted {
  /** Epoch seconds of the day the deletion takes effect. */
  effective_at?: number;
}

export interface DeletionBlocker {
  kind: string;
  count: number;
  text: string;
  hint: string;
}

export const JOB_BLOCKER_KINDS: readonly string[] = ['job', 'job_refund_pending'];
export const WALLET_BLOCKER_KINDS: readonly string[] = ['debt', 'purchase_pending', 'apple_unassigned'];

const UNKNOWN_TEXT = {
  text: '还有其他未完成的事项',
  hint: '处理完成后再申请注销；如不清楚是什么，请联系客服。',
};

export const DELETION_BLOCKER_TEXT: Readonly<Record<string, { text: string; hint: string }>> = {
  job: {
    text: '有作品还在排队、生成或审核中',
    hint: '排队中的可以在「我的作品」里取消（冻结的积分会解冻）；生成中和审核中的请等结果出来。',
  },
  job_refund_pending: { text: '有作品的退分还在处理中', hint: '退分完成后积分会回到账户，再申请注销。' },
  debt: { text: '有待结清的积分（退款后不足额的部分）', hint: '在「购买积分」里充值会先抵扣待结清部分。' },
  purchase_pending: {
    text: '有未完成或退款处理中的充值订单',
    hint: '在「购买积分」的充值记录里完成支付或等待订单自动关闭，已付款的点「查询到账」；退款处理中的等退款完成。',
  },
  apple_unassigned: {
    text: '有未归属到账号的 App Store 购买',
    hint: '在「购买积分」里点「恢复购买」，把购买归到当前账号。',
  },
  apple_reversal_pending: { text: '有 App Store 退款撤销还在处理中', hint: '一般很快处理完，稍后再试。' },
  apple_notification_pending: {
    text: '有 App Store 退款等通知尚未处理完',
    hint: '一般几分钟内处理完，稍后再试。',
  },
  referral_pending: { text: '有待结算的邀请奖励', hint: '奖励结算期结束后再申请注销。' },
  unknown: UNKNOWN_TEXT,
};

export function blockerText(kind: string): { text: string; hint: string } {
  return Object.hasOwn(DELETION_BLOCKER_TEXT, kind)
    ? (DELETION_BLOCKER_TEXT[kind] ?? UNKNOWN_TEXT)
    : UNKNOWN_TEXT;
}

/** The raw entries of a refusal: a 409 whose body lists `blockers`; undefined for any other failure. */
export function refusalEntries(error: unknown): unknown[] | undefined {
  if (!(error instanceof ApiError) || error.status !== 409) return undefined;
  const blockers = error.body?.blockers;
  return Array.isArray(blockers) ? blockers : [];
}

function kindOf(entry: unknown): string {
  const kind = record(entry)?.kind;
  return typeof kind === 'string' && kind !== '' ? kind : 'unknown';
}

/** One entry per kind of a refusal, in order of first appearance; undefined when it is no refusal. */
export function deletionBlockersOf(error: unknown): DeletionBlocker[] | undefined {
  const entries = refusalEntries(error);
  if (!entries) return undefined;
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const kind = kindOf(entry);
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  if (counts.size === 0) counts.set('unknown', 1);
  return [...counts].map(([kind, count]) => ({ kind, count, ...blockerText(kind) }));
}

export type BlockerTone = 'blue' | 'red' | 'orange';

export interface PhoneBlockerRow {
  title: string;
  pill: string;
  tone: BlockerTone;
  note: string;
}

const OTHER_ROW: PhoneBlockerRow = {
  title: '有未完成的支付事项',
  pill: '处理中',
  tone: 'orange',
  note: '在「购买积分 → 充值记录」点「查询到账」，处理完再注销。',
};

function debtTitle(status: unknown): string {
  // Only a number of credits reads well in the title; anything else falls back to the kind's text.
  return typeof status === 'number' && Number.isFinite(status) ? `待结清 ${status} 积分` : '有待结清的积分';
}

function rowOf(entry: unknown): PhoneBlockerRow | undefined {
  const source = record(entry);
  if (!source || Object.keys(source).length === 0) return undefined;
  const kind = kindOf(entry);
  switch (kind) {
    case 'debt':
      return { title: debtTitle(source.status), pill: '待结清', tone: 'red', note: '结清后才能注销。' };
    case 'job_refund_pending':
      return { title: '1 笔作品退款处理中', pill: '处理中', tone: 'orange', note: '退款完成后才能注销。' };
    case 'purchase_pending':
      return { title: '1 笔充值订单未完成', pill: '处理中', tone: 'orange', note: '到账或关闭后才能注销。' };
    default: {
      // Kinds without a row of their own are named by their own text, not as a payment matter.
      const { text, hint } = blockerText(kind);
      return { title: text, pill: '处理中', tone: 'orange', note: hint };
    }
  }
}

/** The phone page's rows for a refusal's entries: the jobs in one row first, then one per entry. */
export function phoneBlockerRows(entries: readonly unknown[]): PhoneBlockerRow[] {
  const jobs = entries.filter((entry) => kindOf(entry) === 'job').length;
  const rows: PhoneBlockerRow[] = [];
  if (jobs > 0) {
    rows.push({
      title: `${jobs} 条作品正在生成`,
      pill: '生成中',
      tone: 'blue',
      note: '完成或失败后才能注销。',
    });
  }
  for (const entry of entries) {
    if (kindOf(entry) === 'job') continue;
    const row = rowOf(entry);
    if (row) rows.push(row);
  }
  return rows.length > 0 ? rows : [OTHER_ROW];
}

/**
 * The idempotency key of the deletion requests of one visit. A retry of the same code after a lost
 * answer (network failure, server error) reuses the key, so the service can replay what it did; a
 * changed code or a definite refusal (4xx) needs a new key, or the service would replay the refusal
 * or reject the new body as a key reused for another request.
 */
export function createDeletionKeys(newKey: () => string = newIdemKey) {
  let current: { key: string; code: string } | null = null;
  return {
    keyFor(code: string): string {
      if (!current || current.code !== code) current = { key: newKey(), code };
      return current.key;
    },
    settled(error: unknown): void {
      const definite = error instanceof ApiError && error.status >= 400 && error.status < 500;
      if (definite) current = null;
    },
  };
}

export function createDeletionApi({ client = apiClient }: { client?: ApiClient } = {}) {
  return {
    async sendDeleteSms(): Promise<void> {
      await unwrap(client.POST('/api/v2/auth/sms', { body: { purpose: 'account_delete' } }));
    },
    async requestAccountDeletion(code: string, key = newIdemKey()): Promise<DeletionAccepted> {
      const answer = await unwrap(
        client.POST('/api/v2/account/delete-request', { params: { header: idem(key) }, body: { code } }),
      );
      const effective = record(answer)?.effective_at;
      return typeof effective === 'number' ? { effective_at: effective } : {};
    },
  };
}

export type DeletionApi = ReturnType<typeof createDeletionApi>;

export const deletionApi = createDeletionApi();
