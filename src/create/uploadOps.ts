import type { ChangeEvent, Dispatch, SetStateAction } from 'react';
import type { Template } from '@/catalogue/types';
import { newIdemKey } from '@/core/http';
import { errorMessage } from '@/core/restrict';
import type { EnsureAiConsent } from './AiConsentProvider';
import type { ConsentApi, PortraitConsentScope } from './aiConsent';
import type { ComposerApi } from './api';
import {
  castRoleForPerson,
  mergeAssets,
  slotCapacity,
  type ComposerAsset,
  type ComposerPayload,
} from './payload';
import { createPreprocessWatch } from './preprocessWatch';
import {
  portraitAnswerComplete,
  portraitConsentVersion,
  portraitPrompt,
  type PortraitAnswer,
} from './portrait';
import {
  ACTION_FAILED_TEXT,
  FACE_CONSENT_MISSING_TEXT,
  FILE_REFUSED_TEXT,
  PORTRAIT_CONSENT_REQUIRED,
  PORTRAIT_NEEDED_TEXT,
  acceptedImage,
  browserObjectUrls,
  createPreviewUrls,
  listKey,
  needPortraitOf,
  productFullText,
  tooManyText,
  uploadErrorText,
  uploadNoticeDue,
  withAsset,
  type ObjectUrls,
} from './uploads';
import type { AssetKind } from './wire';

export type UploadApi = Pick<
  ComposerApi,
  'uploadAsset' | 'getAsset' | 'choosePreprocess' | 'libraryPreviewUrl' | 'loadPortraitConsentVersions'
>;

export type RecordPortraitConsent = ConsentApi['recordPortraitConsent'];

/** The portrait question the views show; answered through `answerPortrait`. */
export interface PortraitSheet {
  kind: AssetKind;
  go: () => void;
  /** The file a product question is about. */
  name?: string;
  /** Runs when the question goes away unanswered. */
  cancel?: () => void;
}

export interface ReplaceTarget {
  id: string;
  kind: AssetKind;
}

export type UploadCounts = Record<AssetKind, number>;
export type AssetErrors = Partial<Record<AssetKind, string>>;
export type ConfirmedAnswers = Partial<Record<AssetKind, PortraitAnswer>>;

interface Ref<T> {
  readonly current: T;
}

/** What the composer hands in on every render; the operations read the latest. */
export interface UploadInputs {
  api: UploadApi;
  ensureAiConsent: EnsureAiConsent;
  recordPortraitConsent: RecordPortraitConsent;
  /** The latest payload. */
  pRef: Ref<ComposerPayload>;
  /** The composer's user epoch; a result that arrives under another epoch is dropped. */
  epochRef: Ref<number>;
  /** Changes the payload and marks it edited. */
  edit: (change: (payload: ComposerPayload) => ComposerPayload) => void;
  /** Merges fields into one image without marking the payload edited. */
  patchAsset: (assetId: string, fields: Partial<ComposerAsset>) => void;
  template?: Pick<Template, 'slots'> | null;
  /** The configuration's consent versions. */
  consentVersions?: Readonly<Record<string, string>>;
  /** Show the upload notice after a batch while the device has not acknowledged it. */
  uploadNotice?: boolean;
  showUploadNotice?: () => void;
  /** The generation flow's last error code. */
  flowErrorCode?: string;
  runFlow?: () => void;
}

export interface UploadSetup {
  setUploading: Dispatch<SetStateAction<UploadCounts>>;
  setAssetErr: Dispatch<SetStateAction<AssetErrors>>;
  showSheet: (sheet: PortraitSheet | null) => void;
  now?: () => number;
  objectUrls?: ObjectUrls;
  storage?: Pick<Storage, 'getItem'>;
}

type FileInput = { current: HTMLInputElement | null };

