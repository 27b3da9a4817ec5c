// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Schemas } from '../api-types';
import { PREPROCESS_MS } from './assets';
import { caller, GOODS_REQUEST, json, type Caller } from '../test-helpers';
import { DISPATCH_MS, jobNow } from '../jobs';
import { post as postEntry } from '../wallet';
import { QUOTE_TTL_S } from './create';

type Headers = Record<string, string>;
type Body = Record<string, unknown>;

let api: Caller;

/** Held by the seeded account's queued and generating works. */
const SEEDED_FROZEN = 280;

// Only Date is faked, so promises and real timers still run while requests are awaited. Time moves
// when a test advances it, and whatever falls due has to be worked out from the clock. The time is
// set before caller(), so anything it dates starts from this moment.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  api = caller();
});

// Gives the real Date back, so that the fixed clock doesn't carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/** A request for the subtitle-only template tpl_goods_01 with the seeded product image. */
function request(change: Body = {}): Body {
  // A shallow merge: giving `slots`, `fields` or `params` replaces that whole part, so `{ slots:
  // {} }` removes the product image too. A key set to undefined disappears when the body becomes
  // JSON.
  return { ...GOODS_REQUEST, ...change };
}

/** The seeded talk template: a host slot and spoken lines. */
function talkRequest(change: Body = {}): Body {
  return request({
    template_id: 'tpl_talk_01',
    template_version: 2,
    slots: { product_main: ['ast_1001_p1'], host: ['ast_1001_h1'] },
    params: { duration: 15, resolution: '720P', ratio: '9:16' },
    ...change,
  });
}

/**
 * Returns the raw response, so tests can check refusals as well as verdicts.
 */
async function precheck(headers: Headers, body: Body = request()) {
  return api.post('/api/v2/precheck', body, headers);
}

/**
 * Goes through both steps a client needs: a precheck, then a quote from its id. The verdict is
 * asserted here, so a request that fails its precheck is reported at this point and not as a
 * puzzling quote error later.
 */
async function quote(headers: Headers, body: Body = request()): Promise<Schemas['Quote']> {
  const check = await json<Schemas['Precheck']>(await precheck(headers, body));
  expect(check.verdict).toBe('pass');
  return json<Schemas['Quote']>(
    await api.post('/api/v2/quotes', { precheck_id: check.precheck_id }, headers),
  );
}

/**
 * `extra` is spread last and carries the idempotency key in the tests that need one; without it
 * the request has none.
 */
function createJob(headers: Headers, quoteId: string, extra: Headers = {}) {
  return api.post('/api/v2/jobs', { quote_id: quoteId, title: '我的作品' }, { ...headers, ...extra });
}

async function me(headers: Headers): Promise<Schemas['Me']> {
  return json<Schemas['Me']>(await api.get('/api/v2/me', headers));
}

/** A product image of the caller's own, ready once preprocessing has run. */
async function productImage(headers: Headers): Promise<string> {
  const asset = await json<Schemas['Asset']>(await api.upload('product', headers));
  // An upload is still being checked at first, and a precheck with it would answer 409. Moving the
  // clock by the preprocessing time makes it usable.
  vi.advanceTimersByTime(PREPROCESS_MS);
  return asset.asset_id;
}

describe('models and capabilities', () => {
  it('lists auto first, named models, one closed with its reason and one with a reference mode', async () => {
    const models = await json<Schemas['GenerationModel'][]>(await api.get('/api/v2/models'));
    expect(models[0]).toMatchObject({ model_id: 'auto', is_default: true, sellable: true });
    expect(models.length).toBeGreaterThanOrEqual(4);
    // `every` is also true for an empty list, so the next line requires at least one closed model.
    expect(models.filter((m) => !m.sellable).every((m) => m.availability_reason)).toBe(true);
    expect(models.some((m) => !m.sellable)).toBe(true);
    expect(models.find((m) => m.modes?.some((mode) => mode.mode_id === 'reference'))).toBeDefined();

    const capabilities = await json<Schemas['ModelCapability'][]>(await api.get('/api/v2/capabilities'));
    // Models without a capability id are dropped. The rest must match the capabilities one for one
    // and in the same order.
    const named = models.flatMap((m) => (m.capability_id ? [m.capability_id] : []));
    expect(capabilities.map((c) => c.capability_id)).toEqual(named);
  });
});

