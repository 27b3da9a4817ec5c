import { randomBytes } from 'node:crypto';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ErrorBody } from './api-types';
import type { ServiceRequest } from './env';
import { FailureTable } from './failures';
import { IdempotencyStore } from './idempotency';
import { PathSet } from './paths';
import { Store } from './store';

export const SESSION_COOKIE = 'qv_session';
export const SESSION_HEADER = 'x-studio-session';
export const CSRF_HEADER = 'x-csrf-token';

export function newRequestId(): string {
  return `req_${randomBytes(8).toString('hex')}`;
}

/** The body of every error answer: the request id, and the code and text when there are any. */
export function errorBody(requestId: string, code?: string, detail?: string): ErrorBody {
  const body: ErrorBody = { request_id: requestId };
  if (code !== undefined) body.code = code;
  if (detail !== undefined) body.detail = detail;
  return body;
}

/** Everything the route modules share: the store, test controls and the error answer. */
export interface ServiceContext {
  store: Store;
  failures: FailureTable;
  idempotency: IdempotencyStore;
  /** Paths whose writes may send multipart/form-data; every other write body is JSON. */
  uploads: PathSet;
  log: (line: string) => void;
  /** Registers work for `/__dev/reset`, such as dropping a route module's own state. */
  onReset(fn: () => void): void;
  reset(): void;
  /** An error answer; the body always carries the request id. */
  error(c: ServiceRequest, status: number, code?: string, detail?: string): Response;
}

export function createContext(log: (line: string) => void = () => {}): ServiceContext {
  const store = new Store();
  const failures = new FailureTable();
  const idempotency = new IdempotencyStore();
  const resetters: (() => void)[] = [];

  return {
    store,
    failures,
    idempotency,
    uploads: new PathSet(),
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
    error(c, status, code, detail) {
      return c.json(errorBody(c.get('requestId'), code, detail), status as ContentfulStatusCode);
    },
  };
}
