/*
 * Takes a share link from recognition to a placed order. An effect resolves the link after a
 * debounce, polls while the service is still working, and writes the outcome to `result`, `phase`
 * and `errorLine`; the render derives the quote, the detection line and `canOrder` from these.
 * `order` either restarts a failed resolve or sends the order with a price cap, and turns a
 * refusal into a dialog, a line tied to the inputs, or a toast. Refs hold what async code must
 * read without waiting for a render: the newest options, the attempt number, the order key and the
 * busy flag.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '@/core/http';
import { currentIdentity, isIdentityCurrent } from '@/core/session';
import type { ComposerController } from '../controller';
import { splitSellingPoints } from '../fieldRules';
import { newRemixKey, remixApi, type RemixApi } from './api';
import {
  detectError,
  detectionLine,
  remixResolveMessage,
  type DetectLine,
  type RemixPhase,
} from './detection';
import type { RemixModelAvailability, RemixProduct, RemixResolveResult, RemixSpec } from './records';

export const REMIX_RESOLVE_DEBOUNCE_MS = 600;
/**
 * Counts retries after the first call, so the fourth busy answer in one attempt is shown as an
 * error.
 */
export const REMIX_BUSY_RETRIES = 3;
export const REMIX_POLL_MS = 1500;
export const REMIX_BUSY_WAIT_MS = 5000;
/** A link the service keeps "resolving" is given up after this many polls or this long. */
export const REMIX_MAX_POLLS = 20;
export const REMIX_MAX_RESOLVE_MS = 60_000;

/**
 * In the `price` kind, `was` is the cap that was sent and `credits` the price to agree to now.
 */
export type RemixDialog =
  | { kind: 'insufficient'; need: number; have: number }
  | { kind: 'price'; credits: number | undefined; was: number }
  | null;

export interface RemixFlowOptions {
  initialLink?: string;
  onOrdered: (requestId: string) => void;
  onLogin: () => void;
  toast: (text: string) => void;
  /**
   * Must keep its identity between renders: the resolve effect depends on it, and an object built
   * inline would restart the resolve on every render.
   */
  api?: Pick<RemixApi, 'resolveRemixSource' | 'orderRemix'>;
  newKey?: () => string;
}

// A wait the service asks for; anything but a positive number is no answer, and none is shorter than the poll.
function serviceWait(value: unknown, fallback: number): number {
  // With a fallback of 5000, a value of 500 becomes 1500, 8000 stays 8000, and 0, NaN or the
  // string "8000" gives 5000.
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.max(REMIX_POLL_MS, value)
    : fallback;
}

function failureOf(error: unknown): {
  code?: string;
  status?: number;
  body: Record<string, unknown>;
  message: string;
} {
  if (error instanceof ApiError) {
    return { code: error.code, status: error.status, body: error.body ?? {}, message: error.message };
  }
  const message = error instanceof Error ? error.message : '';
  return { body: {}, message };
}

/** Said when the service recognises links for signed-in users only; the order button signs in. */
export const REMIX_SIGN_IN_LINE = detectError(
  '登录后即可识别这条链接。',
  '点「一键出片」登录，填好的内容会保留。',
);

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * Refusals shown as a line that keeps `canOrder` false until the link, spec or product changes;
 * other codes without a dialog only raise a toast.
 */
const ORDER_BLOCKING = new Set([
  'REMIX_DAILY_LIMIT',
  'REMIX_PAUSED',
  'REMIX_BUDGET_PAUSED',
  'CAPABILITY_MISMATCH',
]);

