/*
 * Checks how `toMe` treats a user record: unreadable fields get defaults or are left out, and only
 * an unusable user id or a body that is not a record refuses the whole. Most cases patch one
 * well-formed `base`, so the expected value names just the fields that change.
 */
import { describe, expect, it } from 'vitest';
import { toMe, type Me } from './api';

/**
 * Has no `generation_allowed`, because `toCredits` sets that flag only when a boolean was sent.
 */
const ZERO = { book: 0, available: 0, frozen: 0, debt: 0 };

const base = {
  user_id: 'u1',
  phone_masked: '138****0001',
  created: 1_700_000_000,
  credits: { book: 120, available: 100, frozen: 20, debt: 0, generation_allowed: false },
  consents: [{ kind: 'ai', version: 'v2', created: 1_700_000_100 }],
};

describe('toMe', () => {
  it('keeps a well-formed record as sent', () => {
    const full: Me = { ...base, activated: false, restricted: true, csrf: 'c1', app_account_token: 'a1' };
    expect(toMe(full)).toEqual(full);
  });

  it.each([
    ['credits missing', { credits: undefined }, { credits: ZERO }],
    ['credits null', { credits: null }, { credits: ZERO }],
    ['credits a number', { credits: 5 }, { credits: ZERO }],
    [
      'amounts of the wrong kind',
      { credits: { book: '120', available: null, frozen: 3, generation_allowed: 'no' } },
      { credits: { ...ZERO, frozen: 3 } },
    ],
    [
      'text fields of the wrong kind',
      { phone_masked: { a: 1 }, created: '2024', csrf: 7 },
      { phone_masked: '', created: 0 },
    ],
    ['consents not a list', { consents: { kind: 'ai' } }, { consents: [] }],
    [
      'a consent without a version',
      { consents: [{ kind: 'ai' }, { kind: 'terms', version: 'v1' }] },
      { consents: [{ kind: 'terms', version: 'v1', created: 0 }] },
    ],
    ['flags of the wrong kind', { activated: 'false', restricted: 1 }, {}],
  ])('defaults %s', (_name, patch, expected) => {
    // The patch replaces top-level fields whole. In the amounts case '120' and null become 0, the
    // absent `debt` becomes 0 too, and the readable `frozen` stays 3.
    const me = toMe({ ...base, ...patch });
    expect(me).toEqual({ ...base, ...expected });
  });

  it.each([
    ['null', null],
    ['a list', [base]],
    ['no user id', { ...base, user_id: undefined }],
    ['an empty user id', { ...base, user_id: '' }],
    ['a numeric user id', { ...base, user_id: 42 }],
  ])('refuses %s', (_name, value) => {
    // The numeric id 42 is refused, not turned into text.
    expect(toMe(value)).toBeUndefined();
  });
});
