/*
 * Checks the shared rules for ordering a video: building the two kinds of request, the precheck,
 * quote and job steps, quote expiry, error kinds, the generate button and the grouping of
 * problems. Most suites call plain functions with fixed inputs and compare whole results. The step
 * suite uses mocked calls and counted keys, so a reused key is visible in the call list. The
 * server clock suite instead sends a canned answer through both API clients, because the clock
 * offset is read from the answer's Date header. The template, the params, NOW and the quote
 * builder are shared and are not changed by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError as MainApiError, networkError } from '@/core/http';
import { fakeApi } from '@/test/api';
import { readySession } from '@/test/session';
import { createComposerApi, makeCreatePageApi, type GenerationApi } from './api';
import { createApiFetch, ApiError as FetchApiError } from './fetchClient';
import {
  buildComposerRequest,
  buildWebRequest,
  classifySubmitError,
  generateButtonState,
  groupByWhere,
  isQuoteFresh,
  precheckAndQuote,
  submitJob,
  type GenerateButtonInput,
  type GenerateButtonState,
  type SubmitErrorKind,
} from './generation';
import { IdempotencyKeys } from './idempotency';
import { emptyPayload } from './payload';
import { image, slot, testTemplate } from './testTemplates';
import type { Precheck, Quote } from './wire';

// The server clock suite fakes Date. Restoring it here, not at the end of a test, also covers a
// test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two product slots and one person slot, so the composer's images have to be spread by kind and,
 * within the products, by order: a1 to front, a2 to side, h1 to actor.
 */
const template = testTemplate({
  slots: [slot('front', 'product', 1), slot('side', 'product', 2), slot('actor', 'person', 1)],
});
const params = { duration: 10, resolution: '720P', ratio: '9:16' };

describe('buildComposerRequest', () => {
  // Each odd value exercises one rule. The spaces around the product are trimmed, capability_id
  // must not reach the request's params, and the empty model_id becomes 'auto'. The selling text
  // holds four points split by a full-width semicolon, a blank line and an ASCII semicolon. Three
  // points come out, the last two joined as one with a full-width semicolon.
  const payload = {
    ...emptyPayload(),
    product_assets: [image('a1'), image('a2')],
    person_assets: [image('h1', undefined, { kind: 'person' as const })],
    product: '  保温杯 ',
    selling: '保温；轻便\n\n防漏;大容量',
    params: { ...params, capability_id: 'auto:reference' },
    model_id: '',
  };

  it('maps the images onto the slots, trims the fields and falls back to the auto model', () => {
    expect(buildComposerRequest(template, payload)).toEqual({
      template_id: 't1',
      template_version: 3,
      creation_mode: 'web_template',
      model_id: 'auto',
      slots: { front: ['a1'], side: ['a2'], actor: ['h1'] },
      fields: { product: '保温杯', selling_points: ['保温', '轻便', '防漏；大容量'] },
      params,
    });
  });

  // A choice that was never made counts as yes: undefined becomes true, and only an explicit false
  // turns the audio off.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('carries the audio choice %s as %s only when the model takes one', (choice, expected) => {
    // The two flags are trial and audio, in that order. Trial sets the creation mode, audio lets
    // native_audio into the params.
    const audio = buildComposerRequest(template, { ...payload, native_audio: choice }, true, true);
    expect(audio.creation_mode).toBe('trial');
    expect(audio.params).toEqual({ ...params, native_audio: expected });
    // Without the audio flag the choice in the payload is ignored, so the params are the three
    // spec fields again.
    expect(buildComposerRequest(template, { ...payload, native_audio: choice }).params).toEqual(params);
  });
});

describe('buildWebRequest', () => {
  // The side slot is empty and gone is not a slot of the template. Neither may appear in the
  // request, for two different reasons.
  const items = { front: [image('a1')], side: [], actor: [image('h1')], gone: [image('x1')] };
  // Blank selling points disappear after trimming, leaving one of three. The missing
  // exclusive_info is sent as an empty string.
  const fields = { product: ' 杯子 ', selling_points: [' 保温 ', '', '  '], category: 'kitchen' };

  it('sends the filled slots of this template and the trimmed fields', () => {
    // A script revision of 4 is passed here, yet the result has none, because the mode is not
    // web_beta_script.
    expect(buildWebRequest(template, items, fields, params, 'app_template', 4, undefined)).toEqual({
      template_id: 't1',
      template_version: 3,
      creation_mode: 'app_template',
      slots: { front: ['a1'], actor: ['h1'] },
      fields: { product: '杯子', selling_points: ['保温'], exclusive_info: '', category: 'kitchen' },
      params,
    });
  });

  it('adds the script revision only to a script request, and the model only when given', () => {
    const script = buildWebRequest(template, items, fields, params, 'web_beta_script', 4, 'm1');
    expect(script).toMatchObject({ script_revision: 4, model_id: 'm1' });
    // The mode alone is not enough: without a revision the key has to be absent. toHaveProperty
    // checks that, whereas toEqual would accept a key set to undefined.
    expect(buildWebRequest(template, items, fields, params, 'web_beta_script')).not.toHaveProperty(
      'script_revision',
    );
  });
});

