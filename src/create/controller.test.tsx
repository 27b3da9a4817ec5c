/*
 * Runs the composer hook through whole user journeys, with a real draft store and API client over
 * canned routes, and checks the state it hands back. The shared `setup` renders the hook inside
 * the page and consent providers, waits for the first loads, and returns helpers that act on or
 * read the latest render. Tests that care about order hold template loads or route answers open as
 * deferreds and release them in a chosen sequence. Tests that care about delays switch to fake
 * timers before calling `setup`, so the timers the hook starts are already under their control.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSelectedTemplate, publishTemplateIntent } from '@/catalogue/intent';
import type { Combo, GenerationParams, Template } from '@/catalogue/types';
import { ApiError } from '@/core/http';
import { testMe, type SessionAnswer } from '@/test/account';
import type { ApiCall, ApiRoutes } from '@/test/api';
import { deferred, type Deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { AiConsentProvider } from './AiConsentProvider';
import { createConsentApi } from './aiConsent';
import { createComposerApi } from './api';
import { SNAPSHOT_FAILED_TEXT, SNAPSHOT_RESTORED_TEXT, SNAPSHOT_UPDATED_TEXT } from './composerTemplates';
import { useComposerController, type ComposerControllerOptions } from './controller';
import { createDraftStore, draftPointerKey } from './drafts';
import { emptyPayload, type ComposerAsset } from './payload';
import { slot, testTemplate } from './testTemplates';
import { TEMPLATE_APPLY_NOTICES } from './templateUse';

// Runs even when an assertion fails, so a test that faked time cannot leave later tests waiting on
// a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The payload starts on this model id, which is why estimate bodies below carry `auto` although no
 * test step picked it.
 */
const AUTO = { model_id: 'auto', name: '智能匹配', sellable: true, is_default: true };

/**
 * The defaults match the test template's own output, so `spec(10)` stands for "unchanged from the
 * template" and `spec(5)` for "only the duration differs".
 */
const spec = (duration: number, resolution = '720P', ratio = '9:16'): GenerationParams => ({
  duration,
  resolution,
  ratio,
});

/** A template named after its id; `combos` undefined leaves out `allowed_combinations`. */
function tpl(id: string, combos?: Combo[], patch: Partial<Template> = {}): Template {
  // The slots set the image capacities the tests rely on: two product images and one person image.
  const made = testTemplate({ slots: [slot('main', 'product', 2), slot('face', 'person', 1)] });
  // The key is taken out rather than set to undefined, so a template without combinations really
  // lacks the property.
  const { allowed_combinations: _none, ...params } = made.params;
  return {
    ...made,
    id,
    name: `模板${id}`,
    public_brief: `${id} 的简介`,
    credits_estimate: 40,
    params: combos ? { ...params, allowed_combinations: combos } : params,
    ...patch,
  };
}

/**
 * The kind defaults to a product image; a person image has to be asked for, because the two kinds
 * count against different slots.
 */
const image = (asset_id: string, kind: ComposerAsset['kind'] = 'product'): ComposerAsset => ({
  asset_id,
  kind,
  preview_url: `blob:${asset_id}`,
});

/**
 * Answers both the first save and later ones by echoing the payload sent, or an empty object when
 * the body has none. The draft id is always `d1`, which is why `setup` routes `drafts/d1` as well
 * as `drafts/new`.
 */
const savedDraft = (call: ApiCall) => ({
  draft_id: 'd1',
  revision: 1,
  schema_version: 1,
  payload: (call.body as { payload?: unknown }).payload ?? {},
  updated: 0,
});

/**
 * What a test may vary. A template given as a `Deferred` keeps its load open until the test
 * settles it, and an id left out of `templates` makes the load fail.
 */
interface Setup {
  session?: SessionAnswer;
  routes?: ApiRoutes;
  templates?: Record<string, Template | Deferred<Template>>;
  bootstrap?: Record<string, unknown>;
  options?: ComposerControllerOptions;
  url?: string;
}

/**
 * Without arguments this is user `u1` with 500 credits, templates A and B, and no controller
 * options. It returns only after the first loads have settled, so a test starts from a composer at
 * rest.
 */
