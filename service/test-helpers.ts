// Small helpers for the stand-in's own tests.
import type { Schemas } from './api-types';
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

/** An order the seeded account can place: the goods template with its seeded product image, 80 credits. */
export const GOODS_REQUEST = {
  template_id: 'tpl_goods_01',
  template_version: 3,
  creation_mode: 'web_template',
  model_id: 'auto',
  slots: { product_main: ['ast_1001_p1'] },
  fields: { product: '玻尿酸精华', selling_points: ['补水保湿', '吸收快'] },
  params: { duration: 10, resolution: '720P', ratio: '9:16' },
};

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

  /** Precheck, quote and job of `GOODS_REQUEST`: the new job as answered. */
  async function orderJob(headers: Record<string, string>, title = '我的作品'): Promise<Schemas['Job']> {
    const check = await json<Schemas['Precheck']>(await post('/api/v2/precheck', GOODS_REQUEST, headers));
    const quote = await json<Schemas['Quote']>(
      await post('/api/v2/quotes', { precheck_id: check.precheck_id }, headers),
    );
    const res = await post('/api/v2/jobs', { quote_id: quote.quote_id, title }, headers);
    if (res.status !== 200) throw new Error(`no job: ${res.status} ${await res.text()}`);
    return json<Schemas['Job']>(res);
  }

  return { ...service, get, post, put, session, signedIn, upload, orderJob };
}
