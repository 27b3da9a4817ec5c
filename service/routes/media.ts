// Media files behind tickets: GET and HEAD with byte ranges, 403 for a ticket that is expired or
// not ours. Posters are plain images and are served without a ticket under /media/posters/.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { ServiceContext } from '../context';
import type { MediaState, MediaTicket } from '../devApi';
import type { ServiceApp, ServiceRequest } from '../env';
import {
  checkMediaTicket,
  defaultTicketTtl,
  issueMediaTicket,
  MEDIA_DIR,
  MEDIA_FILES,
  setDefaultTicketTtl,
} from '../mediaTickets';
import { isInt, readJson } from '../request';

/**
 * A whole file held in memory together with the two headers derived from it, so each range is cut
 * from the same bytes the ETag was computed over.
 */
interface MediaFile {
  bytes: Buffer;
  etag: string;
  type: string;
}

/**
 * Holds promises, not finished files: requests that arrive while the first read is still running
 * share that read.
 */
const loaded = new Map<string, Promise<MediaFile>>();

/**
 * The name is joined to MEDIA_DIR as it stands, so callers must pass only names found in
 * MEDIA_FILES, as the media route does.
 */
function loadFile(name: string): Promise<MediaFile> {
  let file = loaded.get(name);
  if (!file) {
    file = readFile(MEDIA_DIR + name).then((bytes) => ({
      bytes,
      etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`,
      type: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    }));
    loaded.set(name, file);
  }
  return file;
}

/**
 * Both ends are inclusive, as in the header. Null means no usable range, so the whole file goes
 * out with 200; 'unsatisfiable' becomes a 416.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One byte range ("bytes=a-b", "bytes=a-", "bytes=-n"); anything else is ignored and the whole file sent. */
export function parseRange(header: string | undefined, size: number): Range {
  // Several ranges, such as "bytes=0-1,5-6", do not match and so count as no range.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [, from = '', to = ''] = match;
  // A suffix counts from the end: for 1000 bytes, "-200" gives 800 to 999, "-5000" is clamped to 0
  // to 999, and "-0" asks for nothing and is unsatisfiable.
  if (from === '') {
    const suffix = Number(to);
    return suffix === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  // An end past the file is cut back, so "900-5000" of 1000 bytes gives 900 to 999. A start at
  // 1000, or a reversed "500-400", is refused below.
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

async function sendFile(
  ctx: ServiceContext,
  c: ServiceRequest,
  name: string,
  cacheControl: string,
): Promise<Response> {
  const file = await loadFile(name);
  const size = file.bytes.length;
  c.header('Accept-Ranges', 'bytes');
  const range = parseRange(c.req.header('range'), size);
  if (range === 'unsatisfiable') {
    c.header('Content-Range', `bytes */${size}`);
    return ctx.error(c, 416, 'RANGE_NOT_SATISFIABLE', '请求的范围超出文件');
  }
  c.header('Content-Type', file.type);
  c.header('ETag', file.etag);
  c.header('Cache-Control', cacheControl);
  const { start, end } = range ?? { start: 0, end: size - 1 };
  c.header('Content-Length', String(end - start + 1));
  if (range) c.header('Content-Range', `bytes ${start}-${end}/${size}`);
  const status = range ? 206 : 200;
  // Returned only after all headers are set, so HEAD reports the same length, range and status as
  // GET.
  if (c.req.method === 'HEAD') return c.body(null, status);
  // The end of subarray is exclusive, hence the + 1; the Uint8Array constructor copies the slice,
  // so the response does not share memory with the cached buffer.
  return c.body(new Uint8Array(file.bytes.subarray(start, end + 1)), status);
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // HEAD answers that still carry "X-Media-Resign: 1", set through /__dev/media.
  let resignLeft = 0;
  // The default lifetime lives in the ticket module, outside this closure, so it has to be put
  // back along with the counter.
  ctx.onReset(() => {
    resignLeft = 0;
    setDefaultTicketTtl(null);
  });

  const devState = (): MediaState => ({
    ttl_seconds: defaultTicketTtl(),
    resign_pending: resignLeft,
    files: [...MEDIA_FILES],
  });

  // Hono answers HEAD through the GET route, without the body.
  app.get('/media/*', async (c) => {
    const name = c.req.path.slice('/media/'.length);
    // This check comes before any file access, since the name is taken from the URL and becomes
    // part of a disk path.
    if (!MEDIA_FILES.has(name)) return ctx.error(c, 404, 'NOT_FOUND', '媒体文件不存在');
    if (name.startsWith('posters/')) return sendFile(ctx, c, name, 'public, max-age=3600');

    const check = checkMediaTicket(name, c.req.query('exp'), c.req.query('sig'));
    if (check === 'expired') return ctx.error(c, 403, 'MEDIA_TICKET_EXPIRED', '媒体票据已过期');
    if (check === 'invalid') return ctx.error(c, 403, 'MEDIA_TICKET_INVALID', '媒体票据无效');
    // Only a HEAD whose ticket passed uses up one of the pending answers; GET requests and refused
    // tickets leave the count alone.
    if (c.req.method === 'HEAD' && resignLeft > 0) {
      resignLeft -= 1;
      c.header('X-Media-Resign', '1');
    }
    return sendFile(ctx, c, name, 'private, no-cache');
  });

  app.get('/__dev/media', (c) => c.json(devState()));

  app.post('/__dev/media', async (c) => {
    const { ttl_seconds, resign } = await readJson(c);
    if (ttl_seconds !== undefined && ttl_seconds !== null && !isInt(ttl_seconds, 1, 86_400)) {
      return ctx.error(c, 400, 'INVALID_TTL', 'ttl_seconds must be 1 to 86400, or null for the default');
    }
    if (resign !== undefined && !isInt(resign, 0, 1000)) {
      return ctx.error(c, 400, 'INVALID_RESIGN', 'resign must be 0 to 1000');
    }
    // Both fields were checked before either is applied, so a refused request changes nothing. An
    // absent field keeps its value, while a null ttl_seconds restores the default.
    if (ttl_seconds !== undefined) setDefaultTicketTtl(ttl_seconds);
    if (resign !== undefined) resignLeft = resign;
    return c.json(devState());
  });

  app.post('/__dev/media/ticket', async (c) => {
    const { file, ttl_seconds } = await readJson(c);
    if (typeof file !== 'string' || !MEDIA_FILES.has(file)) {
      return ctx.error(c, 400, 'INVALID_FILE', `file must be one of ${[...MEDIA_FILES].join(', ')}`);
    }
    if (ttl_seconds !== undefined && !isInt(ttl_seconds, 1, 86_400)) {
      return ctx.error(c, 400, 'INVALID_TTL', 'ttl_seconds must be 1 to 86400');
    }
    const options = ttl_seconds === undefined ? {} : { ttlSeconds: ttl_seconds };
    return c.json(issueMediaTicket(file, options) satisfies MediaTicket);
  });
}
