// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Schemas } from '../api-types';
import { caller, type Caller } from '../test-helpers';

type Page = Schemas['TemplatePage'];

let api: Caller;

// Bookmarks and cached section lists live in the registered routes' closure, so each test starts
// from its own caller.
beforeEach(() => {
  api = caller();
});

/**
 * The body is cast to T without a check, so a test still has to assert the fields it relies on.
 */
async function get<T>(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: T }> {
  const res = await api.app.request(path, { headers });
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * Follows next_cursor until it is null and returns the pages in order. The cap of 50 pages ends
 * the loop if a cursor never runs out, so such an error shows up as a failed assertion instead of
 * a hanging test.
 */
async function allPages(path: string, limit: number): Promise<Page[]> {
  const pages: Page[] = [];
  let cursor: string | null | undefined;
  do {
    const sep = path.includes('?') ? '&' : '?';
    const more = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
    const { body } = await get<Page>(`${path}${sep}limit=${limit}${more}`);
    pages.push(body);
    cursor = body.next_cursor;
  } while (cursor && pages.length < 50);
  return pages;
}

describe('sections', () => {
  it('answers an ETag, then 304 for the same tag and 200 for another', async () => {
    const first = await api.app.request('/api/v2/sections');
    const etag = first.headers.get('etag');
    expect(first.status).toBe(200);
    expect(etag).toMatch(/^".+"$/);
    const sections = (await first.json()) as Schemas['Section'][];
    expect(sections.map((s) => s.name)).toContain('本周热门');

    // Sends back the tag just received. A match must give 304 with an empty body, while the
    // unknown tag below gets the full list again.
    const again = await api.app.request('/api/v2/sections', { headers: { 'if-none-match': etag ?? '' } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const other = await api.app.request('/api/v2/sections', { headers: { 'if-none-match': '"stale"' } });
    expect(other.status).toBe(200);
  });

  it('narrows to one category, with its own tag', async () => {
    const all = await api.app.request('/api/v2/sections');
    const talk = await api.app.request('/api/v2/sections?category=talk');
    // The tag is a hash of the body, so a narrowed list with the same tag would mean that the
    // category was ignored.
    expect(talk.headers.get('etag')).not.toBe(all.headers.get('etag'));
    const sections = (await talk.json()) as Schemas['Section'][];
    expect(sections.length).toBeGreaterThan(0);
    for (const section of sections) {
      // With a category given, sections without a member are dropped, so the ones that remain must
      // each hold a template.
      expect(section.templates.length).toBeGreaterThan(0);
      for (const t of section.templates) expect(t.id).toMatch(/^tpl_talk_/);
    }
  });
});

describe('template lists', () => {
  it('pages every listed template once by an opaque cursor', async () => {
    const pages = await allPages('/api/v2/templates', 50);
    const ids = pages.flatMap((p) => p.items.map((t) => t.id));
    // At least 120 templates at 50 a page take three pages or more, so the cursor is handed on at
    // least twice.
    expect(ids.length).toBeGreaterThanOrEqual(120);
    // A set as large as the list shows that no template appears on two pages. Each page's total
    // counts the whole list, not the 50 on that page.
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages.every((p) => p.total === ids.length)).toBe(true);
    expect(pages.at(-1)?.next_cursor).toBeNull();
    expect(ids).not.toContain('tpl_story_99');
  });

  it('lets a section win over a category and refuses a cursor of another list', async () => {
    // Both filters are sent, and the hot badge on every item shows that the section decided. The
    // cursor is then bound to that section's list, so using it with the category alone has to
    // fail.
    const { body } = await get<Page>('/api/v2/templates?section=weekly_hot&category=talk&limit=5');
    expect(body.items).toHaveLength(5);
    expect(body.items.every((t) => t.badges?.includes('hot'))).toBe(true);
    const cursor = encodeURIComponent(body.next_cursor ?? '');
    const { status, body: error } = await get<Schemas['ErrorBody']>(
      `/api/v2/templates?category=talk&cursor=${cursor}`,
    );
    expect(status).toBe(400);
    expect(error.code).toBe('INVALID_CURSOR');
  });

  it('gives every summary a poster, and a teaser either in the list or by sample ticket', async () => {
    const { body } = await get<Page>('/api/v2/templates?limit=6');
    // Poster addresses carry no exp or sig, unlike the teaser address checked below.
    for (const t of body.items) expect(t.poster_url).toMatch(/^\/media\/posters\/poster-\d+\.jpg$/);
    expect(body.items.some((t) => t.teaser_url?.startsWith('/media/teaser-'))).toBe(true);
    // Needs a template among the first six whose teaser is left out of the list; the line above
    // needs one that has it. The two together cover both ways to a teaser.
    const ticketed = body.items.find((t) => t.teaser_url === undefined);
    // Sent without session headers, since sample tickets don't require a signed-in user.
    const res = await api.post('/api/v2/sample-access', {
      template_id: ticketed?.id,
      purpose: 'sample_teaser',
    });
    const ticket = (await res.json()) as Schemas['SampleTicket'];
    expect(ticket.url).toMatch(/^\/media\/teaser-\d+\.mp4\?exp=\d+&sig=/);
    // Fetching the address proves that the media route accepts the signature and expiry, which the
    // pattern above can't show.
    expect((await api.app.request(ticket.url)).status).toBe(200);
  });
});

describe('search', () => {
  it('matches names and suggests other categories', async () => {
    const { body } = await get<Schemas['SearchResultPage']>(
      `/api/v2/templates/search?q=${encodeURIComponent('口播')}`,
    );
    expect(body.items?.length).toBeGreaterThan(0);
    expect(body.items?.every((t) => t.name.includes('口播'))).toBe(true);
    // No category was given, so none is held back from the suggestions and talk may appear beside
    // its own matches.
    expect(body.nearby?.map((c) => c.id)).toContain('talk');
  });

  it('suggests categories by product kind when no name matches', async () => {
    const q = encodeURIComponent('美妆');
    const { body } = await get<Schemas['SearchResultPage']>(`/api/v2/templates/search?q=${q}&category=talk`);
    // No talk template has this text in its name, so the suggestions must come from product
    // keywords or from the fallback to other categories. Talk itself is excluded because it was
    // the category searched.
    expect(body.items).toEqual([]);
    expect(body.next_cursor).toBeNull();
    expect(body.nearby?.length).toBeGreaterThan(0);
    expect(body.nearby?.map((c) => c.id)).not.toContain('talk');
  });
});

describe('details and tickets', () => {
  it.each([
    ['/api/v2/templates/tpl_nope', 404, 'TEMPLATE_NOT_FOUND'],
    ['/api/v2/templates/tpl_story_99', 410, 'TEMPLATE_WITHDRAWN'],
  ])('%s answers %i', async (path, status, code) => {
    // The detail route and the sample route share one lookup, so an unknown id and a withdrawn one
    // must give the same status through both.
    const res = await get<Schemas['ErrorBody']>(path);
    expect(res).toMatchObject({ status, body: { code } });
    const id = path.split('/').at(-1);
    const sample = await api.post('/api/v2/sample-access', { template_id: id, purpose: 'sample_preview' });
    expect(sample.status).toBe(status);
  });

  it('refuses a sample ticket without a known purpose', async () => {
    // The template id is valid, which leaves the purpose as the one reason for the 400.
    const res = await api.post('/api/v2/sample-access', { template_id: 'tpl_talk_01', purpose: 'download' });
    expect(res.status).toBe(400);
  });

  it('gives every template default params that it allows and a required product slot', async () => {
    const ids = (await allPages('/api/v2/templates', 50)).flatMap((p) => p.items.map((t) => t.id));
    // Templates without a list are collected, not skipped, so the last assertion names exactly
    // which ones may lack it. Another template losing its list would fail there.
    const noCombos: string[] = [];
    const noFields: string[] = [];
    for (const id of ids) {
      // The contract's type says both lists are there; two seeded templates leave one out.
      const { body: t } = await get<Partial<Schemas['Template']> & Pick<Schemas['Template'], 'slots'>>(
        `/api/v2/templates/${id}`,
      );
      const d = t.params?.default;
      const combos = t.params?.allowed_combinations;
      if (combos) {
        // The three values must match within a single combination; a duration from one and a ratio
        // from another don't count.
        const allowed = combos.some(
          (c) => c.duration === d?.duration && c.resolution === d.resolution && c.ratio === d.ratio,
        );
        expect(allowed, id).toBe(true);
      } else noCombos.push(id);
      expect(
        t.slots.some((s) => s.kind === 'product' && s.need === 'required'),
        id,
      ).toBe(true);
      if (t.user_fields) {
        expect(
          t.user_fields.some((f) => f.id === 'product' && f.required),
          id,
        ).toBe(true);
      } else noFields.push(id);
    }
    expect({ noCombos, noFields }).toEqual({ noCombos: ['tpl_pov_01'], noFields: ['tpl_showcase_01'] });
  });
});

describe('bookmarks', () => {
  it('keeps bookmarks per user and leaves withdrawn templates out of the list', async () => {
    // Without a session the list answers 401, so the two sessions below are what keeps the lists
    // apart.
    expect((await api.app.request('/api/v2/bookmarks')).status).toBe(401);
    const first = await api.session('token', '13800000001');
    const other = await api.session('token', '13800000002');
    const list = async (headers: Record<string, string>) =>
      (await get<Schemas['TemplateSummary'][]>('/api/v2/bookmarks', headers)).body.map((t) => t.id);

    const seeded = await list(first.headers);
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded).not.toContain('tpl_story_99');

    const put = await api.app.request('/api/v2/templates/tpl_live_01/bookmark', {
      method: 'PUT',
      headers: other.headers,
    });
    expect(put.status).toBe(200);
    // The exact match shows that this user starts without bookmarks, and the next line that the
    // first user's list didn't change.
    expect(await list(other.headers)).toEqual(['tpl_live_01']);
    expect(await list(first.headers)).toEqual(seeded);

    // Adding a withdrawn template is refused with 410, although the list route would have hidden
    // it anyway.
    const withdrawn = await api.app.request('/api/v2/templates/tpl_story_99/bookmark', {
      method: 'PUT',
      headers: other.headers,
    });
    expect(withdrawn.status).toBe(410);
    const removed = await api.app.request('/api/v2/templates/tpl_live_01/bookmark', {
      method: 'DELETE',
      headers: other.headers,
    });
    expect(removed.status).toBe(200);
    expect(await list(other.headers)).toEqual([]);
  });
});
