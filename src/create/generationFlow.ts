/*
 * Runs a small state machine outside React and binds it to a component through a hook. The hook
 * hands the request, title, balance and trial flag to setInputs after a render that changed them,
 * and reads the state back through a subscription. press picks the next step from the phase: check
 * leaves a quote in the shared state and submit spends it. Callers get a short FlowResult to act
 * on, while the details go into the state. A changed request sends an unsent quote back to idle.
 */
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { GenerationParams, Template } from '@/catalogue/types';
import { errorMessage } from '@/core/restrict';
import { ownerEpochNow } from '@/core/session';
import { parseActivationRequired, type ActivationInfo, type ActivationReason } from './activation';
import { generationApi as defaultGenerationApi, type GenerationApi } from './api';
import {
  buildComposerRequest,
  classifySubmitError,
  errorStatusCode,
  isQuoteFresh,
  precheckAndQuote,
  submitJob,
  type GenerationPhase,
} from './generation';
import { IdempotencyKeys, stableStringify } from './idempotency';
import { emptyParams, type ComposerPayload } from './payload';
import type { GenerationRequest, Job, Precheck, Quote } from './wire';

// The composer's generation flow: precheck and quote on the first press, the job on the next. Each
// call takes a sequence number and the owner epoch; an answer for an older call or another user is
// dropped.

export type FlowResult = 'checked' | 'submitted' | 'activation' | 'topup' | 'blocked' | 'failed' | 'noop';

/**
 * The optional fields are not tied to one phase: after a refused job an error or activation can
 * sit beside 'quoted', and the quote stays usable until it goes stale.
 */
export interface FlowState {
  phase: GenerationPhase;
  precheck?: Precheck;
  quote?: Quote;
  error?: string;
  errorCode?: string;
  job?: Job;
  activation?: ActivationInfo;
}

/** What the flow reads from the composer at each step. */
export interface FlowInputs {
  /** None while no template is applied. */
  request?: GenerationRequest;
  title: string;
  available: number;
  trial: boolean;
  /** The spec the user asked for, carried into the activation info. */
  wanted: GenerationParams;
}

export interface GenerationFlowOptions {
  api: GenerationApi;
  keys?: IdempotencyKeys;
  now?: () => number;
  /** Rises whenever the signed-in user changes. */
  ownerEpoch?: () => number;
}

/**
 * These refusals make refused return 'blocked'. parseActivationRequired looks at the error first,
 * so a code is compared with this set when no activation info came out of it.
 */
const BLOCKING_CODES = new Set(['NOT_ACTIVATED', 'ACCOUNT_RESTRICTED', 'DEBT_OUTSTANDING']);
const IDLE: FlowState = { phase: 'idle' };

function ownMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || fallback;
}

/**
 * Numbers become text, so 402 gives "402" and 0 gives "0"; null and undefined both mean no code.
 */
function codeText(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? undefined : String(code);
}

/**
 * Both the phase and the age count. A quote left over in 'error' or 'checking' does not qualify,
 * and the type guard lets callers read quote.credits without another test.
 */
function hasFreshQuote(state: FlowState, now: number): state is FlowState & { quote: Quote } {
  return state.phase === 'quoted' && state.quote !== undefined && isQuoteFresh(state.quote, now);
}

/**
 * A stale quote reads as '生成' because press would then check again. With a fresh quote of 30
 * credits, a balance of 29 asks for a top-up and 30 asks for confirmation.
 */
export function flowLabel(state: FlowState, available: number, now = Date.now()): string {
  switch (state.phase) {
    case 'checking':
      return '检查中…';
    case 'submitting':
      return '提交中…';
    case 'submitted':
      return '已提交';
    case 'precheck_unavailable':
      return '检查未完成，重试';
    case 'error':
      return '重试';
    default:
      if (!hasFreshQuote(state, now)) return '生成';
      return available < state.quote.credits ? '余额不足，去充值' : `确认生成 · ${state.quote.credits} 积分`;
  }
}

