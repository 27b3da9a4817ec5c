/*
 * Pins the form of a fresh key, how long IdempotencyKeys holds one, and the exact text
 * stableStringify writes. A fixed clock or a counter is passed in where time or randomness would
 * blur the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdempotencyKeys, makeIdempotencyKey, MISSING_MARKER, stableStringify } from './idempotency';

// Without this the stubbed crypto would carry over into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('makeIdempotencyKey', () => {
  it('uses the platform UUID when there is one', () => {
    expect(makeIdempotencyKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('falls back to "k", the time in base 36 and ten random characters', () => {
    // An empty object has no randomUUID, which forces the fallback.
    vi.stubGlobal('crypto', {});
    // 36 ** 5 is 60466176, written in base 36 as 100000. Both calls share that time, so only the
    // random tail can tell the keys apart.
    const key = makeIdempotencyKey(() => 36 ** 5);
    expect(key).toMatch(/^k100000[0-9a-z]{10}$/);
    expect(makeIdempotencyKey(() => 36 ** 5)).not.toBe(key);
  });
});

describe('IdempotencyKeys', () => {
  it('keeps a key while the fingerprint stays and makes a new one when it changes or is reset', () => {
    let made = 0;
    const keys = new IdempotencyKeys(() => `key-${(made += 1)}`);
    const first = keys.get('quote', 'A');
    expect(keys.get('quote', 'A')).toBe(first);
    expect(keys.get('job', 'A')).not.toBe(first);
    const second = keys.get('quote', 'B');
    // Going back to A makes a third key, because a scope remembers just its latest fingerprint.
    const third = keys.get('quote', 'A');
    expect(new Set([first, second, third]).size).toBe(3);
    keys.reset('quote');
    expect(keys.get('quote', 'A')).not.toBe(third);
  });
});

describe('stableStringify', () => {
  it('gives the same text whatever order the fields were built in', () => {
    expect(stableStringify({ b: 1, a: [2, { d: 3, c: 4 }] })).toBe(
      stableStringify({ a: [2, { c: 4, d: 3 }], b: 1 }),
    );
    // The comparison above would also pass if both sides lost the same field, so the text itself
    // is fixed here.
    expect(stableStringify({ b: 1, a: [2, { d: 3, c: 4 }] })).toBe('{"a":[2,{"c":4,"d":3}],"b":1}');
  });

  it.each([
    ['a field present without a value', { a: 1, b: undefined }, `{"a":1,"b":${MISSING_MARKER}}`],
    ['a missing array item', [1, undefined], `[1,${MISSING_MARKER}]`],
    ['a missing top-level value', undefined, MISSING_MARKER],
    [
      'a function and a non-finite number',
      { f: () => 1, n: Number.NaN },
      `{"f":${MISSING_MARKER},"n":${MISSING_MARKER}}`,
    ],
    ['keys by code unit, escaped as JSON', { b: 'x"y', B: null, é: true }, '{"B":null,"b":"x\\"y","é":true}'],
    ['arrays in their own order', [3, 1, 2], '[3,1,2]'],
  ])('writes %s', (_name, value, text) => {
    expect(stableStringify(value)).toBe(text);
  });
});
