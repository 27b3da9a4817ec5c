/*
 * Puts templates and past jobs' content into the composer store, and takes them back out. A load
 * stamps the store, fetches, then checks that it is still wanted before it writes the template,
 * the payload and the note. Undo and redo fetch nothing: they work from the record in
 * `templateUndo` that an apply with `withUndo` leaves behind. The two turn counters are shared by
 * the steps of one `createTemplateSteps` call, so a store needs a single set of steps for late
 * answers to be told apart.
 */
import type { TemplateIntent } from '@/catalogue/intent';
import type { GenerationParams, Template } from '@/catalogue/types';
import { errorMessage } from '@/core/restrict';
import type { ComposerApi } from './api';
import { snapToCombo } from './combos';
import type { ComposerStore } from './composerStore';
import { emptyPayload, payloadFromSnapshot, type ComposerPayload } from './payload';
import {
  TEMPLATE_APPLY_NOTICES,
  appliedPayload,
  offeredCombos,
  paramsForTemplate,
  swapTemplateFields,
  templateCombos,
  withoutTemplate,
} from './templateUse';
import { AUTO_MODEL_ID } from './wire';

// Applying, restoring and taking back templates. Each load takes a turn: only the newest one's
// answer lands, and only under the epoch and life it started in.

export const TEMPLATE_FAILED_TEXT = '模板加载失败，请重试';
export const SNAPSHOT_FAILED_TEXT = '上一条的内容取不回来了，请重新填写';
export const SNAPSHOT_RESTORED_TEXT = '已带回上一条的内容，可修改后生成';
export const SNAPSHOT_UPDATED_TEXT = '模板已更新到新版本，已带回原来的内容，请检查后生成';

export interface TemplateSources {
  getTemplate: (id: string) => Promise<Template>;
  getJobSnapshot: ComposerApi['getJobSnapshot'];
}

