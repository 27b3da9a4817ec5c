// Categories, sections, template lists and details, search, bookmarks and sample tickets.
import { createHash } from 'node:crypto';
import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import { decodeCursor, encodeCursor, parseLimit } from '../cursors';
import type { ServiceApp, ServiceRequest } from '../env';
import { issueMediaTicket, MEDIA_FILES } from '../mediaTickets';
import { readJson, requireUser } from '../request';
import { CATEGORIES, SECTIONS } from '../seed/catalogue/categories';
import { SEED_BOOKMARKS, SEED_TEMPLATES, type TemplateRecord } from '../seed/catalogue/templates';

type Summary = Schemas['TemplateSummary'];

const categoriesOp = op('/api/v2/categories', 'get');
const sectionsOp = op('/api/v2/sections', 'get');
const listOp = op('/api/v2/templates', 'get');
const searchOp = op('/api/v2/templates/search', 'get');
const detailOp = op('/api/v2/templates/{id}', 'get');
const bookmarkPutOp = op('/api/v2/templates/{id}/bookmark', 'put');
const bookmarkDeleteOp = op('/api/v2/templates/{id}/bookmark', 'delete');
const bookmarksOp = op('/api/v2/bookmarks', 'get');
const sampleOp = op('/api/v2/sample-access', 'post');

/**
 * Ids that don't fit this pattern are answered like unknown ones, without a look in the map.
 */
const TEMPLATE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const SECTION_PREVIEW = 12;
const SEARCH_MAX_CHARS = 80;
const NEARBY_MAX = 3;
// List answers are cached by the app for the whole run, so their tickets outlive a long session.
// Sample tickets keep the default lifetime (which tests can shorten) and are renewed by the players.
const LIST_TICKET_TTL_S = 6 * 3600;
// A section list keeps its body (and so its ETag) for this long, then is rebuilt with fresh tickets.
const SECTIONS_REBUILD_MS = 3_600_000;

/**
 * Sorting makes the choice by index depend on the set of files and not on the order of
 * MEDIA_FILES. The order is that of text, so teaser-10 comes before teaser-2.
 */
const shipped = (pattern: RegExp) => [...MEDIA_FILES].filter((file) => pattern.test(file)).sort();
const TEASERS = shipped(/^teaser-\d+\.mp4$/);
const POSTERS = shipped(/^posters\/poster-\d+\.jpg$/);

/**
 * Wraps round the list: with 4 files, index 6 gives file 2. On an empty list the remainder is NaN,
 * which yields undefined, and the callers treat that as no media.
 */
function pick(files: string[], index: number): string | undefined {
  return files[index % files.length];
}

/**
 * An empty string stands for no poster, because the summary sets poster_url in every case.
 */
function posterUrl(file: string | undefined): string {
  return file ? `/media/${file}` : '';
}

function listTicket(file: string | undefined): string {
  return file ? issueMediaTicket(file, { ttlSeconds: LIST_TICKET_TTL_S }).url : '';
}

/**
 * Preview and teaser draw on the same videos and both pick by the record's media number, so a
 * template shows the same video for either purpose.
 */
const PURPOSE_FILES: Record<string, string[]> = {
  sample_preview: TEASERS,
  sample_teaser: TEASERS,
  sample_poster: POSTERS,
};

/**
 * Optional fields are left out when there is nothing to show, so a client can test for their
 * presence. Badges are copied so that the answer doesn't share an array with the seed.
 */
function summaryOf(record: TemplateRecord): Summary {
  const { detail } = record;
  const summary: Summary = {
    id: detail.id,
    name: detail.name,
    version: detail.version,
    // Posters are public images; only videos need a ticket.
    poster_url: posterUrl(pick(POSTERS, record.media)),
  };
  const teaser = record.teaser_in_list ? listTicket(pick(TEASERS, record.media)) : '';
  if (teaser) summary.teaser_url = teaser;
  if (detail.badges && detail.badges.length > 0) summary.badges = [...detail.badges];
  if (record.desc_in_list && detail.public_desc !== undefined) summary.public_desc = detail.public_desc;
  return summary;
}

/**
 * Takes its media from summaryOf, so a template shows the same poster and teaser in lists and in
 * detail. The clone keeps nested seed objects out of the answer.
 */
function detailOf(record: TemplateRecord): Schemas['Template'] {
  const { poster_url, teaser_url } = summaryOf(record);
  return structuredClone({ ...record.detail, poster_url, ...(teaser_url ? { teaser_url } : {}) });
}

/**
 * Cuts one page and names the next. With 120 records and a limit of 50, offset 50 ends at 100 and
 * gets a cursor, while offset 100 ends at 150 and gets null. A null result means a bad limit or
 * cursor, which the routes answer with 400.
 */