/**
 * Milliseconds, while a quote's expires_at is in seconds; hence the divisions by 1000 below.
 */
const NOW = 1_700_000_000_000;
/**
 * By default a quote has 60 s left, well beyond the 5 s margin, and no server offset, so it is
 * judged on the given time alone.
 */
const quote = (patch: Partial<Quote> = {}): Quote => ({
  quote_id: 'q1',
  credits: 30,
  expires_at: (NOW + 60_000) / 1000,
  ...patch,
});

describe('the steps', () => {
  // Builds new mocks and a new key store per call, so counts and keys do not leak between tests.
  // Keys are numbered as they are made: seeing key-1 twice means it was reused, key-2 means a
  // second one was made.
  function stepApi(verdict: Precheck['verdict'] = 'pass') {
    const api = {
      precheck: vi.fn<GenerationApi['precheck']>(async () => ({ precheck_id: 'p1', verdict, problems: [] })),
      quote: vi.fn<GenerationApi['quote']>(async () => quote()),
      createJob: vi.fn<GenerationApi['createJob']>(async () => ({
        job_id: 'j1',
        title: '',
        status: 'frozen',
        created: 0,
      })),
    };
    let made = 0;
    return { api, keys: new IdempotencyKeys(() => `key-${(made += 1)}`) };
  }
  // The steps hand the request on to the precheck without reading it, so an empty one will do.
  const request = buildWebRequest(template, {}, { product: '', selling_points: [] }, params, 'app_template');

  it('quotes only a passing precheck, with one key per precheck id', async () => {
    const steps = stepApi();
    await precheckAndQuote(steps, request);
    await precheckAndQuote(steps, request);
    // Answers one call with another precheck id. The quote's body changes with it, and so does the
    // key derived from that body.
    steps.api.precheck.mockResolvedValueOnce({ precheck_id: 'p2', verdict: 'pass', problems: [] });
    await precheckAndQuote(steps, request);
    expect(steps.api.quote.mock.calls).toEqual([
      [{ precheck_id: 'p1' }, 'key-1'],
      [{ precheck_id: 'p1' }, 'key-1'],
      [{ precheck_id: 'p2' }, 'key-2'],
    ]);

    // A failing verdict comes back without a quote, so the caller can still show its problems.
    const failing = stepApi('fail');
    expect(await precheckAndQuote(failing, request)).toEqual({
      precheck: { precheck_id: 'p1', verdict: 'fail', problems: [] },
    });
    expect(failing.api.quote).not.toHaveBeenCalled();
  });

  it('asks for no quote once the flow stopped wanting the answer', async () => {
    const steps = stepApi();
    // live is asked after the precheck has passed, so the precheck itself is still sent. Null
    // tells this case apart from a verdict that did not pass.
    expect(await precheckAndQuote({ ...steps, live: () => false }, request)).toBeNull();
    expect(steps.api.quote).not.toHaveBeenCalled();
  });

  // The first call fails before the key is reset, so the second sends key-1 again. The second
  // succeeds and resets it, so the third gets key-2 although the quote is the same.
  it('keeps the job key for a retry of the same quote and forgets it after a job came back', async () => {
    const steps = stepApi();
    steps.api.createJob.mockRejectedValueOnce(networkError());
    await expect(submitJob(steps, quote(), '杯子')).rejects.toMatchObject({ status: 0 });
    await submitJob(steps, quote(), '杯子');
    await submitJob(steps, quote(), '杯子');
    expect(steps.api.createJob.mock.calls.map(([body, key]) => [body.quote_id, key])).toEqual([
      ['q1', 'key-1'],
      ['q1', 'key-1'],
      ['q1', 'key-2'],
    ]);
  });
});