export function useRemixFlow(m: ComposerController, options: RemixFlowOptions) {
  const { initialLink = '', api = remixApi, newKey = newRemixKey } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [link, setLinkText] = useState(initialLink);
  const [phase, setPhase] = useState<RemixPhase>(initialLink.trim() ? 'parsing' : 'empty');
  const [result, setResult] = useState<RemixResolveResult | null>(null);
  const [errorLine, setErrorLine] = useState<DetectLine | null>(null);
  const [retryable, setRetryable] = useState(false);
  // Keeps the inputs it was given for, so the line disappears once they differ and returns if the
  // user restores them.
  const [refusal, setRefusal] = useState<{ line: DetectLine; inputs: string } | null>(null);
  const [dialog, setDialog] = useState<RemixDialog>(null);
  const [ordering, setOrdering] = useState(false);
  const [retryCount, setRetryCount] = useState(0);

  // An emptied field shows nothing at once; a resolve still running for the old text is dropped.
  const setLink = useCallback((text: string) => {
    setLinkText(text);
    if (!text.trim()) {
      setPhase('empty');
      setResult(null);
      setErrorLine(null);
    }
  }, []);

  const trial = m.trial;
  const { p } = m;
  // Memoised because the resolve effect depends on the object itself; a fresh one per render would
  // cancel and restart the resolve each time.
  const spec: RemixSpec = useMemo(
    () => ({
      model_id: p.model_id,
      resolution: trial ? '480P' : p.params.resolution,
      ratio: p.params.ratio,
    }),
    [p.model_id, p.params.resolution, p.params.ratio, trial],
  );
  // Null until there is both a name and at least one image; `order` then asks for them instead of
  // sending.
  const product: RemixProduct | null = useMemo(() => {
    const name = p.product.trim();
    if (!name || p.product_assets.length === 0) return null;
    return {
      fields: { product: name, selling_points: splitSellingPoints(p.selling) },
      images: p.product_assets.map((asset) => asset.asset_id),
    };
  }, [p.product, p.selling, p.product_assets]);

  const specKey = `${spec.model_id}|${spec.resolution}|${spec.ratio}`;
  const inputs = `${link}\n${specKey}\n${JSON.stringify(product)}`;
  const orderError = refusal && refusal.inputs === inputs ? refusal.line : null;

  // The order key stays while the inputs and the cap stay; any change of either takes a new one.
  const keyRef = useRef<{ key: string; inputs: string; cap?: number } | null>(null);
  const attemptRef = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Numbers this run; `live` compares against it, so an answer belonging to an earlier link or
    // spec is ignored.
    const attempt = ++attemptRef.current;
    const trimmed = link.trim();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!trimmed) return;
    const live = () => mounted.current && attemptRef.current === attempt;
    // Taken before the debounce, so that wait counts towards REMIX_MAX_RESOLVE_MS too.
    const started = Date.now();
    let busy = 0;
    let polls = 0;
    const later = (ms: number) => {
      timer = setTimeout(() => void run(), ms);
    };
    const fail = (line: DetectLine, canRetry: boolean) => {
      setResult(null);
      setErrorLine(line);
      setRetryable(canRetry);
      setPhase('error');
    };
    async function run() {
      setPhase((now) => (now === 'ok' ? 'ok' : 'parsing'));
      try {
        const answer = await api.resolveRemixSource(trimmed, spec);
        if (!live()) return;
        if (answer.status === 'resolving') {
          polls += 1;
          // Leaving request time aside, waits of 1.5 s reach the poll limit first, at about 29 s;
          // waits of 10 s reach the time limit at the seventh answer, 60.6 s after the start.
          if (polls >= REMIX_MAX_POLLS || Date.now() - started >= REMIX_MAX_RESOLVE_MS) {
            fail(remixResolveMessage(undefined).line, true);
            return;
          }
          setPhase('parsing');
          later(serviceWait(answer.retry_after_ms, REMIX_POLL_MS));
          return;
        }
        setResult(answer);
        // Unlike `fail`, this keeps the result, so the model list and the output duration stay
        // available beside the error.
        if (!answer.quote && !answer.models.some((model) => model.available)) {
          setErrorLine(remixResolveMessage('CAPABILITY_MISMATCH', {}, answer.source?.output_duration_s).line);
          setRetryable(false);
          setPhase('error');
          return;
        }
        setErrorLine(null);
        setPhase('ok');
      } catch (error) {
        if (!live()) return;
        const { code, status, body } = failureOf(error);
        if (status === 401) {
          // Marked retryable so that the order button stays usable; for a visitor `order` then
          // calls `onLogin`.
          fail(REMIX_SIGN_IN_LINE, true);
          return;
        }
        if (code === 'REMIX_RESOLVE_BUSY' && busy < REMIX_BUSY_RETRIES) {
          busy += 1;
          setPhase('parsing');
          later(serviceWait(body.retry_after_ms, REMIX_BUSY_WAIT_MS));
          return;
        }
        const message = remixResolveMessage(code, body);
        fail(message.line, message.retry === true);
      }
    }
    if (retryCount > 0) void run();
    else later(REMIX_RESOLVE_DEBOUNCE_MS);
    return () => {
      // Clearing the timer stops a waiting poll, while raising the attempt number silences a
      // request already under way.
      clearTimeout(timer);
      attemptRef.current += 1;
    };
  }, [link, spec, retryCount, api]);

  const quote = phase === 'ok' ? result?.quote : undefined;
  const cost = quote?.credits;
  const output = result?.source?.output_duration_s;
  const seconds = (phase === 'ok' || phase === 'error') && output !== undefined ? `${output}` : '—';
  const specText = `${seconds} 秒 · ${spec.ratio} · ${spec.resolution}`;
  const canOrder =
    !ordering && ((phase === 'ok' && cost !== undefined && !orderError) || (phase === 'error' && retryable));
  const models: RemixModelAvailability[] = result?.models ?? [];
  const detect = detectionLine(phase, result, errorLine);

  // `ordering` only changes with the next render, so a second click before it would still pass
  // `canOrder`; the ref blocks that click at once.
  const busyRef = useRef(false);
  const order = useCallback(
    async (givenCap?: number) => {
      const { onOrdered, onLogin, toast } = latest.current;
      if (phase === 'error' && retryable) {
        // A visitor cannot have the link recognised, nor order: signing in comes first.
        if (!m.me) onLogin();
        else setRetryCount((n) => n + 1);
        return;
      }
      if (!canOrder || cost === undefined || !result || busyRef.current) return;
      if (!m.me) {
        onLogin();
        return;
      }
      if (!product) {
        toast('请上传商品图并填写产品名称');
        return;
      }
      // `givenCap` lets the caller accept a price other than the quoted one; it also takes part in
      // choosing the order key.
      const cap = givenCap ?? cost;
      // Trials skip the balance check. Otherwise a cap of 30 with 20 available opens the dialog
      // with need 30 and have 20, and nothing is sent.
      if (!trial && m.available < cap) {
        setDialog({ kind: 'insufficient', need: cap, have: m.available });
        return;
      }
      const held = keyRef.current;
      const key = held && held.inputs === inputs && held.cap === cap ? held.key : newKey();
      // Stored before the request goes out, so a retry after a lost answer finds the same key.
      keyRef.current = { key, inputs, cap };
      const owner = currentIdentity();
      busyRef.current = true;
      setOrdering(true);
      try {
        const answer = await api.orderRemix({
          shareText: link.trim(),
          product,
          spec,
          priceCap: cap,
          declarationVersion: result.declaration_version ?? '',
          idempotencyKey: key,
        });
        // An answer that arrives after unmounting or a change of account must not touch this state
        // or call `onOrdered`; the `finally` block still releases the busy flag.
        if (!mounted.current || !isIdentityCurrent(owner)) return;
        // Dropped after success, so ordering again with the same inputs counts as a new order.
        keyRef.current = null;
        setDialog(null);
        onOrdered(answer.request_id);
      } catch (error) {
        if (!mounted.current || !isIdentityCurrent(owner)) return;
        const { code, body, message } = failureOf(error);
        // A refusal the service decided placed no order, and the service replays it for the same
        // key: the next try takes a new key. After a lost answer the key stays, so a retry is one order.
        if (error instanceof ApiError && error.status >= 400 && error.status < 500) keyRef.current = null;
        if (
          code === 'INSUFFICIENT_CREDITS' ||
          (code === 'ACTIVATION_REQUIRED' && body.reason === 'credits')
        ) {
          setDialog({
            kind: 'insufficient',
            need: positiveNumber(body.credits_required) ?? cap,
            have: positiveNumber(body.credits_available) ?? 0,
          });
        } else if (code === 'PRICE_CHANGED') {
          const fresh = positiveNumber((body.quote as { credits?: unknown } | undefined)?.credits);
          // Updates the quote as well, so `cost` follows the new price. With a cap of 30 and a
          // fresh price of 36, the dialog gets credits 36 and was 30; without a usable price both
          // are 30.
          if (fresh !== undefined) setResult((now) => (now ? { ...now, quote: { credits: fresh } } : now));
          setDialog({ kind: 'price', credits: fresh ?? cap, was: cap });
        } else if (code !== undefined && ORDER_BLOCKING.has(code)) {
          setDialog(null);
          setRefusal({ line: remixResolveMessage(code, body, output).line, inputs });
        } else {
          toast(message.trim() || '出片失败，请稍后再试');
        }
      } finally {
        busyRef.current = false;
        if (mounted.current) setOrdering(false);
      }
    },
    [
      phase,
      retryable,
      canOrder,
      cost,
      result,
      m.me,
      m.available,
      product,
      trial,
      inputs,
      newKey,
      api,
      link,
      spec,
      output,
    ],
  );

  return {
    link,
    setLink,
    phase,
    result,
    detect,
    orderError,
    quote,
    cost,
    output,
    specText,
    models,
    trial,
    canOrder,
    ordering,
    order,
    dialog,
    setDialog,
  };
}

export type RemixFlow = ReturnType<typeof useRemixFlow>;
