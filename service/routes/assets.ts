// The image library: multipart uploads, preprocessing, the face choice, and short-lived addresses
// of an image (library thumbnail) or of a finished job's video (preview).
import { op, type Schemas } from '../api-types';
import {
  aiConsentCurrent,
  consentVersions,
  ownAsset,
  portraitConsentCurrent,
  preprocessOf,
  toAsset,
} from '../assets';
import type { ServiceContext } from '../context';
import { pageBySeq } from '../cursors';
import type { PendingPreprocessState } from '../devApi';
import type { ServiceApp, ServiceRequest } from '../env';
import { isDownloadable, JOB_VIDEO, ownJob } from '../jobs';
import { checkMediaTicket, issueMediaTicket, issueTicket } from '../mediaTickets';
import type { AssetRecord } from '../records';
import { isInt, readJson, readJsonObject, requireUser, withoutControlChars } from '../request';
import { newId } from '../store';

const uploadOp = op('/api/v2/uploads', 'post');
const listOp = op('/api/v2/assets', 'get');
const getOp = op('/api/v2/assets/{id}', 'get');
const preprocessOp = op('/api/v2/assets/{id}/preprocess', 'post');
const accessOp = op('/api/v2/assets/{id}/access', 'get');

/**
 * 5,242,880 bytes. A file of exactly this size is accepted; one byte more is refused.
 */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** How long a product image is checked after it arrives. */
export const PREPROCESS_MS = 3000;
/** Images a user may keep. */
export const MAX_ASSETS_PER_USER = 200;
const NAME_MAX_CHARS = 100;
/**
 * Used both in the path a ticket is signed for and in the route that serves the image. The two
 * must stay equal, or each issued address would fail its check.
 */
const UPLOAD_PREFIX = 'uploads/';

// The stand-in cannot look into an image; a product image whose name says "person" (or 人物) is
// taken to show one, so the consent retry and the face choice can be tried.
const SHOWS_PERSON = /person|人物/i;

/**
 * Typed as plain strings so that `includes` accepts unchecked input; the handlers cast to the
 * schema type only after that test.
 */
const KINDS: readonly string[] = ['product', 'person'];
const PREPROCESS_STATUSES: readonly string[] = [
  'not_required',
  'approved',
  'processing',
  'rejected',
  'face_detected',
];
const REASON_CODES: readonly string[] = [
  'PURE_PERSON',
  'PRODUCT_UNRECOGNIZED',
  'MULTI_PRODUCT',
  'OCCLUDED',
  'RESIDUAL_HUMAN',
  'PREPROCESS_UNAVAILABLE',
];

