/*
 * Exercises the catalogue client against a fake service and a clock the tests set by hand. Apart
 * from the table on cutting search text, the tests go through setup: it builds a real API client
 * over a fake fetch, which records each request and then gives the reply chosen by the test.
 * Checks look at three places: what the call resolves to or fails with, which requests were sent,
 * and what stayed in the caches. The later groups feed replies of the wrong shape to pin down
 * which parts are dropped, which get a default and which fail the whole call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, createApiClient } from '@/core/http';
import { deferred } from '@/test/deferred';
import { openSession } from '@/test/session';
import { createCatalogue, cutSearchText } from './data';
import type { CategorySection, TemplateSummary } from './types';

/**
 * An Error stands for a request that got no reply and is thrown by the fake fetch; a promise lets
 * a test hold a reply back and release it later.
 */
type Answer = Response | Error | Promise<Response>;

const BASE = 'http://api.test';

/**
 * The smallest summary that passes through the catalogue unchanged, so tests can use the same call
 * for the reply and for the expected value.
 */
function summary(id: string, extra: Partial<TemplateSummary> = {}): TemplateSummary {
  return { id, name: `模板 ${id}`, version: 1, poster_url: '', ...extra };
}

/**
 * A complete template detail. The extra fields are spread last, so a test can spoil one field and
 * leave the rest valid.
 */
function detail(id: string, extra: Record<string, unknown> = {}) {
  return {
    ...summary(id),
    section_id: 's1',
    orientation: 'portrait',
    params: {
      default: { duration: 10, resolution: '720P', ratio: '9:16' },
      allowed_combinations: [{ duration: 10, resolution: '720P', ratio: '9:16' }],
    },
    slots: [
      { id: 'main', kind: 'product', label: '商品主图', need: 'required', max: 2, accepts: ['image/png'] },
    ],
    user_fields: [
      {
        id: 'product',
        label: '产品名称',
        required: true,
        type: 'text',
        max_chars: 20,
        placeholder: '',
        inject_to: ['subtitle'],
      },
    ],
    speech_budget: {
      mode: 'subtitle_only',
      narration_chars_total: 0,
      narration_chars_fixed: 0,
      subtitle_chars_per_screen: 14,
    },
    flags: { garment_flow: false },
    ...extra,
  };
}