describe('estimate', () => {
  // Returns the raw response, which lets the price tests and the refusal tests share it.
  function estimate(body: Body, headers: Headers, id = 'tpl_goods_01') {
    return api.post(`/api/v2/templates/${id}/estimate`, body, headers);
  }

  // Ten seconds at 720P cost 80 credits, or 8 a second, and at 1080P 140, or 14 a second. The
  // model studio-3 asks 120 for the spec that auto gives for 80, half as much again. The third row
  // shows that a ratio isn't needed for a price.
  it.each([
    ['auto at 720P', { duration: 10, resolution: '720P', ratio: '9:16' }, 80],
    ['auto at 480P, 5 s', { duration: 5, resolution: '480P', ratio: '9:16' }, 23],
    ['without a ratio', { duration: 10, resolution: '1080P' }, 140],
    [
      'a model that costs more',
      { duration: 10, resolution: '720P', ratio: '9:16', model_id: 'studio-3' },
      120,
    ],
    [
      'the reference model, on its own specs',
      { duration: 5, resolution: '720P', ratio: '16:9', model_id: 'motion-ref-1' },
      48,
    ],
  ])('prices %s from the credit rates', async (_name, body, credits) => {
    expect(await json(await estimate(body, await api.signedIn()))).toEqual({ credits });
  });

  // The override comes before the estimate, so 10 seconds at a rate of 10 give 100 where the
  // starting rate gives 80. A rate fixed at start-up would fail here.
  it('follows the rates the configuration holds', async () => {
    await api.put('/__dev/bootstrap', { credit_rates: { '720P': 10 } });
    const res = await estimate({ duration: 10, resolution: '720P', ratio: '9:16' }, await api.signedIn());
    expect(await json(res)).toEqual({ credits: 100 });
  });

  // The template shows a price of its own in the catalogue. This ties it to the pricing route, so
  // the two can't drift apart for the default spec.
  it("matches the template's own estimate at its default spec", async () => {
    const template = await json<Schemas['Template']>(await api.get('/api/v2/templates/tpl_talk_01'));
    const res = await estimate(
      { ...template.params.default, model_id: 'auto' },
      await api.signedIn(),
      'tpl_talk_01',
    );
    expect(await json(res)).toEqual({ credits: template.credits_estimate });
  });

  // Anything wrong with the spec or the model answers 400, while the template itself answers 404
  // when unknown and 410 when withdrawn. A client can tell from this whether another spec would
  // help.
  it.each([
    [
      'a spec the template does not offer',
      { duration: 15, resolution: '1080P', ratio: '9:16' },
      'tpl_talk_01',
      400,
    ],
    [
      'a spec the model cannot render',
      { duration: 15, resolution: '720P', model_id: 'swift-2' },
      'tpl_talk_01',
      400,
    ],
    [
      'a model that is not on sale',
      { duration: 10, resolution: '1080P', model_id: 'cinema-1' },
      'tpl_goods_01',
      400,
    ],
    ['an unknown model', { duration: 10, resolution: '720P', model_id: 'nope' }, 'tpl_goods_01', 400],
    ['no duration', { resolution: '720P' }, 'tpl_goods_01', 400],
    ['an unknown template', { duration: 10, resolution: '720P' }, 'tpl_nope_01', 404],
    ['a withdrawn template', { duration: 15, resolution: '720P' }, 'tpl_story_99', 410],
  ])('refuses %s', async (_name, body, id, status) => {
    const res = await estimate(body, await api.signedIn(), id);
    expect(res.status).toBe(status);
    // Checks that a code and a readable detail are there, without fixing their wording.
    expect(await json(res)).toMatchObject({ code: expect.any(String), detail: expect.any(String) });
  });

  // This template has no list of allowed combinations. Such a gap must open the model's own specs,
  // not refuse every one.
  it('offers the capability specs on a template without a spec list', async () => {
    const res = await estimate(
      { duration: 5, resolution: '480P', ratio: '1:1' },
      await api.signedIn(),
      'tpl_pov_01',
    );
    expect(await json(res)).toEqual({ credits: 23 });
  });
});

