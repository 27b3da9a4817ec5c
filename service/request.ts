// What every route needs from a request: its JSON body, field checks, its caller and session.
import { createHash, timingSafeEqual } from 'node:crypto';
import { getCookie } from 'hono/cookie';
import { CSRF_HEADER, SESSION_COOKIE, SESSION_HEADER, type ServiceContext } from './context';
import type { ServiceRequest } from './env';
import { WRITE_METHODS } from './idempotency';
import type { UserRecord } from './seed/users';
import type { SessionRecord } from './store';

export type Json = Record<string, unknown>;

export interface Auth {
  user: UserRecord;
  session: SessionRecord;
}

/** The JSON object a request carries; null when its body is empty, not JSON or not an object. */
export async function readJsonObject(c: ServiceRequest): Promise<Json | null> {
  const body: unknown = await c.req.json().catch(() => null);
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : null;
}

/** The request's JSON object; anything else reads as no fields, so each field's check refuses it. */
export async function readJson(c: ServiceRequest): Promise<Json> {
  return (await readJsonObject(c)) ?? {};
}

export function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function optionalString(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

// Hashing first gives both sides one length, so the comparison leaks neither content nor length.
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The connecting address, which the caller cannot choose; one name for all direct test calls. */
export function clientAddress(c: ServiceRequest): string {
  const bindings = c.env as ServiceRequest['env'] | undefined;
  return bindings?.incoming?.socket.remoteAddress ?? 'local';
}

/** The credential a request presents (token or cookie value), valid or not. */
export function credentialOf(c: ServiceRequest): string | null {
  const token = c.req.header(SESSION_HEADER);
  if (token !== undefined) return `token:${token}`;
  const cookie = getCookie(c, SESSION_COOKIE);
  return cookie === undefined ? null : `cookie:${cookie}`;
}

/** The session a request carries, without any CSRF check; null when none is valid. */
export function sessionOf(ctx: ServiceContext, c: ServiceRequest): SessionRecord | null {
  // A native shell sends its token; a browser only has the cookie. A token that is sent but
  // unknown is not rescued by a cookie.
  const token = c.req.header(SESSION_HEADER);
  if (token !== undefined) {
    const session = ctx.store.sessions.get(token);
    return session?.kind === 'token' ? session : null;
  }
  const cookie = getCookie(c, SESSION_COOKIE);
  const session = cookie === undefined ? undefined : ctx.store.sessions.get(cookie);
  return session?.kind === 'cookie' ? session : null;
}

/** The signed-in user, or the 401/403 answer to return as it is. */
export function requireUser(ctx: ServiceContext, c: ServiceRequest): Auth | Response {
  const session = sessionOf(ctx, c);
  const user = session ? ctx.store.users.get(session.user_id) : undefined;
  if (!session || !user) return ctx.error(c, 401, 'UNAUTHORIZED', '未登录');
  if (session.kind === 'cookie' && WRITE_METHODS.has(c.req.method)) {
    const csrf = c.req.header(CSRF_HEADER);
    if (csrf === undefined || !sameSecret(csrf, session.csrf)) {
      return ctx.error(c, 403, 'CSRF_INVALID', '请求校验失败，请刷新后重试');
    }
  }
  return { user, session };
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

/** Whether a text holds control characters, which no name, title or address needs. */
export function hasControlChars(text: string): boolean {
  return text.search(CONTROL_CHARS) >= 0;
}

export function withoutControlChars(text: string): string {
  return text.replace(CONTROL_CHARS, '');
}
