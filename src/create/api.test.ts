/*
 * Runs the composer calls and the create page calls against one fake service, so that both are
 * held to the same rules. setup builds the two APIs over a single service function and a single
 * list of calls; a test chooses the answer, then checks the parsed result, the thrown error or the
 * requests recorded. Where both APIs offer the same operation, a table of roads puts the same case
 * through each. Much of the weight lies on answers that do not fit, on the one consent retry of an
 * upload, and on which failures are swallowed and which are thrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient } from '@/core/http';
import { readySession } from '@/test/session';
import { consentRetryKey, createComposerApi, makeCreatePageApi } from './api';
import { createApiFetch } from './fetchClient';
import type { PortraitAnswer } from './portrait';
import { BUILTIN_AUTO_MODEL } from './wire';

const BASE = 'http://api.test';

interface Call {
  method: string;
  /** Path and query. */
  path: string;
  headers: Headers;
  body: unknown;
}

/**
 * Returning an Error stands for no answer at all: setup throws it from the fetch, as a broken
 * connection would, while a Response of any status counts as an answer.
 */
type Service = (call: Call) => Response | Error;

/**
 * Brings both clients' bodies to one shape: the main client hands over a Request, the create page
 * client a raw body. A form becomes an array of name and value pairs in sending order, so tests
 * can assert field order; JSON is parsed, and an empty body reads as undefined instead of failing
 * in JSON.parse.
 */
async function readBody(body: BodyInit | null | undefined, request?: Request): Promise<unknown> {
  if (request) {
    const type = request.headers.get('content-type') ?? '';
    if (type.startsWith('multipart/form-data')) return [...(await request.formData()).entries()];
    const text = await request.text();
    return text ? JSON.parse(text) : undefined;
  }
  if (body instanceof FormData) return [...body.entries()];
  return typeof body === 'string' ? JSON.parse(body) : undefined;
}

