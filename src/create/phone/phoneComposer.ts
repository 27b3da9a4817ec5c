/*
 * Wraps a composer controller in a view model for the phone screens, adding one open sheet, one
 * open dialog, a toast and a duration mode. Form values, price and job progress stay in the
 * controller and its flow; effects here turn their messages into toasts and their activation or
 * confirmation state into a dialog. Person images pass a consent step: addPerson opens the sheet,
 * confirmPerson notes the answer and starts recording it, and onFiles waits for that record before
 * handing files on. Two module-level collections outlive the hook: confirmed models by user, and
 * jobs already navigated for.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { Combo } from '@/catalogue/types';
import { paths } from '@/core/paths';
import { loginPath } from '@/core/referral';
import { errorMessage } from '@/core/restrict';
import { useToast } from '@/shell/page/Toast';
import { recordAiConsent } from '../aiConsent';
import { comboOptions, snapToCombo, type ComboOptions } from '../combos';
import type { ComposerController } from '../controller';
import { summarizeIssues, type IssueWhere } from '../fieldRules';
import {
  PORTRAIT_ANSWER_KEY,
  readPortraitAnswer,
  savePortraitAnswer,
  type PortraitAnswer,
} from '../portrait';
import { isTemplateNotice } from '../templateUse';
import type { ConfirmedAnswers } from '../uploadOps';
import { PORTRAIT_CONSENT_REQUIRED } from '../uploads';

export type PhoneSheet = 'person' | 'model' | 'params';

export type PhoneDialog =
  'guide' | 'help' | 'support' | 'quote-pending' | 'overlimit' | 'low-balance' | 'activation' | 'confirm';

export type DurationMode = 'smart' | 'custom';

export type ComposerField = 'product' | 'selling' | 'brief';

export type FileKind = 'product' | 'person';

export interface PhoneComposerOptions {
  /** Ask before generating (default true); without it the flow runs at once. */
  confirmBeforeGenerate?: boolean;
  /** Report overlong text with the "overlimit" dialog (default true), else with a toast. */
  overlimitDialog?: boolean;
}

/** The limits the fields are held to now; undefined for none. */
export interface PhoneFieldLimits {
  product: number | undefined;
  selling: number | undefined;
  brief: number;
}

/** What every phone composer piece reads and calls. */
export interface PhoneComposer {
  /** The composer controller. */
  m: ComposerController;
  toast: string;
  showToast: (text: string) => void;
  sheet: PhoneSheet | null;
  setSheet: (sheet: PhoneSheet | null) => void;
  dialog: PhoneDialog | null;
  setDialog: (dialog: PhoneDialog | null) => void;
  closeDialog: () => void;
  durationMode: DurationMode;
  setDurationMode: (mode: DurationMode) => void;
  audio: boolean;
  setAudio: ComposerController['setNativeAudio'];
  audioSupported: boolean;
  audioControl: ComposerController['audioControl'];
  combos: Combo[];
  opts: ComboOptions;
  /** The price of the current spec, undefined while none is known. */
  cost: number | undefined;
  /** "{duration} 秒 · {ratio} · {resolution}", "智能时长" in smart mode. */
  specText: string;
  modelName: string;
  overLimit: boolean;
  /** The current limits, for the over-limit dialog and counters. */
  limits: PhoneFieldLimits;
  setField: (field: ComposerField, value: string) => void;
  addProduct: () => void;
  addPerson: () => void;
  confirmPerson: () => void;
  cancelConsent: () => void;
  onFiles: (kind: FileKind) => (event: ChangeEvent<HTMLInputElement>) => void;
  generate: (options?: { composer?: boolean }) => void;
  confirmGenerate: () => void;
  topup: () => void;
}

/** Creation requirements are held to this many code points. */
export const BRIEF_MAX = 200;

const OVER_LIMIT_TEXT = '超过字段上限，请缩短；不会自动截断。';
const CONSENT_FAILED_TEXT = '同意记录保存失败，请重试';
/**
 * A composer tap stops on an issue only when both its place and its text equal one of these, so
 * the wording must match what m.issues carries; a reworded message would pass that check in
 * generate.
 */
const MISSING_ISSUES: readonly { where: IssueWhere; message: string }[] = [
  { where: 'product', message: '请填写产品名称' },
  { where: 'selling', message: '请填写核心卖点' },
];
const SMART_DURATION = 15;
const TRIAL_MAX_DURATION = 5;

