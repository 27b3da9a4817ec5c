/*
 * Holds together one composer: it joins the session, the options and a store of its own into a
 * single flat object of values and actions. Content and its rules live in the core, created once
 * per composer, while this hook derives what depends on the account, the models and the running
 * flow. After each commit the hook hands the core its latest values, so the core's actions work on
 * current data although they are created only once. Layout effects connect the core and set the
 * user first; the effects that load models, apply templates or restore a job come after and rely
 * on that order.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useHref, useLocation, useNavigate } from 'react-router-dom';
import { getTemplate as catalogueTemplate } from '@/catalogue/data';
import { consumeTemplateIntent, subscribeTemplateIntent } from '@/catalogue/intent';
import type { Template } from '@/catalogue/types';
import { useBootstrap } from '@/core/bootstrap';
import { paths } from '@/core/paths';
import { RESTRICTED_MESSAGE } from '@/core/restrict';
import { useSession } from '@/core/session';
import { TRIAL_HINT, accountGate } from './activation';
import { useEnsureAiConsent } from './AiConsentProvider';
import { recordPortraitConsent as recordConsent } from './aiConsent';
import { createComposerApi, type ComposerApi } from './api';
import { audioConfigurable, audioControlFor, nativeAudioDefaultFor } from './combos';
import { createComposerCore } from './composerCore';
import { defaultCombos, priceFigures, startEstimate } from './composerPrice';
import { draftStore as runDraftStore, type DraftStatus, type DraftStore } from './drafts';
import { fieldCount, fieldLimits, validateComposer } from './fieldRules';
import { isQuoteFresh } from './generation';
import { useGenerationFlow } from './generationFlow';
import { useBeforeUnloadGuard, useLinkGuard } from './leaveGuard';
import { emptyPayload, hasContent, slotCapacity } from './payload';
import { TEMPLATE_KEYS, isTemplateNotice, offeredCombos } from './templateUse';
import type { RecordPortraitConsent, UploadApi } from './uploadOps';
import type { ObjectUrls } from './uploads';
import { useComposerUploads } from './useComposerUploads';
import { useDraftAutosave } from './useDraftAutosave';
import { AUTO_MODEL_ID } from './wire';

/**
 * `fromJobId` takes precedence over `templateId`: with both set, the named template is not applied
 * on opening and serves only as the fallback when the snapshot cannot be fetched.
 */
export interface ComposerControllerOptions {
  /** A template to apply when the composer opens or the value changes. */
  templateId?: string;
  /** Called after the user removed the template. */
  onClearTemplate?: () => void;
  /** A job whose content is restored from its snapshot. */
  fromJobId?: string;
  /** The composer is the docked box: `collapse()` folds the dock. */
  docked?: boolean;
  /** Where a shortfall of credits or a debt sends the user. */
  topupPath?: string;
  /** Show the one-time upload notice after a successful upload batch. */
  uploadNotice?: boolean;
  /** Applying a template fills the brief with the template's public brief. */
  templateBrief?: boolean;
}

/**
 * Narrowed to the calls used here and by the uploads, so a substitute need not implement the rest
 * of `ComposerApi`.
 */
export type ComposerControllerApi = UploadApi &
  Pick<
    ComposerApi,
    'estimateCredits' | 'getJobSnapshot' | 'loadModels' | 'listCapabilities' | 'generationApi'
  >;

/** What the controller works through; the run's own unless a test hands in others. */
export interface ComposerDeps {
  api: ComposerControllerApi;
  getTemplate: (id: string) => Promise<Template>;
  recordPortraitConsent: RecordPortraitConsent;
  draftStore: DraftStore;
  /**
   * `runDeps` leaves this and `objectUrls` unset, and undefined is then passed on as it is.
   */
  storage?: Pick<Storage, 'getItem'>;
  objectUrls?: ObjectUrls;
}

/**
 * One API object shared by every composer on the page, created at the first use and not on import.
 */
let runApi: ComposerControllerApi | undefined;

/**
 * Called once per composer, and its result is then overlaid with the caller's `deps`. A key given
 * there as undefined still replaces the default.
 */
function runDeps(): ComposerDeps {
  runApi ??= createComposerApi();
  return {
    api: runApi,
    getTemplate: catalogueTemplate,
    recordPortraitConsent: recordConsent,
    draftStore: runDraftStore,
  };
}