async function setup({
  session = testMe('u1', { credits: { book: 500, available: 500, frozen: 0, debt: 0 } }),
  routes = {},
  templates = { A: tpl('A'), B: tpl('B') },
  bootstrap,
  options = {},
  url = '/',
}: Setup = {}) {
  // The test's own routes are spread last, so they replace a default with the same key, for
  // example to make A's estimate answer 503 instead of 50.
  const kit = pageWrapper({
    session,
    bootstrap,
    url,
    api: {
      'GET /api/v2/models': [AUTO],
      'GET /api/v2/capabilities': [],
      'POST /api/v2/templates/A/estimate': { credits: 50 },
      'POST /api/v2/templates/B/estimate': { credits: 60 },
      'PUT /api/v2/drafts/new': savedDraft,
      'PUT /api/v2/drafts/d1': savedDraft,
      ...routes,
    },
  });
  const api = createComposerApi({ client: kit.api.client });
  const consentApi = createConsentApi({ client: kit.api.client, loadBootstrap: async () => ({}) });
  // An unknown id rejects with a 404 `ApiError`. A deferred is told from a plain template by its
  // `promise` property, and its promise is returned as it is, so the test decides when the load
  // ends and how.
  const getTemplate = vi.fn(async (id: string): Promise<Template> => {
    const held = templates[id];
    if (!held) throw new ApiError({ message: '模板不存在', status: 404, code: 'NOT_FOUND' });
    return 'promise' in held ? held.promise : held;
  });
  // The draft store is created anew for each setup, so no draft state held in one passes from test
  // to test.
  const deps = {
    api,
    getTemplate,
    recordPortraitConsent: vi.fn(async () => undefined),
    draftStore: createDraftStore({ api }),
  };
  const Kit = kit.wrapper;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Kit>
      <AiConsentProvider api={consentApi}>{children}</AiConsentProvider>
    </Kit>
  );
  // `options` and `deps` are the same objects on every re-render, so no effect runs again merely
  // because the hook was rendered again.
  const { result } = renderHook(() => useComposerController(options, deps), { wrapper });
  await kit.settled();
  // The models and capabilities arrive.
  await act(async () => undefined);

  // Reads the result at call time. A value taken before a step still describes the earlier render,
  // so tests call this again after each change.
  const now = () => result.current;
  // Waits for whatever the step returns. A step that starts work meant to stay pending must
  // therefore not return its promise, or the test would hang; such steps use a block body or
  // `void`.
  const run = (step: (c: ReturnType<typeof now>) => unknown) =>
    act(async () => void (await step(result.current)));
  /** Signs in as, or out to, what `/me` answers next. */
  const become = (next: SessionAnswer) =>
    act(async () => {
      // The new answer has to be in place before the refresh, since the refresh is what asks `/me`
      // again and brings the user change into the hook.
      kit.account.answer(next);
      await result.current.refreshMe();
    });
  // Routes are written as method, space, path, the same form as the keys of `routes`.
  const calls = (route: string) => kit.api.calls.filter((call) => `${call.method} ${call.path}` === route);
  return { kit, now, run, become, calls, getTemplate };
}