describe('precheck, quote and job', () => {
  it('freezes the quoted credits and keeps what the job was made from', async () => {
    const headers = await api.signedIn();
    const q = await quote(headers);
    // The fixed clock stands on a whole second, so the division by 1000 is exact and the expiry
    // can be compared for equality.
    expect(q).toMatchObject({ credits: 80, tries_covered: 1, expires_at: Date.now() / 1000 + QUOTE_TTL_S });

    const res = await createJob(headers, q.quote_id);
    expect(res.status).toBe(200);
    const job = await json<Schemas['Job']>(res);
    expect(job).toMatchObject({
      title: '我的作品',
      status: 'frozen',
      credits_frozen: 80,
      template_id: 'tpl_goods_01',
    });
    // Freezing leaves the book balance at 1480 and raises the frozen part from 280 to 360, so 1480
    // - 360 = 1120 are available, 80 fewer than before.
    expect((await me(headers)).credits).toMatchObject({
      book: 1480,
      frozen: SEEDED_FROZEN + 80,
      available: 1120,
    });
    // The newest entry comes first. It is negative although the book balance hasn't moved, and
    // `ref` links it to the job.
    const ledger = await json<Schemas['LedgerPage']>(await api.get('/api/v2/credits/ledger', headers));
    expect(ledger.items[0]).toMatchObject({
      kind: 'freeze',
      amount: -80,
      frozen_after: SEEDED_FROZEN + 80,
      ref: job.job_id,
    });

    const snapshot = await json(await api.get(`/api/v2/jobs/${job.job_id}/snapshot`, headers));
    // toEqual allows no further keys, so a field added to the snapshot has to be added here as
    // well.
    expect(snapshot).toEqual({
      template_id: 'tpl_goods_01',
      template_version: 3,
      slots: { product_main: ['ast_1001_p1'] },
      fields: { product: '玻尿酸精华', selling_points: ['补水保湿', '吸收快'] },
      params: { duration: 10, resolution: '720P', ratio: '9:16' },
      model_id: 'auto',
    });
  });

  // The same key returns the first job, while a request without a key meets a quote that is
  // already used. The last line shows that the three attempts froze the 80 credits once.
  it('makes one job per quote: a retry with the key replays, another try is QUOTE_USED', async () => {
    const headers = await api.signedIn();
    const q = await quote(headers);
    const key = { 'idempotency-key': 'job-key-0001' };
    const first = await json<Schemas['Job']>(await createJob(headers, q.quote_id, key));
    const replay = await json<Schemas['Job']>(await createJob(headers, q.quote_id, key));
    expect(replay.job_id).toBe(first.job_id);
    const again = await createJob(headers, q.quote_id);
    expect(again.status).toBe(409);
    expect(await json(again)).toMatchObject({ code: 'QUOTE_USED' });
    expect((await me(headers)).credits.frozen).toBe(SEEDED_FROZEN + 80);
  });

  it('refuses an expired quote, and one whose price changed since', async () => {
    const headers = await api.signedIn();
    const expired = await quote(headers);
    // Moves the clock to the exact second of expiry, so this also fixes the boundary: a quote has
    // already expired at `expires_at`.
    vi.advanceTimersByTime(QUOTE_TTL_S * 1000);
    expect(await json(await createJob(headers, expired.quote_id))).toMatchObject({ code: 'QUOTE_EXPIRED' });

    const repriced = await quote(headers);
    // At a rate of 9 the same 10 seconds would cost 90 and not the quoted 80. The job is refused,
    // and neither price is charged, until the client prechecks again.
    await api.put('/__dev/bootstrap', { credit_rates: { '720P': 9 } });
    const res = await createJob(headers, repriced.quote_id);
    expect(res.status).toBe(409);
    expect(await json(res)).toMatchObject({ code: 'PRECHECK_STALE' });
  });

  // The two rows with a bad title use an unknown quote as well. That they answer FIELD_INVALID
  // shows that the title is checked before the quote is looked up.
  it.each([
    ['an unknown quote', { quote_id: 'qt_nope', title: '作品' }, 'PRECHECK_REQUIRED'],
    ['a title that is too long', { quote_id: 'qt_nope', title: '长'.repeat(61) }, 'FIELD_INVALID'],
    ['a title with a control character', { quote_id: 'qt_nope', title: 'a\u0007' }, 'FIELD_INVALID'],
  ])('refuses a job for %s', async (_name, body, code) => {
    const res = await api.post('/api/v2/jobs', body, await api.signedIn());
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code });
  });

  // A failed precheck still gets an id, so the quote route has to look at the verdict and not
  // merely find the record.
  it('does not quote a precheck that failed', async () => {
    const headers = await api.signedIn();
    const failed = await json<Schemas['Precheck']>(await precheck(headers, request({ slots: {} })));
    expect(failed.verdict).toBe('fail');
    const res = await api.post('/api/v2/quotes', { precheck_id: failed.precheck_id }, headers);
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'PRECHECK_REQUIRED' });
  });

  // A foreign precheck or quote is refused with the code that an unknown quote gets, so the answer
  // doesn't reveal that it exists.
  it("does not quote another user's precheck, nor make a job of their quote", async () => {
    const owner = await api.signedIn();
    const other = await api.signedIn('13800000002');
    const check = await json<Schemas['Precheck']>(await precheck(owner));
    const res = await api.post('/api/v2/quotes', { precheck_id: check.precheck_id }, other);
    expect(await json(res)).toMatchObject({ code: 'PRECHECK_REQUIRED' });
    const q = await quote(owner);
    expect(await json(await createJob(other, q.quote_id))).toMatchObject({ code: 'PRECHECK_REQUIRED' });
  });

  it('answers 402 when the credits no longer cover the quote', async () => {
    const headers = await api.signedIn();
    const q = await quote(headers);
    // Posts straight to the store after the quote was made. Of the 1200 available credits 50
    // remain, fewer than the 80 quoted, so the job has to check the balance again.
    postEntry(api.ctx.store, api.ctx.store.users.get('u_1001')!, 'adjust', -1150, { note: '人工调整' });
    const res = await createJob(headers, q.quote_id);
    expect(res.status).toBe(402);
    expect(await json(res)).toMatchObject({ code: 'INSUFFICIENT_CREDITS' });
  });

  it('refuses jobs for an account in debt, and everything for a restricted one', async () => {
    const debtor = await api.signedIn('13800000004');
    // The debtor uploads an image because the seeded one belongs to another account. Precheck and
    // quote still work in debt; the job is what gets refused.
    const q = await quote(debtor, request({ slots: { product_main: [await productImage(debtor)] } }));
    const res = await createJob(debtor, q.quote_id);
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({
      code: 'DEBT_OUTSTANDING',
      detail: '账户有未结债务 180 积分，充值抵债后才能生成',
    });

    // A restricted account is turned away one step earlier, at the precheck, before its borrowed
    // image id could matter.
    const restricted = await api.signedIn('13800000003');
    const check = await precheck(restricted);
    expect(check.status).toBe(403);
    expect(await json(check)).toMatchObject({ code: 'ACCOUNT_RESTRICTED' });
  });

  it("answers 404 for another user's job snapshot", async () => {
    // The owner's 200 proves that the job exists, so the 404 below can come from nothing but the
    // different user.
    expect((await api.get('/api/v2/jobs/job_1001_01/snapshot', await api.signedIn())).status).toBe(200);
    const res = await api.get('/api/v2/jobs/job_1001_01/snapshot', await api.signedIn('13800000002'));
    expect(res.status).toBe(404);
    expect(await json(res)).toMatchObject({ code: 'JOB_NOT_FOUND' });
  });
});

