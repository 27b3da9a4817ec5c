// Works: the signed-in user's jobs, newest first, and the actions on one of them (rename, delete,
// report, and a ticket for saving its video). A test control sets a job's state at once.
import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import { pageBySeq } from '../cursors';
import type { DevJob, JobSettings } from '../devApi';
import type { ServiceApp, ServiceRequest } from '../env';
import {
  catchUpJobs,
  deleteJob,
  isDeletable,
  isDownloadable,
  JOB_STATUSES,
  JOB_VIDEO,
  ownJob,
  pinJob,
} from '../jobs';
import { issueMediaTicket } from '../mediaTickets';
import type { JobRecord } from '../records';
import { hasControlChars, isInt, readJson, readJsonObject, requireUser, type Json } from '../request';
import { newId } from '../store';
import { nowSeconds } from '../wallet';

/**
 * Each operation supplies the path its route is registered under and the json call that writes its
 * successful answer.
 */
const listOp = op('/api/v2/jobs', 'get');
const getOp = op('/api/v2/jobs/{id}', 'get');
const renameOp = op('/api/v2/jobs/{id}/rename', 'post');
const deleteOp = op('/api/v2/jobs/{id}/delete', 'post');
const reportOp = op('/api/v2/jobs/{id}/report', 'post');
const downloadOp = op('/api/v2/jobs/{id}/download', 'get');

/**
 * Counted in code points after trimming, so blanks at the ends do not use up the limit.
 */
export const RENAME_MAX_CHARS = 40;
export const REPORT_NOTE_MAX_CHARS = 500;
/**
 * Typed as plain strings so that includes accepts whatever text a request sends; the narrower type
 * is asserted once the check has passed.
 */
const REPORT_REASONS: readonly string[] = ['infringement', 'portrait', 'inappropriate', 'other'];
const REFUND_STATUSES: readonly string[] = ['pending', 'posted', 'reversed'];
const SETTING_KEYS: readonly string[] = [
  'status',
  'progress',
  'position',
  'refund_status',
  'download_allowed',
];

/** The statuses a list keeps, in one order so that equal filters share cursors; null when one is unknown. */
export function parseStatusFilter(text: string | undefined): Schemas['JobStatus'][] | undefined | null {
  // Undefined means no filter and null means a bad one. Callers must compare with null exactly,
  // since a plain falsy test would turn a bad filter into the whole list.
  if (text === undefined || text === '') return undefined;
  const asked = text.split(',').map((part) => part.trim());
  if (asked.some((status) => !(JOB_STATUSES as readonly string[]).includes(status))) return null;
  // Filtering the fixed list, not the request, gives the order and drops duplicates: 'released,
  // released' becomes one entry.
  return JOB_STATUSES.filter((status) => asked.includes(status));
}

