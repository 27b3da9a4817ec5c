/** The referral client: summary, reward records, labels, grouping by friend, links and dates. */
import {
  bool,
  checkedAnswer,
  id,
  list,
  num,
  oneOf,
  optional,
  record,
  text,
  type Check,
} from '@/core/answers';
import { BUILD_PLATFORM, MAIN_WEB_ORIGIN } from '@/core/env';
import { apiClient, type ApiClient } from '@/core/http';
import { inviteLink } from '@/core/links';

export type ReferralRewardStatus = 'pending' | 'available' | 'reversed';
export type ReferralKind = 'reward' | 'reversal';

/**
 * The shape after checking: required fields have been given defaults, while optional ones may be
 * absent and need handling where they are read.
 */
export interface ReferralSummary {
  invite_code: string;
  platform_link: string;
  policy_enabled: boolean;
  available_credits: number;
  pending_credits: number;
  total_granted_credits?: number;
  reversed_credits?: number;
  invited_count: number;
  window_ends_at?: number;
}

export interface ReferralRecord {
  reward_id: string;
  referee_masked?: string;
  kind: ReferralKind;
  status: ReferralRewardStatus;
  credits: number;
  created: number;
  available_at?: number;
}

export interface ReferralRecordPage {
  items: ReferralRecord[];
  /**
   * Null when the answer carries no usable cursor.
   */
  next_cursor: string | null;
}

/**
 * One friend's records folded together: firstAt is the earliest created time in seconds, count
 * covers rewards only, and credits is net of reversals.
 */
export interface RefereeGroup {
  referee: string;
  firstAt: number;
  count: number;
  credits: number;
}

export const REFERRAL_STATUS_LABELS: Readonly<Record<ReferralRewardStatus, string>> = {
  pending: '待结算',
  available: '已结算',
  reversed: '已扣回',
};

export const REFERRAL_KIND_LABELS: Readonly<Record<ReferralKind, string>> = {
  reward: '邀请奖励',
  reversal: '退款冲减',
};

/**
 * Cuts toward zero, so 12.9 becomes 12 and -12.9 becomes -12; undefined passes through so that
 * callers can choose their own default.
 */
const int = (value: unknown): number | undefined => {
  const n = num(value);
  return n === undefined ? undefined : Math.trunc(n);
};

/**
 * Only a value that is not a record is rejected as a whole. Missing or mistyped fields fall back
 * instead: empty text, 0, or a disabled policy, since anything but a true flag counts as off. A
 * negative invited count is raised to 0.
 */
export const toReferralSummary: Check<ReferralSummary> = (value) => {
  const source = record(value);
  if (!source) return undefined;
  const summary: ReferralSummary = {
    invite_code: text(source.invite_code)?.trim() ?? '',
    platform_link: text(source.platform_link)?.trim() ?? '',
    policy_enabled: bool(source.policy_enabled) === true,
    available_credits: int(source.available_credits) ?? 0,
    pending_credits: int(source.pending_credits) ?? 0,
    invited_count: Math.max(0, int(source.invited_count) ?? 0),
  };
  // These three get no default, so that an absent value can be told from a real 0.
  optional(summary, 'total_granted_credits', int(source.total_granted_credits));
  optional(summary, 'reversed_credits', int(source.reversed_credits));
  optional(summary, 'window_ends_at', num(source.window_ends_at));
  return summary;
};

const toKind = oneOf<ReferralKind>('reward', 'reversal');
const toStatus = oneOf<ReferralRewardStatus>('pending', 'available', 'reversed');

/**
 * Identity, kind and status are essential, and a record lacking any of them is refused. Missing
 * credits or created become 0, and formatRecordTime renders a created of 0 as empty text.
 */
export const toReferralRecord: Check<ReferralRecord> = (value) => {
  const source = record(value);
  const rewardId = id(source?.reward_id);
  const kind = toKind(source?.kind);
  const status = toStatus(source?.status);
  if (!source || rewardId === undefined || kind === undefined || status === undefined) return undefined;
  const item: ReferralRecord = {
    reward_id: rewardId,
    kind,
    status,
    credits: int(source.credits) ?? 0,
    created: num(source.created) ?? 0,
  };
  optional(item, 'referee_masked', text(source.referee_masked));
  optional(item, 'available_at', num(source.available_at));
  return item;
};

/**
 * Without a usable item list the whole page is refused, while a missing cursor is acceptable and
 * becomes null.
 */
const toRecordPage: Check<ReferralRecordPage> = (value) => {
  const source = record(value);
  const items = list(source?.items, toReferralRecord);
  if (!source || items === undefined) return undefined;
  return { items, next_cursor: id(source.next_cursor) ?? null };
};

/**
 * The client is a parameter so that another can be substituted; both calls pass the raw answer
 * through a check before any caller sees it.
 */
