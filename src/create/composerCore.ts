/*
 * Builds one store with its template steps and returns a single object of actions over them.
 * Actions read store.state when called, so they see the models and capabilities that loadModels
 * has delivered by then. User choices such as setParams go through edit, while automatic
 * corrections write p through update. Generating runs from onGenerate, which clears the
 * preconditions, to runFlow, which turns the flow's result into state changes or navigation. The
 * one piece of state kept outside the store is flowTurn, shared by resetFlow and runFlow.
 */
import type { SetStateAction } from 'react';
import { setSelectedTemplate } from '@/catalogue/intent';
import type { Combo, GenerationParams, Template } from '@/catalogue/types';
import { loginPath } from '@/core/referral';
import { clampToTrial, isTrialParams } from './activation';
import type { ComposerApi } from './api';
import { audioControlFor, matchCombo, nativeAudioDefaultFor, sameCombo } from './combos';
import { createComposerStore, type ComposerState } from './composerStore';
import { createTemplateSteps } from './composerTemplates';
import { summarizeIssues } from './fieldRules';
import type { FlowResult } from './generationFlow';
import type { ComposerAsset } from './payload';
import { offeredCombos } from './templateUse';
import { PORTRAIT_CONSENT_REQUIRED, uploadNoticeDue, withAsset } from './uploads';
import { AUTO_MODEL_ID } from './wire';

// The composer's operations over its store: template steps, models and specs, the user epoch and
// the generation flow's outcomes. Every step that spans an await notes the epoch first and drops
// its result when the user changed, the composer went away or a newer flow started.

export interface ComposerCoreDeps {
  getTemplate: (id: string) => Promise<Template>;
  api: Pick<ComposerApi, 'getJobSnapshot' | 'loadModels' | 'listCapabilities'>;
  /** The catalogue's selected template. */
  selectTemplate?: (id: string | null) => void;
  /** Where the upload notice's acknowledgement is kept. */
  storage?: Pick<Storage, 'getItem'>;
}