// Alive for the run of the app. Confirmations are kept per signed-in user, so that another user on
// the same device is asked again.
const consentedByUser = new Map<string, Set<string>>();
/**
 * Kept outside the hook so that a remount, while the flow still reports the same submitted job,
 * does not navigate a second time.
 */
const navigatedJobIds = new Set<string>();

function consentedModels(userId: string): Set<string> {
  let models = consentedByUser.get(userId);
  if (!models) {
    models = new Set();
    consentedByUser.set(userId, models);
  }
  return models;
}

/** Forgets what this run remembered; for tests. */
export function resetPhoneComposerMemory(): void {
  consentedByUser.clear();
  navigatedJobIds.clear();
}

type AnswerStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The remembered portrait answer, kept under a key of its own for each user. */
export function userAnswerStorage(userId: string, storage?: AnswerStorage): AnswerStorage {
  // For user u1 the portrait key gets ":u1" added; other keys pass through unchanged.
  const own = (key: string) => (key === PORTRAIT_ANSWER_KEY ? `${key}:${userId}` : key);
  // Reached only inside the portrait answer's own guards, which absorb a blocked storage.
  const store = () => storage ?? globalThis.localStorage;
  return {
    getItem: (key) => store().getItem(own(key)),
    setItem: (key, value) => store().setItem(own(key), value),
  };
}

/** The person answer the controller's next person upload carries. */
function confirmPersonAnswer(confirmed: { current: ConfirmedAnswers }, answer: PortraitAnswer): void {
  confirmed.current = { ...confirmed.current, person: answer };
}

/**
 * Spreading a string walks code points, so an emoji stored as one surrogate pair counts as 1 where
 * length gives 2; undefined counts as 0.
 */
const codePoints = (text: string | undefined) => [...(text ?? '')].length;

export interface PhoneComposerDeps {
  recordAiConsent?: () => Promise<void>;
  storage?: AnswerStorage;
}

interface ConsentFlight {
  userId: string;
  done: Promise<unknown>;
}

