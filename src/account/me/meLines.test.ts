/*
 * Checks the texts of the profile and the credit card as plain functions, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { creditLines, registeredOn } from './meLines';

describe('the personal centre’s lines', () => {
  // The frozen text appears only above zero: 35 gives a line, while 0 and even -5 give an empty
  // string.
  it.each([
    [
      { book: 1200, available: 1200, frozen: 0, debt: 0 },
      { available: '1200', frozen: '' },
    ],
    [
      { book: 1235, available: 1200, frozen: 35, debt: 0 },
      { available: '1200', frozen: '冻结 35' },
    ],
    [
      { book: 0, available: 0, frozen: -5, debt: 0 },
      { available: '0', frozen: '' },
    ],
  ])('credits %o', (credits, expected) => {
    expect(creditLines(credits)).toEqual(expected);
  });

  // The expected date is built from local parts, so the row holds in whatever zone the tests run.
  // At 23:30 a date taken in UTC would already be the next day in zones behind it.
  it.each([
    [0, ''],
    [undefined, ''],
    [new Date(2026, 0, 5, 23, 30).getTime() / 1000, '2026-01-05'],
  ])('registered at %s', (created, expected) => {
    expect(registeredOn(created)).toBe(expected);
  });
});
