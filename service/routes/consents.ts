// Consent records: the AI-use notice (two kinds) on the account, and portrait consents per image.
import { op, type Schemas } from '../api-types';
import { ownAsset } from '../assets';
import type { ServiceContext } from '../context';
import type { ServiceApp } from '../env';
import { readJson, requireUser } from '../request';
import { nowSeconds } from '../wallet';

const listOp = op('/api/v2/consents', 'get');
const recordOp = op('/api/v2/consents', 'post');

const KINDS: readonly string[] = ['ai_third_party', 'rights', 'portrait'];
const VERSION = /^[A-Za-z0-9._-]{1,32}$/;
const ROLE_ID = /^[A-Za-z0-9_-]{1,32}$/;

export function register(app: ServiceApp, ctx: ServiceContext): void {
  app.get(listOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    // Portrait consents don't appear here, because they are stored on the image and not on the
    // account.
    return listOp.json(
      c,
      200,
      auth.user.consents.map((consent) => ({ ...consent })),
    );
  });

  app.post(recordOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const { user } = auth;
    const { kind, version, scope } = await readJson(c);
    if (typeof kind !== 'string' || !KINDS.includes(kind))
      return ctx.error(c, 400, 'FIELD_INVALID', '同意类型无效');
    if (typeof version !== 'string' || !VERSION.test(version))
      return ctx.error(c, 400, 'FIELD_INVALID', '版本无效');
    // Taken once, so the stored record and the answer carry the same time.
    const created = nowSeconds();

    if (kind === 'portrait') {
      // A missing or null scope becomes an empty object, so it ends in the asset error below and
      // not in an exception.
      const { asset_id, role_id, vendor_scope_version } = (scope ?? {}) as Record<string, unknown>;
      // The user id goes into the search, so naming someone else's image gives the same answer as
      // naming none.
      const asset =
        typeof asset_id === 'string' ? ownAsset(ctx.store.assets, user.user_id, asset_id) : undefined;
      if (!asset) return ctx.error(c, 400, 'FIELD_INVALID', '肖像授权需指明本人素材库中的图片');
      if (typeof vendor_scope_version !== 'string' || !VERSION.test(vendor_scope_version)) {
        return ctx.error(c, 400, 'FIELD_INVALID', '授权范围版本无效');
      }
      if (role_id !== undefined && (typeof role_id !== 'string' || !ROLE_ID.test(role_id))) {
        return ctx.error(c, 400, 'FIELD_INVALID', '角色无效');
      }
      // Replaces the image's earlier portrait consent as a whole: a role_id given before is gone
      // if the new request has none.
      asset.portrait_consent = { version, vendor_scope_version, created, ...(role_id ? { role_id } : {}) };
      return recordOp.json(c, 200, { kind, version, created });
    }

    // Agreeing again to the same version changes nothing.
    const known = user.consents.find((consent) => consent.kind === kind && consent.version === version);
    const record: Schemas['ConsentRecord'] = known ?? { kind, version, created };
    if (!known) user.consents.push(record);
    return recordOp.json(c, 200, { ...record });
  });
}