// These requests are well formed but not ready to generate from. They get a verdict with a list of
// problems, unlike the FIELD_INVALID rows further down, which are refused outright.
describe('precheck verdicts', () => {
  it.each([
    [
      'empty texts and no product image',
      { slots: {}, fields: { product: ' ', selling_points: [] } },
      [
        ['product_main', '请上传商品主图'],
        ['product', '请填写产品名称'],
        ['selling_points', '请填写核心卖点'],
      ],
    ],
    [
      "an image that is not the caller's",
      { slots: { product_main: ['ast_nope'] } },
      [['product_main', '素材不存在或已删除，请重新上传']],
    ],
    [
      'a person image in a product slot',
      { slots: { product_main: ['ast_1001_h1'] } },
      [['product_main', '商品主图放入的素材类型不符']],
    ],
    [
      'a product name over its limit',
      { fields: { product: '超'.repeat(21), selling_points: ['好用'] } },
      [['product', '产品名称请精简到 20 字以内']],
    ],
    [
      'four selling points',
      { fields: { product: '精华', selling_points: ['一', '二', '三', '四'] } },
      [['selling_points', '核心卖点最多 3 条']],
    ],
    [
      'a product image without its category',
      { fields: { product: '精华', selling_points: ['补水'], category: ' ' } },
      [['category', '请选择商品品类']],
    ],
  ])('fails %s, naming each place', async (_name, change, problems) => {
    const res = await precheck(await api.signedIn(), request(change));
    const body = await json<Schemas['Precheck']>(res);
    expect(body.verdict).toBe('fail');
    // Compares the order as well as the content, so each problem must appear in the sequence
    // given. A text of blanks alone counts as empty, which the first and the last row rely on.
    expect(body.problems.map((p) => [p.where, p.message])).toEqual(problems);
    expect(body.problems.every((p) => p.severity === 'block')).toBe(true);
  });

  it('counts characters as the app does: blanks free, emoji double', async () => {
    // 18 characters and one more make 19, within the limit of 20. Counting the two blanks would
    // make 21 and fail, so the pass proves that they are free.
    const fine = { product: `${'品'.repeat(18)}  ${'好'}`, selling_points: ['好用'] };
    expect(
      (await json<Schemas['Precheck']>(await precheck(await api.signedIn(), request({ fields: fine }))))
        .verdict,
    ).toBe('pass');
    // 19 characters and an emoji counted double make 21, one over the limit. Counted once it would
    // be exactly 20 and pass.
    const over = { product: `${'品'.repeat(19)}👍`, selling_points: ['好用'] };
    expect(
      (await json<Schemas['Precheck']>(await precheck(await api.signedIn(), request({ fields: over }))))
        .verdict,
    ).toBe('fail');
  });

  it('holds spoken lines to the narration of the length, unless native audio is off', async () => {
    // Each text keeps to its own limit, which is why the budget is the sole problem reported.
    // Together they hold 92 characters: 20 for the name and three times 24 for the points.
    const long = {
      product: '品'.repeat(20),
      selling_points: ['卖'.repeat(24), '点'.repeat(24), '好'.repeat(24)],
    };
    const spoken = await json<Schemas['Precheck']>(
      await precheck(await api.signedIn(), talkRequest({ fields: long })),
    );
    expect(spoken.problems).toEqual([
      { where: 'speech_budget', message: '台词超出 14 字，请缩短卖点或独家信息', severity: 'block' },
    ]);
    // The same texts pass once native audio is off, so the budget belongs to spoken sound and not
    // to the texts themselves.
    const silent = talkRequest({
      fields: long,
      params: { duration: 15, resolution: '720P', ratio: '9:16', native_audio: false },
    });
    expect((await json<Schemas['Precheck']>(await precheck(await api.signedIn(), silent))).verdict).toBe(
      'pass',
    );
  });

  // Requests that a correct client wouldn't send: wrong types, missing parts, an old version, or a
  // choice that the template or model doesn't offer. They answer 400 without a verdict, so there
  // is no precheck id to go on with.
  it.each([
    ['no template id', { template_id: undefined }],
    ['an old template version', { template_version: 1 }],
    ['an unknown creation mode', { creation_mode: 'magic' }],
    ['slots that are not lists', { slots: { product_main: 'ast_1001_p1' } }],
    ['selling points as text', { fields: { product: '精华', selling_points: '补水' } }],
    ['no params', { params: undefined }],
    ['a slot the template lacks', { slots: { host: ['ast_1001_h1'] } }],
    ['a spec the template does not offer', { params: { duration: 7, resolution: '720P', ratio: '9:16' } }],
    [
      'native audio on a model without it',
      {
        model_id: 'swift-2',
        params: { duration: 10, resolution: '720P', ratio: '9:16', native_audio: true },
      },
    ],
  ])('refuses %s with FIELD_INVALID', async (_name, change) => {
    const res = await precheck(await api.signedIn(), request(change));
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'FIELD_INVALID', detail: expect.any(String) });
  });

  // An unfinished image is a passing state, so it answers 409 and not a fail verdict. The same
  // request goes through once the clock has moved by the preprocessing time.
  it('answers 409 while an image is still being checked', async () => {
    const headers = await api.signedIn();
    const asset = await json<Schemas['Asset']>(await api.upload('product', headers));
    const res = await precheck(headers, request({ slots: { product_main: [asset.asset_id] } }));
    expect(res.status).toBe(409);
    expect(await json(res)).toMatchObject({ code: 'ASSET_PROCESSING' });
    vi.advanceTimersByTime(PREPROCESS_MS);
    expect((await precheck(headers, request({ slots: { product_main: [asset.asset_id] } }))).status).toBe(
      200,
    );
  });
});