export function createReferralApi({ client = apiClient }: { client?: ApiClient } = {}) {
  return {
    getReferralSummary: (): Promise<ReferralSummary> =>
      checkedAnswer(client.GET('/api/v2/referral/summary'), toReferralSummary),
    // An absent or empty cursor is left out of the query, which asks for the first page.
    listReferralRecords: (cursor?: string): Promise<ReferralRecordPage> =>
      checkedAnswer(
        client.GET('/api/v2/referral/records', { params: { query: cursor ? { cursor } : {} } }),
        toRecordPage,
      ),
  };
}

export type ReferralApi = ReturnType<typeof createReferralApi>;

/**
 * Shared instance and the default for useReferral; being created once, it keeps a stable identity
 * across renders.
 */
export const referralApi = createReferralApi();

/** A reversal counts as minus its amount whatever sign the service gave it. */
export function netCredits(item: Pick<ReferralRecord, 'kind' | 'credits'>): number {
  return item.kind === 'reversal' ? -Math.abs(item.credits) : item.credits;
}

/**
 * Folds the records in one pass, keyed by masked name. A reversal lowers the credits without
 * raising the count: rewards of 30 and 20 with a reversal of 30 give count 2 and credits 20.
 */
export function groupReferralsByReferee(records: readonly ReferralRecord[]): RefereeGroup[] {
  const groups = new Map<string, RefereeGroup>();
  for (const item of records) {
    // Uses || so that an empty name, like a missing one, goes under the dash.
    const referee = item.referee_masked || '—';
    const group = groups.get(referee) ?? { referee, firstAt: item.created, count: 0, credits: 0 };
    // Records may arrive in any order, so the earliest time is taken by comparison and not from
    // the first one met.
    group.firstAt = Math.min(group.firstAt, item.created);
    if (item.kind === 'reward') group.count += 1;
    group.credits += netCredits(item);
    groups.set(referee, group);
  }
  // Latest first record on top. Spreading the map makes a new array, so sorting leaves the
  // caller's records untouched.
  return [...groups.values()].sort((a, b) => b.firstAt - a.firstAt);
}

/** The link resolved against `base` as a full address; empty when it does not resolve. */
export function resolveInviteLink(link: string, base: string): string {
  try {
    // Without a closing slash the URL parser would drop the last path segment of the base.
    return new URL(link, base.endsWith('/') ? base : `${base}/`).toString();
  } catch {
    return '';
  }
}

/**
 * Written with the colon because that is how URL.protocol reports a scheme.
 */
const WEB_SCHEMES = new Set(['https:', 'http:']);

/**
 * The origin invite links are written for: the page's own in a browser; in the native shells the
 * page runs on the shell's local origin, which no friend can open, so the service's web origin.
 */
export function referralOrigin(platform = BUILD_PLATFORM): string {
  // The window test keeps the next line from throwing where there is no browser window.
  if (platform !== 'web' || typeof window === 'undefined') return MAIN_WEB_ORIGIN;
  return window.location.origin;
}

/** The invite link of a summary: its platform link when that is a web address, else the code's link. */
export function referralInviteLink(
  summary: Pick<ReferralSummary, 'platform_link' | 'invite_code'> | null,
  origin: string,
): string {
  if (!summary) return '';
  if (summary.platform_link) {
    const resolved = resolveInviteLink(summary.platform_link, origin);
    // An absolute link ignores the base, so something like javascript: resolves without error and
    // has to be refused by its scheme. Parsing again cannot fail, since resolved is already a full
    // address.
    if (resolved && WEB_SCHEMES.has(new URL(resolved).protocol)) return resolved;
  }
  return summary.invite_code ? inviteLink(origin, summary.invite_code) : '';
}

/**
 * The fixed time zone gives the same date on every device, unlike formatRecordTime, which uses the
 * device's own zone.
 */
const SHANGHAI_DATE = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The date of that moment in China, written 2025.03.01. */
export function formatReferralDate(seconds: number): string {
  // Formatting an invalid date would throw. Zero passes this test and gives 1970.01.01.
  if (!Number.isFinite(seconds)) return '';
  const parts = SHANGHAI_DATE.formatToParts(new Date(seconds * 1000));
  // Picks parts by type, so the result does not depend on the locale's separators or order.
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}.${part('month')}.${part('day')}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time written YYYY-MM-DD HH:MM; empty unless the moment is a positive number. */
export function formatRecordTime(seconds: number): string {
  // The negated comparison also catches NaN, which is not greater than 0.
  if (!(seconds > 0) || !Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  // getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const GROUPED = new Intl.NumberFormat('zh-CN');

export function groupedNumber(n: number): string {
  return GROUPED.format(n);
}

/** Credits in yuan: ten credits make one yuan. */
export function yuanOf(credits: number): string {
  return (credits / 10).toFixed(2);
}