/** The phone composer's view model over a composer controller. */
export function usePhoneComposer(
  m: ComposerController,
  { confirmBeforeGenerate = true, overlimitDialog = true }: PhoneComposerOptions = {},
  deps: PhoneComposerDeps = {},
): PhoneComposer {
  const [toast, showToast] = useToast();
  const [sheet, setSheet] = useState<PhoneSheet | null>(null);
  const [dialog, setDialog] = useState<PhoneDialog | null>(null);
  const [durationMode, setMode] = useState<DurationMode>('custom');
  const flight = useRef<ConsentFlight | null>(null);
  const record = deps.recordAiConsent ?? recordAiConsent;
  const userId = m.me?.user_id ?? '';
  const { p, flow } = m;

  const combos = m.templateModelCombos.length > 0 ? m.templateModelCombos : m.defaultCombos;
  const opts = comboOptions(combos, p.params);
  const cost = m.credits;
  // The controller's overLimit is widened by the phone's own brief limit: 200 code points pass,
  // 201 are over.
  const briefOver = codePoints(p.brief) > BRIEF_MAX;
  const overLimit = m.overLimit || briefOver;
  const limits: PhoneFieldLimits = {
    product: m.productCount.max,
    selling: m.sellingCount.max,
    brief: BRIEF_MAX,
  };

  useEffect(() => {
    if (m.toast && !isTemplateNotice(m.toast)) showToast(m.toast);
  }, [m.toast, showToast]);
  useEffect(() => {
    if (m.note?.text) showToast(m.note.text);
  }, [m.note, showToast]);
  const imageErr = m.assetErr.product ?? m.assetErr.person;
  useEffect(() => {
    if (imageErr) showToast(imageErr);
  }, [imageErr, showToast]);
  useEffect(() => {
    if (flow.error && flow.errorCode !== PORTRAIT_CONSENT_REQUIRED) showToast(flow.error);
  }, [flow.error, flow.errorCode, showToast]);
  useEffect(() => {
    if (flow.phase !== 'precheck_failed') return;
    const text = (flow.precheck?.problems ?? [])
      .map((problem) => problem.message)
      .filter(Boolean)
      .join('；');
    if (text) showToast(text);
  }, [flow.phase, flow.precheck, showToast]);
  // Dialogs follow the flow's activation record and the controller's confirmation as they appear;
  // set while rendering, so the dialog shows in the same paint.
  const { confirmOpen, setConfirmOpen, runFlow } = m;
  // Starts from the activation already present, so an old one does not reopen its dialog on mount,
  // but with confirmOpen false, so a confirmation already pending does.
  const [seen, setSeen] = useState({ activation: flow.activation, confirmOpen: false });
  if (seen.activation !== flow.activation || seen.confirmOpen !== confirmOpen) {
    // Recording what was seen ends the render loop: the next render finds both equal and skips
    // this block. A new activation wins over a confirmation arriving in the same render.
    setSeen({ activation: flow.activation, confirmOpen });
    if (flow.activation && flow.activation !== seen.activation) setDialog('activation');
    else if (confirmOpen && !seen.confirmOpen && confirmBeforeGenerate) setDialog('confirm');
  }
  useEffect(() => {
    if (!confirmOpen || confirmBeforeGenerate) return;
    // Lowered before the run, so that a later change of dependencies does not start the flow again
    // for the same request.
    setConfirmOpen(false);
    void runFlow();
  }, [confirmOpen, confirmBeforeGenerate, setConfirmOpen, runFlow]);

  const jobId = flow.phase === 'submitted' ? flow.job?.job_id : undefined;
  const { navigate } = m;
  useEffect(() => {
    if (!jobId || navigatedJobIds.has(jobId)) return;
    navigatedJobIds.add(jobId);
    navigate(paths.works, { replace: true });
  }, [jobId, navigate]);

  // Undoes the state behind the dialog as well as hiding it: a confirmation is withdrawn, an
  // activation cleared. Calling setDialog(null) alone would leave either in place.
  function closeDialog(): void {
    if (dialog === 'confirm') m.setConfirmOpen(false);
    if (dialog === 'activation') flow.clearActivation();
    setDialog(null);
  }

  // With durations [5, 10, 15] smart mode picks 15; with [5, 10] it picks 5. On a trial a target
  // of 15 exceeds 5, so the wanted params go to lockActivation and the mode stays as it was. With
  // no durations offered, or for 'custom', the mode alone changes.
  function setDurationMode(mode: DurationMode): void {
    if (mode === 'smart' && opts.durations.length > 0) {
      const target = opts.durations.includes(SMART_DURATION) ? SMART_DURATION : (opts.durations[0] ?? 0);
      if (m.trial && target > TRIAL_MAX_DURATION) {
        flow.lockActivation('duration', { ...p.params, duration: target });
        return;
      }
      if (target !== p.params.duration) m.setParams(snapToCombo(combos, { ...p.params, duration: target }));
    }
    setMode(mode);
  }

  // A value that is too long is still stored whole; the toast only warns. An undefined limit means
  // no check.
  function setField(field: ComposerField, value: string): void {
    const limit = field === 'brief' ? BRIEF_MAX : field === 'product' ? limits.product : limits.selling;
    if (limit !== undefined && codePoints(value) > limit) showToast(OVER_LIMIT_TEXT);
    m.edit((payload) => ({ ...payload, [field]: value }));
  }

  const answerStorage = () => userAnswerStorage(userId, deps.storage);
  const givePersonAnswer = (answer: PortraitAnswer) => confirmPersonAnswer(m.confirmedAnswer, answer);
  const openPersonPicker = () => m.personInput.current?.click();

  // A full person list stops first. The sheet is skipped only when a template is chosen and this
  // signed-in user confirmed this model earlier in the run, so changing the model asks again.
  function addPerson(): void {
    const held = p.person_assets.length;
    if (m.template && held >= m.personMax) {
      showToast(`人物图最多 ${m.personMax} 张，先删除一张再添加`);
      return;
    }
    if (m.template && userId && consentedModels(userId).has(p.model_id)) {
      givePersonAnswer({ ...readPortraitAnswer(answerStorage()), consent: true });
      openPersonPicker();
      return;
    }
    setSheet('person');
  }

  // The answer is saved and handed to the controller before the early returns, but the model is
  // marked and the record started only when signed in. Without a template the consent still
  // stands, though no picker opens.
  function confirmPerson(): void {
    const storage = answerStorage();
    const answer: PortraitAnswer = { ...readPortraitAnswer(storage), consent: true };
    savePortraitAnswer(answer, storage);
    givePersonAnswer(answer);
    const pending = m.sheet?.kind === 'person' ? m.sheet.go : undefined;
    m.setSheet(null);
    setSheet(null);
    if (!m.me) {
      showToast('登录后才能上传人物图');
      m.navigate(loginPath(m.here));
      return;
    }
    // Marked before the record finishes so that the picker can open within the same tap; browsers
    // want a recent user action for that. onFiles takes the mark back if the record fails.
    consentedModels(userId).add(p.model_id);
    const done = record();
    // Settled here so that an unawaited failure is not reported twice; the pick reads the outcome.
    done.catch(() => undefined);
    flight.current = { userId, done };
    if (!m.template) {
      showToast('请先选择视频模板，再添加人物图');
      return;
    }
    if (pending) pending();
    else openPersonPicker();
  }

  function cancelConsent(): void {
    m.setSheet(null);
    setSheet(null);
  }

  // The room left decides how many files are kept: a maximum of 3 with 2 held and 4 picked keeps
  // 1. Math.max covers a list already over its maximum, since slice with a negative end could
  // still return files.
  const onFiles = (kind: FileKind) => (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const max = kind === 'product' ? m.productMax : m.personMax;
    const held = kind === 'product' ? p.product_assets.length : p.person_assets.length;
    const files = Array.from(input.files ?? []).slice(0, Math.max(0, max - held));
    // Cleared only after the files are copied out, because the input's own list empties with it.
    // Without the reset, picking the same file again would fire no change event.
    input.value = '';
    if (files.length === 0) return;
    const pending = flight.current;
    // Product files, and person files with no consent record started for this user, go straight
    // through. Other person files wait, and are dropped if the record fails.
    if (kind === 'product' || !pending || pending.userId !== userId) {
      void m.addFiles(kind, files);
      return;
    }
    const modelId = p.model_id;
    pending.done.then(
      () => void m.addFiles(kind, files),
      (error: unknown) => {
        consentedModels(pending.userId).delete(modelId);
        showToast(errorMessage(error, CONSENT_FAILED_TEXT));
      },
    );
  };

  // The checks run in order: missing required text (composer only), no price, guest, over-limit
  // text, balance. A guest is passed to the controller before length and balance are looked at. A
  // balance equal to the cost is enough: 30 available for 30 passes, 29 opens low-balance, and a
  // trial skips that check.
  function generate({ composer = false }: { composer?: boolean } = {}): void {
    const fieldIssues = m.issues.filter((issue) => issue.where === 'product' || issue.where === 'selling');
    if (composer) {
      const missing = fieldIssues.filter((issue) =>
        MISSING_ISSUES.some((want) => want.where === issue.where && want.message === issue.message),
      );
      if (missing.length > 0) return showToast(summarizeIssues(missing));
    }
    if (cost === undefined) return setDialog('quote-pending');
    if (!m.me) return m.onGenerate();
    if (overLimit) {
      if (overlimitDialog) return setDialog('overlimit');
      return showToast(fieldIssues.length > 0 ? summarizeIssues(fieldIssues) : '创作要求请精简到 200 字以内');
    }
    if (!m.trial && m.available < cost) return setDialog('low-balance');
    m.onGenerate();
  }

  // The dialog opens only when confirmOpen goes from false to true, so it is lowered here to let
  // the next request show again.
  function confirmGenerate(): void {
    setDialog(null);
    m.setConfirmOpen(false);
    void m.runFlow();
  }

  function topup(): void {
    closeDialog();
    m.navigate(m.topupPath);
  }

  const duration = durationMode === 'smart' ? '智能时长' : `${p.params.duration} 秒`;
  return {
    m,
    toast,
    showToast,
    sheet,
    setSheet,
    dialog,
    setDialog,
    closeDialog,
    durationMode,
    setDurationMode,
    audio: m.nativeAudio,
    setAudio: m.setNativeAudio,
    audioSupported: m.audioSupported,
    audioControl: m.audioControl,
    combos,
    opts,
    cost,
    specText: `${duration} · ${p.params.ratio} · ${p.params.resolution}`,
    modelName: m.modelName.replace(/（默认）$/, ''),
    overLimit,
    limits,
    setField,
    addProduct: () => m.pickProduct(),
    addPerson,
    confirmPerson,
    cancelConsent,
    onFiles,
    generate,
    confirmGenerate,
    topup,
  };
}