describe('consents behind person images', () => {
  it('asks for the AI-use consent, then the portrait consent, at the current versions', async () => {
    const headers = await api.signedIn();
    // Passing here shows that the seeded consents fit the versions in force at the start, so the
    // refusals below come from the new versions alone.
    expect((await json<Schemas['Precheck']>(await precheck(headers, talkRequest()))).verdict).toBe('pass');

    // Raises both versions in one step. Both consents are out of date from here on, yet the first
    // refusal names just the AI-use one, and the portrait refusal appears after that has been
    // given.
    await api.put('/__dev/bootstrap', {
      consent_versions: { ai_third_party: '3', rights: '1', portrait: '3', vendor_scope: '1' },
    });
    expect(await json(await precheck(headers, talkRequest()))).toMatchObject({ code: 'CONSENT_REQUIRED' });
    await api.post('/api/v2/consents', { kind: 'ai_third_party', version: '3' }, headers);
    const portrait = await precheck(headers, talkRequest());
    expect(portrait.status).toBe(403);
    expect(await json(portrait)).toMatchObject({ code: 'PORTRAIT_CONSENT_REQUIRED' });

    // The scope names the image, because a portrait consent is stored on that asset. Agreeing for
    // another image wouldn't help this request.
    const scope = { asset_id: 'ast_1001_h1', role_id: 'host', vendor_scope_version: '1' };
    await api.post('/api/v2/consents', { kind: 'portrait', version: '3', scope }, headers);
    expect((await json<Schemas['Precheck']>(await precheck(headers, talkRequest()))).verdict).toBe('pass');
  });

  it('tells a job that a portrait consent went missing after the quote', async () => {
    const headers = await api.signedIn();
    const q = await quote(headers, talkRequest());
    // The AI-use version stays at the one the quote was made under, so the portrait is the only
    // consent out of date. The job has to check consents itself and can't rely on the passed
    // precheck.
    await api.put('/__dev/bootstrap', {
      consent_versions: { ai_third_party: '2', rights: '1', portrait: '3', vendor_scope: '1' },
    });
    const res = await createJob(headers, q.quote_id);
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code: 'PORTRAIT_CONSENT_REQUIRED' });
    expect((await me(headers)).credits.frozen).toBe(SEEDED_FROZEN);
  });
});