// Covers races between loads, failed loads, how the output spec is chosen, and what applying a
// template does to the rest of the payload.
describe('applying a template', () => {
  it.each([
    ['B answers first', ['B', 'A']],
    ['A answers first', ['A', 'B']],
  ])('ends with the template picked last when %s', async (_name, order) => {
    const loads: Record<string, Deferred<Template>> = { A: deferred(), B: deferred() };
    const t = await setup({ templates: loads });
    let applied: Promise<void>[] = [];
    // Both loads start in one step and their promises are kept outside it, so the step ends while
    // A and B are still open.
    await t.run((c) => {
      applied = [c.applyTemplate('A'), c.applyTemplate('B')];
    });
    for (const id of order) {
      // When A answers first it has already been overtaken by B. Its answer must not end the
      // loading state, because B is still on its way.
      await t.run(() => loads[id]?.resolve(tpl(id)));
      if (id === 'A' && order[0] === 'A') expect(t.now().tplLoading).toBe(true);
    }
    // The overtaken call has to resolve too, not hang or reject, or this wait would fail the test.
    await t.run(() => Promise.all(applied));
    expect(t.now().template?.id).toBe('B');
    expect(t.now().p.template_id).toBe('B');
    expect(t.now().tplLoading).toBe(false);
    expect(getSelectedTemplate()).toBe('B');
  });

  it('drops the failure of a load that a newer one overtook', async () => {
    const loads: Record<string, Deferred<Template>> = { A: deferred(), B: deferred() };
    const t = await setup({ templates: loads });
    await t.run((c) => {
      void c.applyTemplate('A');
      void c.applyTemplate('B');
    });
    // B is finished before A fails, so a note appearing now could only come from the overtaken
    // load.
    await t.run(() => loads.B?.resolve(tpl('B')));
    await t.run(() => loads.A?.reject(new ApiError({ message: '服务繁忙', status: 503 })));
    expect(t.now().template?.id).toBe('B');
    expect(t.now().note).toBeNull();
  });

  it('notes a failed load with the fallback text and stays usable', async () => {
    const t = await setup({ templates: {} });
    // The step waits for the returned promise, so this also shows that a failed load is reported
    // through `note` and does not reject to the caller.
    await t.run((c) => c.applyTemplate('gone'));
    expect(t.now().note).toMatchObject({ text: '模板不存在' });
    expect(t.now().note?.err).toBeInstanceOf(ApiError);
    expect(t.now().tplLoading).toBe(false);
    expect(t.now().template).toBeNull();
  });

  // The template's default, 10 s at 720P in 9:16, is deliberately not among these. Two entries
  // share its duration, but only the 480P one also shares its ratio.
  const combos: Combo[] = [spec(5, '480P'), spec(10, '480P'), spec(10, '1080P', '16:9')];

  // `chosen` is set by hand before the template is applied, `draft` goes through `loadPayload`
  // instead of `applyTemplate`, and `intent` is passed along with the template. A chosen 15 s spec
  // falls to the first entry, 5 s at 480P, and not to the closer 10 s, whereas a draft's 5 s at
  // 720P moves to 480P at the same 5 s.
  it.each<{
    name: string;
    template: Template;
    intent?: GenerationParams;
    chosen?: GenerationParams;
    draft?: GenerationParams;
    expected: GenerationParams;
  }>([
    {
      name: 'a template without combinations keeps its default with the intent laid over',
      template: tpl('A'),
      intent: spec(5, '1080P', '16:9'),
      expected: spec(5, '1080P', '16:9'),
    },
    {
      name: 'a template without combinations keeps its default',
      template: tpl('A'),
      expected: spec(10),
    },
    {
      name: 'a default outside the combinations snaps to the nearest at its duration',
      template: tpl('A', combos),
      expected: spec(10, '480P'),
    },
    {
      name: 'a spec the user chose is kept when offered',
      template: tpl('A', combos),
      chosen: spec(10, '1080P', '16:9'),
      expected: spec(10, '1080P', '16:9'),
    },
    {
      name: 'a spec the user chose that is not offered falls to the first offered',
      template: tpl('A', combos),
      chosen: spec(15, '1080P', '16:9'),
      expected: spec(5, '480P'),
    },
    {
      name: "a draft's spec snaps to the combinations",
      template: tpl('A', combos),
      draft: spec(5, '720P'),
      expected: spec(5, '480P'),
    },
  ])('$name', async ({ template, intent, chosen, draft, expected }) => {
    const t = await setup({ templates: { A: template } });
    if (chosen) await t.run((c) => c.setParams(chosen));
    if (draft) await t.run((c) => c.loadPayload({ ...emptyPayload(), template_id: 'A', params: draft }));
    else await t.run((c) => c.applyTemplate('A', intent));
    // An empty turn, so that effects and promise callbacks still queued after the step run before
    // the payload is read.
    await t.run(() => undefined);
    expect(t.now().p.params).toEqual(expected);
    expect(t.now().dirty).toBe(true);
  });

  it.each([
    ['fills the brief', true, 'A 的简介'],
    ['keeps the brief when told to', false, '我的简介'],
  ])('cuts the images to the capacities and %s', async (_name, templateBrief, brief) => {
    const t = await setup({ options: { templateBrief } });
    // One image more than each slot holds: three products for two places and two persons for one.
    // The cut keeps the earliest, so p3 and f2 go.
    await t.run((c) =>
      c.setP({
        ...emptyPayload(),
        brief: '我的简介',
        product_assets: [image('p1'), image('p2'), image('p3')],
        person_assets: [image('f1', 'person'), image('f2', 'person')],
      }),
    );
    await t.run((c) => c.applyTemplate('A'));
    const { p } = t.now();
    expect(p.product_assets.map((a) => a.asset_id)).toEqual(['p1', 'p2']);
    expect(p.person_assets.map((a) => a.asset_id)).toEqual(['f1']);
    expect(p.brief).toBe(brief);
    expect([p.template_id, p.template_version, p.template_name]).toEqual(['A', 3, '模板A']);
  });

  // Opening by option is not something the user can take back, so it leaves neither an undo record
  // nor a notice. A choice published from the catalogue leaves both.
  it('opens a named template without an undo record, and a catalogue choice with one', async () => {
    const t = await setup({ options: { templateId: 'A' } });
    await t.run(() => undefined);
    expect(t.now().template?.id).toBe('A');
    expect(t.now().canUndo).toBe(false);
    expect(t.now().templateNotice).toBe('');
    // Both folds are closed first, so finding them open afterwards shows that taking up the choice
    // unfolded the composer.
    await t.run((c) => {
      c.setDockCollapsed(true);
      c.setCollapsed(true);
      publishTemplateIntent('B', 3, 'grid');
    });
    expect(t.now().template?.id).toBe('B');
    expect(t.now().canUndo).toBe(true);
    expect(t.now().templateNotice).toBe(TEMPLATE_APPLY_NOTICES[0]);
    expect([t.now().collapsed, t.now().dockCollapsed]).toEqual([false, false]);
  });
});