describe('isQuoteFresh', () => {
  // The comparison is strict: exactly 5000 ms left is stale, 5001 ms is fresh. The offset is
  // service time minus device time. For the fast device the expiry is NOW - 540 s and the limit
  // NOW - 600 s + 5 s = NOW - 595 s, so the quote is still fresh.
  it.each<[string, Quote | undefined, boolean]>([
    ['no quote', undefined, false],
    ['5 s left', quote({ expires_at: (NOW + 5000) / 1000 }), false],
    ['just over 5 s left', quote({ expires_at: (NOW + 5001) / 1000 }), true],
    ['no expiry', quote({ expires_at: 0 }), false],
    // The service's clock decides: ten minutes ahead of a slow device, ten behind a fast one.
    ['expired on the service, device ten minutes slow', quote({ server_offset_ms: 600_000 }), false],
    [
      'fresh on the service, device ten minutes fast',
      quote({ expires_at: (NOW - 600_000 + 60_000) / 1000, server_offset_ms: -600_000 }),
      true,
    ],
  ])('%s', (_, given, expected) => {
    expect(isQuoteFresh(given, NOW)).toBe(expected);
  });
});

describe("the quote's server clock", () => {
  // The service's time, on a whole second as a Date header carries it.
  const SERVER = Date.UTC(2025, 0, 1, 8, 0, 0);
  const TEN_MINUTES = 600_000;
  // Makes a new Response per call, since a body can be read only once. The expiry lies 300 s after
  // SERVER whatever the device clock says.
  const answer = (date?: string) =>
    Response.json(
      { quote_id: 'q1', credits: 30, expires_at: SERVER / 1000 + 300 },
      { headers: date === undefined ? {} : { date } },
    );

  // The same answer through the composer's client and the create page's fetch client, as each has
  // to take the offset from the Date header for itself.
  async function bothRoads(date?: string) {
    const composer = createComposerApi({
      client: fakeApi({ 'POST /api/v2/quotes': () => answer(date) }).client,
    });
    const { session } = await readySession('android');
    const apiFetch = createApiFetch({
      baseUrl: 'http://api.test',
      session,
      platform: 'android',
      fetch: async () => answer(date),
    });
    return [composer.generationApi, makeCreatePageApi({ apiFetch })];
  }

  it.each([
    ['ten minutes fast', TEN_MINUTES],
    ['ten minutes slow', -TEN_MINUTES],
  ])('judges a quote on the service clock with a device clock %s', async (_, skew) => {
    // Only Date is faked. Real timers keep running, so nothing awaited inside the clients can hang
    // on a timer that is never advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SERVER + skew);
    for (const road of await bothRoads(new Date(SERVER).toUTCString())) {
      const received = await road.quote({ precheck_id: 'p1' }, 'k');
      // A device ten minutes fast reads SERVER + 600 s, so service minus device gives -600000, the
      // skew with its sign turned.
      expect(received.server_offset_ms).toBe(-skew);
      // With 300 s of life and a 5 s margin the quote is good for just under 295 s, so 294 s
      // passes and 296 s does not. The skew cancels out against the offset.
      expect(isQuoteFresh(received, SERVER + skew + 294_000)).toBe(true);
      expect(isQuoteFresh(received, SERVER + skew + 296_000)).toBe(false);
    }
  });

  it.each([
    ['no Date header', undefined],
    ['a Date header that is not a date', 'soon'],
  ])('falls back to the device clock with %s', async (_, date) => {
    for (const road of await bothRoads(date)) {
      // The key must be absent, not NaN: isQuoteFresh replaces a missing offset with 0, but NaN
      // would make its comparison false for every quote.
      expect(await road.quote({ precheck_id: 'p1' }, 'k')).not.toHaveProperty('server_offset_ms');
    }
  });
});

