/*
 * Runs the `usePhoneComposer` hook on a fake controller, without any interface. Tests call the
 * hook's actions inside `act`, then read its own state (toast, dialog, sheet) or the controller's
 * spies. The fake does not react to calls, so a test plays the controller's next state by
 * rerendering with a changed copy. Some of what the hook remembers outlives a mount, which is why
 * it is reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import type { ChangeEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Combo } from '@/catalogue/types';
import { deferred } from '@/test/deferred';
import type { ComposerController } from '../controller';
import { fieldCount, validateComposer } from '../fieldRules';
import { emptyPayload, type ComposerAsset, type ComposerPayload } from '../payload';
import { PORTRAIT_ANSWER_KEY } from '../portrait';
import {
  resetPhoneComposerMemory,
  usePhoneComposer,
  type PhoneComposerDeps,
  type PhoneComposerOptions,
} from './phoneComposer';

const TEMPLATE = { id: 'tpl', slots: [] };
/**
 * The combos differ in duration alone, so the smart mode tests have nothing else to choose
 * between.
 */
const combos = (durations: number[]): Combo[] =>
  durations.map((duration) => ({ duration, ratio: '9:16', resolution: '720P', capability_id: '' }));
const asset = (id: string, kind: ComposerAsset['kind']): ComposerAsset => ({ asset_id: id, kind });

interface FakeFlow {
  phase: string;
  lockActivation: Mock;
  clearActivation: Mock;
  [key: string]: unknown;
}

/**
 * `p` is merged into the default payload and `limits` feeds the counters, but any other key
 * replaces the controller's value whole. A patched `flow` therefore loses the default spies unless
 * the test supplies them.
 */
interface Fake {
  p?: Partial<ComposerPayload>;
  limits?: { product?: number; selling?: number };
  [key: string]: unknown;
}

/** The controller keys the view model reads, with spies for its operations. */
function fakeController({ p: pPatch = {}, limits = {}, ...patch }: Fake = {}) {
  // The defaults hold both texts and a product image, so a case needs to patch just the part it
  // wants to break.
  const p: ComposerPayload = {
    ...emptyPayload(),
    product: '项链',
    selling: '闪亮',
    product_assets: [asset('a1', 'product')],
    ...pPatch,
  };
  // Counts, issues and `overLimit` come from the real field rules applied to the patched payload,
  // which keeps them in step with the text.
  const productCount = fieldCount(p.product, limits.product);
  const sellingCount = fieldCount(p.selling, limits.selling);
  // Tests for the key rather than a value, so that an explicit `template: null` stays null instead
  // of falling back to the default.
  const template = 'template' in patch ? patch.template : TEMPLATE;
  // The price of 30 is covered by the 100 available; shortage cases lower `available` to 10.
  // `patch` is spread last and so also overrides derived keys such as `issues`.
  return {
    me: { user_id: 'u1' },
    here: '/?compose=tpl',
    p,
    template,
    issues: validateComposer(p, template as never),
    productCount,
    sellingCount,
    overLimit: productCount.over || sellingCount.over,
    credits: 30,
    available: 100,
    trial: false,
    productMax: 3,
    personMax: 3,
    templateModelCombos: combos([5, 10, 15]),
    defaultCombos: combos([5]),
    modelName: '智能匹配（默认）',
    nativeAudio: true,
    audioSupported: true,
    audioControl: 'toggle',
    topupPath: '/wallet',
    toast: '',
    note: null,
    assetErr: {},
    confirmOpen: false,
    sheet: null,
    confirmedAnswer: { current: {} },
    personInput: { current: { click: vi.fn() } },
    flow: { phase: 'idle', lockActivation: vi.fn(), clearActivation: vi.fn() } as FakeFlow,
    navigate: vi.fn(),
    edit: vi.fn(),
    setParams: vi.fn(),
    setSheet: vi.fn(),
    setConfirmOpen: vi.fn(),
    setNativeAudio: vi.fn(),
    runFlow: vi.fn(async () => 'noop'),
    onGenerate: vi.fn(),
    pickProduct: vi.fn(),
    addFiles: vi.fn(async () => undefined),
    ...patch,
  };
}

type FakeController = ReturnType<typeof fakeController>;

/**
 * Left out, `options` falls to the hook's own defaults, under which the confirmation and the
 * overlimit dialog both appear.
 */