/** A `/__dev/jobs/{id}` body, or the reason it is refused. */
export function parseJobSettings(body: Json): JobSettings | string {
  // An unknown key is refused by name, so a misspelt setting is not silently ignored. An empty
  // body passes all the checks.
  const unknown = Object.keys(body).find((key) => !SETTING_KEYS.includes(key));
  if (unknown !== undefined) return `unknown field ${unknown}; give any of ${SETTING_KEYS.join(', ')}`;
  const { status, progress, position, refund_status, download_allowed } = body;
  if (status !== undefined && !(JOB_STATUSES as readonly unknown[]).includes(status)) {
    return `status must be one of ${JOB_STATUSES.join(', ')}`;
  }
  if (progress !== undefined && !isInt(progress, 0, 100)) return 'progress must be 0 to 100';
  // Null and undefined differ here: null drops the queue place, while a field left out is not
  // being set.
  if (position !== undefined && position !== null && !isInt(position, 0, 1000)) {
    return 'position must be 0 to 1000, or null to drop it';
  }
  if (
    refund_status !== undefined &&
    refund_status !== null &&
    !REFUND_STATUSES.includes(refund_status as string)
  ) {
    return `refund_status must be one of ${REFUND_STATUSES.join(', ')}, or null`;
  }
  if (download_allowed !== undefined && typeof download_allowed !== 'boolean') {
    return 'download_allowed must be true or false';
  }
  // Checked above, field by field.
  return body as JobSettings;
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // Running jobs are brought up to now before any route answers, so a balance, a ledger or a list
  // agrees with the jobs whichever is asked first.
  for (const prefix of ['/api/*', '/__dev/*']) {
    // Hono runs handlers in the order they were registered, so this one must come before the
    // routes it serves. A route registered earlier under these prefixes could answer without the
    // catch-up.
    app.use(prefix, async (_c, next) => {
      catchUpJobs(ctx.store);
      await next();
    });
  }

  // Gives the user's job or a finished 404, so each route tests for a Response and returns it
  // unchanged.
  const mine = (c: ServiceRequest, userId: string): JobRecord | Response =>
    ownJob(ctx.store, userId, c.req.param('id')) ?? ctx.error(c, 404, 'JOB_NOT_FOUND', '作品不存在');

  app.get(listOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const userId = auth.user.user_id;
    const statuses = parseStatusFilter(c.req.query('status'));
    if (statuses === null) return ctx.error(c, 400, 'FIELD_INVALID', '作品状态无效');
    const jobs = [...ctx.store.jobs.values()].filter(
      (r) => r.user_id === userId && (!statuses || statuses.includes(r.job.status)),
    );
    // Names the list a cursor belongs to, such as jobs|u_1001|all. User and filter are both part
    // of it, so a cursor from another user or another filter does not fit and is refused below.
    const list = `jobs|${userId}|${statuses?.join(',') ?? 'all'}`;
    const page = pageBySeq(jobs, list, c.req.query('cursor'), c.req.query('limit'));
    if (!page) return ctx.error(c, 400, 'INVALID_CURSOR', '作品列表已更新，请刷新后重试');
    // Copies, so the answer shares no objects with the store.
    return listOp.json(c, 200, {
      items: page.items.map((r) => structuredClone(r.job)),
      next_cursor: page.next_cursor,
    });
  });

  app.get(getOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    return record instanceof Response ? record : getOp.json(c, 200, structuredClone(record.job));
  });

  app.post(renameOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    if (record instanceof Response) return record;
    const { title } = await readJson(c);
    // Control characters are looked for before trimming, so one at either end is refused rather
    // than quietly cut off.
    if (typeof title !== 'string' || hasControlChars(title)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '作品名称无效');
    }
    const trimmed = title.trim();
    if (trimmed === '') return ctx.error(c, 400, 'FIELD_INVALID', '名称不能为空');
    // Array.from splits by code point: an emoji of two UTF-16 units counts as one character, where
    // length would count two.
    if (Array.from(trimmed).length > RENAME_MAX_CHARS) {
      return ctx.error(c, 400, 'FIELD_INVALID', `作品名称最多 ${RENAME_MAX_CHARS} 个字`);
    }
    // Puts a new object in place of the old one, so code still holding the earlier job does not
    // see it change.
    record.job = { ...record.job, title: trimmed, updated: nowSeconds() };
    return renameOp.json(c, 200, { ok: true });
  });

  app.post(deleteOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    if (record instanceof Response) return record;
    // The middleware has just caught the job up, so this tests its status now, not at the last
    // read. A new job stops being deletable as soon as it is dispatched.
    if (!isDeletable(record.job.status)) {
      return ctx.error(c, 409, 'JOB_NOT_DELETABLE', '生成或审核中的作品暂不能删除，请等结果出来');
    }
    deleteJob(ctx.store, record);
    return deleteOp.json(c, 200, { ok: true });
  });

  app.post(reportOp.path, async (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    if (record instanceof Response) return record;
    const { reason, note } = await readJson(c);
    if (typeof reason !== 'string' || !REPORT_REASONS.includes(reason)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '请选择举报原因');
    }
    // The note may be empty but not absent. It is stored as sent, without trimming.
    if (typeof note !== 'string' || Array.from(note).length > REPORT_NOTE_MAX_CHARS) {
      return ctx.error(c, 400, 'FIELD_INVALID', `补充说明最多 ${REPORT_NOTE_MAX_CHARS} 个字`);
    }
    const report_id = newId('rpt');
    // reports is absent until the first report; later ones are added at the end, so the oldest
    // stays first.
    record.reports = [
      ...(record.reports ?? []),
      { report_id, reason: reason as Schemas['ReportReason'], note, created: nowSeconds() },
    ];
    return reportOp.json(c, 200, { report_id });
  });

  app.get(downloadOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = mine(c, auth.user.user_id);
    if (record instanceof Response) return record;
    if (!isDownloadable(record.job)) {
      return ctx.error(c, 403, 'DOWNLOAD_NOT_ALLOWED', '审核通过后才能下载');
    }
    // Every job plays the same video file, so the ticket depends on the check above and not on
    // which job was asked for.
    return downloadOp.json(c, 200, issueMediaTicket(JOB_VIDEO));
  });

  app.post('/__dev/jobs/:id', async (c) => {
    const record = ctx.store.jobs.get(c.req.param('id'));
    if (!record) return ctx.error(c, 404, 'NOT_FOUND', 'no job with this id');
    // A body that yields no object counts as empty settings and goes on to pinJob.
    const settings = parseJobSettings((await readJsonObject(c)) ?? {});
    if (typeof settings === 'string') return ctx.error(c, 400, 'INVALID_JOB', settings);
    // The second of two checks: parseJobSettings judged the body by itself, pinJob judges it
    // against this job and returns the reason when it refuses.
    const refused = pinJob(ctx.store, record, settings);
    if (refused) return ctx.error(c, 400, 'INVALID_JOB', refused);
    return c.json({ ...structuredClone(record.job), user_id: record.user_id } satisfies DevJob);
  });
}