function page(
  records: TemplateRecord[],
  list: string,
  cursor: string | undefined,
  limitText: string | undefined,
) {
  const limit = parseLimit(limitText);
  const given = decodeCursor(cursor, list);
  if (limit === null || given === null) return null;
  // Undefined means that no cursor was sent, so the list starts at 0; null was already refused
  // above.
  const offset = given ?? 0;
  const end = offset + limit;
  return {
    items: records.slice(offset, end).map(summaryOf),
    next_cursor: end < records.length ? encodeCursor(list, end) : null,
    total: records.length,
  };
}

/**
 * Expects lowercased terms and requires all of them in the name. With no terms the test is true,
 * so a blank search lists everything in the category.
 */
function nameMatches(record: TemplateRecord, terms: string[]): boolean {
  const name = record.detail.name.toLowerCase();
  return terms.every((term) => name.includes(term));
}

/**
 * One matching term is enough, and containment counts both ways: the keyword "美妆" is found by the
 * longer term "美妆护肤" as well as by "美".
 */
function keywordMatches(record: TemplateRecord, terms: string[]): boolean {
  return terms.some((term) => record.keywords.some((word) => word.includes(term) || term.includes(word)));
}

/**
 * Reads the header as a comma-separated list and ignores the weak prefix, so `W/"a", "b"` matches
 * the tag `"a"`. A star matches any tag.
 */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const value = tag.trim();
    return value === '*' || value.replace(/^W\//, '') === etag;
  });
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  const templates = SEED_TEMPLATES;
  // Withdrawn templates stay in this map so that lookup can answer 410 for them; `listed` is what
  // lists and searches draw from.
  const byId = new Map(templates.map((t) => [t.detail.id, t]));
  const listed = templates.filter((t) => !t.withdrawn);
  let bookmarks = new Map<string, string[]>();
  let sectionBodies = new Map<string, { built: number; etag: string; body: Schemas['Section'][] }>();

  const resetState = () => {
    // The id arrays are copied, so a reset starts from the seed as it was.
    bookmarks = new Map(Object.entries(SEED_BOOKMARKS).map(([user, ids]) => [user, [...ids]]));
    sectionBodies = new Map();
  };
  resetState();
  ctx.onReset(resetState);

  /** The template of a path or body id, or the 404/410 answer. */
  const lookup = (c: ServiceRequest, id: string | undefined): TemplateRecord | Response => {
    const record = id !== undefined && TEMPLATE_ID.test(id) ? byId.get(id) : undefined;
    if (!record) return ctx.error(c, 404, 'TEMPLATE_NOT_FOUND', '模板不存在');
    if (record.withdrawn) return ctx.error(c, 410, 'TEMPLATE_WITHDRAWN', '模板已下架');
    return record;
  };

  // Keeps one built list per category. The summaries contain tickets with an expiry, so building
  // anew for each request would change the body and with it the ETag. A kept list is under one
  // hour old when served, which leaves its six-hour tickets at least about five hours.
  const sectionsFor = (category: string | undefined, now: number) => {
    const key = category ?? '*';
    const kept = sectionBodies.get(key);
    if (kept && now - kept.built < SECTIONS_REBUILD_MS) return kept;
    const body: Schemas['Section'][] = [];
    for (const section of SECTIONS) {
      const members = listed.filter(
        (t) => t.detail.section_id === section.id && (category === undefined || t.category_id === category),
      );
      // The full list shows empty sections too; a narrowed one leaves them out.
      if (category !== undefined && members.length === 0) continue;
      body.push({
        id: section.id,
        name: section.name,
        templates: members.slice(0, SECTION_PREVIEW).map(summaryOf),
      });
    }
    const hash = createHash('sha256').update(JSON.stringify(body)).digest('base64url').slice(0, 20);
    const entry = { built: now, etag: `"sections-${hash}"`, body };
    sectionBodies.set(key, entry);
    return entry;
  };

  app.get(categoriesOp.path, (c) =>
    categoriesOp.json(
      c,
      200,
      CATEGORIES.map((cat) => ({ ...cat })),
    ),
  );

  app.get(sectionsOp.path, (c) => {
    // An empty `?category=` counts as no filter.
    const category = c.req.query('category') || undefined;
    const { etag, body } = sectionsFor(category, Date.now());
    c.header('ETag', etag);
    // no-cache lets the client store the list but makes it ask again each time, which is what
    // brings the If-None-Match header. Both headers are set before the 304 returns, so that answer
    // carries them too.
    c.header('Cache-Control', 'no-cache');
    if (etagMatches(c.req.header('if-none-match'), etag)) return c.body(null, 304);
    return sectionsOp.json(c, 200, body);
  });

  app.get(listOp.path, (c) => {
    const section = c.req.query('section') || undefined;
    const category = section ? undefined : c.req.query('category') || undefined;
    const records = listed.filter(
      (t) =>
        (section === undefined || t.detail.section_id === section) &&
        (category === undefined || t.category_id === category),
    );
    // The filters are part of the cursor's list name, so a cursor from "list|weekly_hot|" is
    // refused for "list||talk". A bad limit ends in the same 400.
    const answer = page(
      records,
      `list|${section ?? ''}|${category ?? ''}`,
      c.req.query('cursor'),
      c.req.query('limit'),
    );
    if (!answer) return ctx.error(c, 400, 'INVALID_CURSOR', '列表已更新，请刷新后重试');
    return listOp.json(c, 200, answer);
  });

  // Registered before the detail route, which would otherwise take "search" for an id.
  app.get(searchOp.path, (c) => {
    // Splits by code point, so the cut at 80 can't leave half of a surrogate pair.
    const q = Array.from((c.req.query('q') ?? '').trim())
      .slice(0, SEARCH_MAX_CHARS)
      .join('');
    const category = c.req.query('category') || undefined;
    // An empty query splits into one empty string; the filter removes it and leaves no terms.
    const terms = q.toLowerCase().split(/\s+/).filter(Boolean);
    const inCategory = (t: TemplateRecord) => category === undefined || t.category_id === category;
    const matches = listed.filter((t) => inCategory(t) && nameMatches(t, terms));
    const answer = page(
      matches,
      `search|${q}|${category ?? ''}`,
      c.req.query('cursor'),
      c.req.query('limit'),
    );
    if (!answer) return ctx.error(c, 400, 'INVALID_CURSOR', '搜索结果已更新，请重新搜索');
    // Other categories where the text finds something, by name or by the kind of product.
    const related = new Set(
      terms.length === 0
        ? []
        : listed.filter((t) => nameMatches(t, terms) || keywordMatches(t, terms)).map((t) => t.category_id),
    );
    let nearby = CATEGORIES.filter((cat) => cat.id !== category && related.has(cat.id));
    // Suggests the other categories when the search found nothing at all. A search with matches
    // but no related category keeps an empty list.
    if (nearby.length === 0 && answer.total === 0) nearby = CATEGORIES.filter((cat) => cat.id !== category);
    return searchOp.json(c, 200, {
      ...answer,
      nearby: nearby.slice(0, NEARBY_MAX).map(({ id, name }) => ({ id, name })),
    });
  });

  app.get(detailOp.path, (c) => {
    const record = lookup(c, c.req.param('id'));
    return record instanceof Response ? record : detailOp.json(c, 200, detailOf(record));
  });

  app.get(bookmarksOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const ids = bookmarks.get(auth.user.user_id) ?? [];
    // Withdrawn bookmarks are hidden here but stay stored for the user.
    const items = ids.flatMap((id) => {
      const record = byId.get(id);
      return record && !record.withdrawn ? [summaryOf(record)] : [];
    });
    return bookmarksOp.json(c, 200, items);
  });

  app.put(bookmarkPutOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const record = lookup(c, c.req.param('id'));
    if (record instanceof Response) return record;
    const ids = bookmarks.get(auth.user.user_id) ?? [];
    // The newest bookmark goes first. Adding one that is already there keeps its place, so
    // repeating the request changes nothing.
    if (!ids.includes(record.detail.id)) bookmarks.set(auth.user.user_id, [record.detail.id, ...ids]);
    return bookmarkPutOp.json(c, 200, { ok: true });
  });

  app.delete(bookmarkDeleteOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    const id = c.req.param('id') ?? '';
    // A withdrawn template can still be taken off the list.
    if (!byId.has(id)) return ctx.error(c, 404, 'TEMPLATE_NOT_FOUND', '模板不存在');
    const ids = bookmarks.get(auth.user.user_id) ?? [];
    // Removing a template that isn't bookmarked leaves the list as it was and still answers ok.
    bookmarks.set(
      auth.user.user_id,
      ids.filter((kept) => kept !== id),
    );
    return bookmarkDeleteOp.json(c, 200, { ok: true });
  });

  app.post(sampleOp.path, async (c) => {
    const { template_id, purpose } = await readJson(c);
    const files = typeof purpose === 'string' ? PURPOSE_FILES[purpose] : undefined;
    if (typeof template_id !== 'string' || !files) {
      return ctx.error(c, 400, 'INVALID_REQUEST', '缺少模板或用途');
    }
    const record = lookup(c, template_id);
    if (record instanceof Response) return record;
    const file = pick(files, record.media);
    if (!file) return ctx.error(c, 404, 'SAMPLE_NOT_FOUND', '样片暂不可用');
    const ticket = issueMediaTicket(file);
    return sampleOp.json(c, 200, { url: ticket.url, expires_at: ticket.expires_at });
  });
}
