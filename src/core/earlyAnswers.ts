// Answers the document asked for before the code arrived (see index.html's first script), each
// handed once to the app's own request for the same address while it is fresh.

/** An answer by absolute address, with when the document asked for it (`performance.now()`). */
export interface EarlyAnswer {
  at: number;
  answer: Promise<Response>;
}

export type EarlyAnswers = Record<string, EarlyAnswer>;

/** Older answers are asked for again: the page took too long to start for them to stand in. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

const held = (): EarlyAnswers | undefined => (globalThis as { __qvEarly?: EarlyAnswers }).__qvEarly;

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
  const answers = held();
  const early = answers?.[request.url];
  if (!answers || !early) return undefined;
  delete answers[request.url];
  if (now - early.at > EARLY_ANSWER_MAX_AGE_MS) return undefined;
  return early.answer.catch(() => send(request));
}
