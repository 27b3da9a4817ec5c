import { timingSafeEqual } from 'node:crypto';
import { getCookie } from 'hono/cookie';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ErrorBody } from './api-types';
import type { ServiceRequest } from './env';
import { FailureTable } from './failures';
import { IdempotencyStore, WRITE_METHODS } from './idempotency';
import type { UserRecord } from './seed/users';
import { Store, type SessionRecord } from './store';

export const SESSION_COOKIE = 'qv_session';
export const SESSION_HEADER = 'x-studio-session';
export const CSRF_HEADER = 'x-csrf-token';

export interface Auth {
  user: UserRecord;
  session: SessionRecord;
}

/** Everything the route modules share: the store, test controls and request helpers. */
export interface ServiceContext {
  store: Store;
  failures: FailureTable;
  idempotency: IdempotencyStore;
  log: (line: string) => void;
  /** Registers work for `/__dev/reset`, such as dropping a route module's own state. */
  onReset(fn: () => void): void;
  reset(): void;
  /** The credential a request presents (token or cookie value), valid or not; keys are kept per credential. */
  credentialOf(c: ServiceRequest): string | null;
  /** The session a request carries, without any CSRF check; null when none is valid. */
  sessionOf(c: ServiceRequest): SessionRecord | null;
  /** The signed-in user, or the 401/403 answer to return as it is. */
  requireUser(c: ServiceRequest): Auth | Response;
  /** An error answer; the body always carries the request id. */
  error(c: ServiceRequest, status: number, code?: string, detail?: string): Response;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createContext(log: (line: string) => void = () => {}): ServiceContext {
  const store = new Store();
  const failures = new FailureTable();
  const idempotency = new IdempotencyStore();
  const resetters: (() => void)[] = [];

  const ctx: ServiceContext = {
    store,
    failures,
    idempotency,
    log,
    onReset(fn) {
      resetters.push(fn);
    },
    reset() {
      store.reset();
      failures.clear();
      idempotency.clear();
      for (const fn of resetters) fn();
    },
    credentialOf(c) {
      const token = c.req.header(SESSION_HEADER);
      if (token !== undefined) return `token:${token}`;
      const cookie = getCookie(c, SESSION_COOKIE);
      return cookie === undefined ? null : `cookie:${cookie}`;
    },
    sessionOf(c) {
      // A native shell sends its token; a browser only has the cookie. A token that is sent but
      // unknown is not rescued by a cookie.
      const token = c.req.header(SESSION_HEADER);
      if (token !== undefined) {
        const session = store.sessions.get(token);
        return session?.kind === 'token' ? session : null;
      }
      const cookie = getCookie(c, SESSION_COOKIE);
      const session = cookie === undefined ? undefined : store.sessions.get(cookie);
      return session?.kind === 'cookie' ? session : null;
    },
    requireUser(c) {
      const session = ctx.sessionOf(c);
      const user = session ? store.users.get(session.user_id) : undefined;
      if (!session || !user) return ctx.error(c, 401, 'UNAUTHORIZED', '未登录');
      if (session.kind === 'cookie' && WRITE_METHODS.has(c.req.method)) {
        const csrf = c.req.header(CSRF_HEADER);
        if (csrf === undefined || !sameSecret(csrf, session.csrf)) {
          return ctx.error(c, 403, 'CSRF_INVALID', '请求校验失败，请刷新后重试');
        }
      }
      return { user, session };
    },
    error(c, status, code, detail) {
      const body: ErrorBody = { request_id: c.get('requestId') };
      if (code !== undefined) body.code = code;
      if (detail !== undefined) body.detail = detail;
      return c.json(body, status as ContentfulStatusCode);
    },
  };
  return ctx;
}
