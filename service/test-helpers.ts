// Small helpers for the stand-in's own tests.
import { createService, type ServiceOptions } from './app';
import type { DevSession } from './devApi';
import type { ServiceBindings } from './env';

export type Caller = ReturnType<typeof caller>;

/** What Node's adapter would pass for a caller connecting from `address`. */
export function fromAddress(address: string): ServiceBindings {
  return { incoming: { socket: { remoteAddress: address } } };
}

export function caller(options: ServiceOptions = {}) {
  const service = createService(options);
  const { app } = service;

  /** A JSON write; `client` is the connecting address (all direct calls share one otherwise). */
  async function post(path: string, body?: unknown, headers: Record<string, string> = {}, client?: string) {
    return app.request(
      path,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      client === undefined ? undefined : fromAddress(client),
    );
  }

  /** A signed-in session made through the dev control; `headers` authenticate as that session. */
  async function session(kind: 'token' | 'cookie' = 'token', phone = '13800000001') {
    const res = await post('/__dev/session', { phone, kind });
    const body = (await res.json()) as DevSession;
    const headers: Record<string, string> =
      kind === 'token' ? { 'x-studio-session': body.token } : { cookie: `qv_session=${body.token}` };
    return { ...body, headers, setCookie: res.headers.get('set-cookie') };
  }

  return { ...service, post, session };
}