describe('template undo and redo', () => {
  // Applying A sets the id, the name, the 10 s spec and the brief. The user then changes the
  // duration to 5 s and types a product, so undo removes the id, name and brief but keeps 5 s and
  // the product. Redo puts back the id and name, and leaves alone the spec and the brief the user
  // has meanwhile written.
  it('takes back only the fields the user left as the template set them', async () => {
    vi.useFakeTimers();
    const t = await setup({ session: 'anon', templates: { A: tpl('A', [spec(10), spec(5)]) } });
    await t.run(() => publishTemplateIntent('A', 3, 'grid'));
    expect(t.now().p).toMatchObject({ template_id: 'A', params: spec(10), brief: 'A 的简介' });

    await t.run((c) => {
      c.setParams(spec(5));
      c.edit((p) => ({ ...p, product: '保温杯' }));
    });
    await t.run((c) => c.undoTemplateUse());
    let c = t.now();
    expect(c.p.template_id).toBeUndefined();
    expect(c.p.template_name).toBeUndefined();
    expect(c.p.brief).toBeUndefined();
    expect(c.p.params).toEqual(spec(5));
    expect(c.p.product).toBe('保温杯');
    expect(c.template).toBeNull();
    expect(getSelectedTemplate()).toBeNull();
    expect([c.canUndo, c.canRedo, c.templateNotice]).toEqual([false, true, TEMPLATE_APPLY_NOTICES[1]]);

    // The brief is empty after the undo; filling it by hand makes it the user's, and redo must
    // then not overwrite it with the template's brief.
    await t.run((c) => c.edit((p) => ({ ...p, brief: '我自己写的' })));
    await t.run((c) => c.redoTemplateUse());
    c = t.now();
    expect(c.p).toMatchObject({ template_id: 'A', template_name: '模板A', params: spec(5) });
    expect(c.p.brief).toBe('我自己写的');
    expect(c.template?.id).toBe('A');
    expect(getSelectedTemplate()).toBe('A');
    expect([c.canUndo, c.canRedo, c.templateNotice]).toEqual([true, false, TEMPLATE_APPLY_NOTICES[2]]);

    // The notice is a timed toast; by 3500 ms after the redo it must be gone.
    await act(async () => vi.advanceTimersByTimeAsync(3500));
    expect(t.now().templateNotice).toBe('');
  });

  it('removing the template drops the record and tells the page', async () => {
    const onClearTemplate = vi.fn();
    const t = await setup({ options: { onClearTemplate } });
    // The last argument asks for an undo record. Without it `templateUndo` would be null from the
    // start and the check below would prove nothing.
    await t.run((c) => c.applyTemplate('A', undefined, undefined, true));
    await t.run((c) => c.clearTemplate());
    expect(t.now().p.template_id).toBeUndefined();
    expect([t.now().template, t.now().templateUndo, t.now().toast]).toEqual([null, null, '']);
    expect(onClearTemplate).toHaveBeenCalledOnce();
  });
});

