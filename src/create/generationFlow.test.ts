/*
 * Drives the generation flow through its presses against a faked service, then checks the label
 * function and the React hook built on the same flow. One press checks and quotes, a later one
 * turns the quote into a job, and the tests read the press result, the flow state and the recorded
 * calls. Held answers let an edit, a newer check or a sign-out happen while a request is still on
 * its way. Date is faked and stands still unless a test moves it, so the life of a quote is exact.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '@/core/session';
import { ACTIVATION_MESSAGE, RESTRICTED_MESSAGE } from '@/core/restrict';
import { testMe } from '@/test/account';
import { fakeApi, type ApiCall, type ApiRoutes } from '@/test/api';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { createComposerApi } from './api';
import { buildComposerRequest, groupByWhere } from './generation';
import {
  createGenerationFlow,
  flowLabel,
  useGenerationFlow,
  type FlowInputs,
  type FlowState,
} from './generationFlow';
import { emptyPayload, type ComposerPayload } from './payload';
import { image, testTemplate } from './testTemplates';

// The service's clock, on a whole second as a Date header carries it; the device agrees unless a
// test skews it.
const NOW = 1_700_000_000_000;
/**
 * In seconds, like expires_at. Less the 5 s margin, a quote can be submitted for just under 295 s.
 */
const QUOTE_TTL_S = 300;