function mount(m: FakeController, options?: PhoneComposerOptions, deps: PhoneComposerDeps = {}) {
  const recordAiConsent = deps.recordAiConsent ?? vi.fn(async () => undefined);
  // The controller is passed as a prop so that `rerender` can swap it while the hook keeps its
  // state.
  const hook = renderHook(
    ({ controller }) =>
      usePhoneComposer(controller as unknown as ComposerController, options, { recordAiConsent, ...deps }),
    { initialProps: { controller: m } },
  );
  return { ...hook, recordAiConsent };
}

/** A selection on a hidden file input, as React hands it over. */
function selection(count: number) {
  const files = Array.from({ length: count }, (_, i) => new File(['x'], `f${i}.jpg`, { type: 'image/jpeg' }));
  // A plain object stands for the input; it starts with a non-empty value so that clearing it can
  // be observed.
  const target = { files, value: 'C:\\fakepath\\f0.jpg' };
  return { event: { target } as unknown as ChangeEvent<HTMLInputElement>, target, files };
}

/** Applies the change the view model handed to `edit`. */
const edited = (m: FakeController) => {
  // `edit` receives a function from the old payload to the new one, and the spy does not run it.
  // Applying the latest one to `m.p` shows the resulting payload; with no call yet, the result is
  // undefined.
  const change = m.edit.mock.calls.at(-1)?.[0] as ((p: ComposerPayload) => ComposerPayload) | undefined;
  return change?.(m.p);
};