export function createTemplateSteps(store: ComposerStore, { getTemplate, getJobSnapshot }: TemplateSources) {
  const { update, edit, takeTemplate, showToast } = store;
  // Restoring a snapshot raises both counters, while a plain template load raises just this one. A
  // template picked during a restore therefore makes the restore's answer stale.
  let templateTurn = 0;
  let snapshotTurn = 0;

  async function applyTemplate(
    id: string,
    intentParams?: GenerationParams,
    forcedParams?: GenerationParams,
    withUndo = false,
  ): Promise<void> {
    const taken = store.stamp();
    const turn = ++templateTurn;
    // Must be asked again after an await, since the user, the composer's life or the turn may have
    // changed meanwhile.
    const newest = () => store.alive(taken) && turn === templateTurn;
    update({ tplLoading: true });
    try {
      const template = await getTemplate(id);
      if (!newest()) return;
      // Read after the fetch, not before it, so that edits made while the template was loading go
      // into the new payload and into the undo record.
      const { p: before, template: beforeTemplate, models, caps } = store.state;
      const params = paramsForTemplate(template, {
        offered: offeredCombos(template, before.model_id, models, caps),
        current: before.params,
        keepCurrent: store.paramsChosen() || before.model_id !== AUTO_MODEL_ID,
        intent: intentParams,
        forced: forcedParams,
      });
      const applied = appliedPayload(before, template, params, store.env.templateBrief);
      takeTemplate(template);
      edit(() => applied);
      if (withUndo) {
        // Both payloads and both templates are kept, so undo and redo can swap fields in either
        // direction without another request.
        update({
          templateUndo: { before, beforeTemplate, applied, appliedTemplate: template, undone: false },
        });
        showToast(TEMPLATE_APPLY_NOTICES[0]);
      }
      // `restoreSnapshot` reads this null as the sign that its fallback load succeeded.
      update({ note: null });
    } catch (error) {
      if (newest()) update({ note: { text: errorMessage(error, TEMPLATE_FAILED_TEXT), err: error } });
    } finally {
      // A load that has been overtaken leaves the mark alone, because it now belongs to the newer
      // load.
      if (newest()) update({ tplLoading: false });
    }
  }

  function applyIntent(intent: TemplateIntent): void {
    update({ collapsed: false, dockCollapsed: false });
    // The promise can be dropped: a failed fetch is caught inside and shown as a note.
    void applyTemplate(intent.template_id, intent.params, undefined, true);
  }

  async function restoreSnapshot(jobId: string): Promise<void> {
    const taken = store.stamp();
    const mine = ++snapshotTurn;
    const turn = ++templateTurn;
    // `wanted` outlives the fallback load and `live` does not. With both turns at 1, the fallback
    // raises `templateTurn` to 2: `live` turns false, `wanted` stays true until another restore
    // starts or the stamp goes stale.
    const wanted = () => store.alive(taken) && mine === snapshotTurn;
    const live = () => wanted() && turn === templateTurn;
    update({ tplLoading: true });
    try {
      const snapshot = await getJobSnapshot(jobId);
      if (!live()) return;
      const template = await getTemplate(snapshot.template_id);
      if (!live()) return;
      const restored = payloadFromSnapshot(template, snapshot);
      takeTemplate(template);
      update({
        p: { ...restored, params: snapToCombo(templateCombos(template), restored.params) },
        dirty: true,
        note: {
          text:
            template.version === snapshot.template_version ? SNAPSHOT_RESTORED_TEXT : SNAPSHOT_UPDATED_TEXT,
        },
      });
    } catch (error) {
      if (!live()) return;
      const note = { text: errorMessage(error, SNAPSHOT_FAILED_TEXT), err: error };
      update({ note });
      const fallback = store.env.templateId;
      if (!fallback) return;
      // That load takes the next turn and clears the loading mark itself. Its success clears the
      // note too, yet the user still has to learn that the content did not come back.
      await applyTemplate(fallback);
      // A null note means the fallback landed and wiped the message, so it is put back. If the
      // fallback failed, its own error is showing and stays.
      if (wanted() && store.state.note === null) update({ note });
    } finally {
      if (live()) update({ tplLoading: false });
    }
  }

  function undoTemplateUse(): void {
    const record = store.state.templateUndo;
    if (!record || record.undone) return;
    takeTemplate(record.beforeTemplate);
    // Starts from the payload as it is now; putting `record.before` back whole would lose edits
    // made since the template was applied.
    edit((payload) => swapTemplateFields(payload, record.applied, record.before));
    update({ templateUndo: { ...record, undone: true } });
    showToast(TEMPLATE_APPLY_NOTICES[1]);
  }

  function redoTemplateUse(): void {
    const record = store.state.templateUndo;
    if (!record?.undone) return;
    // The state just before the redo becomes the new `before`, so a following undo starts from
    // what the user had at this moment and not from the first apply.
    const { p: before, template: beforeTemplate } = store.state;
    const { appliedTemplate } = record;
    const applied = swapTemplateFields(before, record.before, record.applied);
    takeTemplate(appliedTemplate);
    edit(() => applied);
    update({ templateUndo: { before, beforeTemplate, applied, appliedTemplate, undone: false } });
    showToast(TEMPLATE_APPLY_NOTICES[2]);
  }

  function clearTemplate(): void {
    store.stopToast();
    // Without the record, undo and redo return at once, so a cleared template cannot come back
    // through them.
    update({ templateUndo: null, toast: '' });
    takeTemplate(null);
    edit(withoutTemplate);
    store.env.onClearTemplate?.();
  }

  /** A draft's content, as it was saved. */
  function loadPayload(payload: ComposerPayload | null | undefined): void {
    if (!payload) return;
    // The empty payload goes underneath, so fields missing from the saved draft still get a value.
    // The content shows at once; its template follows when loaded, with the saved params passed as
    // the forced ones.
    update({ p: { ...emptyPayload(), ...payload }, dirty: false });
    if (payload.template_id) void applyTemplate(payload.template_id, undefined, payload.params);
    else takeTemplate(null);
  }

  return {
    applyTemplate,
    applyIntent,
    restoreSnapshot,
    undoTemplateUse,
    redoTemplateUse,
    clearTemplate,
    loadPayload,
  };
}