describe('preview mode', () => {
  // Builds a preview request around an image of the caller's own. `params` comes after the default
  // ratio, so a test can override that too.
  function trial(asset: string, params: Body): Body {
    return request({
      creation_mode: 'trial',
      slots: { product_main: [asset] },
      params: { ratio: '9:16', ...params },
    });
  }

  // Each row breaks one limit and keeps the other, so the reason can be tied to it. The 60 credits
  // are reported although they aren't what stands in the way.
  it.each([
    ['a resolution above 480P', { duration: 5, resolution: '720P' }, 'resolution'],
    ['more than 5 seconds', { duration: 10, resolution: '480P' }, 'duration'],
  ])('refuses %s with ACTIVATION_REQUIRED and the reason', async (_name, params, reason) => {
    const headers = await api.signedIn('13800000002');
    const res = await precheck(headers, trial(await productImage(headers), params));
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code: 'ACTIVATION_REQUIRED', reason, credits_available: 60 });
  });

  it('spends the gift credits on previews, then asks for the first purchase', async () => {
    const headers = await api.signedIn('13800000002');
    const body = trial(await productImage(headers), { duration: 5, resolution: '480P' });
    // Three quotes while 60 credits cover each; the third job finds them spent.
    const quotes = [await quote(headers, body), await quote(headers, body), await quote(headers, body)];
    // Each preview costs 23 credits: 60 - 23 leaves 37, and 37 - 23 leaves 14. The third quote
    // needs 23 with 14 left, so 9 are missing.
    for (const [i, left] of [37, 14].entries()) {
      expect(quotes[i]!.credits).toBe(23);
      expect((await createJob(headers, quotes[i]!.quote_id)).status).toBe(200);
      expect((await me(headers)).credits.available).toBe(left);
    }
    const short = {
      code: 'ACTIVATION_REQUIRED',
      reason: 'credits',
      credits_available: 14,
      credits_required: 23,
      credits_short: 9,
    };
    const res = await createJob(headers, quotes[2]!.quote_id);
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject(short);
    // Two jobs of 23 make 46; the refused third one froze nothing.
    expect((await me(headers)).credits.frozen).toBe(46);

    // With 14 credits left the precheck is refused as well. This is why all three quotes had to be
    // made before the first job.
    const check = await precheck(headers, body);
    expect(check.status).toBe(403);
    expect(await json(check)).toMatchObject(short);
  });

  it('refuses a full version within the preview limits with NOT_ACTIVATED', async () => {
    const headers = await api.signedIn('13800000002');
    const body = trial(await productImage(headers), { duration: 5, resolution: '480P' });
    // The spec and the image would pass as a preview. Changing nothing but the creation mode shows
    // that a full version depends on activation and not on the preview limits.
    const res = await precheck(headers, { ...body, creation_mode: 'web_template' });
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code: 'NOT_ACTIVATED', detail: '首次充值后开通生成' });
  });
});

describe('job refusals', () => {
  // A function and not a stored record, because `api` is replaced before each test and the rows
  // below are built before any of them runs.
  const u1001 = () => api.ctx.store.users.get('u_1001')!;

  // Each change comes after the quote, so only the job can refuse it; nothing may be frozen then.
  it.each([
    [
      'an account that is not activated',
      () => {
        u1001().activated = false;
      },
      'NOT_ACTIVATED',
    ],
    [
      'a restricted account',
      () => {
        u1001().restricted = true;
      },
      'ACCOUNT_RESTRICTED',
    ],
    [
      'an account in debt',
      () => {
        // Spreads the old credits into a new object, so the frozen amount stays at its seeded
        // value and the final assertion still means something.
        u1001().credits = { ...u1001().credits, debt: 50, generation_allowed: false };
      },
      'DEBT_OUTSTANDING',
    ],
    [
      'an AI-use consent of an old version',
      async () => {
        // Keeps the portrait version at 2 and raises the AI-use version alone, so the refusal
        // can't come from the portrait check.
        await api.put('/__dev/bootstrap', {
          consent_versions: { ai_third_party: '3', rights: '1', portrait: '2', vendor_scope: '1' },
        });
      },
      'CONSENT_REQUIRED',
    ],
  ])('answers 403 for %s', async (_name, change, code) => {
    const headers = await api.signedIn();
    // A spec within the preview limits, so only the account's own state decides.
    const q = await quote(
      headers,
      talkRequest({ params: { duration: 5, resolution: '480P', ratio: '9:16' } }),
    );
    // Some rows change the store directly and one sends a request; awaiting works for both.
    await change();
    const res = await createJob(headers, q.quote_id);
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code, detail: expect.any(String) });
    expect(u1001().credits.frozen).toBe(SEEDED_FROZEN);
  });
});