export function createComposerCore({
  getTemplate,
  api,
  selectTemplate = setSelectedTemplate,
  storage,
}: ComposerCoreDeps) {
  const store = createComposerStore(selectTemplate);
  const templates = createTemplateSteps(store, { getTemplate, getJobSnapshot: api.getJobSnapshot });
  const { update, setter, edit } = store;
  // Counts resets, so that a run can tell after its await whether it has been superseded.
  let flowTurn = 0;

  // Reads the state on each call; the answer can change once models, capabilities or a template
  // arrive.
  const combosFor = (modelId: string): Combo[] => {
    const { template, models, caps } = store.state;
    return offeredCombos(template, modelId, models, caps);
  };

  function selectModel(modelId: string): void {
    const { p, template, models, caps } = store.state;
    const combos = combosFor(modelId);
    // With combos, the current spec is kept if offered, else the first is taken. With none, a
    // template leaves params undefined and the payload stays on its old model; without a template
    // there is nothing to match, so the current spec goes along to the new model.
    const params = combos.length > 0 ? matchCombo(combos, p.params) : template ? undefined : p.params;
    if (params) {
      // The audio setting restarts from the new model's default, so a choice made for the previous
      // model is not carried over.
      const native_audio = nativeAudioDefaultFor(modelId, models, caps);
      update({ p: { ...p, model_id: modelId, params, native_audio } });
    }
    update({ dirty: true });
  }

  function modelSelectable(modelId: string): boolean {
    if (modelId === AUTO_MODEL_ID) return true;
    const { template, models } = store.state;
    const model = models.find((item) => item.model_id === modelId);
    // Without a template, a model that lists no modes, or is not in the list yet, stays
    // selectable, since there are no template combos to judge it by.
    if (!template && !model?.modes?.length) return true;
    return combosFor(modelId).length > 0;
  }

  /** Only a model whose native audio is a switch takes the user's choice. */
  function setNativeAudio(on: boolean): void {
    const { p, models, caps } = store.state;
    // For an always_on or unsupported model the call does nothing, which keeps the payload in line
    // with what the model can do.
    if (audioControlFor(p.model_id, models, caps) !== 'toggle') return;
    edit((payload) => ({ ...payload, native_audio: on }));
  }

  function setParams(params: GenerationParams): void {
    store.chooseParams();
    edit((payload) => ({ ...payload, params }));
  }

  /** Keeps an account in preview mode on the preview spec, without marking an edit. */
  function clampTrial(): void {
    const { p } = store.state;
    // Writes only when the spec is not yet a trial one, so repeated calls settle without further
    // updates.
    if (!isTrialParams(p.params)) update({ p: { ...p, params: clampToTrial(p.params) } });
  }

  /** Moves a spec the model does not offer onto one it does, without marking an edit. */
  function snapToOffered(offered: readonly Combo[]): void {
    const { p } = store.state;
    // An empty offer leaves the spec alone: there is nothing to move it to.
    if (offered.length === 0 || offered.some((combo) => sameCombo(combo, p.params))) return;
    // This takes the first offered combo, not the nearest: with 10 s listed first, an unoffered 15
    // s spec becomes that 10 s one.
    const matched = matchCombo(offered, p.params);
    if (matched) update({ p: { ...p, params: matched } });
  }

  // Starts both requests independently, so either list may arrive first. The returned function is
  // the cleanup: after it runs, late answers are ignored.
  function loadModels(): () => void {
    let wanted = true;
    void api.loadModels().then((models) => {
      if (wanted) update({ models });
    });
    api.listCapabilities().then(
      (caps) => {
        // An answer that is not an array becomes an empty list, so later lookups can rely on array
        // methods. A failed request leaves the current capabilities in place.
        if (wanted) update({ caps: Array.isArray(caps) ? caps : [] });
      },
      () => undefined,
    );
    return () => {
      wanted = false;
    };
  }

  /** Another user, or none after one: nothing of the previous user's work stays. */
  function setUser(userId: string): void {
    const previous = store.state.userId;
    if (userId === previous) return;
    // Going from no user to a user only records the id, so work begun before signing in survives.
    // Going from one user to another, or to none, takes the path below and starts over.
    if (previous === '') return update({ userId });
    store.env.uploads.reset();
    store.restart(userId);
  }

  function resetFlow(): void {
    // Raised along with the flow's reset, so a press still awaiting its result finds a different
    // turn and skips its follow-up.
    flowTurn += 1;
    store.env.flow.reset();
  }

  async function runFlow(): Promise<FlowResult> {
    // Both marks must be taken before the await; taken afterwards, they would match the new state
    // and the check could not detect a change.
    const taken = store.stamp();
    const turn = flowTurn;
    const result = await store.env.flow.press();
    // A stale run still returns its result to the caller, but opens nothing, navigates nowhere and
    // leaves the draft untouched.
    if (!store.alive(taken) || turn !== flowTurn) return result;
    const { env } = store;
    if (result === 'checked') update({ confirmOpen: true });
    else if (result === 'failed') void env.uploads.refreshProductStates();
    else if (result === 'topup') env.navigate(env.topupPath);
    else if (result === 'blocked') void env.refreshMe();
    else if (result === 'submitted') {
      // Only a submitted run finishes the draft and clears the dirty flag; after the other results
      // the work still counts as unsaved.
      env.draft.finish();
      update({ dirty: false });
    }
    return result;
  }

  // The order of the checks decides what the user meets first: sign-in, then the gate, then
  // portrait consent, then field issues. The flow is pressed only when none of them stops the
  // click.
  function onGenerate(): void {
    const { env } = store;
    if (!env.signedIn) return env.navigate(loginPath(env.here));
    if (env.gate.blocked) {
      // A gate that blocks for another reason than top-up ends the click here without navigation.
      if (env.gate.action === 'topup') env.navigate(env.topupPath);
      return;
    }
    // When the last error asks for portrait consent, the click confirms the portraits instead of
    // starting a run.
    if (env.flow.errorCode === PORTRAIT_CONSENT_REQUIRED) return void env.uploads.confirmPortraits();
    if (env.issues.length > 0) return store.showToast(summarizeIssues(env.issues));
    void runFlow();
  }

  // The template steps are spread first, so a member of the same name below would replace one of
  // theirs.
  return {
    ...templates,
    getState: (): ComposerState => store.state,
    subscribe: store.subscribe,
    connect: store.connect,
    mount: store.mount,
    pRef: store.pRef,
    templateRef: store.templateRef,
    epochRef: store.epochRef,
    toastTimer: store.toastTimer,
    setP: setter('p'),
    // The action may be a value or a function of the previous template, so the ref is filled from
    // the state after the setter has run, not from the argument.
    setTemplate(action: SetStateAction<Template | null>): void {
      setter('template')(action);
      store.templateRef.current = store.state.template;
    },
    setTplLoading: setter('tplLoading'),
    setDirty: setter('dirty'),
    setCollapsed: setter('collapsed'),
    setDockCollapsed: setter('dockCollapsed'),
    setConfirmOpen: setter('confirmOpen'),
    setPickerOpen: setter('pickerOpen'),
    setNote: setter('note'),
    setToast: setter('toast'),
    setTemplateUndo: setter('templateUndo'),
    setLongBrief: setter('longBrief'),
    setModels: setter('models'),
    setEst: setter('est'),
    setLeaveTo: setter('leaveTo'),
    setUploadNotice: setter('uploadNotice'),
    showUploadNotice: () => update({ uploadNotice: true }),
    // Opens the notice only while uploadNoticeDue says so for the given storage, whereas
    // showUploadNotice opens it regardless.
    acknowledgeUpload(): void {
      if (uploadNoticeDue(storage)) update({ uploadNotice: true });
    },
    edit,
    // Works on the payload as it is at the time of the call, so patches arriving one after another
    // build on each other.
    patchAsset: (assetId: string, fields: Partial<ComposerAsset>) =>
      update({ p: withAsset(store.state.p, assetId, fields) }),
    setParams,
    setNativeAudio,
    showToast: store.showToast,
    selectModel,
    modelSelectable,
    clampTrial,
    snapToOffered,
    loadModels,
    setUser,
    resetFlow,
    runFlow,
    onGenerate,
  };
}

/**
 * Derived from the returned object, so a new action becomes part of the type without a second
 * declaration.
 */
export type ComposerCore = ReturnType<typeof createComposerCore>;