/** Both roads of the creation calls over one fake service, recording every call. */
async function setup(service: Service = () => Response.json({})) {
  const calls: Call[] = [];
  const answer = (call: Call) => {
    // Recorded before the service replies, so calls that end in an error or a refusal are counted
    // as well.
    calls.push(call);
    const reply = service(call);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const { session } = await readySession('android');
  const client = createApiClient({
    baseUrl: BASE,
    session,
    platform: 'android',
    fetch: async (request) => {
      const url = new URL(request.url);
      // A body can be read only once, so the clone is consumed and the request itself stays
      // readable.
      const body = await readBody(null, request.clone());
      return answer({
        method: request.method,
        path: url.pathname + url.search,
        headers: request.headers,
        body,
      });
    },
  });
  const apiFetch = createApiFetch({
    baseUrl: BASE,
    session,
    platform: 'android',
    // This client passes the full URL as a string. Cutting off BASE leaves path and query, the
    // same form the other road records.
    fetch: async (url, init) =>
      answer({
        method: init.method ?? 'GET',
        path: url.slice(BASE.length),
        headers: new Headers(init.headers),
        body: await readBody(init.body),
      }),
  });
  return { calls, composer: createComposerApi({ client }), page: makeCreatePageApi({ apiFetch }) };
}

const status = (code: number, body: unknown = {}) => Response.json(body, { status: code });
const asset = (id: string, kind = 'product') => ({ asset_id: id, kind });

describe('loadModels', () => {
  // Keeps the built-in model's id under another name, so the result shows which of the two copies
  // won.
  const autoFromService = { ...BUILTIN_AUTO_MODEL, name: '服务端智能', sellable: false };

  // Entries that do not fit are dropped one by one: the number 7, and the object that has a name
  // but no model_id. An object in place of the list leaves only the built-in model.
  it.each([
    ['puts the service auto model first', [{ model_id: 'm1' }, autoFromService, 7], ['服务端智能', 'm1']],
    [
      'adds the built-in auto model when the service lists none',
      [{ model_id: 'm1' }, { name: 'x' }],
      ['智能匹配', 'm1'],
    ],
    ['keeps the built-in auto model for an answer that is no list', { model_id: 'm1' }, ['智能匹配']],
  ])('%s', async (_name, answer, names) => {
    const { composer } = await setup(() => Response.json(answer));
    const models = await composer.loadModels();
    // The auto model is shown by name and the others by id, because the id alone would not tell
    // the service's auto model from the built-in one.
    expect(models.map((m) => (m.model_id === 'auto' ? m.name : m.model_id))).toEqual(names);
  });

  it.each([
    ['a server error', () => status(500)],
    ['no answer', () => new TypeError('Failed to fetch')],
  ])('yields the built-in auto model alone after %s', async (_name, service) => {
    const { composer } = await setup(service);
    expect(await composer.loadModels()).toEqual([BUILTIN_AUTO_MODEL]);
  });

  it('defaults what does not fit in a listed model', async () => {
    const { composer } = await setup(() =>
      Response.json([
        {
          model_id: 'm1',
          name: 3,
          durations: '15',
          modes: [{ mode_id: 'reference', ratio_behavior: 'odd' }],
        },
      ]),
    );
    // The first element is skipped: it is the built-in auto model, put ahead because the service
    // listed none.
    const [, model] = await composer.loadModels();
    // The number 3 is no name and becomes empty text, and the string '15' is no list and becomes
    // an empty one. The unknown ratio_behavior 'odd' is kept as sent.
    expect(model).toMatchObject({ model_id: 'm1', name: '', sellable: false, durations: [] });
    expect(model?.modes).toEqual([
      expect.objectContaining({ mode_id: 'reference', ratio_behavior: 'odd', ratios: [] }),
    ]);
  });
});

describe('asset lookup', () => {
  // Each entry takes the method off its object and calls it alone, so neither implementation may
  // depend on this.
  const roads = [
    ['composer', (api: Awaited<ReturnType<typeof setup>>) => api.composer.getAsset],
    ['create page', (api: Awaited<ReturnType<typeof setup>>) => api.page.asset],
  ] as const;

  it.each(roads.flatMap(([road, pick]) => [405, 404].map((code) => [road, code, pick] as const)))(
    '%s: a %i falls back to the kind list',
    async (_road, code, pick) => {
      // The question mark tells the list call apart from the read of one image:
      // '/api/v2/assets?kind=person' gets the list, while '/api/v2/assets/a1' gets the failing
      // status.
      const api = await setup(({ path }) =>
        path.startsWith('/api/v2/assets?')
          ? Response.json({ items: [asset('a0'), { ...asset('a1', 'person'), name: '模特' }] })
          : status(code),
      );
      expect(await pick(api)('a1', 'person')).toEqual({ asset_id: 'a1', kind: 'person', name: '模特' });
      // An id that the list does not hold either is no error; the lookup yields undefined.
      expect(await pick(api)('zz', 'person')).toBeUndefined();
      expect(api.calls.map((c) => c.path)).toContain('/api/v2/assets?kind=person');
    },
  );

  it.each(roads)('%s: any other failure is thrown', async (_road, pick) => {
    const api = await setup(() => status(500));
    await expect(pick(api)('a1', 'product')).rejects.toMatchObject({ status: 500 });
    // One call only: a 500 must not set off the list read, which would hide a real failure as a
    // missing image.
    expect(api.calls).toHaveLength(1);
  });
});

describe('uploads', () => {
  const file = new File(['x'], 'shoe.png', { type: 'image/png' });
  // Refuses until the form carries portrait_in_image, so the second send succeeds only if the
  // user's answer really reached the form.
  const consentRefused = ({ body }: Call) =>
    Array.isArray(body) && body.some(([name]) => name === 'portrait_in_image')
      ? Response.json(asset('a9'))
      : status(400, { code: 'CONSENT_REQUIRED' });
  // Files are replaced by the text 'FILE', which leaves plain string pairs to compare.
  const fields = (call: Call | undefined) =>
    (call?.body as [string, FormDataEntryValue][]).map(([name, value]): [string, string] => [
      name,
      typeof value === 'string' ? value : 'FILE',
    ]);

  type Api = Awaited<ReturnType<typeof setup>>;

  type Ask = () => Promise<PortraitAnswer | undefined>;
  // The last column is the exact field order of the first send, which differs by road. The
  // composer row passes no name, so its name field comes from the file itself.
  const roads: [string, (api: Api, ask?: Ask) => Promise<unknown>, string[]][] = [
    [
      'composer',
      (api, ask) => api.composer.uploadAsset(file, 'product', 'k'.repeat(80), { version: '2', ask }),
      ['kind', 'file', 'name'],
    ],
    [
      'create page',
      (api, ask) =>
        api.page.upload(file, 'product', 'k'.repeat(80), {
          portrait: { version: '2', ask },
          category: 'shoes',
          name: '鞋',
        }),
      ['kind', 'file', 'category', 'name'],
    ],
  ];
  // The last column lists the consent fields of the second send. Without a person in the image
  // only portrait_in_image goes out; the consent and its version are left off.
  const answers: [string, PortraitAnswer, [string, string][]][] = [
    ['无', { inImage: false, consent: false }, [['portrait_in_image', 'false']]],
    [
      '有 with the authorisation',
      { inImage: true, consent: true },
      [
        ['portrait_consent', 'true'],
        ['consent_version', '2'],
        ['portrait_in_image', 'true'],
      ],
    ],
  ];

  describe.each(roads)('%s: a product image refused for a person in it', (_road, upload, first) => {
    it.each(answers)('goes once more with the answer %s', async (_answer, answer, said) => {
      const api = await setup(consentRefused);
      const ask = vi.fn(async () => answer);
      expect(await upload(api, ask)).toEqual(asset('a9'));
      const [sent, again] = api.calls;
      // The first send carries no portrait field although a version was supplied, because the user
      // has not answered anything yet.
      expect(fields(sent).map(([name]) => name)).toEqual(first);
      expect(
        fields(again).filter(([name]) => name.startsWith('portrait') || name === 'consent_version'),
      ).toEqual(said);
      expect(ask).toHaveBeenCalledOnce();
      // The first request keeps its 80-character key whole. The second has a different body and so
      // needs a key of its own: the first 70 characters plus '-c'.
      expect(sent?.headers.get('idempotency-key')).toBe('k'.repeat(80));
      expect(again?.headers.get('idempotency-key')).toBe(`${'k'.repeat(70)}-c`);
    });

    // In each row the first refusal is rethrown after a single call. The last one shows that an
    // answer alone is not enough: a person in the image without the authorisation counts as
    // incomplete.
    it.each<[string, Ask | undefined]>([
      ['nobody to ask', undefined],
      ['the question cancelled', async () => undefined],
      ['有 without the authorisation', async () => ({ inImage: true, consent: false })],
    ])('stays refused with %s', async (_case, ask) => {
      const api = await setup(consentRefused);
      await expect(upload(api, ask)).rejects.toMatchObject({ status: 400, code: 'CONSENT_REQUIRED' });
      expect(api.calls).toHaveLength(1);
    });
  });

  // For a person image, passing the portrait options is enough to send the consent; no answer is
  // needed. The service here still refuses, since portrait_in_image is never sent for this kind.
  it.each([
    ['composer', (api: Api) => api.composer.uploadAsset(file, 'person', 'key-1', { version: '3' })],
    ['create page', (api: Api) => api.page.upload(file, 'person', 'key-1', { portrait: { version: '3' } })],
  ])('%s: a person image carries its consent and is not retried', async (_road, upload) => {
    const api = await setup(consentRefused);
    await expect(upload(api)).rejects.toMatchObject({ status: 400, code: 'CONSENT_REQUIRED' });
    expect(api.calls).toHaveLength(1);
    expect(fields(api.calls[0])).toEqual(
      expect.arrayContaining([
        ['portrait_consent', 'true'],
        ['consent_version', '3'],
      ]),
    );
  });

  // 36 characters stay whole and grow by two to 38; 80 are cut to 70 and end at 72.
  it.each([
    [36, 38],
    [80, 72],
  ])('a key of %i characters gives a retry key of %i', (length, expected) => {
    expect(consentRetryKey('a'.repeat(length))).toHaveLength(expected);
  });
});

describe('drafts', () => {
  const draft = { schema_version: 1, revision: 4, payload: { product: '鞋' }, updated: 1.5 };

  it('creates at /drafts/new without the id, and overwrites a known draft whole', async () => {
    const api = await setup(() => Response.json({ ...draft, draft_id: 'd1', revision: 5 }));
    await api.composer.putDraft({ ...draft, draft_id: 'new' }, 'create-key-1');
    await api.composer.putDraft({ ...draft, draft_id: 'd1' });
    const [create, save] = api.calls;
    // The word 'new' appears in the path only. The body equals the draft without draft_id, while
    // the later save sends the id along.
    expect([create?.method, create?.path, create?.body]).toEqual(['PUT', '/api/v2/drafts/new', draft]);
    expect(create?.headers.get('idempotency-key')).toBe('create-key-1');
    expect([save?.path, save?.body]).toEqual(['/api/v2/drafts/d1', { ...draft, draft_id: 'd1' }]);
  });

  it('reads a missing draft as none and throws other failures', async () => {
    const missing = await setup(() => status(404, { code: 'DRAFT_NOT_FOUND' }));
    expect(await missing.composer.getDraft('d1')).toBeUndefined();
    const broken = await setup(() => status(503));
    await expect(broken.composer.getDraft('d1')).rejects.toMatchObject({ status: 503 });
  });
});

describe('loadPortraitConsentVersions', () => {
  // Each version falls back on its own, first to the notice's version and then to '1'. The number
  // 7 is not text, and with no notice version beside it both come out as '1'.
  it.each([
    [{}, { version: '1', vendor: '1' }],
    [{ consent_versions: { ai_third_party: '3' } }, { version: '3', vendor: '3' }],
    [
      { consent_versions: { ai_third_party: '3', portrait: 'p2', vendor_scope: 'v5' } },
      { version: 'p2', vendor: 'v5' },
    ],
    [{ consent_versions: { portrait: 7 } }, { version: '1', vendor: '1' }],
  ])('reads %j as %j', async (bootstrap, expected) => {
    const api = await setup(() => Response.json(bootstrap));
    expect(await api.composer.loadPortraitConsentVersions()).toEqual(expected);
  });

  // A failed read yields the defaults here, whereas loadConsentVersions in the consent module
  // throws.
  it('yields version 1 when the bootstrap fails', async () => {
    const api = await setup(() => status(500));
    expect(await api.composer.loadPortraitConsentVersions()).toEqual({ version: '1', vendor: '1' });
  });
});

describe('create page paths', () => {
  it('encodes ids and cursors and refuses ids that would walk the path', async () => {
    const api = await setup(({ path }) =>
      path.includes('/access') ? Response.json({ url: 'https://img.test/a' }) : Response.json({ items: [] }),
    );
    await api.page.access('a/b?c', 'library');
    await api.page.assets('product', 'c=1&d');
    // Dots pass through URL encoding unchanged, so '..' has to be refused outright, as does an
    // empty id. Neither reaches the service: the list of calls below holds only the two encoded
    // requests.
    await expect(api.page.template('..')).rejects.toMatchObject({ code: 'INVALID_PATH' });
    await expect(api.page.estimate('', { duration: 5, resolution: '480P' })).rejects.toMatchObject({
      code: 'INVALID_PATH',
    });
    expect(api.calls.map((c) => c.path)).toEqual([
      '/api/v2/assets/a%2Fb%3Fc/access?purpose=library',
      '/api/v2/assets?kind=product&cursor=c%3D1%26d',
    ]);
  });
});

describe('generation answers', () => {
  it('reads a verdict it does not know as unfinished and a quote without expiry as stale', async () => {
    // The problem without a message is dropped and the one at 'x' stays. In the quote, '30' is
    // text and not a number, so credits reads 0, and the missing expiry reads 0 as well.
    const api = await setup(({ path }) =>
      path === '/api/v2/precheck'
        ? Response.json({
            precheck_id: 'p1',
            verdict: 'maybe',
            problems: [{ where: 'main' }, { where: 'x', message: '太暗' }],
          })
        : Response.json({ quote_id: 'q1', credits: '30' }),
    );
    for (const generation of [api.composer.generationApi, api.page]) {
      expect(await generation.precheck({} as never)).toEqual({
        precheck_id: 'p1',
        verdict: 'unavailable',
        problems: [{ where: 'x', message: '太暗' }],
      });
      expect(await generation.quote({ precheck_id: 'p1' }, 'quote-key')).toEqual({
        quote_id: 'q1',
        credits: 0,
        expires_at: 0,
        tries_covered: 1,
      });
    }
    // Exactly two entries, one for each road. The composer awaits its quote call twice, for the
    // body and for the date header, and must still send a single request.
    expect(
      api.calls.filter((c) => c.path === '/api/v2/quotes').map((c) => c.headers.get('idempotency-key')),
    ).toEqual(['quote-key', 'quote-key']);
  });

  it('fails a job answer without a job id', async () => {
    // A title does not make up for the missing id, since without an id the job could not be
    // followed.
    const api = await setup(() => Response.json({ title: '新作品' }));
    await expect(api.page.createJob({ quote_id: 'q1', title: 't' }, 'job-key-1')).rejects.toMatchObject({
      code: 'MALFORMED_ANSWER',
    });
  });
});

describe('libraryPreviewUrl', () => {
  // An empty URL counts as none, and a refusal resolves to undefined instead of rejecting.
  it.each([
    [() => Response.json({ url: 'https://img.test/a.png' }), 'https://img.test/a.png'],
    [() => Response.json({ url: '' }), undefined],
    [() => status(403), undefined],
  ])('yields the URL or nothing', async (service, expected) => {
    const api = await setup(service);
    await expect(api.composer.libraryPreviewUrl('a1')).resolves.toBe(expected);
  });
});