/** A catalogue over a fake service; `answer` decides each reply, `sent` records every request. */
function setup(answer: (req: Request) => Answer) {
  const sent: Request[] = [];
  const fetch = vi.fn(async (req: Request) => {
    // A request body can be read only once, so a copy is stored; the ticket test reads its JSON
    // after the call has finished.
    sent.push(req.clone());
    const reply = await answer(req);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // The catalogue reads the time through this object, so a test moves time by assigning to now,
  // without fake timers.
  const clock = { now: 1_700_000_000_000 };
  const catalogue = createCatalogue({
    client: createApiClient({ baseUrl: BASE, fetch, session: openSession('web').session }),
    now: () => clock.now,
  });
  // Query string of the request at that index. A missing request gives the empty query of the base
  // address instead of throwing.
  const query = (i: number) => new URL(sent[i]?.url ?? BASE).search;
  return { catalogue, sent, fetch, clock, query };
}

function json(body: unknown, init: ResponseInit = {}): Response {
  return Response.json(body, init);
}

/**
 * The two lists differ in section id, name and template, so a mix-up between a cached and a new
 * list shows in the comparison.
 */
const OLD = [{ id: 's1', name: '本周热门', templates: [summary('t1')] }];
const NEW = [{ id: 's2', name: '新品上架', templates: [summary('t2')] }];

describe('listSections', () => {
  type Outcome = { data: unknown } | { error: Partial<ApiError> };
  // With primed set, one successful call fills the cache before the call under test. The reply is
  // a function, so each Response is built when it is needed.
  const cases: { name: string; primed: boolean; reply: () => Answer; outcome: Outcome }[] = [
    {
      name: 'cached + 304',
      primed: true,
      // The body must be null here: the Response constructor throws for a 304 with any other body.
      reply: () => new Response(null, { status: 304 }),
      outcome: { data: OLD },
    },
    {
      name: 'cached + no answer',
      primed: true,
      reply: () => new TypeError('offline'),
      outcome: { data: OLD },
    },
    {
      name: 'cached + 500',
      primed: true,
      reply: () => json({ detail: '服务繁忙' }, { status: 500 }),
      outcome: { data: OLD },
    },
    {
      name: 'no cache + no answer',
      primed: false,
      reply: () => new TypeError('offline'),
      outcome: { error: { status: 0, code: 'NETWORK', message: '网络不可用，点击重试' } },
    },
    {
      name: 'no cache + 304',
      primed: false,
      // With nothing cached there is no list a 304 could refer to, so the call has to fail and
      // keeps the status 304.
      reply: () => new Response(null, { status: 304 }),
      outcome: { error: { status: 304, message: '网络不可用，点击重试' } },
    },
    {
      name: 'no cache + 500 with detail',
      primed: false,
      // The service's own text and code win over the general message when the body carries them.
      reply: () => json({ detail: '服务繁忙', code: 'BUSY' }, { status: 500 }),
      outcome: { error: { status: 500, code: 'BUSY', message: '服务繁忙' } },
    },
    {
      name: 'no cache + 503 without body',
      primed: false,
      reply: () => new Response('', { status: 503 }),
      outcome: { error: { status: 503, message: '网络不可用，点击重试' } },
    },
  ];

  it.each(cases)('$name', async ({ primed, reply, outcome }) => {
    let calls = 0;
    const { catalogue, sent } = setup(() => {
      calls += 1;
      // In a primed case call 1 gets the old list with its tag and call 2 gets the reply under
      // test; otherwise call 1 already gets that reply.
      return primed && calls === 1 ? json(OLD, { headers: { ETag: '"e1"' } }) : reply();
    });
    if (primed) await catalogue.listSections();
    const result = catalogue.listSections();
    if ('data' in outcome) await expect(result).resolves.toEqual(outcome.data);
    else {
      // Turning the rejection into a value lets one call be checked for both class and fields. Had
      // the call succeeded, the list would fail the class check.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject(outcome.error);
    }
    // The stored tag goes out with the second request, and without a stored list no such header is
    // sent.
    expect(sent.at(-1)?.headers.get('if-none-match')).toBe(primed ? '"e1"' : null);
    // Neither the 304 nor the two failures may change the stored entry.
    if (primed) expect(catalogue.caches.sections.get('*')).toEqual({ etag: '"e1"', data: OLD });
  });

  // Three calls in a row: the first stores the old list under its tag, the second returns the new
  // list but stores nothing over it, and the third gets a 304 for the old tag.
  it('keeps the older tag and list when a 200 comes without an ETag', async () => {
    const replies = [
      () => json(OLD, { headers: { ETag: '"e1"' } }),
      () => json(NEW),
      () => new Response(null, { status: 304 }),
    ];
    // Replies are used up in order; a call beyond the third would fail as a lost connection rather
    // than get a made-up answer.
    const { catalogue, sent } = setup(() => (replies.shift() ?? (() => new Error('unexpected')))());
    await catalogue.listSections();
    await expect(catalogue.listSections()).resolves.toEqual(NEW);
    // The stored tag still names the first list, so a 304 brings that list back.
    await expect(catalogue.listSections()).resolves.toEqual(OLD);
    expect(sent[2]?.headers.get('if-none-match')).toBe('"e1"');
  });

  it('keeps one entry per category and feeds the template cache', async () => {
    // Both lists carry the same tag, so only separate entries per category can explain the missing
    // header on the second request.
    const { catalogue, sent, query } = setup((req) =>
      json(new URL(req.url).searchParams.has('category') ? NEW : OLD, { headers: { ETag: '"x"' } }),
    );
    await catalogue.listSections();
    await catalogue.listSections('talk');
    expect(query(1)).toBe('?category=talk');
    expect(sent[1]?.headers.get('if-none-match')).toBeNull();
    // The call without a category is stored under the key '*'.
    expect([...catalogue.caches.sections.keys()]).toEqual(['*', 'talk']);
    expect(catalogue.getCachedTemplate('t2')?.name).toBe('模板 t2');
    await expect(catalogue.getSectionName('s1')).resolves.toBe('本周热门');
  });
});

describe('template lists', () => {
  // Each row holds a call and the exact query it must send, parameter order included. The first
  // and third rows pin the default page sizes, 20 for the full list and 12 for a section.
  it.each([
    ['all templates', (c: ReturnType<typeof createCatalogue>) => c.listTemplates(null), '?limit=20'],
    [
      'section wins over category',
      (c: ReturnType<typeof createCatalogue>) =>
        c.listTemplates('n1', { category: 'talk', section: 'hot', limit: 5 }),
      '?limit=5&section=hot&cursor=n1',
    ],
    [
      'a section',
      (c: ReturnType<typeof createCatalogue>) => c.listSectionTemplates('hot', null),
      '?section=hot&limit=12',
    ],
    [
      'search without text',
      (c: ReturnType<typeof createCatalogue>) => c.searchTemplates('', 'talk'),
      '?category=talk',
    ],
  ])('%s sends %s', async (_name, call, expected) => {
    const { catalogue, query } = setup(() => json({ items: [] }));
    await call(catalogue);
    expect(query(0)).toBe(expected);
  });

  // Template a is listed twice under different names and the later one must win, while b, listed
  // only on the first page, must stay cached.
  it('turns a missing cursor into null, keeps total as sent and remembers the last summary per id', async () => {
    const pages = [
      { items: [summary('a', { name: '旧名' }), summary('b')], next_cursor: 'n1', total: 3 },
      { items: [summary('a', { name: '新名' })] },
    ];
    const { catalogue } = setup(() => json(pages.shift()));
    await expect(catalogue.listTemplates(null)).resolves.toMatchObject({ next_cursor: 'n1', total: 3 });
    const last = await catalogue.listTemplates('n1');
    // The second reply has no total. toEqual treats a property that is undefined like one that is
    // absent, so both would pass.
    expect(last).toEqual({ items: [summary('a', { name: '新名' })], next_cursor: null });
    expect(catalogue.getCachedTemplate('a')?.name).toBe('新名');
    expect(catalogue.getCachedTemplate('b')).toBeDefined();
  });

  // The reply announces a further page, yet the shelf holds just this one, and its total of 1 is
  // the number of templates loaded.
  it('builds the all-templates shelf from one page of 50', async () => {
    const { catalogue, query } = setup(() => json({ items: [summary('a')], next_cursor: 'n' }));
    await expect(catalogue.loadAllTemplatesSection()).resolves.toEqual([
      { id: 'all', name: '全部模板', sort: 0, templates: [summary('a')], total: 1 },
    ]);
    expect(query(0)).toBe('?limit=50');
  });
});

describe('search', () => {
  // Length is counted in whole characters, not UTF-16 units: 79 letters and an emoji make 80
  // characters but 81 units, and a plain cut at 80 units would split the emoji.
  it.each([
    ['a long text is cut to 80 characters', 'a'.repeat(100), 'a'.repeat(80)],
    ['an emoji at the cut stays whole', `${'a'.repeat(79)}😀b`, `${'a'.repeat(79)}😀`],
    ['an emoji after the cut is left out whole', `${'a'.repeat(80)}😀`, 'a'.repeat(80)],
    ['a short text is unchanged', '口播 带货', '口播 带货'],
  ])('%s', (_name, text, expected) => {
    expect(cutSearchText(text)).toBe(expected);
  });

  // The pager fixes text, category and limit when it is made, so the caller passes only the cursor
  // from page to page.
  it('pages with the same text and category and fills empty lists', async () => {
    const pages = [
      { items: [summary('a')], next_cursor: 'n1', nearby: [{ id: 'talk', name: '达人口播' }] },
      { items: [summary('b')] },
    ];
    const { catalogue, sent } = setup(() => json(pages.shift()));
    const pager = catalogue.makeSearchPager('口播', 'goods', 20);
    await expect(pager(null)).resolves.toEqual({
      items: [summary('a')],
      next_cursor: 'n1',
      nearby: [{ id: 'talk', name: '达人口播' }],
    });
    await expect(pager('n1')).resolves.toEqual({ items: [summary('b')], next_cursor: null, nearby: [] });
    // Compared as objects, so the order of the query parameters does not matter here, unlike in
    // the list tests.
    const params = sent.map((req) => Object.fromEntries(new URL(req.url).searchParams));
    expect(params).toEqual([
      { q: '口播', category: 'goods', limit: '20' },
      { q: '口播', category: 'goods', cursor: 'n1', limit: '20' },
    ]);
    expect(catalogue.getCachedTemplate('b')).toBeDefined();
  });
});

describe('progressive shelves', () => {
  // Deliberately listed out of sort order: c1 can be requested first only if the catalogue sorts
  // by the sort field.
  const categories = [
    { id: 'c3', name: '三', sort: 3 },
    { id: 'c1', name: '一', sort: 1 },
    { id: 'c2', name: '二', sort: 2 },
  ];

  // Starts a progressive load whose category pages stay open until the test answers them, so
  // replies can arrive in an order of its choosing. Each update is recorded as the list of shelf
  // ids shown at that moment.
  function shelfService() {
    const pages = new Map(['c1', 'c2', 'c3'].map((id) => [id, deferred<Response>()]));
    const env = setup((req) => {
      const url = new URL(req.url);
      if (url.pathname === '/api/v2/categories') return json(categories);
      return pages.get(url.searchParams.get('category') ?? '')?.promise ?? new Error('unexpected');
    });
    const updates: string[][] = [];
    const run = env.catalogue.loadCategorySectionsProgressively((shelves: CategorySection[]) =>
      updates.push(shelves.map((s) => s.id)),
    );
    // The request for the categories themselves has no category parameter and is filtered out.
    const requested = () => env.sent.map((r) => new URL(r.url).searchParams.get('category')).filter(Boolean);
    const answer = (id: string, reply: Response) => pages.get(id)?.resolve(reply);
    // One template but a total of 7, so a total counted from the loaded templates would be
    // noticed.
    const page = (id: string) => json({ items: [summary(`${id}-t`)], total: 7 });
    return { run, updates, requested, answer, page };
  }

  // A zero timer fires after the promise callbacks already queued, which lets the load advance as
  // far as the open replies allow.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // c2 and c3 are requested only once c1 has answered. c3 then arrives first but must wait, since
  // showing it would leave a gap; when c2 follows, both appear in a single update.
  it('loads the first category alone, then shows only a complete leading run', async () => {
    const { run, updates, requested, answer, page } = shelfService();
    await settle();
    expect(requested()).toEqual(['c1']);
    answer('c1', page('c1'));
    await settle();
    expect(updates).toEqual([['c1']]);
    expect(requested()).toEqual(['c1', 'c2', 'c3']);
    answer('c3', page('c3'));
    await settle();
    expect(updates).toEqual([['c1']]);
    answer('c2', page('c2'));
    const shelves = await run;
    expect(updates).toEqual([['c1'], ['c1', 'c2', 'c3']]);
    expect(shelves.map((s) => [s.id, s.sort, s.total])).toEqual([
      ['c1', 1, 7],
      ['c2', 2, 7],
      ['c3', 3, 7],
    ]);
  });

  it('stops showing at the first failure and fails with its error', async () => {
    const { run, updates, answer, page } = shelfService();
    // The handler is attached before the replies are given, so the rejection is not reported as
    // unhandled while the test is still waiting.
    const failed = run.catch((e: unknown) => e);
    await settle();
    answer('c1', page('c1'));
    await settle();
    // c3 succeeds before c2 fails and still must not be shown, because the complete run ends at
    // c1.
    answer('c3', page('c3'));
    answer('c2', json({ detail: '分类加载失败' }, { status: 500 }));
    const error = await failed;
    expect(error).toMatchObject({ status: 500, message: '分类加载失败' });
    expect(updates).toEqual([['c1']]);
  });

  it('fails without showing anything when the first shelf fails, and shows nothing for no categories', async () => {
    const first = shelfService();
    await settle();
    first.answer('c1', json({ detail: '失败' }, { status: 502 }));
    await expect(first.run).rejects.toMatchObject({ status: 502 });
    expect(first.updates).toEqual([]);

    // With an empty category list the load resolves to an empty list and the callback is not
    // called at all.
    const update = vi.fn();
    const { catalogue } = setup(() => json([]));
    await expect(catalogue.loadCategorySectionsProgressively(update)).resolves.toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('sample tickets', () => {
  // In milliseconds, like the clock, whereas expires_at in the replies is in seconds; hence the
  // division by 1000 below.
  const ISSUE = 1_700_000_000_000;

  // The rows place each limit between two values. Age: 44 s is reused, 46 s is replaced although
  // 254 s remain. Remaining life: 75 - 44 = 31 s is enough, 39 - 10 = 29 s is not, even for a
  // ticket only 10 s old. The last row has 299 s left and is replaced only because fresh is set.
  it.each([
    ['reused 44 s after issue with 31 s left', 44_000, 75, false, 1],
    ['replaced 46 s after issue', 46_000, 300, false, 2],
    ['replaced with 29 s left', 10_000, 39, false, 2],
    ['replaced when a fresh one is asked for', 1_000, 300, true, 2],
  ])('%s', async (_name, age, lifetimeS, fresh, issues) => {
    let n = 0;
    const { catalogue, sent, clock } = setup(() => {
      n += 1;
      return json({ url: `/media/t${n}`, expires_at: ISSUE / 1000 + lifetimeS });
    });
    clock.now = ISSUE;
    await expect(catalogue.getTeaserUrl('tpl_1')).resolves.toBe('/media/t1');
    clock.now = ISSUE + age;
    // Reply n carries the address /media/tn, so the address tells whether the first ticket was
    // reused or a second one issued.
    await expect(catalogue.getTeaserUrl('tpl_1', { fresh })).resolves.toBe(`/media/t${issues}`);
    expect(sent).toHaveLength(issues);
    expect(await sent[0]?.json()).toEqual({ template_id: 'tpl_1', purpose: 'sample_teaser' });
  });

  // The first call stores p1. Issuing directly then contacts the service although p1 is still
  // valid, and p2 takes its place in the cache. The poster has no ticket of its own, so it makes a
  // third request, which fails and gives undefined instead of an error.
  it('keeps kinds apart, always issues on issueSampleAccess and gives nothing when the issue fails', async () => {
    const replies = [
      json({ url: '/media/p1', expires_at: 9_999_999_999 }),
      json({ url: '/media/p2', expires_at: 9_999_999_999 }),
    ];
    const { catalogue, sent } = setup(() => replies.shift() ?? json({ detail: '失败' }, { status: 500 }));
    await catalogue.getSampleUrl('tpl_1', 'preview');
    await expect(catalogue.issueSampleAccess('tpl_1', 'preview')).resolves.toEqual({
      url: '/media/p2',
      expires_at: 9_999_999_999,
    });
    expect(catalogue.caches.samples.get('tpl_1:preview')?.url).toBe('/media/p2');
    await expect(catalogue.getSampleUrl('tpl_1', 'poster')).resolves.toBeUndefined();
    expect(sent).toHaveLength(3);
  });
});

describe('public descriptions', () => {
  // The single call counted here is the listing itself. An empty description is a known answer and
  // must not be mistaken for a missing one.
  it('answers from a listed summary, even an empty text, without a call', async () => {
    const { catalogue, fetch } = setup(() => json({ items: [summary('a', { public_desc: '' })] }));
    await catalogue.listTemplates(null);
    await expect(catalogue.getPublicDesc('a')).resolves.toBe('');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Two lookups started together share one request, and the failed lookup is remembered as well.
  // Four calls therefore make two requests, one for each id.
  it('shares one detail lookup per id and keeps a failure as an empty text', async () => {
    const { catalogue, fetch } = setup((req) =>
      req.url.endsWith('/ok')
        ? json(detail('ok', { public_desc: '口播带货模板' }))
        : json({}, { status: 500 }),
    );
    const [one, two] = await Promise.all([catalogue.getPublicDesc('ok'), catalogue.getPublicDesc('ok')]);
    expect([one, two]).toEqual(['口播带货模板', '口播带货模板']);
    await expect(catalogue.getPublicDesc('broken')).resolves.toBe('');
    await expect(catalogue.getPublicDesc('broken')).resolves.toBe('');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('template ids', () => {
  // Several of these would change the path or query if placed in an address, such as '../me' or
  // 'a?b=1'. The last one, at 65 characters, is refused for its length.
  const refused = ['', '.', '..', '../me', 'a/b', 'a?b=1', 'a%2Fb', '模板', 'x'.repeat(65)];

  // The refusal takes two forms: loading and bookmarking reject with an error, while the ticket
  // and description calls resolve to undefined or an empty text, as they do when the service
  // fails.
  it.each(refused)('refuses %j before any call', async (id) => {
    const { catalogue, fetch } = setup(() => json({}));
    await expect(catalogue.getTemplate(id)).rejects.toMatchObject({
      status: 404,
      code: 'INVALID_TEMPLATE_ID',
    });
    await expect(catalogue.setBookmark(id, true)).rejects.toBeInstanceOf(ApiError);
    await expect(catalogue.issueSampleAccess(id, 'teaser')).resolves.toBeUndefined();
    await expect(catalogue.getTeaserUrl(id)).resolves.toBeUndefined();
    await expect(catalogue.getPublicDesc(id)).resolves.toBe('');
    expect(fetch).not.toHaveBeenCalled();
  });

  // Both directions use the same path; only the HTTP method tells setting from removing.
  it.each([
    [true, 'PUT'],
    [false, 'DELETE'],
  ])('bookmark %s uses %s on the template path', async (on, method) => {
    const { catalogue, sent } = setup(() => json({ ok: true }));
    await catalogue.setBookmark('tpl_talk-01', on);
    expect(sent[0]?.method).toBe(method);
    expect(new URL(sent[0]?.url ?? '').pathname).toBe('/api/v2/templates/tpl_talk-01/bookmark');
  });
});

describe('answers that do not fit', () => {
  type Catalogue = ReturnType<typeof createCatalogue>;

  // Each body arrives with status 200, so it is the shape alone that makes the call fail. In these
  // rows the outer container or a required part of a detail is wrong; single bad entries inside a
  // good list are covered by the tests below.
  it.each([
    ['categories that are not a list', { items: [] }, (c: Catalogue) => c.listCategories()],
    ['a page whose items are not a list', { items: 'a,b' }, (c: Catalogue) => c.listTemplates(null)],
    ['a page sent as a bare list', [summary('a')], (c: Catalogue) => c.listSectionTemplates('hot', null)],
    ['search items that are an object', { items: {} }, (c: Catalogue) => c.searchTemplates('口播')],
    ['bookmarks sent as a page', { items: [summary('a')] }, (c: Catalogue) => c.listBookmarks()],
    ['a detail without params', detail('a', { params: null }), (c: Catalogue) => c.getTemplate('a')],
    [
      'a detail without a speech budget',
      detail('a', { speech_budget: 'x' }),
      (c: Catalogue) => c.getTemplate('a'),
    ],
    ['a detail without an id', detail('', {}), (c: Catalogue) => c.getTemplate('a')],
    ['sections that are not a list, with nothing cached', { s1: [] }, (c: Catalogue) => c.listSections()],
  ])('%s fail with the malformed-answer error', async (_name, body, call) => {
    const { catalogue } = setup(() => json(body));
    const error: unknown = await call(catalogue).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'MALFORMED_ANSWER', message: '服务返回的数据有误，请稍后重试' });
  });

  // c2 goes because its name is an object, the next because its id is a number, and then null and
  // a bare string. c5 stays, but its sort '5' is text and becomes 0 rather than being converted to
  // 5.
  it('drops categories without a text id or name and defaults a sort that is not a number', async () => {
    const { catalogue } = setup(() =>
      json([
        { id: 'c1', name: '一', sort: 1 },
        { id: 'c2', name: { zh: '二' }, sort: 2 },
        { id: 3, name: '三', sort: 3 },
        null,
        'c4',
        { id: 'c5', name: '五', sort: '5' },
      ]),
    );
    await expect(catalogue.listCategories()).resolves.toEqual([
      { id: 'c1', name: '一', sort: 1 },
      { id: 'c5', name: '五', sort: 0 },
    ]);
  });

  // Only the id is essential for a list item. Item a keeps its place with an empty name, version 0
  // and no badges; item b keeps 'hot' from its mixed badges and loses the numeric description. The
  // numeric cursor becomes null and the textual total is left out.
  it('drops list items without an id and defaults fields of the wrong kind', async () => {
    const { catalogue } = setup(() =>
      json({
        items: [
          { id: 'a', name: { text: '名' }, version: '2', poster_url: 42, badges: 'hot', teaser_url: null },
          {
            id: 'b',
            name: '好物',
            version: 3,
            poster_url: '/p.jpg',
            badges: ['hot', 7, null],
            public_desc: 5,
          },
          { name: '无编号' },
          7,
        ],
        next_cursor: 5,
        total: '9',
      }),
    );
    const page = await catalogue.listTemplates(null);
    expect(page).toEqual({
      items: [
        { id: 'a', name: '', version: 0, poster_url: '', badges: [] },
        { id: 'b', name: '好物', version: 3, poster_url: '/p.jpg', badges: ['hot'] },
      ],
      next_cursor: null,
    });
    // The cache must hold the corrected summary, not the one received.
    expect(catalogue.getCachedTemplate('a')?.name).toBe('');
  });

  // Entries without a usable id are dropped one by one, so a single bad entry does not cost the
  // user the whole list.
  it('keeps the good bookmarks and search results and defaults a nearby list that is not one', async () => {
    const replies = [
      json([summary('a'), { id: null }, 'b']),
      json({ items: [summary('c'), []], nearby: 'talk', next_cursor: 'n2' }),
    ];
    const { catalogue } = setup(() => replies.shift() ?? new Error('unexpected'));
    await expect(catalogue.listBookmarks()).resolves.toEqual([summary('a')]);
    await expect(catalogue.searchTemplates('口播')).resolves.toEqual({
      items: [summary('c')],
      nearby: [],
      next_cursor: 'n2',
    });
  });

  // Bad entries are placed before the good ones, so the reader has to step over them. Both user
  // fields share the id product; a single one in the result shows that the incomplete entry was
  // removed.
  it('keeps the good parts of a detail', async () => {
    const { catalogue } = setup(() =>
      json(
        detail('a', {
          slots: [{ id: 'x', kind: 'robot', need: 'required', max: 1 }, ...detail('a').slots],
          user_fields: [{ id: 'product', type: 'text' }, ...detail('a').user_fields],
          params: { default: detail('a').params.default, allowed_combinations: [{ duration: '10' }] },
          orientation: 'diagonal',
          flags: undefined,
        }),
      ),
    );
    const template = await catalogue.getTemplate('a');
    expect(template.slots.map((slot) => slot.id)).toEqual(['main']);
    expect(template.user_fields?.map((field) => field.id)).toEqual(['product']);
    expect(template.params.allowed_combinations).toEqual([]);
    expect(template.orientation).toBe('portrait');
    expect(template.flags).toEqual({ garment_flow: false });
  });

  // Section s9 goes because its name is a number, while s3 stays with an empty template list. The
  // second reply is a 200 whose body is an object; it counts like a failed refresh, so the cached
  // list, already corrected, is returned again.
  it('drops section entries that do not fit and falls back to the cached list for a body that is not a list', async () => {
    const replies = [
      () =>
        json([...OLD, { id: 's9', name: 9, templates: [] }, { id: 's3', name: '推荐', templates: 'x' }], {
          headers: { ETag: '"e1"' },
        }),
      () => json({ sections: [] }),
    ];
    const { catalogue } = setup(() => (replies.shift() ?? (() => new Error('unexpected')))());
    const first = [...OLD, { id: 's3', name: '推荐', templates: [] }];
    await expect(catalogue.listSections()).resolves.toEqual(first);
    await expect(catalogue.listSections()).resolves.toEqual(first);
  });

  // The address is a number while the expiry is valid and far ahead, so the address alone makes
  // the ticket unusable. An empty cache shows that the bad ticket was not kept for later calls.
  it('gives no sample ticket for one that does not fit, and caches none', async () => {
    const { catalogue } = setup(() => json({ url: 5, expires_at: 9_999_999_999 }));
    await expect(catalogue.getTeaserUrl('tpl_1')).resolves.toBeUndefined();
    expect(catalogue.caches.samples.size).toBe(0);
  });
});