export function createGenerationFlow({
  api,
  keys = new IdempotencyKeys(),
  now = Date.now,
  ownerEpoch = ownerEpochNow,
}: GenerationFlowOptions) {
  let state: FlowState = IDLE;
  let inputs: FlowInputs = { title: '', available: 0, trial: false, wanted: emptyParams() };
  // Text of the last request given to setInputs, undefined while there is none. It tells a real
  // content change from a new object with equal fields.
  let fingerprint: string | undefined;
  // Raising this number makes the guard of every call begun earlier report false.
  let seq = 0;
  const listeners = new Set<() => void>();

  // The state is replaced before listeners run, so one that calls getState sees the new value.
  function emit(next: FlowState): void {
    state = next;
    for (const listener of listeners) listener();
  }

  // A field named with undefined is cleared, while a field left out of the patch keeps its value.
  const set = (patch: Partial<FlowState>) => emit({ ...state, ...patch });

  // Raising seq orphans a call still in flight. Dropping the quote key gives the next quote a new
  // key even for the same content; inputs and fingerprint stay, so press works again without a new
  // setInputs.
  function reset(): void {
    seq += 1;
    keys.reset('quote');
    emit(IDLE);
  }

  /** A call's guard: live while it is the newest call and the same user is signed in. */
  function begin() {
    const mine = (seq += 1);
    const owner = ownerEpoch();
    return {
      live: () => mine === seq && owner === ownerEpoch(),
      /** Drops the answer; what a previous user left in the flow goes with it. */
      drop: (): 'noop' => {
        // Only the newest call may reset. If call 3 returns when seq is 4, the state belongs to
        // call 4 and is left alone.
        if (mine === seq && owner !== ownerEpoch()) reset();
        return 'noop';
      },
    };
  }

  // Callers have already found the balance too low, so short is positive: 20 available against a
  // quote of 50 gives 30.
  function creditActivation(quote: Quote): ActivationInfo {
    const { available, wanted } = inputs;
    return {
      reason: 'credits',
      available,
      required: quote.credits,
      short: quote.credits - available,
      wanted,
    };
  }

  function setInputs(next: FlowInputs): void {
    // Stored before the comparison, so a new title or balance takes effect without costing the
    // user the quote.
    inputs = next;
    const print = next.request === undefined ? undefined : stableStringify(next.request);
    if (print === fingerprint) return;
    fingerprint = print;
    // A job already sent keeps its guard, otherwise its answer would be dropped. The new
    // fingerprint is recorded above, and submit compares it if the job is refused.
    if (state.phase === 'submitting' || state.phase === 'submitted') return;
    seq += 1;
    set({ phase: 'idle', quote: undefined, precheck: undefined, error: undefined, errorCode: undefined });
  }

  async function check(): Promise<FlowResult> {
    const { request } = inputs;
    if (!request) return 'noop';
    const call = begin();
    set({ phase: 'checking', error: undefined, errorCode: undefined, activation: undefined });
    let answer: Awaited<ReturnType<typeof precheckAndQuote>>;
    try {
      answer = await precheckAndQuote({ api, keys, live: call.live }, request);
    } catch (error) {
      // Tested before the error is read, so the failure of an outdated call cannot overwrite newer
      // state.
      if (!call.live()) return call.drop();
      const activation = parseActivationRequired(error);
      if (activation) {
        set({ phase: 'idle', activation: { ...activation, wanted: inputs.wanted } });
        return 'activation';
      }
      set({ phase: 'error', error: ownMessage(error, '请求失败'), errorCode: codeText(error) });
      return 'failed';
    }
    if (!answer || !call.live()) return call.drop();
    const { precheck, quote } = answer;
    // A passing verdict without a quote counts as unavailable. Neither phase is 'quoted', so the
    // next press checks again.
    if (precheck.verdict === 'unavailable' || precheck.verdict === 'fail' || !quote) {
      set({ precheck, phase: precheck.verdict === 'fail' ? 'precheck_failed' : 'precheck_unavailable' });
      return 'failed';
    }
    set({ precheck, quote, phase: 'quoted' });
    // The quote is stored first, so it survives this outcome. Without the trial flag a low balance
    // still gives 'checked', and the top-up result comes on the next press.
    if (inputs.trial && inputs.available < quote.credits) {
      set({ activation: creditActivation(quote) });
      return 'activation';
    }
    return 'checked';
  }

  /** The outcome of a refused job, before a request change made while submitting is applied. */
  function refused(error: unknown): FlowResult | 'recheck' {
    const activation = parseActivationRequired(error);
    if (activation) {
      set({ phase: 'quoted', activation: { ...activation, wanted: inputs.wanted } });
      return 'activation';
    }
    const { code } = errorStatusCode(error);
    if (code !== undefined && BLOCKING_CODES.has(code)) {
      set({ phase: 'quoted', error: errorMessage(error) });
      return 'blocked';
    }
    const kind = classifySubmitError(error);
    // No state is written here; submit clears the quote and starts the new check.
    if (kind === 'quote_expired') return 'recheck';
    set({ phase: 'quoted', error: ownMessage(error, '提交失败') });
    return kind === 'insufficient' ? 'topup' : 'failed';
  }

  async function submit(): Promise<FlowResult> {
    const { quote } = state;
    // Time has passed since press looked at the quote, so its age is tested again before it is
    // spent.
    if (!quote || !isQuoteFresh(quote, now())) return check();
    const call = begin();
    const submitted = fingerprint;
    // Set before the first await, so a second press in the meantime returns 'noop'.
    set({ phase: 'submitting', error: undefined });
    try {
      const job = await submitJob({ api, keys }, quote, inputs.title);
      if (!call.live()) return call.drop();
      set({ job, phase: 'submitted' });
      return 'submitted';
    } catch (error) {
      if (!call.live()) return call.drop();
      const outcome = refused(error);
      if (outcome === 'recheck') {
        // The check below reads the current inputs, so content edited during the submit is priced
        // afresh and this path can skip the fingerprint comparison.
        set({ quote: undefined });
        return check();
      }
      // The quote priced what was submitted; content edited meanwhile needs a check of its own.
      if (fingerprint !== submitted) {
        seq += 1;
        // The error or activation written by refused is not in this patch and stays visible.
        set({ phase: 'idle', quote: undefined, precheck: undefined });
      }
      return outcome;
    }
  }

  async function press(): Promise<FlowResult> {
    // 'submitted' holds until reset is called, since setInputs leaves that phase alone too.
    if (state.phase === 'checking' || state.phase === 'submitting' || state.phase === 'submitted')
      return 'noop';
    if (!hasFreshQuote(state, now())) return check();
    const { quote } = state;
    if (inputs.available < quote.credits) {
      if (!inputs.trial) return 'topup';
      set({ activation: creditActivation(quote) });
      return 'activation';
    }
    return submit();
  }

  return {
    getState: (): FlowState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setInputs,
    press,
    reset,
    label: (available: number) => flowLabel(state, available, now()),
    clearActivation: () => set({ activation: undefined }),
    // Replaces any earlier activation without required or short amounts, and leaves the phase as
    // it is.
    lockActivation: (reason: ActivationReason, wanted: GenerationParams) =>
      set({ activation: { reason, wanted } }),
  };
}

