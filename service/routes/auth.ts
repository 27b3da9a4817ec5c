/*
 * Issues one-time codes for phone numbers, writes them to the log, and exchanges a right code for
 * a session, creating the account when the number is new. The live codes, four rate logs and two
 * dev switches are held in the closure of the register function, shared by its routes and emptied
 * together on reset. Sending records nothing until its checks have passed; sign-in then looks the
 * code up, and a refusal over consent or an invite leaves it usable. Invite codes sit on the user
 * records themselves, so checking one means searching the store.
 */
import { randomInt } from 'node:crypto';
import { setCookie } from 'hono/cookie';
import { op } from '../api-types';
import { SESSION_COOKIE, type ServiceContext } from '../context';
import type { AuthSwitches, DevSms } from '../devApi';
import type { ServiceApp, ServiceRequest } from '../env';
import { RateLog } from '../rateLog';
import { deletionCodes } from '../deletionCodes';
import { clientAddress, readJson, requireUser, sameSecret } from '../request';
import { SEED_INVITES } from '../seed/invites';
import type { UserRecord } from '../seed/users';
import { PHONE_PATTERN, type SessionKind, type Store } from '../store';
import { toMe } from './me';

const sendSms = op('/api/v2/auth/sms', 'post');
const loginSms = op('/api/v2/auth/login-sms', 'post');
const validateInvite = op('/api/v2/invites/{code}/validate', 'get');

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * In milliseconds; the log line divides it by 60,000 to print whole minutes, here 5.
 */
export const SMS_CODE_TTL_MS = 300_000;
export const SMS_RESEND_MS = 60_000;
/** Wrong tries before a code is dropped. */
export const SMS_MAX_WRONG = 5;
// The limits below live apart from the codes, so dropping or replacing a code resets none of them.
/** Wrong tries per number per hour, over all its codes; past it the number cannot sign in for a while. */
export const SMS_WRONG_BUDGET = 10;
/**
 * With five tries per code, two codes use up the budget of ten.
 */
export const SMS_WRONG_WINDOW_MS = HOUR_MS;
/**
 * Counted by number whoever asks, while the client limit counts one address over all numbers.
 * Account deletion codes count towards both.
 */
export const SMS_SENDS_PER_NUMBER = 10;
export const SMS_SENDS_PER_CLIENT = 50;
export const SMS_SENDS_WINDOW_MS = DAY_MS;

/**
 * Wider than the six digits sent: a four-digit entry passes this check and then counts as a wrong
 * try.
 */
const CODE_PATTERN = /^\d{4,6}$/;
/**
 * Capitals only, with no case folding, so ab12 is refused even when AB12 exists.
 */
const INVITE_PATTERN = /^[A-Z0-9]{1,32}$/;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when read or typed. Each character must also
 * match INVITE_PATTERN, or new codes would be refused at sign-in.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const NATIVE_PLATFORMS = new Set(['ios', 'android']);

/**
 * A live code with its expiry in milliseconds. Its wrong count starts at zero with each new code,
 * unlike the wrong-try log, which follows the number.
 */
interface SmsCode {
  code: string;
  expiresAt: number;
  wrong: number;
}

/**
 * The wait is in whole seconds, the unit Retry-After takes. The header is set before the error
 * response is built so that the response carries it.
 */
function rateLimited(ctx: ServiceContext, c: ServiceRequest, wait: number, detail: string): Response {
  c.header('Retry-After', String(wait));
  return ctx.error(c, 429, 'RATE_LIMITED', detail);
}

/**
 * Writes onto user records already in the store, so the users must exist first; a seed whose user
 * is absent is skipped.
 */
function applySeedInvites(store: Store): void {
  for (const seed of SEED_INVITES) {
    const user = store.users.get(seed.user_id);
    if (!user) continue;
    user.invite_code = seed.invite_code;
    if (seed.referrer_id) user.referrer_id = seed.referrer_id;
  }
}

/**
 * Scans the users for an exact, case-sensitive match, so the cost grows with their number.
 */
function inviteOwner(store: Store, code: string): UserRecord | undefined {
  for (const user of store.users.values()) if (user.invite_code === code) return user;
  return undefined;
}

/**
 * Draws six characters after the prefix, for example QVK7M2PX, and draws again while another user
 * holds the result. The bound of randomInt is exclusive, so the index stays within the alphabet.
 */
