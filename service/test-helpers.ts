// Small helpers for the stand-in's own tests.
import { createService, type ServiceOptions } from './app';

export type Caller = ReturnType<typeof caller>;

export function caller(options: ServiceOptions = {}) {
  const service = createService(options);
  const { app } = service;

  async function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
    return app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** A signed-in session made through the dev control; `headers` authenticate as that session. */
  async function session(kind: 'token' | 'cookie' = 'token', phone = '13800000001') {
    const res = await post('/__dev/session', { phone, kind });
    const body = (await res.json()) as { token: string; csrf: string; user_id: string };
    const headers: Record<string, string> =
      kind === 'token' ? { 'x-studio-session': body.token } : { cookie: `qv_session=${body.token}` };
    return { ...body, headers, setCookie: res.headers.get('set-cookie') };
  }

  return { ...service, post, session };
}