beforeEach(() => {
  // Clears both the hook's memory across mounts and the stored answers, so a job already handled
  // or a consent given by `u1` cannot change a later test.
  resetPhoneComposerMemory();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('onFiles', () => {
  // The upload is cut to the free places: 1 held of 3 leaves 2, so 2 of 5 picked files go through.
  it.each([
    { held: 1, picked: 5, sent: 2 },
    { held: 0, picked: 2, sent: 2 },
    { held: 3, picked: 1, sent: 0 },
  ])(
    'with $held held of 3, a pick of $picked uploads $sent and clears the input',
    ({ held, picked, sent }) => {
      const m = fakeController({
        p: { product_assets: Array.from({ length: held }, (_, i) => asset(`p${i}`, 'product')) },
      });
      const { result } = mount(m);
      const { event, target, files } = selection(picked);
      act(() => result.current.onFiles('product')(event));
      // The input is cleared even when nothing is uploaded, because a browser fires no change
      // event when the same file is picked again.
      expect(target.value).toBe('');
      // With no place left there must be no call at all, not one with an empty list.
      if (sent === 0) expect(m.addFiles).not.toHaveBeenCalled();
      else expect(m.addFiles).toHaveBeenCalledWith('product', files.slice(0, sent));
    },
  );
});

describe('setField', () => {
  // Text exactly at its limit passes and one more code point warns. Twenty gem emoji have a
  // `length` of 40 but count as 20. A selling text without a limit never warns here, while the
  // brief is held to 200 even when `limits` is empty.
  it.each([
    { field: 'product', value: 'a'.repeat(21), limits: { product: 20 }, warn: true },
    { field: 'product', value: 'a'.repeat(20), limits: { product: 20 }, warn: false },
    // An emoji is one code point here, though the counters weigh it twice.
    { field: 'product', value: '💎'.repeat(20), limits: { product: 20 }, warn: false },
    { field: 'selling', value: '好'.repeat(61), limits: { selling: 60 }, warn: true },
    { field: 'selling', value: '好'.repeat(500), limits: {}, warn: false },
    { field: 'brief', value: '要'.repeat(201), limits: {}, warn: true },
    { field: 'brief', value: '🎬'.repeat(200), limits: {}, warn: false },
  ] as const)('$field of $value.length units (limits $limits): warns $warn, keeps it whole', (row) => {
    const m = fakeController({ limits: row.limits });
    const { result } = mount(m);
    act(() => result.current.setField(row.field, row.value));
    expect(result.current.toast).toBe(row.warn ? '超过字段上限，请缩短；不会自动截断。' : '');
    // The warning does not block the edit: the full text reaches the payload even when it is over
    // the limit.
    expect(edited(m)?.[row.field]).toBe(row.value);
  });
});

describe('setDurationMode("smart")', () => {
  // Smart mode takes 15 seconds where offered; between 10 and 20, equally far from 15, it takes
  // 10. If the chosen duration is already set, only the mode changes. In the trial row with 5 and
  // 15, the choice of 15 is locked, so the mode stays custom and the parameters are left alone.
  it.each([
    { durations: [10, 20], current: 15, trial: false, params: 10, mode: 'smart' },
    { durations: [10, 15, 20], current: 10, trial: false, params: 15, mode: 'smart' },
    { durations: [10, 15, 20], current: 15, trial: false, params: undefined, mode: 'smart' },
    { durations: [5, 15], current: 5, trial: true, params: undefined, mode: 'custom', locked: 15 },
    { durations: [5], current: 5, trial: true, params: undefined, mode: 'smart' },
  ])(
    'durations $durations at $current (trial $trial)',
    ({ durations, current, trial, params, mode, locked }) => {
      const m = fakeController({
        trial,
        templateModelCombos: combos(durations),
        p: { params: { duration: current, ratio: '9:16', resolution: '720P' } },
      });
      const { result } = mount(m);
      act(() => result.current.setDurationMode('smart'));
      expect(result.current.durationMode).toBe(mode);
      // `setParams` gets the complete set, so ratio and resolution must be carried over with the
      // new duration.
      if (params === undefined) expect(m.setParams).not.toHaveBeenCalled();
      else expect(m.setParams).toHaveBeenCalledWith({ duration: params, ratio: '9:16', resolution: '720P' });
      if (locked)
        expect(m.flow.lockActivation).toHaveBeenCalledWith(
          'duration',
          expect.objectContaining({ duration: locked }),
        );
      else expect(m.flow.lockActivation).not.toHaveBeenCalled();
    },
  );

  it('shows smart mode in the output spec text', () => {
    const m = fakeController({ p: { params: { duration: 15, ratio: '9:16', resolution: '720P' } } });
    const { result } = mount(m);
    // The duration is 15 from the start, so the later change in the text can come from the mode
    // alone.
    expect(result.current.specText).toBe('15 秒 · 9:16 · 720P');
    act(() => result.current.setDurationMode('smart'));
    expect(result.current.specText).toBe('智能时长 · 9:16 · 720P');
    // The controller's name carries the suffix "（默认）", which the view model drops.
    expect(result.current.modelName).toBe('智能匹配');
  });
});

describe('generate', () => {
  // Each row gives the single outcome expected: a toast, a dialog or a call to `onGenerate`. A
  // name of one space counts as missing. With `composer: false` the text check is skipped, so an
  // empty name gets as far as the missing price. A signed-out user and a preview user short of
  // credits are both passed on to the controller.
  it.each([
    { name: 'missing texts', m: { p: { product: ' ', selling: '' } }, toast: '请填写产品名称和核心卖点' },
    {
      name: 'no price',
      m: { p: { product: '' }, credits: undefined, composer: false },
      dialog: 'quote-pending',
    },
    { name: 'no price, texts given', m: { credits: undefined }, dialog: 'quote-pending' },
    { name: 'signed out', m: { me: null, limits: { product: 2 } }, generate: true },
    {
      name: 'name over its limit',
      m: { limits: { product: 1 }, issues: [{ where: 'product', message: '产品名称请精简到 1 字以内' }] },
      toast: '产品名称请精简到 1 字以内',
    },
    { name: 'brief over 200', m: { p: { brief: '要'.repeat(201) } }, toast: '创作要求请精简到 200 字以内' },
    { name: 'short of credits', m: { available: 10, limits: {} }, dialog: 'low-balance' },
    { name: 'short of credits in preview mode', m: { available: 10, trial: true }, generate: true },
    { name: 'all in order', m: {}, generate: true },
  ])('$name', ({ m: patch, toast = '', dialog = null, generate = false }) => {
    // `composer` is an argument of `generate`, not a controller key, so it is taken out before the
    // fake is built.
    const { composer = true, ...fake } = patch as Fake & { composer?: boolean };
    const m = fakeController(fake);
    // With both host options off, text over its limit is reported as a toast instead of the
    // overlimit dialog.
    const { result } = mount(m, { confirmBeforeGenerate: false, overlimitDialog: false });
    act(() => result.current.generate({ composer }));
    expect(result.current.toast).toBe(toast);
    expect(result.current.dialog).toBe(dialog);
    expect(m.onGenerate).toHaveBeenCalledTimes(generate ? 1 : 0);
  });

  it('opens the overlimit dialog where the host wants it, with the real limits', () => {
    const m = fakeController({ limits: { product: 1, selling: 8 } });
    const { result } = mount(m);
    act(() => result.current.generate({ composer: true }));
    expect(result.current.dialog).toBe('overlimit');
    // The controller supplies the product and selling limits; the view model adds the brief's 200.
    expect(result.current.limits).toEqual({ product: 1, selling: 8, brief: 200 });
  });

  it('runs the flow at once when the host asks for no confirmation', () => {
    // The request is already open at mount. The hook must answer it alone, by clearing it and
    // starting the flow exactly once.
    const m = fakeController({ confirmOpen: true });
    mount(m, { confirmBeforeGenerate: false });
    expect(m.setConfirmOpen).toHaveBeenCalledWith(false);
    expect(m.runFlow).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs the controller opens', () => {
  it('asks before generating when the host wants it; closing clears the request', () => {
    const m = fakeController();
    const { result, rerender } = mount(m);
    // The copy shares its spies with `m`, so calls made after the rerender can still be checked on
    // `m`.
    rerender({ controller: { ...m, confirmOpen: true } });
    expect(result.current.dialog).toBe('confirm');
    expect(m.runFlow).not.toHaveBeenCalled();
    act(() => result.current.closeDialog());
    expect(m.setConfirmOpen).toHaveBeenCalledWith(false);
    // The controller prop still says `confirmOpen: true` here, so closing must not depend on the
    // controller updating first.
    expect(result.current.dialog).toBeNull();
  });

  it('opens the activation dialog for each new record; closing clears the record', () => {
    const m = fakeController();
    const { result, rerender } = mount(m);
    const flow = { ...m.flow, activation: { reason: 'duration' } };
    rerender({ controller: { ...m, flow } });
    expect(result.current.dialog).toBe('activation');
    act(() => result.current.closeDialog());
    expect(m.flow.clearActivation).toHaveBeenCalledTimes(1);
    // A new object with the same reason opens the dialog again: what counts is the record's
    // identity, not its content. Otherwise a second attempt at the same locked option would show
    // nothing.
    rerender({ controller: { ...m, flow: { ...flow, activation: { reason: 'duration' } } } });
    expect(result.current.dialog).toBe('activation');
  });
});

describe('notices', () => {
  // Two controller toasts, for a template brought in and for an undo, are held back while others
  // pass through. The portrait consent error is silent too. Precheck problems are joined with "；",
  // and an empty message is left out, so three problems give two parts.
  it.each([
    { key: { toast: '模板已带入，可修改或撤销' }, shown: '' },
    { key: { toast: '已撤销，可点击恢复' }, shown: '' },
    { key: { toast: '草稿已恢复' }, shown: '草稿已恢复' },
    { key: { note: { text: '模型已切换' } }, shown: '模型已切换' },
    { key: { assetErr: { person: '图片太大' } }, shown: '图片太大' },
    { key: { flow: { phase: 'error', error: '请求失败' } }, shown: '请求失败' },
    {
      key: { flow: { phase: 'error', error: '缺少授权', errorCode: 'PORTRAIT_CONSENT_REQUIRED' } },
      shown: '',
    },
    {
      key: {
        flow: {
          phase: 'precheck_failed',
          precheck: { problems: [{ message: '商品图模糊' }, { message: '' }, { message: '卖点过长' }] },
        },
      },
      shown: '商品图模糊；卖点过长',
    },
  ])('$key shows "$shown"', ({ key, shown }) => {
    const { result } = mount(fakeController(key));
    expect(result.current.toast).toBe(shown);
  });
});

describe('after submit', () => {
  it('moves to the works page once per job, also after a new mount', () => {
    const submitted = { phase: 'submitted', job: { job_id: 'j1' } };
    const m = fakeController({ flow: submitted });
    const first = mount(m);
    expect(m.navigate).toHaveBeenCalledWith('/works', { replace: true });
    // A new flow object with the same job id must not navigate again, since the job is recognised
    // by its id.
    first.rerender({ controller: { ...m, flow: { ...m.flow } } });
    first.unmount();
    // The second mount starts with fresh hook state, so only memory kept outside the component can
    // stop a repeat. The count stays at 1 because both mounts share the same spy.
    mount(m);
    expect(m.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('person images', () => {
  it('asks each signed-in user once per model, and keeps the answer per user', async () => {
    const m = fakeController();
    const { result, rerender, recordAiConsent } = mount(m);
    act(() => result.current.addPerson());
    expect(result.current.sheet).toBe('person');
    act(() => result.current.confirmPerson());
    expect(recordAiConsent).toHaveBeenCalledTimes(1);
    // Checked with no await after confirming: the picker opens without waiting for the consent to
    // be recorded. Browsers may refuse to open a file picker once the user's gesture has passed.
    expect(m.personInput.current.click).toHaveBeenCalledTimes(1);
    expect(m.confirmedAnswer.current).toEqual({ person: { consent: true } });
    // The storage key ends in the user id, which keeps the answers of several users on one device
    // apart.
    expect(localStorage.getItem(`${PORTRAIT_ANSWER_KEY}:u1`)).toBe('{"consent":true}');

    act(() => result.current.addPerson());
    // The stored answer lets the second request skip the sheet and go straight to the picker,
    // hence two clicks in total.
    expect(result.current.sheet).toBeNull();
    expect(m.personInput.current.click).toHaveBeenCalledTimes(2);

    // Another user on the same device: the confirmation shows again.
    const other = { ...m, me: { user_id: 'u2' }, confirmedAnswer: { current: {} } };
    rerender({ controller: other });
    act(() => result.current.addPerson());
    expect(result.current.sheet).toBe('person');
    expect(other.confirmedAnswer.current).toEqual({});
    expect(localStorage.getItem(`${PORTRAIT_ANSWER_KEY}:u2`)).toBeNull();
  });

  it("does not let one user's consent in flight stand for another's", async () => {
    // The promise is left pending, so the first user's consent is still being recorded when the
    // account changes.
    const recording = deferred();
    const m = fakeController();
    const { result, rerender } = mount(m, {}, { recordAiConsent: () => recording.promise });
    act(() => result.current.confirmPerson());
    const other = { ...m, me: { user_id: 'u2' } };
    rerender({ controller: other });
    act(() => result.current.onFiles('person')(selection(1).event));
    // u2 has no recording of its own to wait for; the controller's own checks decide.
    expect(m.addFiles).toHaveBeenCalledTimes(1);
  });

  it('waits for the consent, and after a failure asks again and uploads nothing', async () => {
    const recording = deferred();
    const m = fakeController();
    const { result } = mount(m, {}, { recordAiConsent: () => recording.promise });
    act(() => result.current.confirmPerson());
    // The files are picked while the recording is pending, so the upload has to be held back until
    // its result is known.
    act(() => result.current.onFiles('person')(selection(1).event));
    expect(m.addFiles).not.toHaveBeenCalled();
    // The error has an empty message, which brings up the fallback text. The async `act` lets the
    // rejection reach the hook before the assertions run.
    await act(async () => recording.reject(new Error('')));
    expect(m.addFiles).not.toHaveBeenCalled();
    expect(result.current.toast).toBe('同意记录保存失败，请重试');
    act(() => result.current.addPerson());
    // A failed recording must not count as an answer, so the sheet returns instead of the picker.
    expect(result.current.sheet).toBe('person');
  });

  // The login address carries the controller's `here` as its encoded `next` value: `/?compose=tpl`
  // becomes `%2F%3Fcompose%3Dtpl`.
  it.each([
    {
      name: 'signed out',
      m: { me: null },
      toast: '登录后才能上传人物图',
      navigate: '/login?next=%2F%3Fcompose%3Dtpl',
    },
    { name: 'without a template', m: { template: null }, toast: '请先选择视频模板，再添加人物图' },
  ])('confirming while $name stops with a notice', ({ m: patch, toast, navigate }) => {
    const m = fakeController(patch);
    const { result } = mount(m);
    act(() => result.current.confirmPerson());
    expect(result.current.toast).toBe(toast);
    expect(m.personInput.current.click).not.toHaveBeenCalled();
    if (navigate) expect(m.navigate).toHaveBeenCalledWith(navigate);
  });

  it('runs the question the controller asked instead of the picker', () => {
    const go = vi.fn();
    // Here the controller opened the sheet itself and left a continuation in `go`. Confirming
    // closes that sheet and runs `go`; opening the picker as well would ask for files the user did
    // not request.
    const m = fakeController({ sheet: { kind: 'person', go } });
    const { result } = mount(m);
    act(() => result.current.confirmPerson());
    expect(m.setSheet).toHaveBeenCalledWith(null);
    expect(go).toHaveBeenCalledTimes(1);
    expect(m.personInput.current.click).not.toHaveBeenCalled();
  });

  it("refuses a person image beyond the template's places", () => {
    // The single place is already taken, so the request stops before the consent sheet, and the
    // notice names the template's own maximum of 1.
    const m = fakeController({ personMax: 1, p: { person_assets: [asset('h1', 'person')] } });
    const { result } = mount(m);
    act(() => result.current.addPerson());
    expect(result.current.toast).toBe('人物图最多 1 张，先删除一张再添加');
    expect(result.current.sheet).toBeNull();
  });
});