function newInviteCode(store: Store): string {
  for (;;) {
    let code = 'QV';
    for (let i = 0; i < 6; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!inviteOwner(store, code)) return code;
  }
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  const codes = new Map<string, SmsCode>();
  // Room for one send per window makes this log a plain cooldown between two sends.
  const resends = new RateLog(1, SMS_RESEND_MS);
  const numberSends = new RateLog(SMS_SENDS_PER_NUMBER, SMS_SENDS_WINDOW_MS);
  const clientSends = new RateLog(SMS_SENDS_PER_CLIENT, SMS_SENDS_WINDOW_MS);
  const wrongTries = new RateLog(SMS_WRONG_BUDGET, SMS_WRONG_WINDOW_MS);
  // Reset clears whatever is in this list, so a new limit has to be added here or its counts would
  // outlive a reset.
  const limits = [resends, numberSends, clientSends, wrongTries];
  const switches: AuthSwitches = { pending: false, consent_required: false };

  applySeedInvites(ctx.store);
  ctx.onReset(() => {
    codes.clear();
    for (const log of limits) log.clear();
    switches.pending = false;
    switches.consent_required = false;
    applySeedInvites(ctx.store);
  });

  app.post(sendSms.path, async (c) => {
    const body = await readJson(c);
    const { purpose } = body;
    let phone = body.phone;
    // A deletion code goes only to the signed-in account's own number, never to one the caller names.
    let deleting: UserRecord | undefined;
    if (purpose === 'account_delete') {
      const auth = requireUser(ctx, c);
      if (auth instanceof Response) return auth;
      // Even the account's own number is refused here; the field must be absent.
      if (phone !== undefined) return ctx.error(c, 400, 'FIELD_INVALID', '注销验证码只发送到本账号的手机号');
      deleting = auth.user;
      phone = auth.user.phone;
    }
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '请输入正确的 11 位手机号');
    }
    if (purpose !== 'login' && !deleting) return ctx.error(c, 400, 'FIELD_INVALID', '不支持的验证码用途');
    // One reading of the clock serves the three limits and the expiry, so they all count from the
    // same instant.
    const now = Date.now();
    const client = clientAddress(c);
    // All three waits are checked before anything is recorded, so a refused request uses up no
    // allowance and does not lengthen a wait.
    const resendWait = resends.waitSeconds(phone, now);
    if (resendWait > 0) {
      return rateLimited(ctx, c, resendWait, `验证码发送太频繁，请 ${resendWait} 秒后再试`);
    }
    const numberWait = numberSends.waitSeconds(phone, now);
    if (numberWait > 0) return rateLimited(ctx, c, numberWait, '该号码获取验证码次数已达上限，请稍后再试');
    const clientWait = clientSends.waitSeconds(client, now);
    if (clientWait > 0) return rateLimited(ctx, c, clientWait, '获取验证码次数已达上限，请稍后再试');
    resends.add(phone, now);
    numberSends.add(phone, now);
    clientSends.add(client, now);
    // A new code replaces the previous one: one live code per number.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The upper bound of the draw is exclusive, giving 0 to 999999, and padding keeps six digits:
    // 42 becomes 000042.
    const sent = { code, expiresAt: now + SMS_CODE_TTL_MS, wrong: 0 };
    // Deletion codes are kept apart, by user id, so one cannot sign in and sending it leaves a
    // sign-in code in place. Both kinds still share the send limits above.
    if (deleting) deletionCodes(ctx).set(deleting.user_id, sent);
    else codes.set(phone, sent);
    const what = deleting ? '注销验证码' : '验证码';
    ctx.log(`[sms] ${phone} 的${what}：${code}（${SMS_CODE_TTL_MS / 60_000} 分钟内有效）`);
    return sendSms.json(c, 200, { ok: true });
  });

  app.post(loginSms.path, async (c) => {
    const { phone, code, agree_terms, invite_code } = await readJson(c);
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '请输入正确的 11 位手机号');
    }
    if (typeof code !== 'string' || !CODE_PATTERN.test(code)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '验证码格式不正确');
    }
    // Malformed input is turned away before the code is compared, so it costs no wrong try.
    if (invite_code !== undefined && (typeof invite_code !== 'string' || !INVITE_PATTERN.test(invite_code))) {
      return ctx.error(c, 400, 'INVITE_CODE_INVALID', '邀请码无效');
    }
    // Only the boolean true counts as consent; the string 'true' is refused.
    if (agree_terms !== true) {
      return ctx.error(c, 400, 'CONSENT_REQUIRED', '请先阅读并同意用户协议与隐私政策');
    }
    if (switches.consent_required) {
      return ctx.error(c, 400, 'CONSENT_REQUIRED', '用户协议与隐私政策暂不可同意，请稍后再试');
    }

    const now = Date.now();
    // Past the budget no code is checked at all, not even the right one, so guessing goes no further.
    const lockedFor = wrongTries.waitSeconds(phone, now);
    if (lockedFor > 0) return rateLimited(ctx, c, lockedFor, '验证码错误次数过多，请稍后再试');
    const sent = codes.get(phone);
    if (!sent) return ctx.error(c, 400, 'SMS_CODE_EXPIRED', '验证码已失效，请重新获取');
    if (now >= sent.expiresAt) {
      // Expired codes are removed when someone tries them; otherwise they stay until a new send or
      // a reset.
      codes.delete(phone);
      return ctx.error(c, 400, 'SMS_CODE_EXPIRED', '验证码已过期，请重新获取');
    }
    if (!sameSecret(code, sent.code)) {
      // The try counts twice, against the number and against this code. The fifth one deletes the
      // code but still answers SMS_CODE_WRONG; the next try finds no code and gets
      // SMS_CODE_EXPIRED.
      wrongTries.add(phone, now);
      sent.wrong += 1;
      if (sent.wrong >= SMS_MAX_WRONG) codes.delete(phone);
      return ctx.error(c, 400, 'SMS_CODE_WRONG', '验证码不正确');
    }

    // Invite problems leave the code unused, so the user can drop the invite and sign in at once.
    const known = ctx.store.userByPhone(phone);
    let referrer: UserRecord | undefined;
    if (typeof invite_code === 'string') {
      referrer = inviteOwner(ctx.store, invite_code);
      if (!referrer || referrer.phone === phone) {
        return ctx.error(c, 400, 'INVITE_CODE_INVALID', '邀请码无效');
      }
      // A known account without a referrer passes this check and signs in with the invite ignored.
      if (known?.referrer_id) return ctx.error(c, 409, 'INVITE_ALREADY_BOUND', '该账号已绑定推荐人');
    }

    // Nothing is awaited between looking the code up and deleting it, so two requests arriving
    // together cannot both sign in with it.
    codes.delete(phone);
    // A code that signed in holds nothing back: signed out again, the number may ask at once.
    resends.forget(phone);
    const user = known ?? ctx.store.ensureUser(phone, now);
    if (!known) user.invite_code = newInviteCode(ctx.store);
    // Only a new account takes a referrer; an existing one keeps what it has.
    const referrerBound = !known && referrer !== undefined;
    // The second test is there for the type checker, which cannot infer from referrerBound that
    // referrer is set.
    if (referrerBound && referrer) user.referrer_id = referrer.user_id;

    // A missing header becomes an empty string, which is no native platform, so the session goes
    // into a cookie.
    const platform = c.req.header('x-client-platform') ?? '';
    const kind: SessionKind = NATIVE_PLATFORMS.has(platform) ? 'token' : 'cookie';
    const session = ctx.store.createSession(user.user_id, kind, now);
    c.set('issuesSession', true);
    // The last two fields come after the spread, so they win over fields of the same name from
    // toMe.
    const me = { ...toMe(user, session), referrer_bound: referrerBound, pending: switches.pending };
    if (kind === 'cookie') {
      // No lifetime is given, so the browser treats it as a session cookie. The token travels only
      // in the cookie, and the body carries the csrf value instead.
      setCookie(c, SESSION_COOKIE, session.token, { httpOnly: true, sameSite: 'Lax', path: '/' });
      return loginSms.json(c, 200, { csrf: session.csrf, is_new: !known, user: me });
    }
    return loginSms.json(c, 200, { token: session.token, is_new: !known, user: me });
  });

  app.get(validateInvite.path, (c) => {
    const code = c.req.param('code') ?? '';
    // An unknown or malformed code is a normal answer of false with status 200, not an error.
    const valid = INVITE_PATTERN.test(code) && inviteOwner(ctx.store, code) !== undefined;
    return validateInvite.json(c, 200, { valid });
  });

  // Test controls: the code last sent to a number, and switches for the rarer sign-in answers.
  app.get('/__dev/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    // Reads sign-in codes only, so a deletion code does not show here. Expiry is not checked, so a
    // lapsed code may still be returned with its past time.
    const sent = codes.get(phone);
    if (!sent) return ctx.error(c, 404, 'NOT_FOUND', '该号码没有有效的验证码');
    return c.json({
      phone,
      code: sent.code,
      expires_at: Math.floor(sent.expiresAt / 1000),
    } satisfies DevSms);
  });

  app.post('/__dev/auth', async (c) => {
    const body = await readJson(c);
    // Both values are checked before either is stored, so a bad one leaves both switches as they
    // were. An absent key keeps its current value.
    for (const name of ['pending', 'consent_required'] as const) {
      const value = body[name];
      if (value !== undefined && typeof value !== 'boolean') {
        return ctx.error(c, 400, 'INVALID_SWITCH', `${name} must be a boolean`);
      }
    }
    if (typeof body.pending === 'boolean') switches.pending = body.pending;
    if (typeof body.consent_required === 'boolean') switches.consent_required = body.consent_required;
    return c.json({ ...switches } satisfies AuthSwitches);
  });
}