/** Draft states in which the content is not safely on the service. */
const UNSAFE_DRAFT: ReadonlySet<DraftStatus> = new Set(['error', 'conflict', 'unsupported']);
/**
 * One shared object, so `p` keeps its identity while a user change is pending and memos do not
 * recompute. It must not be mutated.
 */
const EMPTY_PAYLOAD = emptyPayload();
/** Without a template the composer still takes up to this many person images. */
const FREE_PERSON_MAX = 3;

/** The state holder behind every composer; each composer creates its own. */
export function useComposerController(
  options: ComposerControllerOptions = {},
  deps: Partial<ComposerDeps> = {},
) {
  const {
    templateId,
    onClearTemplate,
    fromJobId,
    docked = false,
    topupPath = paths.wallet,
    uploadNotice = true,
    templateBrief = true,
  } = options;
  // Read once: a controller keeps the dependencies it was created with.
  const [used] = useState<ComposerDeps>(() => ({ ...runDeps(), ...deps }));
  // Built on the first render only. Options that change later reach the core through `connect`
  // below, not through this call.
  const [core] = useState(() =>
    createComposerCore({ getTemplate: used.getTemplate, api: used.api, storage: used.storage }),
  );
  // `getState` must return the same object until something changes, or React would render without
  // end.
  const state = useSyncExternalStore(core.subscribe, core.getState, core.getState);

  const { state: session, refresh: refreshMe } = useSession();
  // Also null while the session is loading or has failed, so `signedIn` is false then although
  // `userId` still names the known user.
  const me = session.status === 'authed' ? session.me : null;
  // While the session is loading or failed to load, nobody signed out: the known user stays.
  const userId =
    session.status === 'authed' ? session.me.user_id : session.status === 'anon' ? '' : state.userId;
  // Rendered before the reset below has run: the previous user's content is already hidden.
  const switching = state.userId !== '' && state.userId !== userId;
  // When u1 signs out, the store still says `u1` while `userId` is already empty, so this render
  // shows an empty payload. From signed out to u1 the stored id is empty, `switching` is false and
  // the content stays.
  const p = switching ? EMPTY_PAYLOAD : state.p;
  const dirty = switching ? false : state.dirty;
  const { template, models, caps } = state;

  const navigate = useNavigate();
  const loc = useLocation();
  // Drops one trailing slash, so a root of `/` becomes an empty string and `/app/` becomes `/app`.
  const base = useHref('/').replace(/\/$/, '');
  const here = loc.pathname + loc.search;
  const ensureAiConsent = useEnsureAiConsent();
  const { data: bootstrap } = useBootstrap();

  const gate = useMemo(() => accountGate(me, RESTRICTED_MESSAGE, TRIAL_HINT), [me]);
  const trial = gate.trial === true;
  const available = me?.credits.available ?? 0;

  const model = models.find((item) => item.model_id === p.model_id);
  const audioControl = audioControlFor(p.model_id, models, caps);
  // An unset choice falls to the model's default, but an explicit false is kept, which is why this
  // uses `??`. For a model that can be toggled and defaults to off, an untouched payload gives
  // false.
  const nativeAudio =
    audioControl === 'always_on' ||
    (audioControl === 'toggle' && (p.native_audio ?? nativeAudioDefaultFor(p.model_id, models, caps)));
  // Only the flow gets the resolved audio value. The draft is saved from `p`, where an untouched
  // choice stays unset and keeps following the model's default.
  const flowPayload = useMemo(() => ({ ...p, native_audio: nativeAudio }), [p, nativeAudio]);
  const flow = useGenerationFlow(
    template,
    flowPayload,
    available,
    used.api.generationApi,
    trial,
    audioConfigurable(p.model_id, models, caps),
  );
  // An empty `userId` means signed out and is passed as null.
  const draft = useDraftAutosave({ userId: userId || null, payload: p, dirty }, used.draftStore);
  const uploads = useComposerUploads({
    api: used.api,
    ensureAiConsent,
    recordPortraitConsent: used.recordPortraitConsent,
    payload: p,
    pRef: core.pRef,
    epochRef: core.epochRef,
    edit: core.edit,
    patchAsset: core.patchAsset,
    template,
    consentVersions: bootstrap.consent_versions,
    uploadNotice,
    showUploadNotice: core.showUploadNotice,
    flowErrorCode: flow.errorCode,
    runFlow: core.runFlow,
    storage: used.storage,
    objectUrls: used.objectUrls,
  });
  // Images still uploading are not in the payload yet, so their number is passed along, and the
  // issues are worked out again whenever it changes.
  const issues = useMemo(
    () => validateComposer(p, template, uploads.uploading.product + uploads.uploading.person),
    [p, template, uploads.uploading],
  );

  // There is no dependency list on purpose: this runs after every commit, so the core never acts
  // on an old flow, gate or address. As a layout effect it also runs before the passive effects
  // below, which call into the core at once.
  useLayoutEffect(() =>
    core.connect({
      templateBrief,
      templateId,
      onClearTemplate,
      topupPath,
      signedIn: me !== null,
      gate,
      issues,
      here,
      flow,
      draft,
      navigate,
      refreshMe,
      uploads,
    }),
  );
  // Follows `connect`, and being a layout effect it resets the content of a previous user before
  // the browser paints.
  useLayoutEffect(() => core.setUser(userId), [core, userId]);

  // Mount steps, in order; the first lets late answers of an earlier mount drop.
  useEffect(() => core.mount(), [core]);
  useEffect(() => core.loadModels(), [core]);
  // A pending choice is taken out even when a job is being restored, and is then dropped in favour
  // of the job. A choice published while the composer is mounted is applied in either case.
  useEffect(() => {
    const pending = consumeTemplateIntent();
    if (pending && !fromJobId) core.applyIntent(pending);
    return subscribeTemplateIntent((intent) => {
      // Taken up here, so a later composer does not apply it once more.
      consumeTemplateIntent();
      core.applyIntent(intent);
    });
  }, [core, fromJobId]);
  // Applied without asking for an undo record, since the page chose this template and not the
  // user.
  useEffect(() => {
    if (!templateId || fromJobId) return;
    core.setCollapsed(false);
    void core.applyTemplate(templateId);
  }, [core, templateId, fromJobId]);
  useEffect(() => {
    if (fromJobId) void core.restoreSnapshot(fromJobId);
  }, [core, fromJobId]);
  // Also runs on mount. Starting over when the epoch or the job changes keeps an earlier quote or
  // submitted phase from being taken for the new content's.
  useEffect(() => core.resetFlow(), [core, state.epoch, fromJobId]);

  const templateModelCombos = useMemo(
    () => offeredCombos(template, p.model_id, models, caps),
    [template, p.model_id, models, caps],
  );
  // Runs again after its own change to the params, so `clampTrial` must leave params that already
  // fit untouched or this would loop. Trial accounts skip the snapping below, so the two never
  // pull the spec in different directions.
  useEffect(() => {
    if (trial) core.clampTrial();
  }, [core, trial, p.params]);
  useEffect(() => {
    if (!trial) core.snapToOffered(templateModelCombos);
  }, [core, trial, templateModelCombos]);

  const signedIn = me !== null;
  // The return value becomes the effect's cleanup, so a change ends the estimate before it.
  // `userId` is listed, though not used inside, to ask anew when one signed-in user replaces
  // another.
  useEffect(
    () =>
      startEstimate({
        template,
        params: p.params,
        modelId: p.model_id,
        signedIn,
        estimateCredits: used.api.estimateCredits,
        setEst: core.setEst,
      }),
    [core, used, template, p.params, p.model_id, signedIn, userId],
  );

  // Signed out, there is no saved draft to rely on, so any edited content counts. Signed in, it
  // counts only while the draft is pending or in a state listed in `UNSAFE_DRAFT`.
  const unsaved =
    flow.phase !== 'submitted' &&
    dirty &&
    hasContent(p) &&
    (!signedIn || draft.unsaved || UNSAFE_DRAFT.has(draft.status));
  useBeforeUnloadGuard(unsaved);
  useLinkGuard(unsaved, base, here, core.setLeaveTo);

  const limits = fieldLimits(template, p.params.duration);
  const productCount = fieldCount(p.product, limits.product);
  const sellingCount = fieldCount(p.selling, limits.sellingTotal);
  // Expiry matters only before the submission. Once the job is being submitted or is in, the quote
  // stands as the price even if its time has since run out.
  const quoteOk =
    (flow.phase === 'quoted' && isQuoteFresh(flow.quote)) ||
    ((flow.phase === 'submitting' || flow.phase === 'submitted') && flow.quote !== undefined);
  // Covers only the phases that wait for an answer. `submitted` is not busy, so `btnDisabled`
  // names it separately.
  const busy = flow.phase === 'checking' || flow.phase === 'submitting';
  // A stale quote is left out here, so the figure goes back to the estimate instead of a price
  // that no longer holds.
  const price = priceFigures({
    est: state.est,
    quoteCredits: quoteOk ? flow.quote?.credits : undefined,
    autoRate: bootstrap.credit_rates[p.params.resolution],
    duration: p.params.duration,
    autoModel: p.model_id === AUTO_MODEL_ID,
  });

  // A new object on every render, so effects should depend on its members and not on the whole.
  // Order matters too: keys written after a spread, such as `uploadNotice`, win over the same key
  // inside it.
  return {
    me,
    refreshMe,
    navigate,
    loc,
    base,
    here,
    ensureAiConsent,
    bootstrap,
    p,
    setP: core.setP,
    pRef: core.pRef,
    edit: core.edit,
    setParams: core.setParams,
    patchAsset: core.patchAsset,
    template,
    setTemplate: core.setTemplate,
    templateRef: core.templateRef,
    tplLoading: state.tplLoading,
    setTplLoading: core.setTplLoading,
    dirty,
    setDirty: core.setDirty,
    collapsed: state.collapsed,
    setCollapsed: core.setCollapsed,
    dockCollapsed: state.dockCollapsed,
    setDockCollapsed: core.setDockCollapsed,
    // The two folds are separate flags; closing one leaves the other as it was.
    collapse: () => (docked ? core.setDockCollapsed(true) : core.setCollapsed(true)),
    confirmOpen: state.confirmOpen,
    setConfirmOpen: core.setConfirmOpen,
    pickerOpen: state.pickerOpen,
    setPickerOpen: core.setPickerOpen,
    note: state.note,
    setNote: core.setNote,
    toast: state.toast,
    setToast: core.setToast,
    toastTimer: core.toastTimer,
    showToast: core.showToast,
    templateNotice: isTemplateNotice(state.toast) ? state.toast : '',
    templateUndo: state.templateUndo,
    setTemplateUndo: core.setTemplateUndo,
    canUndo: state.templateUndo !== null && !state.templateUndo.undone,
    canRedo: state.templateUndo?.undone === true,
    undoTemplateUse: core.undoTemplateUse,
    redoTemplateUse: core.redoTemplateUse,
    TEMPLATE_KEYS,
    applyTemplate: core.applyTemplate,
    clearTemplate: core.clearTemplate,
    loadPayload: core.loadPayload,
    longBrief: state.longBrief,
    setLongBrief: core.setLongBrief,
    models,
    setModels: core.setModels,
    caps,
    templateModelCombos,
    defaultCombos: defaultCombos(bootstrap.credit_rates, p.params),
    selectModel: core.selectModel,
    modelSelectable: core.modelSelectable,
    audioControl,
    audioSupported: audioControl !== 'unsupported',
    audioReason: model?.native_audio_disabled_reason,
    nativeAudio,
    setNativeAudio: core.setNativeAudio,
    ...uploads,
    uploadNotice: state.uploadNotice,
    setUploadNotice: core.setUploadNotice,
    acknowledgeUpload: core.acknowledgeUpload,
    personMax: template ? slotCapacity(template, 'person') : FREE_PERSON_MAX,
    productMax: slotCapacity(template, 'product'),
    productCount,
    sellingCount,
    overLimit: productCount.over || sellingCount.over,
    issues,
    draft,
    est: state.est,
    setEst: core.setEst,
    ...price,
    available,
    gate,
    trial,
    topupPath,
    flow,
    resetFlow: core.resetFlow,
    quoteOk,
    busy,
    btnDisabled:
      busy ||
      flow.phase === 'submitted' ||
      productCount.over ||
      sellingCount.over ||
      uploads.processing.length > 0,
    problems: flow.precheck?.problems ?? [],
    specs: `${p.params.ratio} · ${p.params.resolution}`,
    modelName: p.model_id === AUTO_MODEL_ID ? '智能匹配' : model?.name || p.model_id,
    onGenerate: core.onGenerate,
    runFlow: core.runFlow,
    unsaved,
    leaveTo: state.leaveTo,
    setLeaveTo: core.setLeaveTo,
  };
}

/**
 * Derived from the returned object, so adding or renaming a key there changes this type with it.
 */
export type ComposerController = ReturnType<typeof useComposerController>;
