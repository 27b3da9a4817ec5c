// Test controls. They exist only in the stand-in; the real service has nothing like them.
import { setCookie } from 'hono/cookie';
import { SESSION_COOKIE, type ServiceContext } from '../context';
import type { DevFailAnswer, DevSession, DevState } from '../devApi';
import type { ServiceApp } from '../env';
import type { FailureRule, JsonValue } from '../failures';
import { isInt, optionalString, readJson, type Json } from '../request';
import { PHONE_PATTERN, type SessionKind } from '../store';

// Statuses whose answers carry no body.
const BODYLESS = new Set([204, 205, 304]);

/** A rule from a `/__dev/fail` body, or the reason it is refused. */
export function parseFailure(input: Json): FailureRule | string {
  // The default applies only when times is left out; an explicit null goes on to the integer check
  // below.
  const { path, method, status, code, detail, delay_ms, times = 1, retry_after } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be an absolute path';
  if (!optionalString(method) || !optionalString(code) || !optionalString(detail)) {
    return 'method, code and detail must be strings';
  }
  // Parsed from JSON, so any value here is a JSON value.
  const answer = input.body as JsonValue | undefined;
  // Only a missing body counts as none, so a JSON null is a body to answer with. With a body the
  // status is required: { status: 200, body: {} } passes, while { body: {} } is refused.
  if (answer !== undefined) {
    if (!isInt(status, 200, 599) || BODYLESS.has(status)) {
      return 'a rule with a body needs a status from 200 to 599 that allows a body (not 204, 205 or 304)';
    }
    // These two would describe a second body for the same answer, so a rule may use one way or the
    // other.
    if (code !== undefined || detail !== undefined) {
      return 'code and detail make an error body; leave them out when giving body';
    }
  } else if (status !== undefined && !isInt(status, 400, 599)) {
    return 'status must be an integer from 400 to 599 (or give a body to answer another status)';
  }
  if (delay_ms !== undefined && !isInt(delay_ms, 0, 120_000)) return 'delay_ms must be 0 to 120000';
  // The test is for undefined, not for falsy, so a rule with only delay_ms: 0 is accepted.
  if (status === undefined && delay_ms === undefined) return 'give a status, a delay_ms or both';
  if (!isInt(times, 1, 1000)) return 'times must be an integer from 1 to 1000';
  if (retry_after !== undefined && !isInt(retry_after, 0, 86_400)) return 'retry_after must be 0 to 86400';
  // Optional fields are set only when given, so a rule has no keys holding undefined.
  const rule: FailureRule = { path, times };
  // Upper case lets a rule written with "post" be stored as "POST".
  if (method !== undefined) rule.method = method.toUpperCase();
  if (status !== undefined) rule.status = status;
  if (code !== undefined) rule.code = code;
  if (detail !== undefined) rule.detail = detail;
  if (answer !== undefined) rule.body = answer;
  if (delay_ms !== undefined) rule.delay_ms = delay_ms;
  if (retry_after !== undefined) rule.retry_after = retry_after;
  return rule;
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  app.post('/__dev/reset', (c) => {
    // This also runs the callbacks given to onReset, which is how routes with state of their own,
    // such as the drafts, are emptied.
    ctx.reset();
    return c.json({ ok: true });
  });

  app.post('/__dev/session', async (c) => {
    const { phone, kind = 'token' } = await readJson(c);
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
      return ctx.error(c, 400, 'INVALID_PHONE', 'phone must be 11 digits starting with 1');
    }
    // Besides refusing other values, this narrows kind to the two literals, which the satisfies
    // check below relies on.
    if (kind !== 'token' && kind !== 'cookie')
      return ctx.error(c, 400, 'INVALID_KIND', 'kind: token | cookie');
    const user = ctx.store.ensureUser(phone);
    const session = ctx.store.createSession(user.user_id, kind satisfies SessionKind);
    // The cookie comes on top of the JSON answer: the token and csrf are in the body for both
    // kinds.
    if (kind === 'cookie') {
      setCookie(c, SESSION_COOKIE, session.token, { httpOnly: true, sameSite: 'Lax', path: '/' });
    }
    return c.json({
      token: session.token,
      csrf: session.csrf,
      user_id: user.user_id,
    } satisfies DevSession);
  });

  app.post('/__dev/fail', async (c) => {
    const rule = parseFailure(await readJson(c));
    // parseFailure gives a string only for a refusal, and that text becomes the detail of the 400.
    if (typeof rule === 'string') return ctx.error(c, 400, 'INVALID_RULE', rule);
    ctx.failures.add(rule);
    // The list is read after the add, so the answer includes the new rule.
    return c.json({ ok: true, pending: ctx.failures.list() } satisfies DevFailAnswer);
  });

  // Sessions are copied field by field to keep their token and csrf out of the answer; users and
  // failure rules are given whole.
  app.get('/__dev/state', (c) =>
    c.json({
      users: [...ctx.store.users.values()],
      sessions: [...ctx.store.sessions.values()].map(({ kind, user_id, created }) => ({
        kind,
        user_id,
        created,
      })),
      failures: ctx.failures.list(),
      idempotency_keys: ctx.idempotency.size,
    } satisfies DevState),
  );
}
