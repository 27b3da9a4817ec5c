// Write bodies are JSON (multipart only where a route takes uploads) and have a size limit. A
// cross-site form or a no-cors fetch may send text/plain or an untyped body without asking first;
// refusing those keeps another site from posting JSON here, such as a sign-in as someone else.
import type { MiddlewareHandler } from 'hono';
import type { ServiceContext } from './context';
import type { ServiceEnv } from './env';
import { WRITE_METHODS } from './idempotency';

export const MAX_JSON_BYTES = 64 * 1024;
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

/** The whole body, or null once it grows past `limit` (the rest is not read). */
async function readUpTo(body: ReadableStream<Uint8Array>, limit: number): Promise<Buffer | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
}

/** Refuses write bodies of another type (415) or over the limit (413); a write without a body passes. */
export function guardBodies(ctx: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    if (!WRITE_METHODS.has(c.req.method)) return next();
    const type = mediaType(c.req.header('content-type'));
    const upload = type === 'multipart/form-data' && ctx.uploads.has(c.req.path);
    const accepted = type === 'application/json' || upload;
    const limit = upload ? MAX_UPLOAD_BYTES : MAX_JSON_BYTES;
    const unsupported = () => ctx.error(c, 415, 'UNSUPPORTED_MEDIA_TYPE', '不支持的请求内容类型');
    const tooLarge = () => ctx.error(c, 413, 'PAYLOAD_TOO_LARGE', '请求内容过大');

    const declared = Number(c.req.header('content-length') ?? 0);
    if (declared > 0 && !accepted) return unsupported();
    if (declared > limit) return tooLarge();
    const { body } = c.req.raw;
    if (!body) return next();
    const bytes = await readUpTo(body, limit);
    if (bytes === null) return tooLarge();
    if (bytes.length > 0 && !accepted) return unsupported();
    // The stream is spent; later readers (idempotency, the route) get the bytes read here. A null
    // body would make Request fall back to the spent stream.
    c.req.raw = new Request(c.req.raw, { body: new Uint8Array(bytes) });
    return next();
  };
}
