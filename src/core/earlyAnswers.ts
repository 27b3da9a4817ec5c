// Answers the document asked for before the code arrived (see index.html's first script), each
// handed once to the app's own request for the same address while it is fresh.
import { API_BASE } from './env';

/** An answer by absolute address, with when the document asked for it (`performance.now()`). */
export interface EarlyAnswer {
  at: number;
  answer: Promise<Response>;
  /** The answer's JSON body, once the document has read it. */
  body?: unknown;
}

export type EarlyAnswers = Record<string, EarlyAnswer>;

/** Older answers are asked for again: the page took too long to start for them to stand in. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

const held = (): EarlyAnswers | undefined => (globalThis as { __qvEarly?: EarlyAnswers }).__qvEarly;

/** The address a request for `path` on the API goes to, as the document keys its answers. */
export function earlyAddress(path: string, base: string = API_BASE): string {
  return new URL(base + path, globalThis.location?.href).href;
}

function fresh(address: string, now: number): EarlyAnswer | undefined {
  const answers = held();
  const early = answers?.[address];
  if (!answers || !early) return undefined;
  if (now - early.at <= EARLY_ANSWER_MAX_AGE_MS) return early;
  delete answers[address];
  return undefined;
}

/**
 * The document's answer for this request, once; undefined when it asked for none, or for one too
 * old. An early request that never got an answer is sent again.
 */
export function takeEarlyAnswer(
  request: Request,
  send: (request: Request) => Promise<Response>,
  now: number = performance.now(),
): Promise<Response> | undefined {
  if (request.method !== 'GET') return undefined;
  const early = fresh(request.url, now);
  if (!early) return undefined;
  forgetEarlyAnswer(request.url);
  return early.answer.catch(() => send(request));
}

/** The body of a fresh early answer the document has read already, without taking the answer. */
export function peekEarlyBody(address: string, now: number = performance.now()): unknown {
  return fresh(address, now)?.body;
}

/** Drops an early answer, once what it brought is in use another way. */
export function forgetEarlyAnswer(address: string): void {
  const answers = held();
  if (answers) delete answers[address];
}
