import type { Dispatch, SetStateAction } from 'react';
import type { Template } from '@/catalogue/types';
import type { GateResult } from './activation';
import type { DraftActions } from './drafts';
import type { ComposerIssue } from './fieldRules';
import type { GenerationFlow } from './generationFlow';
import { emptyPayload, type ComposerPayload } from './payload';
import type { TemplateUndo } from './templateUse';
import type { ComposerUploads } from './useComposerUploads';
import { BUILTIN_AUTO_MODEL, type GenerationModel, type ModelCapability } from './wire';

// The composer's state outside React, so that a step can note the user epoch before an await and
// compare after it, and always reads the latest state.

export const TOAST_MS = 3500;

/** A status line about loading a template or a snapshot; `err` holds the failure. */
export interface ComposerNote {
  text: string;
  err?: unknown;
}

export interface ComposerState {
  /** The user the state belongs to; empty while signed out. */
  userId: string;
  epoch: number;
  p: ComposerPayload;
  template: Template | null;
  tplLoading: boolean;
  dirty: boolean;
  collapsed: boolean;
  dockCollapsed: boolean;
  confirmOpen: boolean;
  pickerOpen: boolean;
  note: ComposerNote | null;
  toast: string;
  templateUndo: TemplateUndo | null;
  longBrief: boolean;
  models: GenerationModel[];
  caps: ModelCapability[];
  est: number | undefined;
  leaveTo: string | null;
  uploadNotice: boolean;
}

/** What the controller hands in on every render; the steps read the latest. */
export interface ComposerEnv {
  templateBrief: boolean;
  templateId?: string;
  onClearTemplate?: () => void;
  topupPath: string;
  signedIn: boolean;
  gate: GateResult;
  issues: readonly ComposerIssue[];
  here: string;
  flow: Pick<GenerationFlow, 'press' | 'reset' | 'errorCode'>;
  draft: Pick<DraftActions, 'finish'>;
  navigate: (to: string) => void;
  refreshMe: () => unknown;
  uploads: Pick<ComposerUploads, 'refreshProductStates' | 'confirmPortraits' | 'reset'>;
}

function initialState(
  userId: string,
  epoch: number,
  models: GenerationModel[],
  caps: ModelCapability[],
): ComposerState {
  return {
    userId,
    epoch,
    p: emptyPayload(),
    template: null,
    tplLoading: false,
    dirty: false,
    collapsed: false,
    dockCollapsed: true,
    confirmOpen: false,
    pickerOpen: false,
    note: null,
    toast: '',
    templateUndo: null,
    longBrief: false,
    models,
    caps,
    est: undefined,
    leaveTo: null,
    uploadNotice: false,
  };
}

const IDLE_ENV: ComposerEnv = {
  templateBrief: true,
  topupPath: '/wallet',
  signedIn: false,
  gate: { blocked: false },
  issues: [],
  here: '/',
  flow: { press: async () => 'noop', reset: () => undefined, errorCode: undefined },
  draft: { finish: () => undefined },
  navigate: () => undefined,
  refreshMe: () => undefined,
  uploads: {
    refreshProductStates: async () => undefined,
    confirmPortraits: async () => undefined,
    reset: () => undefined,
  },
};

/** When a step started: the user epoch and the composer's life. */
export interface Stamp {
  epoch: number;
  life: number;
}

export function createComposerStore(selectTemplate: (id: string | null) => void) {
  let state = initialState('', 0, [BUILTIN_AUTO_MODEL], []);
  let env = IDLE_ENV;
  // Rises when the composer goes away (and comes back), so late answers find nobody to land on.
  let life = 0;
  let paramsChosen = false;
  const listeners = new Set<() => void>();
  const pRef = { current: state.p };
  const templateRef: { current: Template | null } = { current: null };
  const epochRef = { current: 0 };
  const toastTimer: { current: ReturnType<typeof setTimeout> | undefined } = { current: undefined };

  function emit(): void {
    pRef.current = state.p;
    for (const listener of [...listeners]) listener();
  }

  function update(patch: Partial<ComposerState>): void {
    const keys = Object.keys(patch) as (keyof ComposerState)[];
    if (keys.every((key) => Object.is(state[key], patch[key]))) return;
    state = { ...state, ...patch };
    emit();
  }

  function setter<K extends keyof ComposerState>(key: K): Dispatch<SetStateAction<ComposerState[K]>> {
    return (action) => {
      const value =
        typeof action === 'function'
          ? (action as (previous: ComposerState[K]) => ComposerState[K])(state[key])
          : action;
      update({ [key]: value } as Pick<ComposerState, K>);
    };
  }

  function stopToast(): void {
    clearTimeout(toastTimer.current);
    toastTimer.current = undefined;
  }

  return {
    get state(): ComposerState {
      return state;
    },
    get env(): ComposerEnv {
      return env;
    },
    connect(next: ComposerEnv): void {
      env = next;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update,
    setter,
    pRef,
    templateRef,
    epochRef,
    toastTimer,
    stamp: (): Stamp => ({ epoch: epochRef.current, life }),
    alive: (taken: Stamp) => taken.epoch === epochRef.current && taken.life === life,
    /** The composer is shown; the returned stop is for when it goes away. */
    mount(): () => void {
      life += 1;
      return () => {
        life += 1;
        stopToast();
        selectTemplate(null);
      };
    },
    edit(change: (payload: ComposerPayload) => ComposerPayload): void {
      update({ p: change(state.p), dirty: true });
    },
    /** The applied template, which is also the catalogue's selection. */
    takeTemplate(template: Template | null): void {
      templateRef.current = template;
      update({ template });
      selectTemplate(template?.id ?? null);
    },
    stopToast,
    showToast(text: string): void {
      stopToast();
      update({ toast: text });
      toastTimer.current = setTimeout(() => {
        toastTimer.current = undefined;
        update({ toast: '' });
      }, TOAST_MS);
    },
    paramsChosen: () => paramsChosen,
    chooseParams(): void {
      paramsChosen = true;
    },
    /** Back to the start for `userId` under a new epoch; the models stay, they are nobody's. */
    restart(userId: string): void {
      epochRef.current += 1;
      stopToast();
      paramsChosen = false;
      templateRef.current = null;
      selectTemplate(null);
      state = initialState(userId, epochRef.current, state.models, state.caps);
      emit();
    },
  };
}

export type ComposerStore = ReturnType<typeof createComposerStore>;
