/*
 * Feeds values of the wrong kind to the answer checks and pins down what each keeps, drops or
 * refuses. The single-value checks all run over one shared list of odd values, the collection
 * checks over small tables. `checkedAnswer` is tested with hand-made client results, so no request
 * is sent, and `cursorPage` is tested with `id` as its item check.
 */
import { describe, expect, it } from 'vitest';
import { bool, checkedAnswer, id, list, map, num, oneOf, record, text, type Check } from './answers';
import { cursorPage } from './cursorPage';
import { ApiError } from './http';

/**
 * Each check sees this whole list, and `kept` must name its survivors in this order. A value added
 * here has to be added to every case that accepts it.
 */
const odd = [undefined, null, '', 'x', 0, 7, NaN, Infinity, true, [], ['x'], {}, { a: 1 }];

describe('value checks', () => {
  const cases: { name: string; check: Check<unknown>; kept: unknown[] }[] = [
    { name: 'text', check: text, kept: ['', 'x'] },
    { name: 'id', check: id, kept: ['x'] },
    { name: 'num', check: num, kept: [0, 7] },
    { name: 'bool', check: bool, kept: [true] },
    { name: 'record', check: record, kept: [{}, { a: 1 }] },
    { name: 'oneOf', check: oneOf('x', 'y'), kept: ['x'] },
  ];

  it.each(cases)('$name keeps only what fits', ({ check, kept }) => {
    // Compares with undefined instead of testing for truth, because '' and 0 are valid results of
    // `text` and `num`.
    expect(odd.filter((value) => check(value) !== undefined)).toEqual(kept);
  });
});

describe('collections', () => {
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['a list', ['a', 3, null, 'b'], ['a', 'b']],
    ['an object', { 0: 'a' }, undefined],
    ['a text', 'ab', undefined],
  ])('list of %s', (_name, value, expected) => {
    // A null list counts as empty, while a null inside a list is an entry that fails `text` and is
    // dropped.
    expect(list(value, text)).toEqual(expected);
  });

  it.each([
    ['a map', { '480P': 4.5, '720P': '9', '1080P': null }, { '480P': 4.5 }],
    ['a list', [1, 2], undefined],
    ['null', null, undefined],
  ])('map of %s', (_name, value, expected) => {
    // Values are not converted: the text '9' is dropped, not read as 9. Unlike `list`, a null map
    // gives undefined, not an empty result.
    expect(map(value, num)).toEqual(expected);
  });
});

describe('checkedAnswer', () => {
  // Has the three fields of a client result; `error` carries the body only from status 400 up.
  const reply = (body: unknown, status = 200) =>
    Promise.resolve({
      data: body,
      error: status >= 400 ? body : undefined,
      response: new Response(null, { status }),
    });

  it('gives the checked body', async () => {
    await expect(checkedAnswer(reply({ name: 'a' }), (v) => text(record(v)?.name))).resolves.toBe('a');
  });

  it('fails with the malformed-answer error when the body does not fit', async () => {
    // Turns the rejection into a value so that both assertions below look at the same error.
    const error: unknown = await checkedAnswer(reply({ name: 1 }), (v) => text(record(v)?.name)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 200,
      code: 'MALFORMED_ANSWER',
      message: '服务返回的数据有误，请稍后重试',
    });
  });

  it('passes a failed answer through unchanged', async () => {
    // `text` would refuse this object too, so the 503 and its own message show that the failure
    // surfaced before the check could replace it.
    await expect(checkedAnswer(reply({ detail: '服务繁忙' }, 503), text)).rejects.toMatchObject({
      status: 503,
      message: '服务繁忙',
    });
  });
});

describe('cursorPage', () => {
  it.each([
    [
      'items and a cursor',
      { items: ['a', 1, 'b'], next_cursor: 'c2' },
      { items: ['a', 'b'], next_cursor: 'c2' },
    ],
    ['no cursor', { items: ['a'] }, { items: ['a'], next_cursor: null }],
    [
      'an empty cursor, which ends the list',
      { items: [], next_cursor: '' },
      { items: [], next_cursor: null },
    ],
    ['no items', { next_cursor: 'c2' }, { items: [], next_cursor: 'c2' }],
    ['items that are not a list', { items: 'a' }, undefined],
    ['a list instead of a page', ['a'], undefined],
  ])('reads a page with %s', (_name, value, expected) => {
    expect(cursorPage(value, id)).toEqual(expected);
  });
});