/** The image type the bytes themselves show (JPEG, PNG, WebP), whatever the upload claimed. */
export function sniffImage(bytes: Uint8Array): string | null {
  // Reading past the end gives undefined, which equals no byte, so a file shorter than a signature
  // simply does not match and needs no length check.
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/**
 * Array.from splits by code point, so cutting at 100 never halves an emoji or another character
 * outside the basic plane.
 */
function displayName(given: unknown, fallback: string): string {
  const clean = (text: string) =>
    Array.from(withoutControlChars(text).trim()).slice(0, NAME_MAX_CHARS).join('');
  // An empty result is falsy and falls through: a given name of only spaces yields the file's own
  // name, and if that is empty as well, the fixed word.
  return (typeof given === 'string' && clean(given)) || clean(fallback) || '图片';
}

/** The outcomes `/__dev/preprocess` may line up; a face is only looked for on product images. */
const NEXT_OUTCOMES: readonly string[] = ['approved', 'rejected', 'face_detected'];

export function register(app: ServiceApp, ctx: ServiceContext): void {
  ctx.uploads.add(uploadOp.path);
  // Outcomes lined up for the next uploads of a kind, by the test control.
  let pending: PendingPreprocessState = {};
  // The line-up lives in this closure and not in the store, so a reset has to clear it separately.
  ctx.onReset(() => {
    pending = {};
  });

  /** The lined-up outcome for an upload of this kind, used up once taken. */
  const takePending = (kind: Schemas['AssetKind']): Schemas['AssetPreprocess'] | undefined => {
    const next = pending[kind];
    if (!next) return undefined;
    // Counts down by replacing the entry: `times` 2 becomes 1, and the next take deletes it, so an
    // entry never stays with 0.
    if (next.times > 1) pending[kind] = { ...next, times: next.times - 1 };
    else delete pending[kind];
    // A copy, so that images served by the same entry do not share one outcome object.
    return { ...next.preprocess };
  };

  // Gives either the image or a finished 404 response, so callers must test for Response before
  // using it. Another user's image and an unknown id get the same answer.
  const mine = (c: ServiceRequest, userId: string): AssetRecord | Response =>
    ownAsset(ctx.store.assets, userId, c.req.param('id')) ??
    ctx.error(c, 404, 'ASSET_NOT_FOUND', '素材不存在');

  app.post(uploadOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    if (user.restricted)
      return ctx.error(c, 403, 'ACCOUNT_RESTRICTED', '当前账户暂无法使用该功能，请联系管理员');
    // The body is parsed only when it is declared multipart, and a malformed one becomes null, so
    // both cases end in the 400 below instead of an exception.
    const form = (c.req.header('content-type') ?? '').startsWith('multipart/form-data')
      ? await c.req.formData().catch(() => null)
      : null;
    if (!form) return ctx.error(c, 400, 'FIELD_INVALID', '请以表单方式上传图片');
    const kind = form.get('kind');
    const file = form.get('file');
    if (typeof kind !== 'string' || !KINDS.includes(kind))
      return ctx.error(c, 400, 'FIELD_INVALID', '图片类型无效');
    // A form field sent as text arrives as a string and a missing one as null; neither is a File.
    if (!(file instanceof File)) return ctx.error(c, 400, 'FIELD_INVALID', '请选择要上传的图片');
    if (file.size === 0) return ctx.error(c, 400, 'FIELD_INVALID', '图片是空的，请换一张');
    if (file.size > MAX_IMAGE_BYTES) return ctx.error(c, 413, 'FILE_TOO_LARGE', '文件超过 5 MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = sniffImage(bytes);
    // Refuses unknown content as well as a false claim: JPEG bytes sent as image/png are rejected.
    // The type stored later is thus the one the bytes show.
    if (!type || type !== file.type)
      return ctx.error(c, 400, 'FIELD_INVALID', '仅支持 JPG、PNG 或 WebP 图片');
    const category = form.get('category');
    if (category !== null && (typeof category !== 'string' || category.length > 32)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '商品品类无效');
    }
    const name = displayName(form.get('name'), file.name);

    const versions = consentVersions(ctx.store.config);
    // Looks at the chosen name and the file's own name, so renaming the upload does not hide what
    // the file name says.
    const showsPerson = kind === 'product' && SHOWS_PERSON.test(`${name} ${file.name}`);
    if (kind === 'person' && !aiConsentCurrent(user, versions)) {
      return ctx.error(c, 403, 'CONSENT_REQUIRED', '上传人物图前需先同意 AI 使用告知');
    }
    if (kind === 'person' && form.get('portrait_consent') !== 'true') {
      return ctx.error(c, 400, 'CONSENT_REQUIRED', '请先确认图中人物的授权后再上传');
    }
    // The retry carries the user's answer: no person, or a person they hold the authorisation of.
    const personAnswer = kind === 'product' ? form.get('portrait_in_image') : null;
    // Applies even if the name suggests nobody: a user who says a person is in the image needs
    // both consents.
    if (personAnswer === 'true') {
      if (form.get('portrait_consent') !== 'true') {
        return ctx.error(c, 400, 'CONSENT_REQUIRED', '请先确认图中人物的授权后再上传');
      }
      if (!aiConsentCurrent(user, versions)) {
        return ctx.error(c, 403, 'CONSENT_REQUIRED', '上传人物图前需先同意 AI 使用告知');
      }
    } else if (showsPerson && personAnswer !== 'false') {
      // Reached when the answer is missing or is neither word, such as 'yes'. Only an explicit
      // 'false' gets past, and the check then reports the face.
      return ctx.error(c, 400, 'CONSENT_REQUIRED', '图中有人物，请先确认人物授权');
    }
    // Counted across both kinds. With 199 kept the upload goes through and makes 200; with 200 it
    // is refused.
    const kept = [...ctx.store.assets.values()].filter((a) => a.user_id === user.user_id).length;
    if (kept >= MAX_ASSETS_PER_USER)
      return ctx.error(c, 409, 'ASSET_LIMIT', '素材库已满，请删除不用的图片后再上传');

    const product = kind === 'product';
    // Taken only after the last refusal, so an upload that fails validation does not use up an
    // outcome meant for the next accepted one.
    const lined = takePending(kind as Schemas['AssetKind']);
    const asset: AssetRecord = {
      seq: ctx.store.nextSeq(),
      asset_id: newId('ast'),
      user_id: user.user_id,
      kind: kind as Schemas['AssetKind'],
      name,
      file: { bytes, type },
      // Product images are checked for a product and for people; person images need no check
      // unless a test lined up an outcome for them.
      ready_at: product || lined ? Date.now() + PREPROCESS_MS : 0,
      // A person the user vouched for is let through; one they denied is found by the check.
      outcome: lined ?? {
        status: !product
          ? 'not_required'
          : showsPerson && personAnswer !== 'true'
            ? 'face_detected'
            : 'approved',
      },
      shows_person: personAnswer === 'true',
    };
    // A missing or empty category leaves the property off the record rather than storing an empty
    // text.
    if (typeof category === 'string' && category !== '') asset.category = category;
    ctx.store.assets.set(asset.asset_id, asset);
    return uploadOp.json(c, 200, toAsset(asset));
  });

  app.get(listOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const kind = c.req.query('kind');
    if (kind === undefined || !KINDS.includes(kind))
      return ctx.error(c, 400, 'FIELD_INVALID', '图片类型无效');
    const assets = [...ctx.store.assets.values()].filter(
      (a) => a.user_id === auth.user.user_id && a.kind === kind,
    );
    // The second argument is the scope a cursor is bound to. With user and kind in it, a cursor
    // from another list is refused and gives no page.
    const page = pageBySeq(
      assets,
      `assets|${auth.user.user_id}|${kind}`,
      c.req.query('cursor'),
      c.req.query('limit'),
    );
    if (!page) return ctx.error(c, 400, 'INVALID_CURSOR', '素材列表已更新，请刷新后重试');
    // One time for the whole page, so two images with the same `ready_at` cannot appear in
    // different states.
    const now = Date.now();
    return listOp.json(c, 200, {
      items: page.items.map((a) => toAsset(a, now)),
      next_cursor: page.next_cursor,
    });
  });

  app.get(getOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const asset = mine(c, auth.user.user_id);
    return asset instanceof Response ? asset : getOp.json(c, 200, toAsset(asset));
  });

  app.post(preprocessOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { choice } = await readJson(c);
    if (choice !== 'continue' && choice !== 'reupload') {
      return ctx.error(c, 400, 'FIELD_INVALID', '请选择继续使用或重新上传');
    }
    const asset = mine(c, auth.user.user_id);
    if (asset instanceof Response) return asset;
    // Asks for the state as of now, not the stored outcome: while the check is still running, a
    // stored `face_detected` is not visible yet and the choice is refused.
    if (preprocessOf(asset).status !== 'face_detected') {
      return ctx.error(c, 409, 'PREPROCESS_STATE_INVALID', '这张图片不需要选择');
    }
    if (choice === 'continue') {
      if (!portraitConsentCurrent(asset, consentVersions(ctx.store.config))) {
        return ctx.error(c, 403, 'PORTRAIT_CONSENT_REQUIRED', '请先确认图中人物的授权');
      }
      // Back to the check, which now lets the person through.
      asset.shows_person = true;
      asset.outcome = { status: 'approved' };
      asset.ready_at = Date.now() + PREPROCESS_MS;
    } else {
      // Setting `ready_at` to 0 as well makes the rejection show at once, with no further
      // processing wait.
      asset.outcome = { status: 'rejected' };
      asset.ready_at = 0;
    }
    return preprocessOp.json(c, 200, { preprocess: preprocessOf(asset) });
  });

  app.get(accessOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const purpose = c.req.query('purpose');
    if (purpose === 'preview') {
      // Here the id is a job's: its video may be played once it may be saved.
      const job = ownJob(ctx.store, auth.user.user_id, c.req.param('id'));
      // A foreign or unknown job and one that is not downloadable yet get the same 404, so the
      // answer does not tell them apart.
      if (!job || !isDownloadable(job.job)) return ctx.error(c, 404, 'ASSET_NOT_FOUND', '作品视频不存在');
      return accessOp.json(c, 200, issueMediaTicket(JOB_VIDEO));
    }
    if (purpose !== 'library') return ctx.error(c, 400, 'FIELD_INVALID', '用途无效');
    const asset = mine(c, auth.user.user_id);
    if (asset instanceof Response) return asset;
    // A record's file holds either the path of shipped media or the uploaded bytes. Uploaded ones
    // get a ticket for the route below, under their own id.
    const ticket =
      'media' in asset.file
        ? issueMediaTicket(asset.file.media)
        : issueTicket(UPLOAD_PREFIX + asset.asset_id);
    return accessOp.json(c, 200, ticket);
  });

  // Uploaded images, behind the same expiring tickets as the shipped media.
  app.get(`/media/${UPLOAD_PREFIX}:id`, (c) => {
    const id = c.req.param('id');
    // No sign-in is required here; the ticket stands in for it. It is checked against prefix plus
    // id before the store is read, so an unsigned request cannot find out which ids exist.
    const check = checkMediaTicket(UPLOAD_PREFIX + id, c.req.query('exp'), c.req.query('sig'));
    if (check === 'expired') return ctx.error(c, 403, 'MEDIA_TICKET_EXPIRED', '媒体票据已过期');
    if (check === 'invalid') return ctx.error(c, 403, 'MEDIA_TICKET_INVALID', '媒体票据无效');
    const asset = ctx.store.assets.get(id);
    // Images backed by shipped media have no bytes to serve here; they are reached through their
    // own media path.
    if (!asset || !('bytes' in asset.file)) return ctx.error(c, 404, 'NOT_FOUND', '媒体文件不存在');
    c.header('Content-Type', asset.file.type);
    c.header('Cache-Control', 'private, no-cache');
    c.header('X-Content-Type-Options', 'nosniff');
    // Sends a copy, so the buffer kept in the store is not handed to the response.
    return c.body(asset.file.bytes.slice());
  });

  /** Sets an image's preprocessing state at once, for the rarer outcomes. */
  app.post('/__dev/assets/:id', async (c) => {
    const asset = ctx.store.assets.get(c.req.param('id'));
    if (!asset) return ctx.error(c, 404, 'NOT_FOUND', 'no asset with this id');
    const body = await readJsonObject(c);
    // A body that is not an object leaves `status` undefined, which the next check answers with
    // 400.
    const { status, reason_code, queue_position } = body ?? {};
    if (typeof status !== 'string' || !PREPROCESS_STATUSES.includes(status)) {
      return ctx.error(c, 400, 'INVALID_STATUS', `status must be one of ${PREPROCESS_STATUSES.join(', ')}`);
    }
    if (
      reason_code !== undefined &&
      (typeof reason_code !== 'string' || !REASON_CODES.includes(reason_code))
    ) {
      return ctx.error(c, 400, 'INVALID_REASON', `reason_code must be one of ${REASON_CODES.join(', ')}`);
    }
    if (
      queue_position !== undefined &&
      !(Number.isInteger(queue_position) && (queue_position as number) >= 0)
    ) {
      return ctx.error(c, 400, 'INVALID_POSITION', 'queue_position must be a whole number from 0');
    }
    // Replaces the whole outcome, so a reason or queue position from an earlier state does not
    // linger. Fields not given are left out rather than set to undefined.
    asset.outcome = {
      status: status as Schemas['PreprocessStatus'],
      ...(reason_code === undefined ? {} : { reason_code: reason_code as Schemas['PreprocessReasonCode'] }),
      ...(queue_position === undefined ? {} : { queue_position: queue_position as number }),
    };
    asset.ready_at = 0;
    return c.json(toAsset(asset));
  });

  /** Lines up the outcome of the next uploads of a kind, reached after the usual processing wait. */
  app.post('/__dev/preprocess', async (c) => {
    // The default applies only when `times` is missing; an explicit 0 or null still reaches the
    // range check and is refused.
    const { kind, status, reason_code, times = 1 } = await readJson(c);
    if (typeof kind !== 'string' || !KINDS.includes(kind)) {
      return ctx.error(c, 400, 'INVALID_KIND', `kind must be one of ${KINDS.join(', ')}`);
    }
    if (typeof status !== 'string' || !NEXT_OUTCOMES.includes(status)) {
      return ctx.error(c, 400, 'INVALID_STATUS', `status must be one of ${NEXT_OUTCOMES.join(', ')}`);
    }
    if (status === 'face_detected' && kind !== 'product') {
      return ctx.error(c, 400, 'INVALID_STATUS', 'face_detected is for product images only');
    }
    // The two conditions must agree: a rejection without a reason and an approval with one both
    // fail here.
    if ((status === 'rejected') !== (reason_code !== undefined)) {
      return ctx.error(c, 400, 'INVALID_REASON', 'a rejected outcome needs a reason_code, and only it');
    }
    if (
      reason_code !== undefined &&
      (typeof reason_code !== 'string' || !REASON_CODES.includes(reason_code))
    ) {
      return ctx.error(c, 400, 'INVALID_REASON', `reason_code must be one of ${REASON_CODES.join(', ')}`);
    }
    if (!isInt(times, 1, 100)) return ctx.error(c, 400, 'INVALID_TIMES', 'times must be 1 to 100');
    // A new line-up replaces the one still waiting for this kind instead of queueing behind it;
    // the other kind's entry stays as it is.
    pending[kind as Schemas['AssetKind']] = {
      preprocess: {
        status: status as Schemas['PreprocessStatus'],
        ...(reason_code === undefined ? {} : { reason_code: reason_code as Schemas['PreprocessReasonCode'] }),
      },
      times,
    };
    return c.json(pending);
  });
}