describe('the estimate', () => {
  // Nothing is asked at 299 ms and one request goes out at 300 ms. The change to 5 s overtakes
  // that request, so its late 99 is ignored and the figure stays undefined until the second
  // request answers 77.
  it('asks 300 ms after the last change and drops an answer a newer change overtook', async () => {
    vi.useFakeTimers();
    const answers: Deferred<{ credits: number }>[] = [];
    const t = await setup({
      templates: { A: tpl('A', [spec(10), spec(5)]) },
      routes: {
        'POST /api/v2/templates/A/estimate': () => {
          // Each request gets its own deferred, kept in the order asked, so `answers[0]` and
          // `answers[1]` can be settled apart.
          const answer = deferred<{ credits: number }>();
          answers.push(answer);
          return answer.promise;
        },
      },
    });
    const asked = () => t.calls('POST /api/v2/templates/A/estimate');
    await t.run((c) => c.applyTemplate('A'));
    await act(async () => vi.advanceTimersByTimeAsync(299));
    expect(asked()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(asked().map((call) => call.body)).toEqual([{ ...spec(10), model_id: 'auto' }]);

    await t.run((c) => c.setParams(spec(5)));
    await act(async () => answers[0]?.resolve({ credits: 99 }));
    expect(t.now().est).toBeUndefined();
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(asked()[1]?.body).toEqual({ ...spec(5), model_id: 'auto' });
    await act(async () => answers[1]?.resolve({ credits: 77 }));
    expect(t.now().est).toBe(77);
    expect(t.now().credits).toBe(77);
  });

  // The template's own figure, 40, holds only for its default output of 10 s. At 5 s it would be a
  // wrong price, so no figure is shown.
  it.each([
    ['signed in, a failed estimate at the default spec', testMe('u1'), spec(10), 40],
    ['signed in, a failed estimate at another spec', testMe('u1'), spec(5), undefined],
    ['signed out at the default spec', 'anon' as const, spec(10), 40],
    ['signed out after changing the duration', 'anon' as const, spec(5), undefined],
  ])("%s falls back to the template's figure", async (_name, session, params, expected) => {
    vi.useFakeTimers();
    const t = await setup({
      session,
      templates: { A: tpl('A', [spec(10), spec(5)]) },
      routes: { 'POST /api/v2/templates/A/estimate': Response.json({ detail: '忙' }, { status: 503 }) },
    });
    await t.run((c) => c.applyTemplate('A'));
    // The spec is set only when it differs from the default, so the other rows keep the params
    // exactly as the template applied them.
    if (params.duration !== 10) await t.run((c) => c.setParams(params));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(t.now().est).toBe(expected);
    // Signed out, no request is made at all; signed in, the one request is answered with 503.
    expect(t.calls('POST /api/v2/templates/A/estimate')).toHaveLength(session === 'anon' ? 0 : 1);
  });
});

describe('a change of user', () => {
  // Fills in content, a template, an undo record and the dirty flag, so each of them can be seen
  // to survive or vanish when the user changes.
  const composed = async (session: SessionAnswer) => {
    const t = await setup({ session });
    await t.run((c) => c.applyTemplate('A', undefined, undefined, true));
    await t.run((c) => c.edit((p) => ({ ...p, product: '保温杯', product_assets: [image('p1')] })));
    return t;
  };

  // Only the step from signed out to signed in keeps the content, since nobody else's work could
  // be in the composer then.
  it.each<[string, SessionAnswer, SessionAnswer, boolean]>([
    ['signing in from signed out keeps the content', 'anon', testMe('u1'), true],
    ['signing out clears it', testMe('u1'), 'anon', false],
    ['another user clears it', testMe('u1'), testMe('u2'), false],
  ])('%s', async (_name, from, to, kept) => {
    const t = await composed(from);
    await t.become(to);
    const c = t.now();
    expect(c.p.product).toBe(kept ? '保温杯' : '');
    expect(c.template?.id).toBe(kept ? 'A' : undefined);
    expect(c.canUndo).toBe(kept);
    expect(c.dirty).toBe(kept);
    expect(getSelectedTemplate()).toBe(kept ? 'A' : null);
  });

  // A template load and a precheck are both open when the user changes. Their answers come
  // afterwards and must not touch the new user's empty composer; no quote request shows that the
  // flow stopped after the precheck.
  it('drops what the previous user started', async () => {
    const load = deferred<Template>();
    const precheck = deferred<unknown>();
    const t = await setup({
      templates: { A: tpl('A'), B: load },
      routes: { 'POST /api/v2/precheck': () => precheck.promise },
    });
    await t.run((c) => c.applyTemplate('A'));
    await t.run((c) =>
      c.edit((p) => ({ ...p, product: '保温杯', selling: '保温', product_assets: [image('p1')] })),
    );
    // The promise is kept outside the step. Waiting for it inside would never end, because the
    // precheck is answered only after the user has changed.
    let pressed: Promise<unknown> = Promise.resolve();
    await t.run((c) => {
      pressed = c.runFlow();
      void c.applyTemplate('B');
    });
    expect(t.now().flow.phase).toBe('checking');

    await t.become(testMe('u2'));
    await t.run(() => load.resolve(tpl('B')));
    await t.run(() => precheck.resolve({ precheck_id: 'pc1', verdict: 'pass', problems: [] }));
    await t.run(() => pressed);
    const c = t.now();
    expect(c.template).toBeNull();
    expect(c.p).toEqual(emptyPayload());
    expect([c.tplLoading, c.confirmOpen, c.flow.phase]).toEqual([false, false, 'idle']);
    expect(t.calls('POST /api/v2/quotes')).toHaveLength(0);
  });
});

describe('generating', () => {
  // Fills every field the check asks for, so a press that does not reach the precheck was stopped
  // by the account and not by missing content.
  const ready = async (session: SessionAnswer, options: ComposerControllerOptions = {}) => {
    const t = await setup({
      session,
      options,
      url: '/?compose=A',
      routes: { 'POST /api/v2/precheck': vi.fn() },
    });
    await t.run((c) => c.applyTemplate('A'));
    await t.run((c) =>
      c.edit((p) => ({ ...p, product: '保温杯', selling: '保温', product_assets: [image('p1')] })),
    );
    return t;
  };
  // The patch replaces `credits` as a whole, so the row for debt has to give all four figures.
  const withCredits = (patch: Parameters<typeof testMe>[1]) =>
    testMe('u1', { credits: { book: 500, available: 500, frozen: 0, debt: 0 }, ...patch });

  // The return address keeps the query: `/?compose=A` is encoded into `next` as
  // `%2F%3Fcompose%3DA`. Debt sends the user to the `topupPath` option, while a restricted account
  // does not leave the page.
  it.each<[string, SessionAnswer, string]>([
    ['signed out goes to sign-in and back here', 'anon', '/login?next=%2F%3Fcompose%3DA'],
    ['a restricted account stays', withCredits({ restricted: true }), '/?compose=A'],
    [
      'an account in debt tops up',
      withCredits({ credits: { book: 0, available: 0, frozen: 0, debt: 30 } }),
      '/pay',
    ],
  ])('%s', async (_name, session, path) => {
    const t = await ready(session, { topupPath: '/pay' });
    await t.run((c) => c.onGenerate());
    expect(t.kit.path()).toBe(path);
    expect(t.calls('POST /api/v2/precheck')).toHaveLength(0);
  });

  // The account is fine here but the product name is empty, so the press ends in a toast naming
  // that field.
  it('names what is missing instead of checking', async () => {
    const t = await setup({ routes: { 'POST /api/v2/precheck': vi.fn() } });
    await t.run((c) => c.applyTemplate('A'));
    await t.run((c) => c.onGenerate());
    expect(t.now().toast).toBe('请填写产品名称');
    expect(t.calls('POST /api/v2/precheck')).toHaveLength(0);
  });

  it('checks, opens the confirmation with the quote, then submits and finishes the draft', async () => {
    // Expiry is in whole seconds since the epoch, hence the division by 1000. Ten minutes ahead
    // keeps the quote fresh for the whole test.
    const expires = Math.floor(Date.now() / 1000) + 600;
    const t = await setup({
      routes: {
        'POST /api/v2/precheck': { precheck_id: 'pc1', verdict: 'pass', problems: [] },
        'POST /api/v2/quotes': { quote_id: 'q1', credits: 45, expires_at: expires, tries_covered: 1 },
        'POST /api/v2/jobs': { job_id: 'j1', title: '保温杯', status: 'frozen', created: 1 },
      },
    });
    await t.run((c) => c.applyTemplate('A'));
    await t.run((c) =>
      c.edit((p) => ({ ...p, product: '保温杯', selling: '保温', product_assets: [image('p1')] })),
    );
    expect(t.now().unsaved).toBe(true);
    // Placed by hand so that its absence at the end shows the submission dropped the user's
    // pointer to the draft.
    localStorage.setItem(draftPointerKey('u1'), 'd1');

    // The first press runs the precheck and the quote and stops at the confirmation, where the
    // price shown is the quote's 45.
    await t.run((c) => c.onGenerate());
    expect(t.now().confirmOpen).toBe(true);
    expect([t.now().quoteOk, t.now().credits]).toEqual([true, 45]);

    // The same call from the quoted phase submits the job. Its title is the product name, and the
    // button stays disabled afterwards.
    await t.run((c) => c.runFlow());
    const c = t.now();
    expect(c.flow.phase).toBe('submitted');
    expect(c.flow.job?.job_id).toBe('j1');
    expect([c.dirty, c.unsaved, c.btnDisabled]).toEqual([false, false, true]);
    expect(localStorage.getItem(draftPointerKey('u1'))).toBeNull();
    expect(t.calls('POST /api/v2/jobs')[0]?.body).toEqual({ quote_id: 'q1', title: '保温杯' });
  });
});

describe('models', () => {
  // `studio` has audio that can be switched but is off by default, and `swift` has none.
  const models = [
    AUTO,
    { model_id: 'swift', name: '极速', sellable: true, capability_id: 'swift', audio_control: 'unsupported' },
    {
      model_id: 'studio',
      name: '影棚',
      sellable: true,
      capability_id: 'studio',
      native_audio_default: false,
    },
  ];
  // `swift` offers only 5 s at 1080P, which shares nothing with a template that offers 720P at 10
  // s and 5 s. `studio` offers both of the template's specs.
  const caps = [
    { capability_id: 'swift', allowed_combinations: [spec(5, '1080P')] },
    { capability_id: 'studio', native_audio: true, allowed_combinations: [spec(10), spec(5)] },
  ];

  it.each([
    ['a model that offers nothing on the template leaves the payload', 'swift', false, spec(10), 'auto'],
    [
      'a model that offers the output spec takes it with its audio default',
      'studio',
      true,
      spec(10),
      'studio',
    ],
  ])('%s', async (_name, modelId, selectable, params, chosen) => {
    const t = await setup({
      templates: { A: tpl('A', [spec(10), spec(5)]) },
      routes: { 'GET /api/v2/models': models, 'GET /api/v2/capabilities': caps },
    });
    await t.run((c) => c.applyTemplate('A'));
    // Applying the template had already set the flag; clearing it means the true expected below
    // comes from the model step.
    await t.run((c) => c.setDirty(false));
    expect(t.now().modelSelectable(modelId)).toBe(selectable);
    await t.run((c) => c.selectModel(modelId));
    const c = t.now();
    expect([c.p.model_id, c.p.params, c.dirty]).toEqual([chosen, params, true]);
    if (selectable)
      expect([c.p.native_audio, c.audioControl, c.nativeAudio]).toEqual([false, 'toggle', false]);
    expect(c.modelSelectable('auto')).toBe(true);
  });
});

describe('restoring a job', () => {
  // The template served is version 3, so a snapshot of version 2 counts as older and gets the
  // other note.
  const snapshot = (template_version: number) => ({
    template_id: 'A',
    template_version,
    slots: { main: ['p1'] },
    fields: { product: '保温杯', selling_points: ['保温', '轻'] },
    model_id: 'auto',
    params: spec(15),
  });

  // The job ran 15 s at 720P, but the template now offers 15 s only at 480P, so the resolution
  // moves and the duration stays. The selling points come back joined by a line break, and the
  // `main` slot becomes the product images.
  it.each([
    ['the same template version', 3, SNAPSHOT_RESTORED_TEXT],
    ['a newer template version', 2, SNAPSHOT_UPDATED_TEXT],
  ])('brings back the content of %s', async (_name, version, text) => {
    const t = await setup({
      templates: { A: tpl('A', [spec(10), spec(15, '480P')]) },
      options: { fromJobId: 'j1' },
      routes: {
        'GET /api/v2/jobs/j1/snapshot': snapshot(version),
        'GET /api/v2/assets/p1/access': { url: 'https://cdn.test/p1.jpg' },
      },
    });
    await t.run(() => undefined);
    const c = t.now();
    expect(c.note).toEqual({ text });
    expect(c.p).toMatchObject({
      template_id: 'A',
      product: '保温杯',
      selling: '保温\n轻',
      params: spec(15, '480P'),
    });
    expect(c.p.product_assets.map((a) => a.asset_id)).toEqual(['p1']);
    expect([c.template?.id, c.dirty, c.tplLoading]).toEqual(['A', true, false]);
  });

  // The 404 has an empty body, so the note text is built from the status. B is loaded exactly
  // once, by the fallback, because the named template is not applied on its own while a job is
  // being restored.
  it('falls back to the named template when the snapshot is gone', async () => {
    const t = await setup({
      options: { fromJobId: 'j1', templateId: 'B' },
      routes: { 'GET /api/v2/jobs/j1/snapshot': Response.json({}, { status: 404 }) },
    });
    await t.run(() => undefined);
    const c = t.now();
    expect(c.note?.text).toBe('请求失败（404）');
    expect(c.note?.err).toBeInstanceOf(ApiError);
    expect(c.template?.id).toBe('B');
    expect(t.getTemplate.mock.calls).toEqual([['B']]);
    // Pins only the wording of this constant; the note above carries the error's own text instead.
    expect(SNAPSHOT_FAILED_TEXT).toBe('上一条的内容取不回来了，请重新填写');
  });
});

describe('leaving with unsaved edits', () => {
  it('holds a link out of the page and asks before unloading', async () => {
    const t = await setup({ session: 'anon' });
    const link = document.createElement('a');
    link.href = '/works?tab=2';
    document.body.append(link);
    // `dispatchEvent` returns false when a listener prevented a cancelable event, so false means
    // the link was held. `unload` reads the same way.
    const clickLink = () => link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    const unload = () => window.dispatchEvent(new Event('beforeunload', { cancelable: true }));

    expect(t.now().unsaved).toBe(false);
    await t.run((c) => c.edit((p) => ({ ...p, product: '保温杯' })));
    expect(t.now().unsaved).toBe(true);
    // Starts as true, so the false expected below can come only from the click itself.
    let followed = true;
    await act(async () => {
      followed = clickLink();
    });
    expect(followed).toBe(false);
    expect(t.now().leaveTo).toBe('/works?tab=2');
    expect(unload()).toBe(false);

    // With the flag cleared there is nothing left to lose, and the page may unload without being
    // asked about it.
    await t.run((c) => c.setDirty(false));
    expect(unload()).toBe(true);
    link.remove();
  });
});
