// Server drafts of the composer: created with the id "new", then overwritten revision by revision.
import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import { errorBody } from '../context';
import type { DevDraft } from '../devApi';
import type { ServiceApp, ServiceRequest } from '../env';
import { readJson, requireUser, type Json } from '../request';
import { newId } from '../store';

const getOp = op('/api/v2/drafts/{id}', 'get');
const putOp = op('/api/v2/drafts/{id}', 'put');

type Draft = Schemas['Draft'];

export const DRAFT_SCHEMA_VERSION = 1;
/** Drafts one user may keep; the oldest goes when a new one would pass it. */
export const MAX_DRAFTS_PER_USER = 20;
const TEMPLATE_ID = /^[A-Za-z0-9_-]{1,64}$/;

interface DraftRecord {
  user_id: string;
  draft: Draft;
}

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The fields a saved draft may carry, or the text saying which one is wrong. */
function parseDraft(body: Json, pathId: string): Omit<Draft, 'draft_id' | 'revision' | 'updated'> | string {
  const { draft_id, schema_version, revision, template_id, payload, updated } = body;
  if (draft_id !== undefined && (pathId === 'new' || draft_id !== pathId)) return '草稿编号与地址不一致';
  if (!Number.isInteger(revision) || (revision as number) < 0) return '草稿版本号无效';
  if (template_id !== undefined && (typeof template_id !== 'string' || !TEMPLATE_ID.test(template_id))) {
    return '模板编号无效';
  }
  if (!isObject(payload)) return '草稿内容无效';
  if (typeof updated !== 'number' || !Number.isFinite(updated)) return '保存时间无效';
  return {
    schema_version: schema_version as number,
    payload,
    ...(template_id === undefined ? {} : { template_id }),
  };
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  let drafts = new Map<string, DraftRecord>();
  // Set by the test control: the next save of a kept draft finds it saved elsewhere first.
  let savedElsewhere: { payload?: Json } | null = null;
  ctx.onReset(() => {
    drafts = new Map();
    savedElsewhere = null;
  });

  const own = (c: ServiceRequest, userId: string): DraftRecord | undefined => {
    const record = drafts.get(c.req.param('id') ?? '');
    return record?.user_id === userId ? record : undefined;
  };
  const notFound = (c: ServiceRequest) => ctx.error(c, 404, 'DRAFT_NOT_FOUND', '草稿不存在');

  app.get(getOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = own(c, auth.user.user_id);
    return record ? getOp.json(c, 200, structuredClone(record.draft)) : notFound(c);
  });

  app.put(putOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const userId = auth.user.user_id;
    const pathId = c.req.param('id') ?? '';
    const body = await readJson(c);
    if (body.schema_version !== DRAFT_SCHEMA_VERSION) {
      return ctx.error(c, 400, 'DRAFT_SCHEMA_UNSUPPORTED', '草稿格式版本不受支持');
    }
    const fields = parseDraft(body, pathId);
    if (typeof fields === 'string') return ctx.error(c, 400, 'FIELD_INVALID', fields);
    const updated = Date.now() / 1000;

    if (pathId === 'new') {
      const draft: Draft = { draft_id: newId('dft'), revision: 1, updated, ...fields };
      const mine = [...drafts].filter(([, r]) => r.user_id === userId);
      for (const [id] of mine.slice(0, Math.max(0, mine.length - MAX_DRAFTS_PER_USER + 1))) drafts.delete(id);
      drafts.set(draft.draft_id, { user_id: userId, draft });
      return putOp.json(c, 200, structuredClone(draft));
    }
    const record = own(c, userId);
    if (!record) return notFound(c);
    if (savedElsewhere) {
      record.draft = {
        ...record.draft,
        revision: Math.max(record.draft.revision, body.revision as number) + 1,
        updated,
        payload: savedElsewhere.payload ?? record.draft.payload,
      };
      savedElsewhere = null;
    }
    if (body.revision !== record.draft.revision) {
      // The body is the draft as the service has it, so the app can offer it or overwrite it.
      return putOp.json(c, 409, {
        ...errorBody(c.get('requestId'), 'DRAFT_REVISION_CONFLICT', '草稿已在别处更新'),
        ...structuredClone(record.draft),
      });
    }
    record.draft = {
      draft_id: record.draft.draft_id,
      revision: record.draft.revision + 1,
      updated,
      ...fields,
    };
    // Refreshed drafts move to the end, so the oldest is the one dropped at the limit.
    drafts.delete(record.draft.draft_id);
    drafts.set(record.draft.draft_id, record);
    return putOp.json(c, 200, structuredClone(record.draft));
  });

  app.get('/__dev/drafts', (c) =>
    c.json(
      [...drafts.values()].map(({ user_id, draft }) => ({
        user_id,
        ...structuredClone(draft),
      })) satisfies DevDraft[],
    ),
  );

  /** Makes the next save of a kept draft answer 409, as if another device had saved it first. */
  app.post('/__dev/drafts/conflict', async (c) => {
    const { payload } = await readJson(c);
    if (payload !== undefined && !isObject(payload)) {
      return ctx.error(c, 400, 'INVALID_PAYLOAD', 'payload must be an object');
    }
    savedElsewhere = payload === undefined ? {} : { payload };
    return c.json({ ok: true });
  });

  app.delete('/__dev/drafts/:id', (c) => {
    if (!drafts.delete(c.req.param('id'))) return ctx.error(c, 404, 'NOT_FOUND', 'no draft with this id');
    return c.json({ ok: true });
  });
}