describe('classifySubmitError', () => {
  // The two clients have their own error classes, and the page one is given its code inside the
  // answer body. The rows mix both to show that the class does not matter.
  const main = (status: number, code?: string) => new MainApiError({ message: 'x', status, code });
  const page = (status: number, code?: string) => new FetchApiError(status, code ? { code } : {});

  // Several rows share status 403 and differ by code alone, while a consent code counts only
  // together with 403.
  it.each<[string, unknown, SubmitErrorKind]>([
    ['no answer, main client', networkError(), 'network'],
    ['no answer, page client', page(0), 'network'],
    ['debt', main(403, 'DEBT_OUTSTANDING'), 'debt'],
    ['a 402', page(402), 'insufficient'],
    ['insufficient credits by code', main(400, 'INSUFFICIENT_CREDITS'), 'insufficient'],
    ['expired quote', page(409, 'QUOTE_EXPIRED'), 'quote_expired'],
    ['used quote', main(409, 'QUOTE_USED'), 'quote_expired'],
    ['precheck required', main(400, 'PRECHECK_REQUIRED'), 'quote_expired'],
    ['stale precheck', page(409, 'PRECHECK_STALE'), 'quote_expired'],
    ['missing consent', page(403, 'CONSENT_REQUIRED'), 'consent'],
    ['a consent code on another status', main(400, 'CONSENT_REQUIRED'), 'other'],
    ['a portrait consent', main(403, 'PORTRAIT_CONSENT_REQUIRED'), 'other'],
    ['a server failure', page(503), 'other'],
    ['not an API error', new TypeError('boom'), 'other'],
    ['nothing', undefined, 'other'],
  ])('%s', (_, error, expected) => {
    expect(classifySubmitError(error)).toBe(expected);
  });
});

describe('generateButtonState', () => {
  // Left as it is, this input gives an enabled generate button. Each row below patches just what
  // it needs to reach its own state.
  const base: GenerateButtonInput = {
    phase: 'quoted',
    needsAck: false,
    quote: quote(),
    available: 100,
    generationAllowed: true,
    localIssues: [],
    now: NOW,
  };
  const issue = [{ where: 'product', message: '请填写产品名称' }];
  // Exactly 5 s left, the last moment that already counts as stale.
  const stale = quote({ expires_at: (NOW + 5000) / 1000 });

  // Rows that set two conditions pin the order of the checks: submitting wins over issues, issues
  // over an error, debt over missing credits. The price is 30, so 29 credits lead to the top-up
  // and 30 are enough.
  it.each<[string, Partial<GenerateButtonInput>, GenerateButtonState]>([
    [
      'submitting, even with issues',
      { phase: 'submitting', localIssues: issue },
      st('submitting', '提交中…', true),
    ],
    ['submitted', { phase: 'submitted' }, st('disabled', '已受理', true)],
    ['local issues over an error', { phase: 'error', localIssues: issue }, st('disabled', '生成', true)],
    [
      'checking a changed price',
      { phase: 'checking', needsAck: true },
      st('computing', '费用已更新，再点一次确认', true),
    ],
    ['checking', { phase: 'checking' }, st('computing', '费用计算中…', true)],
    ['precheck failed', { phase: 'precheck_failed' }, st('fix', '请先修改标注的问题', true)],
    [
      'precheck unavailable',
      { phase: 'precheck_unavailable' },
      st('retry_check', '检查未完成，点击重试', false),
    ],
    ['error', { phase: 'error' }, st('retry', '网络异常，点击重试', false)],
    ['a stale quote', { quote: stale }, st('ack', '费用已更新，再点一次确认', false)],
    ['no quote', { phase: 'idle', quote: undefined }, st('ack', '费用已更新，再点一次确认', false)],
    ['a price to confirm', { needsAck: true }, st('ack', '费用已更新，再点一次确认', false)],
    [
      'debt, even when short of credits',
      { generationAllowed: false, available: 0 },
      st('blocked', '账户有未结债务，暂不能生成', true),
    ],
    ['short of credits', { available: 29 }, st('topup', '余额不足，去充值', false)],
    ['ready', { available: 30 }, st('generate', '生成 · 30 积分', false)],
  ])('%s', (_, patch, expected) => {
    expect(generateButtonState({ ...base, ...patch })).toEqual(expected);
  });

  // A function declaration is hoisted, which is why the table above can already call it.
  function st(kind: GenerateButtonState['kind'], label: string, disabled: boolean): GenerateButtonState {
    return { kind, label, disabled };
  }
});

describe('groupByWhere', () => {
  it('groups in order of arrival, with any text as a place', () => {
    const problems = [
      { where: 'front', message: '太暗' },
      { where: '__proto__', message: '奇怪' },
      { where: 'product', message: '太长' },
      { where: 'front', message: '模糊' },
    ];
    // Spreading the map shows the order of the places as well as their contents. On a plain
    // object, '__proto__' would reach the prototype instead of making an entry.
    expect([...groupByWhere(problems)]).toEqual([
      ['front', [problems[0], problems[3]]],
      ['__proto__', [problems[1]]],
      ['product', [problems[2]]],
    ]);
  });
});
