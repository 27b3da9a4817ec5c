/*
 * Checks how a stored portrait answer is read back and when an answer is enough to upload an
 * image. The reading tests go through the real localStorage key, while the completeness tests pass
 * answers straight in.
 */
import { describe, expect, it } from 'vitest';
import {
  PORTRAIT_ANSWER_KEY,
  portraitAnswerComplete,
  readPortraitAnswer,
  savePortraitAnswer,
  type PortraitAnswer,
} from './portrait';

describe('the remembered portrait answer', () => {
  // Broken JSON and values of the wrong type fall back to no consent without throwing: the text
  // "yes" is dropped, and the number 1 does not count as true.
  it.each<[string, string | null, PortraitAnswer]>([
    ['nothing stored', null, { consent: false }],
    ['unreadable JSON', '{inImage', { consent: false }],
    ['a text inImage and a numeric consent', '{"inImage":"yes","consent":1}', { consent: false }],
    ['a whole answer', '{"inImage":true,"consent":true}', { inImage: true, consent: true }],
  ])('reads %s', (_case, text, expected) => {
    if (text !== null) localStorage.setItem(PORTRAIT_ANSWER_KEY, text);
    expect(readPortraitAnswer()).toEqual(expected);
  });

  it('reads back what was saved', () => {
    // A false inImage has to survive the round trip, since it differs from a question not yet
    // answered.
    savePortraitAnswer({ inImage: false, consent: true });
    expect(readPortraitAnswer()).toEqual({ inImage: false, consent: true });
  });
});

describe('portraitAnswerComplete', () => {
  // For a person only consent counts. A product needs the question answered first, so consent
  // alone is not enough there.
  it.each<['product' | 'person', PortraitAnswer, boolean]>([
    ['person', { consent: true }, true],
    ['person', { inImage: false, consent: false }, false],
    ['product', { inImage: false, consent: false }, true],
    ['product', { inImage: true, consent: false }, false],
    ['product', { inImage: true, consent: true }, true],
    ['product', { consent: true }, false],
  ])('%s %o -> %s', (kind, answer, expected) => {
    expect(portraitAnswerComplete(kind, answer)).toBe(expected);
  });
});