beforeEach(() => {
  // Only Date is faked; promises and real timers go on as usual, so awaited presses can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

const template = testTemplate();
/**
 * The spaces around the product are deliberate: the request carries the trimmed name.
 */
const payload: ComposerPayload = {
  ...emptyPayload(),
  template_id: 't1',
  product_assets: [image('a1')],
  product: ' 保温杯 ',
  selling: '保温',
};
const request = buildComposerRequest(template, payload);
/**
 * Differs from request in the product name alone, which is enough to make a quote for the other
 * one useless.
 */
const edited = buildComposerRequest(template, { ...payload, product: '保温壶' });

const refusal = (status: number, body: Record<string, unknown> = {}) => Response.json(body, { status });
/**
 * Names the quote after its precheck, p1 giving q-p1, so a test can tell which check a job was
 * paid from. Both the expiry and the Date header stay tied to NOW, however far a test moves the
 * device clock.
 */
const quoteAnswer = (call: ApiCall) =>
  Response.json(
    {
      quote_id: `q-${(call.body as { precheck_id: string }).precheck_id}`,
      credits: 30,
      expires_at: NOW / 1000 + QUOTE_TTL_S,
    },
    { headers: { date: new Date(NOW).toUTCString() } },
  );
/** Answers the first call with `first`, every later one with `then`. */
function firstThen(first: unknown, then: unknown) {
  // Counted per firstThen call, so each route that uses it starts with its own first answer.
  let calls = 0;
  return () => ((calls += 1) === 1 ? first : then);
}

/**
 * Builds a flow with its own service, ready to be pressed. The given routes are spread last and
 * replace the default answers, and the given inputs replace the default ones.
 */
function setup(routes: ApiRoutes = {}, inputs: Partial<FlowInputs> = {}) {
  // Numbers the prechecks p1, p2 and so on, so a second check leads to a different quote.
  let prechecks = 0;
  const service = fakeApi({
    'POST /api/v2/precheck': () => ({ precheck_id: `p${(prechecks += 1)}`, verdict: 'pass', problems: [] }),
    'POST /api/v2/quotes': quoteAnswer,
    'POST /api/v2/jobs': { job_id: 'j1', title: '保温杯' },
    ...routes,
  });
  // The owner's epoch is read through a function, so the flow can compare its value before and
  // after an answer. Raising it is all that signing out means here.
  let epoch = 0;
  const flow = createGenerationFlow({
    api: createComposerApi({ client: service.client }).generationApi,
    ownerEpoch: () => epoch,
  });
  const given: FlowInputs = {
    request,
    title: '保温杯',
    available: 100,
    trial: false,
    wanted: payload.params,
  };
  // The inputs have to be there before the first press, which takes its request from them.
  flow.setInputs({ ...given, ...inputs });
  const calls = (path: string) => service.calls.filter((call) => call.path === path);
  return {
    flow,
    state: flow.getState,
    // Starts from the initial inputs each time, so a patch from an earlier change does not carry
    // over to the next.
    change: (patch: Partial<FlowInputs>) => flow.setInputs({ ...given, ...inputs, ...patch }),
    calls,
    // The quote ids in the order the jobs were sent, which shows both how many submits went out
    // and with which price.
    jobQuotes: () => calls('/api/v2/jobs').map((call) => (call.body as { quote_id: string }).quote_id),
    signOut: () => {
      epoch += 1;
    },
  };
}

describe('the generation flow', () => {
  it('checks and quotes on the first press and turns the quote into a job on the next', async () => {
    const { flow, state, calls, change } = setup();
    // The first press stops at the quote: the user sees the price before anything is ordered.
    expect(await flow.press()).toBe('checked');
    expect(state()).toMatchObject({
      phase: 'quoted',
      precheck: { precheck_id: 'p1' },
      quote: { quote_id: 'q-p1' },
    });
    expect(flow.label(100)).toBe('确认生成 · 30 积分');
    expect(await flow.press()).toBe('submitted');
    expect(state()).toMatchObject({ phase: 'submitted', job: { job_id: 'j1' } });
    expect(calls('/api/v2/precheck')[0]?.body).toEqual(request);
    expect(calls('/api/v2/jobs')[0]?.body).toEqual({ quote_id: 'q-p1', title: '保温杯' });

    // A submitted flow stays so, whatever is edited, until it is reset.
    change({ request: edited });
    // A further press sends nothing, even with an edited request, so one order cannot turn into
    // two by pressing again.
    expect(await flow.press()).toBe('noop');
    expect(state().phase).toBe('submitted');
    flow.reset();
    // The exact comparison also proves that the job, quote and precheck are gone, not just the
    // phase.
    expect(state()).toEqual({ phase: 'idle' });
  });

  it.each([
    ['fail', 'precheck_failed', '生成'],
    ['unavailable', 'precheck_unavailable', '检查未完成，重试'],
  ] as const)(
    'keeps the problems of a %s verdict for the views, without a quote',
    async (verdict, phase, label) => {
      // The two problems of main are split by one of product, so grouping has to bring them
      // together. The extra severity has to survive on its way to the views.
      const problems = [
        { where: 'main', message: '太暗' },
        { where: 'product', message: '名称过长' },
        { where: 'main', message: '模糊', severity: 'review' },
      ];
      const { flow, state, calls } = setup({
        'POST /api/v2/precheck': { precheck_id: 'p1', verdict, problems },
      });
      expect(await flow.press()).toBe('failed');
      expect(state().phase).toBe(phase);
      expect(flow.label(100)).toBe(label);
      expect(groupByWhere(state().precheck?.problems ?? [])).toEqual(
        new Map([
          ['main', [problems[0], problems[2]]],
          ['product', [problems[1]]],
        ]),
      );
      expect(calls('/api/v2/quotes')).toEqual([]);
      // Pressing again after such a verdict runs the check once more; the old verdict is not
      // reused.
      expect(await flow.press()).toBe('failed');
      expect(calls('/api/v2/precheck')).toHaveLength(2);
    },
  );

  // Being beyond the preview is no error: the phase goes back to idle and the activation info
  // holds the service's reason with the params that were wanted. The other failures keep a
  // message, taken from the answer's detail or made from the status when there is none.
  it.each<[string, unknown, Partial<FlowState>, string]>([
    [
      'an account beyond its preview',
      refusal(403, { code: 'ACTIVATION_REQUIRED', reason: 'duration' }),
      { phase: 'idle', activation: { reason: 'duration', wanted: payload.params } },
      'activation',
    ],
    [
      'a refusal with its code',
      refusal(403, { code: 'PORTRAIT_CONSENT_REQUIRED', detail: '有人物图未记录肖像授权' }),
      { phase: 'error', error: '有人物图未记录肖像授权', errorCode: 'PORTRAIT_CONSENT_REQUIRED' },
      'failed',
    ],
    [
      'no answer',
      new Error('offline'),
      { phase: 'error', error: '网络不可用，请检查网络后重试', errorCode: 'NETWORK' },
      'failed',
    ],
    [
      'a failure without a code',
      refusal(500),
      { phase: 'error', error: '请求失败（500）', errorCode: undefined },
      'failed',
    ],
  ])('a check failed by %s', async (_, answer, expected, result) => {
    const { flow, state } = setup({ 'POST /api/v2/precheck': answer });
    expect(await flow.press()).toBe(result);
    expect(state()).toMatchObject(expected);
  });

  it.each(['QUOTE_USED', 'QUOTE_EXPIRED', 'PRECHECK_STALE'])(
    'a job refused with %s checks and quotes again and submits the new quote',
    async (code) => {
      const { flow, state, calls, jobQuotes } = setup({
        'POST /api/v2/jobs': firstThen(refusal(409, { code }), { job_id: 'j1' }),
      });
      await flow.press();
      // The press that was refused checks and quotes again by itself, but stops there. The new
      // quote may cost something else, so submitting it takes another press.
      expect(await flow.press()).toBe('checked');
      expect(state()).toMatchObject({ phase: 'quoted', quote: { quote_id: 'q-p2' } });
      expect(await flow.press()).toBe('submitted');
      expect(calls('/api/v2/precheck')).toHaveLength(2);
      // The refused quote was sent once and was not tried again.
      expect(jobQuotes()).toEqual(['q-p1', 'q-p2']);
    },
  );

  it('retries a job whose answer was lost with the same key, so the service makes one job', async () => {
    const { flow, state, calls } = setup({
      'POST /api/v2/jobs': firstThen(new Error('offline'), { job_id: 'j1' }),
    });
    await flow.press();
    expect(await flow.press()).toBe('failed');
    // The quote stays after the lost answer, with the error beside it. Checking again would give
    // another quote and with it another key.
    expect(state()).toMatchObject({ phase: 'quoted', error: '网络不可用，请检查网络后重试' });
    expect(await flow.press()).toBe('submitted');
    const keys = calls('/api/v2/jobs').map((call) => call.headers.get('idempotency-key'));
    expect(keys).toHaveLength(2);
    // The service can recognise the repeated key and return the job it already made, in case the
    // first request did arrive.
    expect(keys[1]).toBe(keys[0]);
    expect(calls('/api/v2/quotes')).toHaveLength(1);
  });

  // The press result tells the caller where to send the user. For missing credits, short is
  // required less available, 30 - 12 = 18. NOT_ACTIVATED shows the app's own message instead of
  // the service's detail, while the debt and top-up rows show the detail.
  it.each<[string, Response, string, Partial<FlowState>]>([
    [
      'ACTIVATION_REQUIRED',
      refusal(403, { code: 'ACTIVATION_REQUIRED', credits_available: 12, credits_required: 30 }),
      'activation',
      { activation: { reason: 'credits', available: 12, required: 30, short: 18, wanted: payload.params } },
    ],
    [
      'NOT_ACTIVATED',
      refusal(403, { code: 'NOT_ACTIVATED', detail: '未开通' }),
      'blocked',
      { error: ACTIVATION_MESSAGE },
    ],
    [
      'ACCOUNT_RESTRICTED',
      refusal(403, { code: 'ACCOUNT_RESTRICTED' }),
      'blocked',
      { error: RESTRICTED_MESSAGE },
    ],
    [
      'DEBT_OUTSTANDING',
      refusal(403, { code: 'DEBT_OUTSTANDING', detail: '账户有未结债务 5 积分，充值抵债后才能生成' }),
      'blocked',
      { error: '账户有未结债务 5 积分，充值抵债后才能生成' },
    ],
    [
      'INSUFFICIENT_CREDITS',
      refusal(402, { code: 'INSUFFICIENT_CREDITS', detail: '积分不足，请先充值' }),
      'topup',
      { error: '积分不足，请先充值' },
    ],
    [
      'CONSENT_REQUIRED',
      refusal(403, { code: 'CONSENT_REQUIRED', detail: '使用人物图前需先同意 AI 使用告知' }),
      'failed',
      { error: '使用人物图前需先同意 AI 使用告知' },
    ],
    [
      'FIELD_INVALID',
      refusal(400, { code: 'FIELD_INVALID', detail: '作品名称过长' }),
      'failed',
      { error: '作品名称过长' },
    ],
    ['a failure without a body', refusal(503), 'failed', { error: '请求失败（503）' }],
  ])('a job refused with %s', async (_, answer, result, expected) => {
    const { flow, state, calls } = setup({ 'POST /api/v2/jobs': answer });
    await flow.press();
    expect(await flow.press()).toBe(result);
    // None of these refusals says that the quote is stale, so it is kept and no second check is
    // made.
    expect(state()).toMatchObject({ phase: 'quoted', quote: { quote_id: 'q-p1' }, ...expected });
    expect(calls('/api/v2/precheck')).toHaveLength(1);
  });

  // A quote lives 300 s and is refused in its last 5 s. At 294 s there are 6 s left and it is
  // submitted; at 296 s there are 4 s left and the press checks again. The results are the same
  // for both skews.
  it.each([
    ['ten minutes fast', 600_000, 294, 'submitted'],
    ['ten minutes fast', 600_000, 296, 'checked'],
    ['ten minutes slow', -600_000, 294, 'submitted'],
    ['ten minutes slow', -600_000, 296, 'checked'],
  ])(
    'with a device clock %s (%i ms), a quote %i s old is judged on the service clock',
    async (_, skew, age, result) => {
      // The device clock is off before the quote arrives, so the offset is measured with the skew
      // in it. The later jump adds only the age.
      vi.setSystemTime(NOW + skew);
      const { flow, jobQuotes, calls } = setup();
      expect(await flow.press()).toBe('checked');
      vi.setSystemTime(NOW + skew + age * 1000);
      expect(await flow.press()).toBe(result);
      expect(jobQuotes()).toHaveLength(result === 'submitted' ? 1 : 0);
      // A stale quote costs a second precheck and no job; a fresh one goes straight to its job.
      expect(calls('/api/v2/precheck')).toHaveLength(result === 'submitted' ? 1 : 2);
    },
  );

  it('in preview mode turns a quote above the credits into activation info, after the check and on a press', async () => {
    const { flow, state, jobQuotes } = setup({}, { trial: true, available: 20 });
    // The quote costs 30 and the preview account has 20, hence short is 10.
    const activation = { reason: 'credits', available: 20, required: 30, short: 10, wanted: payload.params };
    // The quote itself succeeded, so the phase is quoted although the press reports activation.
    expect(await flow.press()).toBe('activation');
    expect(state()).toMatchObject({ phase: 'quoted', activation });
    flow.clearActivation();
    // Clearing the info only dismisses it. Another press finds the same shortage and sets it
    // again, still without sending a job.
    expect(await flow.press()).toBe('activation');
    expect(state().activation).toEqual(activation);
    expect(jobQuotes()).toEqual([]);
  });

  it('sends a user short of credits to the top-up', async () => {
    const { flow, state, jobQuotes } = setup({}, { available: 29 });
    await flow.press();
    expect(flow.label(29)).toBe('余额不足，去充值');
    // Decided from the available credits alone: 29 is less than 30, so no job is sent just to be
    // refused.
    expect(await flow.press()).toBe('topup');
    expect(state().phase).toBe('quoted');
    expect(jobQuotes()).toEqual([]);
  });

  it('drops the quote when the request changes, keeping the activation info', async () => {
    const { flow, state, change, calls } = setup();
    await flow.press();
    // Asks for a resolution that the current request does not have. The info is not tied to the
    // quote, so it has to outlive the edit that drops the quote.
    flow.lockActivation('resolution', { duration: 5, resolution: '1080P', ratio: '9:16' });
    change({ request: edited });
    // An exact comparison, so a precheck or quote left over from the old request would fail it.
    expect(state()).toEqual({
      phase: 'idle',
      activation: { reason: 'resolution', wanted: { duration: 5, resolution: '1080P', ratio: '9:16' } },
    });
    expect(await flow.press()).toBe('checked');
    expect(calls('/api/v2/precheck')[1]?.body).toEqual(edited);
  });

  // An edit during a submit does not cancel it, since the service may already be making the job.
  // If the job comes back, the flow is submitted. If it is refused, the quote belongs to a request
  // that is no longer wanted, and the flow returns to idle.
  it('lets a submit finish across an edit, and checks the edited request when the submit was refused', async () => {
    const job = deferred<unknown>();
    const { flow, state, change, jobQuotes, calls } = setup({
      'POST /api/v2/jobs': firstThen(job.promise, refusal(402, { code: 'INSUFFICIENT_CREDITS' })),
    });
    await flow.press();
    // Not awaited, so the edit below lands while the job request is still open.
    const submitted = flow.press();
    change({ request: edited });
    expect(state().phase).toBe('submitting');
    job.resolve({ job_id: 'j1' });
    expect(await submitted).toBe('submitted');

    flow.reset();
    change({ request });
    await flow.press();
    const refused = flow.press();
    change({ request: edited });
    // The press still reports why the job was refused, though the quote behind it is then dropped.
    expect(await refused).toBe('topup');
    expect(state()).toMatchObject({ phase: 'idle', quote: undefined, precheck: undefined });
    expect(await flow.press()).toBe('checked');
    // The last check carries the edited request, which shows that the edit made during the submit
    // was not lost.
    expect(calls('/api/v2/precheck').map((call) => call.body)).toEqual([request, request, edited]);
    expect(jobQuotes()).toEqual(['q-p1', 'q-p2']);
  });

  // The first check is held back while an edit and a second press run to the end. When its pass
  // finally arrives it must neither replace q-p2 nor ask for a quote of its own.
  it('drops the answer of a check that a newer one overtook', async () => {
    const first = deferred<unknown>();
    const { flow, state, change, calls } = setup({
      'POST /api/v2/precheck': firstThen(first.promise, {
        precheck_id: 'p2',
        verdict: 'pass',
        problems: [],
      }),
    });
    const overtaken = flow.press();
    change({ request: edited });
    expect(await flow.press()).toBe('checked');
    first.resolve({ precheck_id: 'p1', verdict: 'pass', problems: [] });
    expect(await overtaken).toBe('noop');
    expect(state()).toMatchObject({ phase: 'quoted', quote: { quote_id: 'q-p2' } });
    // The one quote belongs to the newer check. A late pass that still asked for a price would
    // make it two.
    expect(calls('/api/v2/quotes')).toHaveLength(1);
  });

  // The number is how many presses have to finish before the one under test: none to reach the
  // check, one to have a quote for the submit.
  it.each([
    ['a check', '/api/v2/precheck', 0],
    ['a submit', '/api/v2/jobs', 1],
  ])(
    'drops %s answered after the user changed, with what the previous user left',
    async (_, path, presses) => {
      const answer = deferred<unknown>();
      // The test's own route replaces the default one and stays open until the answer is resolved
      // below.
      const { flow, state, calls, signOut } = setup({ [`POST ${path}`]: () => answer.promise });
      for (let i = 0; i < presses; i += 1) await flow.press();
      const pending = flow.press();
      // The epoch changes while the request is open, so the answer that follows belongs to someone
      // who has left.
      signOut();
      answer.resolve(
        path === '/api/v2/jobs' ? { job_id: 'j1' } : { precheck_id: 'p1', verdict: 'pass', problems: [] },
      );
      expect(await pending).toBe('noop');
      // Not even the quote of the earlier press may remain, as the next user must not see or
      // submit it.
      expect(state()).toEqual({ phase: 'idle' });
      // For the check no quote is asked after the late pass; for the submit there is just the one
      // from the first press.
      expect(calls('/api/v2/quotes')).toHaveLength(presses);
    },
  );

  // The precheck id is always p1 here, so the body of the quote call never changes and the key
  // depends on the key store alone. The first two calls share a key, and after the reset the third
  // gets a new one.
  it('asks for a new quote key after a reset', async () => {
    const { flow, calls } = setup({
      'POST /api/v2/precheck': { precheck_id: 'p1', verdict: 'pass', problems: [] },
    });
    await flow.press();
    // Moves the clock to the expiry itself, so the second press finds a stale quote and checks
    // again instead of submitting.
    vi.setSystemTime(NOW + QUOTE_TTL_S * 1000);
    await flow.press();
    flow.reset();
    await flow.press();
    const keys = calls('/api/v2/quotes').map((call) => call.headers.get('idempotency-key'));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('flowLabel', () => {
  // Carries no server offset, so the label is judged directly on the time passed in.
  const quote = { quote_id: 'q1', credits: 30, expires_at: NOW / 1000 + 60 };
  // A quote with exactly 5 s left already reads as if there were none, since the margin excludes
  // that moment. The failed check keeps its plain label even with a quote in the state.
  it.each<[FlowState, number, string]>([
    [{ phase: 'checking' }, 100, '检查中…'],
    [{ phase: 'submitting', quote }, 100, '提交中…'],
    [{ phase: 'submitted', quote }, 100, '已提交'],
    [{ phase: 'quoted', quote }, 30, '确认生成 · 30 积分'],
    [{ phase: 'quoted', quote }, 29, '余额不足，去充值'],
    [{ phase: 'quoted', quote: { ...quote, expires_at: NOW / 1000 + 5 } }, 100, '生成'],
    [{ phase: 'precheck_unavailable' }, 100, '检查未完成，重试'],
    [{ phase: 'error' }, 100, '重试'],
    [{ phase: 'precheck_failed', quote }, 100, '生成'],
    [{ phase: 'idle' }, 100, '生成'],
  ])('%j with %i credits', (state, available, label) => {
    expect(flowLabel(state, available, NOW)).toBe(label);
  });
});

describe('useGenerationFlow', () => {
  // Builds the precheck id from the product name, which then runs through to the quote id. That
  // makes the payload behind a job visible in the job call.
  function service() {
    const api = fakeApi({
      'POST /api/v2/precheck': (call: ApiCall) => ({
        precheck_id: `p-${(call.body as { fields: { product: string } }).fields.product}`,
        verdict: 'pass',
        problems: [],
      }),
      'POST /api/v2/quotes': quoteAnswer,
      'POST /api/v2/jobs': { job_id: 'j1' },
    });
    const calls = (path: string) => api.calls.filter((call) => call.path === path).map((call) => call.body);
    return { generation: createComposerApi({ client: api.client }).generationApi, calls };
  }

  it('follows the payload: an edit while quoted goes back to idle, and the title falls back to the template name', async () => {
    const { generation, calls } = service();
    const kit = pageWrapper();
    const { result, rerender } = renderHook(
      ({ given }: { given: ComposerPayload }) => useGenerationFlow(template, given, 100, generation),
      { wrapper: kit.wrapper, initialProps: { given: payload } },
    );
    await kit.settled();
    // Awaited inside act, so the state changes after the precheck and the quote are rendered
    // before the result is read.
    await act(() => result.current.press());
    expect(result.current).toMatchObject({ phase: 'quoted', label: '确认生成 · 30 积分' });

    // A product of spaces alone is trimmed to nothing. The ids become p- and q-p-, and the job's
    // title comes from the template instead.
    rerender({ given: { ...payload, product: '  ' } });
    expect(result.current).toMatchObject({ phase: 'idle', quote: undefined, label: '生成' });
    // Two separate acts, each reading result.current anew: the first press checks the edited
    // payload, and the second works with the quote that the first left.
    await act(() => result.current.press());
    await act(() => result.current.press());
    expect(result.current.phase).toBe('submitted');
    expect(calls('/api/v2/jobs')).toEqual([{ quote_id: 'q-p-', title: '模板一' }]);
  });

  it('drops a check that was on its way when the user signed out', async () => {
    const precheck = deferred<unknown>();
    const api = fakeApi({ 'POST /api/v2/precheck': () => precheck.promise });
    const generation = createComposerApi({ client: api.client }).generationApi;
    // Uses a signed-in session, so the sign-out reaches the flow by the same way as in a page, not
    // through a counter kept by the test.
    const kit = pageWrapper({ session: testMe('u1') });
    const { result } = renderHook(
      () => ({ flow: useGenerationFlow(template, payload, 100, generation), session: useSession() }),
      { wrapper: kit.wrapper },
    );
    await kit.settled();
    // Assigned inside the act callback, where the type checker cannot follow it; hence the
    // assertion.
    let pressed!: Promise<string>;
    // The press is started but not awaited, because it cannot finish while the precheck is held
    // open.
    act(() => {
      pressed = result.current.flow.press();
    });
    expect(result.current.flow.phase).toBe('checking');
    await act(() => result.current.session.logout());
    // Answered only after the sign-out is complete. A pass is the telling case, since it would
    // otherwise lead on to a quote.
    precheck.resolve({ precheck_id: 'p1', verdict: 'pass', problems: [] });
    // The late answer is awaited within act, so a state change it causes is rendered before the
    // phase is read.
    await act(async () => {
      expect(await pressed).toBe('noop');
    });
    expect(result.current.flow.phase).toBe('idle');
    // The precheck sent before the sign-out is the sole call: no quote was asked for on behalf of
    // the user who left.
    expect(api.calls.map((call) => call.path)).toEqual(['/api/v2/precheck']);
  });
});