describe('idempotency of quotes and jobs', () => {
  // Each call makes a precheck of its own, so calling it twice gives two ids for the same content.
  async function passed(headers: Headers): Promise<string> {
    return (await json<Schemas['Precheck']>(await precheck(headers))).precheck_id;
  }

  function quoteWith(headers: Headers, precheckId: string, key: string) {
    return api.post('/api/v2/quotes', { precheck_id: precheckId }, { ...headers, 'idempotency-key': key });
  }

  it('replays a quote for the same key and body, and refuses the key with another precheck', async () => {
    const headers = await api.signedIn();
    const id = await passed(headers);
    const first = await quoteWith(headers, id, 'quote-key-0001');
    // A quote made anew after 30 seconds would expire 30 seconds later. Equal bodies therefore
    // prove that the stored answer is replayed, while the Date header has to show the current
    // time.
    vi.advanceTimersByTime(30_000);
    const again = await quoteWith(headers, id, 'quote-key-0001');
    expect(await json(again)).toEqual(await json(first));
    expect(again.headers.get('date')).toBe(new Date().toUTCString());

    // The new precheck has the same content but another id, so the body differs. Replaying the
    // first quote for it would hide the difference, hence the conflict.
    const other = await quoteWith(headers, await passed(headers), 'quote-key-0001');
    expect(other.status).toBe(409);
    expect(await json(other)).toMatchObject({ code: 'IDEMPOTENCY_CONFLICT' });
  });

  it('replays a job for the same key and body, and refuses the key with another title', async () => {
    const headers = await api.signedIn();
    const q = await quote(headers);
    const key = { 'idempotency-key': 'job-key-0002' };
    const first = await json<Schemas['Job']>(await createJob(headers, q.quote_id, key));
    // The quote is already used, yet the answer is the key conflict and not QUOTE_USED, so the key
    // is checked first.
    const other = await api.post(
      '/api/v2/jobs',
      { quote_id: q.quote_id, title: '另一个' },
      { ...headers, ...key },
    );
    expect(other.status).toBe(409);
    expect(await json(other)).toMatchObject({ code: 'IDEMPOTENCY_CONFLICT' });
    // The original request still replays after the conflict, so the refused one hasn't overwritten
    // the stored answer.
    expect(await json(await createJob(headers, q.quote_id, key))).toEqual(first);
    expect((await me(headers)).credits.frozen).toBe(SEEDED_FROZEN + 80);
  });

  it('never makes two jobs of one quote, even with two keys at once', async () => {
    const headers = await api.signedIn();
    const q = await quote(headers);
    // Two different keys mean that neither request can be a replay of the other. The quote itself
    // has to let just one of them through, even when both arrive before either is finished.
    const answers = await Promise.all([
      createJob(headers, q.quote_id, { 'idempotency-key': 'job-key-a001' }),
      createJob(headers, q.quote_id, { 'idempotency-key': 'job-key-b001' }),
    ]);
    expect(answers.map((res) => res.status).sort()).toEqual([200, 409]);
    const refused = answers.find((res) => res.status === 409)!;
    expect(await json(refused)).toMatchObject({ code: 'QUOTE_USED' });
    // Counts in the store by user and title, which the answers alone couldn't prove: a second job
    // might exist behind the 409.
    const made = [...api.ctx.store.jobs.values()].filter(
      (j) => j.user_id === 'u_1001' && j.job.title === '我的作品',
    );
    expect(made).toHaveLength(1);
    expect((await me(headers)).credits.frozen).toBe(SEEDED_FROZEN + 80);
  });
});

describe('a new job', () => {
  it('is frozen at first, then dispatched', async () => {
    const headers = await api.signedIn();
    const job = await json<Schemas['Job']>(await createJob(headers, (await quote(headers)).quote_id));
    expect(job).toMatchObject({ status: 'frozen', created: Date.now() / 1000 });
    const record = api.ctx.store.jobs.get(job.job_id)!;
    // One millisecond before the limit the job is still frozen, and the next one moves it on. As
    // only Date is faked, no timer can do this: jobNow works out the status from the clock when it
    // is asked.
    vi.advanceTimersByTime(DISPATCH_MS - 1);
    expect(jobNow(api.ctx.store, record).status).toBe('frozen');
    vi.advanceTimersByTime(1);
    // `updated` is the moment at which the change fell due, measured from the job's creation.
    expect(jobNow(api.ctx.store, record)).toMatchObject({
      status: 'dispatched',
      updated: job.created + DISPATCH_MS / 1000,
    });
  });
});

