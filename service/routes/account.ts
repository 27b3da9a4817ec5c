// Account deletion, the referral summary and records, and the marketing site's legal documents.
import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import { pageBySeq } from '../cursors';
import { deletionCodes } from '../deletionCodes';
import type { ServiceApp } from '../env';
import { legalDocHtml, LEGAL_DOC_NAMES } from '../legal';
import { readJson, requireUser, sameSecret } from '../request';
import { SEED_EXTRA_INVITED, SEED_REFERRAL_RECORDS, type ReferralRecordSeed } from '../seed/referral';
import type { UserRecord } from '../seed/users';
import { nowSeconds } from '../wallet';
import { SMS_MAX_WRONG } from './auth';

const deleteOp = op('/api/v2/account/delete-request', 'post');
const summaryOp = op('/api/v2/referral/summary', 'get');
const recordsOp = op('/api/v2/referral/records', 'get');

/**
 * Checks the shape only: four to six digits. A code that fails it is refused without touching the
 * stored one, so a typing slip of this sort uses up no attempt.
 */
const CODE_PATTERN = /^\d{4,6}$/;
/**
 * In seconds, 604,800 in all, to match the epoch seconds it is added to.
 */
export const COOLING_OFF_SECONDS = 7 * 86_400;
/**
 * Job statuses that count as unfinished and block deletion. A job in another status blocks only
 * while its refund is pending.
 */
const ACTIVE_JOB: ReadonlySet<string> = new Set([
  'frozen',
  'dispatched',
  'generating',
  'generated',
  'reviewing',
]);
const OPEN_ORDER: ReadonlySet<string> = new Set(['pending', 'refund_pending']);

type Blocker = Schemas['DeletionBlockerEntry'];

/** The deletion code last sent to a number (test control). */
export interface DevDeletionSms {
  phone: string;
  code: string;
}

/** What still keeps the user's account from being deleted, one entry per open matter. */
export function deletionBlockers(ctx: ServiceContext, user: UserRecord): Blocker[] {
  const blockers: Blocker[] = [];
  for (const record of ctx.store.jobs.values()) {
    if (record.user_id !== user.user_id) continue;
    // A job adds at most one entry: while it is active, a pending refund on it is not listed
    // separately.
    if (ACTIVE_JOB.has(record.job.status)) blockers.push({ kind: 'job' });
    else if (record.job.refund_status === 'pending') blockers.push({ kind: 'job_refund_pending' });
  }
  // `status` holds the amount owed, so a debt of 180 credits gives { kind: 'debt', status: 180 }.
  if (user.credits.debt > 0) blockers.push({ kind: 'debt', status: user.credits.debt });
  for (const purchase of ctx.store.purchases.values()) {
    if (purchase.user_id === user.user_id && OPEN_ORDER.has(purchase.state)) {
      blockers.push({ kind: 'purchase_pending' });
    }
  }
  return blockers;
}

/**
 * Expects `records` to be the user's own already, as nothing here filters them by owner. Reversals
 * are subtracted from the available sum with a floor of zero: 100 available and 30 reversed gives
 * 70, while 120 reversed gives 0.
 */
