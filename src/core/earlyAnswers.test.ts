/*
 * Checks when a response the document fetched early stands in for a request, and when the network
 * is used instead. Each case plants its own table on `globalThis.__qvEarly`, where the tested
 * functions look, and passes `now` by hand, so ages are exact without a mocked clock. The table is
 * deleted after each case, because a leftover entry would answer the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_ANSWER_MAX_AGE_MS,
  forgetEarlyAnswer,
  peekEarlyBody,
  takeEarlyAnswer,
  type EarlyAnswers,
} from './earlyAnswers';

/**
 * Entries are found by exact match with `request.url`, so the key has to be the absolute address
 * as `Request` reports it.
 */
const URL_A = 'http://app.test/api/v2/categories';

function hold(answers: EarlyAnswers): EarlyAnswers {
  (globalThis as { __qvEarly?: EarlyAnswers }).__qvEarly = answers;
  return answers;
}

afterEach(() => {
  delete (globalThis as { __qvEarly?: EarlyAnswers }).__qvEarly;
});

describe('takeEarlyAnswer', () => {
  it('hands the early answer to the first request for its address only', async () => {
    const early = Response.json([{ id: 'c1' }]);
    hold({ [URL_A]: { at: 100, answer: Promise.resolve(early) } });
    const send = vi.fn(async () => Response.json([]));

    await expect(takeEarlyAnswer(new Request(URL_A), send, 200)).resolves.toBe(early);
    // Taking an answer deletes its entry first, so a response body is never handed to two readers.
    expect(takeEarlyAnswer(new Request(URL_A), send, 300)).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });

  // Asked for at 100 and taken at 200, the answer is fresh, so only the address or the method can
  // be the reason for a refusal.
  it.each([
    ['another address', new Request(`${URL_A}?x=1`), 200],
    ['a write to the same address', new Request(URL_A, { method: 'POST' }), 200],
  ])('leaves %s to the network', (_name, request, now) => {
    const answers = hold({ [URL_A]: { at: 100, answer: Promise.resolve(Response.json([])) } });
    expect(takeEarlyAnswer(request, vi.fn(), now)).toBeUndefined();
    expect(answers[URL_A]).toBeDefined();
  });

  it('drops an answer asked for too long ago, so the request goes out fresh', () => {
    const answers = hold({ [URL_A]: { at: 100, answer: Promise.resolve(Response.json([])) } });
    // The limit is inclusive: at 10100 the age is exactly 10000 and still fresh, while 10101 makes
    // it 10001 and the lookup deletes the entry.
    expect(takeEarlyAnswer(new Request(URL_A), vi.fn(), 101 + EARLY_ANSWER_MAX_AGE_MS)).toBeUndefined();
    expect(answers[URL_A]).toBeUndefined();
  });

  it('sends the request again when the early one never got an answer', async () => {
    hold({ [URL_A]: { at: 100, answer: Promise.reject(new TypeError('Failed to fetch')) } });
    const fresh = Response.json([{ id: 'c2' }]);
    const send = vi.fn(async () => fresh);
    const request = new Request(URL_A);
    await expect(takeEarlyAnswer(request, send, 200)).resolves.toBe(fresh);
    expect(send).toHaveBeenCalledWith(request);
  });

  // A 503 is still a resolved promise, so the resend, which hangs on rejection, doesn't run.
  it('hands over an answer the service refused as it came', async () => {
    const refused = Response.json({ code: 'BUSY' }, { status: 503 });
    hold({ [URL_A]: { at: 100, answer: Promise.resolve(refused) } });
    await expect(takeEarlyAnswer(new Request(URL_A), vi.fn(), 200)).resolves.toBe(refused);
  });

  it('answers nothing when the document asked for nothing', () => {
    expect(takeEarlyAnswer(new Request(URL_A), vi.fn(), 200)).toBeUndefined();
  });
});

describe('peekEarlyBody', () => {
  it('reads a body the document has read without taking the answer, until it is forgotten or old', async () => {
    const answers = hold({ [URL_A]: { at: 100, answer: Promise.resolve(Response.json([])), body: ['c1'] } });
    expect(peekEarlyBody(URL_A, 200)).toEqual(['c1']);
    expect(answers[URL_A]).toBeDefined();
    expect(peekEarlyBody(URL_A, 101 + EARLY_ANSWER_MAX_AGE_MS)).toBeUndefined();

    // The stale peek above removed the entry, so a new one is needed to show that forgetting works
    // on a fresh answer.
    hold({ [URL_A]: { at: 100, answer: Promise.resolve(Response.json([])), body: ['c1'] } });
    forgetEarlyAnswer(URL_A);
    expect(peekEarlyBody(URL_A, 200)).toBeUndefined();
    expect(takeEarlyAnswer(new Request(URL_A), vi.fn(), 200)).toBeUndefined();
  });
});