describe('generation test controls', () => {
  // The count is used up by the first precheck that gets past the account checks. The restricted
  // account's 403 in between must leave it at 1, or the next precheck wouldn't be the unavailable
  // one.
  it('answers the next prechecks "unavailable", which cannot be quoted', async () => {
    const headers = await api.signedIn();
    expect(await json(await api.post('/__dev/generation', { precheck_unavailable: 1 }))).toEqual({
      precheck_unavailable: 1,
      quote_ttl_seconds: QUOTE_TTL_S,
    });
    // The account's own refusals still come first, and use up nothing.
    expect((await precheck(await api.signedIn('13800000003'))).status).toBe(403);

    const res = await precheck(headers);
    const body = await json<Schemas['Precheck']>(res);
    expect(body).toEqual({ precheck_id: expect.any(String), verdict: 'unavailable', problems: [] });
    // An unavailable precheck has an id like any other, but the quote route accepts a pass alone.
    const q = await api.post('/api/v2/quotes', { precheck_id: body.precheck_id }, headers);
    expect(await json(q)).toMatchObject({ code: 'PRECHECK_REQUIRED' });
    expect((await json<Schemas['Precheck']>(await precheck(headers))).verdict).toBe('pass');
    // Reading the controls back shows 0, so the setting doesn't reach beyond the one precheck it
    // was meant for.
    expect(await json(await api.get('/__dev/generation'))).toMatchObject({ precheck_unavailable: 0 });
  });

  it('gives new quotes a shorter life until set back', async () => {
    const headers = await api.signedIn();
    // Applies to quotes made from now on; null brings back the default, as the second quote shows.
    await api.post('/__dev/generation', { quote_ttl_seconds: 8 });
    expect((await quote(headers)).expires_at).toBe(Date.now() / 1000 + 8);
    await api.post('/__dev/generation', { quote_ttl_seconds: null });
    expect((await quote(headers)).expires_at).toBe(Date.now() / 1000 + QUOTE_TTL_S);
  });

  it("moves the newest quote's expiry, or a named one's, so the job finds it expired", async () => {
    const headers = await api.signedIn();
    const named = await quote(headers);
    const newest = await quote(headers);
    // An empty body picks the newest quote and sets its expiry to the present second, which
    // already counts as expired.
    const moved = await json(await api.post('/__dev/quote', {}));
    expect(moved).toEqual({
      quote_id: newest.quote_id,
      user_id: 'u_1001',
      credits: 80,
      expires_at: Date.now() / 1000,
      used: false,
    });
    expect(await json(await createJob(headers, newest.quote_id))).toMatchObject({ code: 'QUOTE_EXPIRED' });

    // The named quote gets an hour from now. After its original lifetime has passed it can still
    // become a job, which shows that the moved expiry is the one checked.
    await api.post('/__dev/quote', { quote_id: named.quote_id, expires_at: Date.now() / 1000 + 3600 });
    vi.advanceTimersByTime(QUOTE_TTL_S * 1000);
    expect((await createJob(headers, named.quote_id)).status).toBe(200);
  });

  // The two 404 rows differ: one names an unknown quote, while the other names none in a fresh
  // store, where there is no newest quote to move.
  it.each([
    ['/__dev/generation', { precheck_unavailable: -1 }, 400, 'INVALID_COUNT'],
    ['/__dev/generation', { quote_ttl_seconds: 0 }, 400, 'INVALID_TTL'],
    ['/__dev/quote', { quote_id: 7 }, 400, 'INVALID_QUOTE'],
    ['/__dev/quote', { expires_at: 'soon' }, 400, 'INVALID_EXPIRY'],
    ['/__dev/quote', { quote_id: 'qt_nope' }, 404, 'NOT_FOUND'],
    ['/__dev/quote', {}, 404, 'NOT_FOUND'],
  ])('%s refuses %o', async (path, body, status, code) => {
    const res = await api.post(path, body);
    expect(res.status).toBe(status);
    expect(await json(res)).toMatchObject({ code });
  });
});

describe("the server's clock", () => {
  it('dates every answer: successes, refusals, errors of unknown paths and media', async () => {
    const headers = await api.signedIn();
    // Moves the clock away from the time of signing in, so a date remembered from an earlier
    // answer would fail. The header has whole seconds, so the extra 234 ms drop out on both sides.
    vi.advanceTimersByTime(1234);
    const now = new Date().toUTCString();
    // The requests run one after another, but the faked clock stands still between them, so one
    // expected value fits all. Unknown paths and media are included to show that the date doesn't
    // depend on the API routes.
    for (const res of [
      await api.get('/api/v2/models'),
      await precheck(headers),
      await api.post('/api/v2/jobs', { quote_id: 'qt_nope', title: '作品' }, headers),
      await api.get('/api/v2/nothing'),
      await api.get('/media/work-01.mp4'),
    ]) {
      expect(res.headers.get('date')).toBe(now);
    }
  });
});
