// Small helpers for the stand-in's own tests.
import { createService, type ServiceOptions } from './app';
import type { DevSession } from './devApi';
import type { ServiceBindings } from './env';

export type Caller = ReturnType<typeof caller>;

/** Enough of a PNG for the stand-in to see what it is. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** The JSON body of an answer. */
export async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

export interface UploadOptions {
  name?: string;
  type?: string;
  bytes?: Uint8Array;
  /** More form fields, such as portrait_consent. */
  fields?: Record<string, string>;
}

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

  async function get(path: string, headers: Record<string, string> = {}) {
    return app.request(path, { headers });
  }

  async function put(path: string, body: unknown, headers: Record<string, string> = {}) {
    return app.request(path, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  /** Headers of a fresh app-token session of that number. */
  async function signedIn(phone = '13800000001'): Promise<Record<string, string>> {
    return (await session('token', phone)).headers;
  }

  /** A multipart image upload, as the composer sends it. */
  async function upload(kind: string, headers: Record<string, string>, options: UploadOptions = {}) {
    const form = new FormData();
    form.set('kind', kind);
    const file = new File([new Uint8Array(options.bytes ?? PNG_BYTES)], options.name ?? 'photo.png', {
      type: options.type ?? 'image/png',
    });
    form.set('file', file);
    for (const [name, value] of Object.entries(options.fields ?? {})) form.set(name, value);
    return app.request('/api/v2/uploads', { method: 'POST', headers, body: form });
  }

  return { ...service, get, post, put, session, signedIn, upload };
}