export type GenerationFlowMachine = ReturnType<typeof createGenerationFlow>;

export interface GenerationFlow extends FlowState {
  press: () => Promise<FlowResult>;
  reset: () => void;
  label: string;
  clearActivation: () => void;
  lockActivation: (reason: ActivationReason, wanted: GenerationParams) => void;
}

type FlowTemplate = Pick<Template, 'id' | 'version' | 'name' | 'slots'>;

/** The composer's flow; the first `api` is the one used for the flow's life. */
export function useGenerationFlow(
  template: FlowTemplate | null | undefined,
  payload: ComposerPayload,
  available: number,
  api: GenerationApi = defaultGenerationApi,
  trial = false,
  audio = false,
): GenerationFlow {
  const [flow] = useState(() => createGenerationFlow({ api }));
  // A new payload object with equal content does rebuild the request, but setInputs finds the same
  // fingerprint and keeps the quote.
  const request = useMemo(
    () => (template ? buildComposerRequest(template, payload, trial, audio) : undefined),
    [template, payload, trial, audio],
  );
  // A product of only spaces trims to empty and falls through to the template name.
  const title = payload.product.trim() || template?.name || '';
  const wanted = payload.params;
  // Before the browser paints, so a press right after an edit never acts on the previous request.
  useLayoutEffect(() => {
    flow.setInputs({ request, title, available, trial, wanted });
  }, [flow, request, title, available, trial, wanted]);
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);
  return {
    ...state,
    press: flow.press,
    reset: flow.reset,
    label: flow.label(available),
    clearActivation: flow.clearActivation,
    lockActivation: flow.lockActivation,
  };
}