export function createUploadOps(first: UploadInputs, setup: UploadSetup) {
  let inputs = first;
  let sheet: PortraitSheet | null = null;
  let questions: Promise<unknown> = Promise.resolve();
  const confirmedAnswer: { current: ConfirmedAnswers } = { current: {} };
  const replaceTarget: { current: ReplaceTarget | null } = { current: null };
  const productInput: FileInput = { current: null };
  const personInput: FileInput = { current: null };
  const replaceInput: FileInput = { current: null };
  const watch = createPreprocessWatch(() => inputs, setup.now);
  const { order } = watch;
  const previews = createPreviewUrls(setup.objectUrls ?? browserObjectUrls);

  const epoch = () => inputs.epochRef.current;
  const current = (taken: number) => inputs.epochRef.current === taken;
  const setErr = (kind: AssetKind, text?: string) =>
    setup.setAssetErr((prev) => {
      const next = { ...prev };
      if (text === undefined) delete next[kind];
      else next[kind] = text;
      return next;
    });
  const count = (kind: AssetKind, by: number) =>
    setup.setUploading((prev) => ({ ...prev, [kind]: prev[kind] + by }));
  const ensureAi = () => inputs.ensureAiConsent().catch(() => false);

  function setSheet(next: PortraitSheet | null): void {
    const open = sheet;
    sheet = next;
    setup.showSheet(next);
    if (open && open !== next) open.cancel?.();
  }

  /** The view's answer to the open question; an answer that does not let the image go up keeps it open. */
  function answerPortrait(answer?: PortraitAnswer): boolean {
    const open = sheet;
    if (!open) return false;
    if (!answer) {
      setSheet(null);
      return true;
    }
    if (!portraitAnswerComplete(open.kind, answer)) {
      setErr(open.kind, portraitPrompt(open.kind));
      return false;
    }
    confirmedAnswer.current = { ...confirmedAnswer.current, [open.kind]: answer };
    setErr(open.kind, undefined);
    sheet = null;
    setup.showSheet(null);
    open.go();
    return true;
  }

  function askPortrait(kind: AssetKind, go: () => void): void {
    if (kind === 'product') go();
    else setSheet({ kind, go });
  }

  // One question at a time, so that each answer is about the image the question names.
  function askAboutProduct(name: string, taken: number): Promise<PortraitAnswer | undefined> {
    const turn = questions.then(async () => {
      if (!current(taken)) return undefined;
      const answer = await new Promise<PortraitAnswer | undefined>((resolve) =>
        setSheet({
          kind: 'product',
          name,
          go: () => resolve(confirmedAnswer.current.product),
          cancel: () => resolve(undefined),
        }),
      );
      if (!answer || !current(taken)) return undefined;
      // A product image with a person in it goes to the AI service like a person image.
      if (answer.inImage && !(await ensureAi())) return undefined;
      return current(taken) ? answer : undefined;
    });
    questions = turn.catch(() => undefined);
    return turn;
  }

  function validFiles(files: Iterable<File> | ArrayLike<File>, kind: AssetKind): File[] {
    const picked = Array.from(files);
    const kept = picked.filter(acceptedImage);
    setErr(kind, kept.length < picked.length ? FILE_REFUSED_TEXT : undefined);
    return kept;
  }

  async function uploadOne(file: File, kind: AssetKind, taken = epoch()): Promise<ComposerAsset | undefined> {
    const answer = kind === 'person' ? confirmedAnswer.current.person : undefined;
    if (kind === 'person' && !portraitAnswerComplete('person', answer)) {
      setErr(kind, PORTRAIT_NEEDED_TEXT);
      return undefined;
    }
    count(kind, 1);
    try {
      const asset = await inputs.api.uploadAsset(file, kind, newIdemKey(), {
        answer,
        version: portraitConsentVersion(inputs.consentVersions),
        ask: kind === 'product' ? () => askAboutProduct(file.name, taken) : undefined,
      });
      if (!current(taken)) return undefined;
      const made: ComposerAsset = {
        asset_id: asset.asset_id,
        kind,
        name: asset.name || file.name,
        preview_url: previews.make(file),
      };
      if (asset.preprocess) made.preprocess = asset.preprocess;
      return made;
    } catch (error) {
      if (current(taken)) setErr(kind, uploadErrorText(error));
      return undefined;
    } finally {
      if (current(taken)) count(kind, -1);
    }
  }

  async function recordPortrait(
    items: readonly { asset_id: string; role_id?: string }[],
    taken = epoch(),
  ): Promise<Set<string>> {
    const recorded = new Set<string>();
    if (items.length === 0 || !current(taken)) return recorded;
    const { version, vendor } = await inputs.api.loadPortraitConsentVersions();
    if (!current(taken)) return recorded;
    await Promise.all(
      items.map(async ({ asset_id, role_id }) => {
        const scope: PortraitConsentScope = { asset_id, vendor_scope_version: vendor };
        if (role_id !== undefined) scope.role_id = role_id;
        try {
          await inputs.recordPortraitConsent(version, scope, newIdemKey());
          if (current(taken)) recorded.add(asset_id);
        } catch (error) {
          if (current(taken)) console.warn('[create] portrait consent 未记录', asset_id, error);
        }
      }),
    );
    return recorded;
  }

  const portraitMark = (recorded: Set<string>, assetId: string): Pick<ComposerAsset, 'portrait'> => ({
    portrait: recorded.has(assetId) ? 'ok' : 'missing',
  });

  async function addFiles(kind: AssetKind, files: Iterable<File> | ArrayLike<File>): Promise<void> {
    const taken = epoch();
    const kept = validFiles(files, kind);
    const capacity = slotCapacity(inputs.template, kind);
    const held = inputs.pRef.current.person_assets.length;
    const results = await Promise.all(kept.map((file) => uploadOne(file, kind, taken)));
    let added = results.filter((asset): asset is ComposerAsset => asset !== undefined);
    if (!current(taken) || added.length === 0) return previews.release(added);
    if (kind === 'person') {
      const roles = added.map((asset, i) => ({
        asset_id: asset.asset_id,
        role_id: castRoleForPerson(inputs.template, held + i),
      }));
      const recorded = await recordPortrait(roles, taken);
      if (!current(taken)) return previews.release(added);
      added = added.map((asset) => ({ ...asset, ...portraitMark(recorded, asset.asset_id) }));
    }
    if (inputs.uploadNotice && uploadNoticeDue(setup.storage)) inputs.showUploadNotice?.();
    const key = listKey(kind);
    const { dropped } = mergeAssets(inputs.pRef.current[key], added, capacity);
    inputs.edit((payload) => ({ ...payload, [key]: mergeAssets(payload[key], added, capacity).list }));
    if (dropped > 0) {
      previews.release(added.slice(added.length - dropped));
      setErr(kind, tooManyText(capacity));
    }
  }

  const remove = (kind: AssetKind) => (assetId: string) => {
    const key = listKey(kind);
    inputs.edit((payload) => ({ ...payload, [key]: payload[key].filter((a) => a.asset_id !== assetId) }));
    setErr(kind, undefined);
  };

  function pickProduct(): void {
    const max = slotCapacity(inputs.template, 'product');
    if (inputs.pRef.current.product_assets.length >= max) setErr('product', productFullText(max));
    else productInput.current?.click();
  }

  async function pickPerson(): Promise<void> {
    const taken = epoch();
    if ((await ensureAi()) && current(taken)) askPortrait('person', () => personInput.current?.click());
  }

  const onPicked =
    (kind: AssetKind, capacity: number, held: number) => (event: ChangeEvent<HTMLInputElement>) => {
      const files = Array.from(event.target.files ?? []).slice(0, Math.max(0, capacity - held));
      event.target.value = '';
      if (files.length > 0) void addFiles(kind, files);
    };

  function reupload(asset: Pick<ComposerAsset, 'asset_id' | 'kind'>): void {
    askPortrait(asset.kind, () => {
      replaceTarget.current = { id: asset.asset_id, kind: asset.kind };
      replaceInput.current?.click();
    });
  }

  async function onReplacePicked(event: ChangeEvent<HTMLInputElement>): Promise<void> {
    const file = event.target.files?.[0];
    event.target.value = '';
    const target = replaceTarget.current;
    replaceTarget.current = null;
    if (!file || !target || validFiles([file], target.kind).length === 0) return;
    const taken = epoch();
    const made = await uploadOne(file, target.kind, taken);
    if (!made || !current(taken)) return previews.release([made]);
    let next = made;
    if (target.kind === 'person') {
      const index = inputs.pRef.current.person_assets.findIndex((a) => a.asset_id === target.id);
      const role = castRoleForPerson(inputs.template, Math.max(0, index));
      const recorded = await recordPortrait([{ asset_id: made.asset_id, role_id: role }], taken);
      if (!current(taken)) return previews.release([made]);
      next = { ...made, ...portraitMark(recorded, made.asset_id) };
    }
    const key = listKey(target.kind);
    const capacity = slotCapacity(inputs.template, target.kind);
    const place = (list: ComposerAsset[]) =>
      list.some((a) => a.asset_id === target.id)
        ? list.map((a) => (a.asset_id === target.id ? next : a))
        : mergeAssets(list, [next], capacity).list;
    if (!place(inputs.pRef.current[key]).includes(next)) previews.release([next]);
    inputs.edit((payload) => ({ ...payload, [key]: place(payload[key]) }));
  }

  async function faceAction(assetId: string, choice: 'continue' | 'reupload'): Promise<void> {
    const taken = epoch();
    try {
      if (choice === 'continue') {
        if (!(await ensureAi()) || !current(taken)) return;
        const recorded = await recordPortrait([{ asset_id: assetId }], taken);
        if (!current(taken)) return;
        inputs.patchAsset(assetId, portraitMark(recorded, assetId));
        if (!recorded.has(assetId)) return setErr('product', FACE_CONSENT_MISSING_TEXT);
        setErr('product', undefined);
      }
      const turn = order.ask(assetId);
      const { preprocess } = await inputs.api.choosePreprocess(assetId, choice, newIdemKey());
      if (!current(taken)) return;
      const take = order.accept(assetId, turn);
      inputs.edit((payload) => (take ? withAsset(payload, assetId, { preprocess }) : payload));
      if (choice === 'reupload') {
        replaceTarget.current = { id: assetId, kind: 'product' };
        replaceInput.current?.click();
      }
    } catch (error) {
      if (current(taken)) setErr('product', errorMessage(error, ACTION_FAILED_TEXT));
    }
  }

  function onFaceChoice(assetId: string, choice: 'continue' | 'reupload'): void {
    if (choice === 'reupload') askPortrait('product', () => void faceAction(assetId, choice));
    else void faceAction(assetId, choice);
  }

  async function confirmPortraits(): Promise<void> {
    const taken = epoch();
    if (!(await ensureAi()) || !current(taken)) return;
    const payload = inputs.pRef.current;
    const need = needPortraitOf(payload, inputs.flowErrorCode);
    const items = need.map((asset) =>
      asset.kind === 'person'
        ? {
            asset_id: asset.asset_id,
            role_id: castRoleForPerson(
              inputs.template,
              payload.person_assets.findIndex((a) => a.asset_id === asset.asset_id),
            ),
          }
        : { asset_id: asset.asset_id },
    );
    const recorded = await recordPortrait(items, taken);
    if (!current(taken)) return;
    for (const { asset_id } of need) inputs.patchAsset(asset_id, portraitMark(recorded, asset_id));
    const all = need.every((asset) => recorded.has(asset.asset_id));
    if (all && inputs.flowErrorCode === PORTRAIT_CONSENT_REQUIRED) inputs.runFlow?.();
  }

  /** Back to the start for another user: nothing of the upload state is kept. */
  function reset(): void {
    setup.setUploading({ product: 0, person: 0 });
    setup.setAssetErr({});
    setSheet(null);
    confirmedAnswer.current = {};
    replaceTarget.current = null;
  }

  return {
    connect(next: UploadInputs) {
      inputs = next;
    },
    setSheet,
    answerPortrait,
    askPortrait,
    confirmedAnswer,
    replaceTarget,
    previewAsked: watch.previewAsked,
    procStart: watch.procStart,
    productInput,
    personInput,
    replaceInput,
    validFiles,
    uploadOne,
    addFiles,
    recordPortrait,
    remove,
    pickProduct,
    pickPerson,
    onPicked,
    reupload,
    onReplacePicked,
    faceAction,
    onFaceChoice,
    confirmPortraits,
    refreshProductStates: watch.refreshProductStates,
    startPoll: watch.startPoll,
    requestPreviews: watch.requestPreviews,
    sweepPreviews: previews.sweep,
    dispose: previews.revokeAll,
    reset,
  };
}

export type UploadOps = ReturnType<typeof createUploadOps>;