function referralSummary(ctx: ServiceContext, user: UserRecord, records: readonly ReferralRecordSeed[]) {
  let available = 0;
  let pending = 0;
  let reversed = 0;
  for (const record of records) {
    // The kind is tested before the status, so a reversal is never added to the pending or
    // available sums. Taking the absolute value makes the sign it is stored with irrelevant.
    if (record.kind === 'reversal') reversed += Math.abs(record.credits);
    else if (record.status === 'pending') pending += record.credits;
    else if (record.status === 'available') available += record.credits;
  }
  // The count starts from a seeded extra for this user, then adds each user in the store who names
  // them as referrer.
  let invited = SEED_EXTRA_INVITED[user.user_id] ?? 0;
  for (const other of ctx.store.users.values()) if (other.referrer_id === user.user_id) invited += 1;
  // Without an invite code the link is left empty too, instead of pointing at a blank invite.
  const code = user.invite_code ?? '';
  const summary: Schemas['ReferralSummary'] = {
    invite_code: code,
    platform_link: code ? `/?invite=${encodeURIComponent(code)}` : '',
    policy_enabled: true,
    available_credits: Math.max(0, available - reversed),
    pending_credits: pending,
    total_granted_credits: Math.max(0, available - reversed),
    reversed_credits: reversed,
    invited_count: invited,
  };
  return summary;
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  /** Deletion requests accepted, by user id: the epoch second at which each takes effect. */
  const deletions = new Map<string, number>();
  // Accepted deletions and live codes are both keyed by user id, so they are dropped on reset;
  // otherwise an account with the same id would inherit them.
  ctx.onReset(() => {
    deletions.clear();
    deletionCodes(ctx).clear();
  });

  app.post(deleteOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    const { code } = await readJson(c);
    if (typeof code !== 'string' || code === '') {
      return ctx.error(c, 400, 'FIELD_INVALID', '请输入短信验证码');
    }
    if (!CODE_PATTERN.test(code)) return ctx.error(c, 400, 'FIELD_INVALID', '验证码格式不正确');
    const codes = deletionCodes(ctx);
    // Looked up by the signed-in user's id, so a code issued for another account does not count
    // here.
    const sent = codes.get(user.user_id);
    if (!sent) return ctx.error(c, 400, 'SMS_CODE_EXPIRED', '验证码已失效，请重新获取');
    // The instant of `expiresAt` already counts as expired. The entry is removed, so a further try
    // gets the answer for having no live code.
    if (Date.now() >= sent.expiresAt) {
      codes.delete(user.user_id);
      return ctx.error(c, 400, 'SMS_CODE_EXPIRED', '验证码已过期，请重新获取');
    }
    // Wrong tries are counted on the stored entry. The one that reaches SMS_MAX_WRONG deletes it,
    // after which even the right code is answered with SMS_CODE_EXPIRED.
    if (!sameSecret(code, sent.code)) {
      sent.wrong += 1;
      if (sent.wrong >= SMS_MAX_WRONG) codes.delete(user.user_id);
      return ctx.error(c, 400, 'SMS_CODE_WRONG', '验证码不正确');
    }
    // Checked only once the code has matched, so a wrong code never reveals what is open on the
    // account.
    const blockers = deletionBlockers(ctx, user);
    if (blockers.length > 0) {
      // The code stays live: once the matters are settled the same code may be sent again.
      return deleteOp.json(c, 409, {
        code: 'DELETION_BLOCKED',
        detail: '账号还有未完成的事项，暂不能注销',
        request_id: c.get('requestId'),
        blockers,
      });
    }
    codes.delete(user.user_id);
    // An earlier acceptance keeps its date: confirming again on day three with a new code still
    // leaves four days, instead of starting another seven.
    const effective = deletions.get(user.user_id) ?? nowSeconds() + COOLING_OFF_SECONDS;
    deletions.set(user.user_id, effective);
    // Date takes milliseconds, while `effective` is in seconds.
    ctx.log(`[account] ${user.user_id} 申请注销，${new Date(effective * 1000).toISOString()} 生效`);
    return deleteOp.json(c, 200, { effective_at: effective });
  });

  app.get(summaryOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const mine = SEED_REFERRAL_RECORDS.filter((r) => r.user_id === auth.user.user_id);
    return summaryOp.json(c, 200, referralSummary(ctx, auth.user, mine));
  });

  app.get(recordsOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const mine = SEED_REFERRAL_RECORDS.filter((r) => r.user_id === auth.user.user_id);
    const page = pageBySeq(
      mine,
      `referral|${auth.user.user_id}`,
      c.req.query('cursor'),
      c.req.query('limit'),
    );
    // A cursor the pager does not accept yields no page and becomes a 400 asking for a refresh,
    // not an empty list.
    if (!page) return ctx.error(c, 400, 'FIELD_INVALID', '记录已更新，请刷新后重试');
    // `seq` and `user_id` serve paging and filtering only, so they are stripped from what the
    // client gets.
    return recordsOp.json(c, 200, {
      items: page.items.map(({ seq: _seq, user_id: _user, ...item }) => item),
      next_cursor: page.next_cursor,
    });
  });

  for (const name of LEGAL_DOC_NAMES) {
    app.get(`/marketing/legal/${name}.html`, (c) => {
      // With no-cache a browser may keep the page but must revalidate it before each reuse.
      c.header('Cache-Control', 'no-cache');
      return c.html(legalDocHtml(name) ?? '');
    });
  }

  app.get('/__dev/account/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const user = ctx.store.userByPhone(phone);
    // An unknown number and a known one with no stored code end in the same 404.
    const sent = user ? deletionCodes(ctx).get(user.user_id) : undefined;
    if (!sent) return ctx.error(c, 404, 'NOT_FOUND', '该号码没有有效的注销验证码');
    return c.json({ phone, code: sent.code } satisfies DevDeletionSms);
  });
}
