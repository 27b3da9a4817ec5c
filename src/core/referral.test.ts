/*
 * Checks which return paths survive sign-in and how an invite code and a template id are stored,
 * aged and read back. Captures write to the real localStorage and the reads go through the same
 * keys, so a case covers both directions. Each case needs to start with empty storage: a rejected
 * invite is expected to read back as '' although earlier rows stored a valid one.
 */
import { describe, expect, it } from 'vitest';
import {
  INVITE_KEY,
  INVITE_LIFETIME_MS,
  PENDING_TEMPLATE_KEY,
  captureReferral,
  clearStoredInvite,
  loginPath,
  postLoginTarget,
  readStoredInvite,
  safeNextPath,
} from './referral';

/**
 * Passed in as the clock, so the age limits are tested to the millisecond without waiting.
 */
const NOW = 1_800_000_000_000;

describe('safeNextPath and loginPath', () => {
  // Nested sign-in paths are peeled layer by layer. In the '/login/x' row the first decoding
  // yields '/login?next=%2Fme' and the second '/me'. '/' is a valid path but adds no next
  // parameter, being the default target anyway.
  it.each([
    ['/wallet', '/wallet', '/login?next=%2Fwallet'],
    [
      '/wallet/pay-result?purchase_id=p1#top',
      '/wallet/pay-result?purchase_id=p1#top',
      '/login?next=%2Fwallet%2Fpay-result%3Fpurchase_id%3Dp1%23top',
    ],
    ['/login?next=%2Fwallet', '/wallet', '/login?next=%2Fwallet'],
    ['/login/x?next=%2Flogin%3Fnext%3D%252Fme', '/me', '/login?next=%2Fme'],
    ['/login#frag', null, '/login'],
    ['/login', null, '/login'],
    ['/loginx', '/loginx', '/login?next=%2Floginx'],
    ['/', '/', '/login'],
    ['', null, '/login'],
    [null, null, '/login'],
    ['//evil.example/x', null, '/login'],
    ['https://evil.example/x', null, '/login'],
    ['wallet', null, '/login'],
    ['/\\evil.example', null, '/login'],
    ['/a\\b', null, '/login'],
    ['/wal let', null, '/login'],
    ['/wallet\t', null, '/login'],
    ['/wallet\n//x', null, '/login'],
    ['/\u0000x', null, '/login'],
    ['/login?next=//evil.example', null, '/login'],
    // dot segments that normalise to a path starting with "//"
    ['/.//evil.example/x', null, '/login'],
    ['/a/..//evil.example', null, '/login'],
    ['/%2e//evil.example', null, '/login'],
    ['/login?next=%2F.%2F%2Fevil.example', null, '/login'],
    ['/a/../wallet', '/wallet', '/login?next=%2Fwallet'],
  ])('%j -> %j, login path %j', (next, safe, login) => {
    expect(safeNextPath(next)).toBe(safe);
    expect(loginPath(next)).toBe(login);
  });

  it('gives up on a sign-in path nested more than ten times', () => {
    let next = '/wallet';
    // Each of the ten unwrapping steps removes one layer, so '/wallet' comes out only after the
    // last step and is never accepted. With nine layers the tenth step would still return it.
    for (let i = 0; i < 10; i += 1) next = `/login?next=${encodeURIComponent(next)}`;
    expect(safeNextPath(next)).toBeNull();
  });
});

describe('captureReferral and the stored values', () => {
  // The code is trimmed, upper-cased and cut to 32 characters before the pattern check, so 33
  // letters pass shortened while a hyphen rejects the whole code.
  it.each([
    ['?invite=%20ab12%20', 'AB12'],
    [`?invite=${'A'.repeat(33)}`, 'A'.repeat(32)],
    ['?invite=AB-12', ''],
    ['?invite=', ''],
  ])('captures the invite of %j as %j', (query, invite) => {
    expect(captureReferral(query, false, NOW).invite).toBe(invite);
    expect(readStoredInvite(NOW)).toBe(invite);
  });

  it('keeps the template unless told to skip it, and takes it once after sign-in', () => {
    // Skipping still returns the id to the caller; only the write is left out.
    expect(captureReferral('template=t_1-x', true, NOW)).toEqual({ invite: '', templateId: 't_1-x' });
    expect(localStorage.getItem(PENDING_TEMPLATE_KEY)).toBeNull();
    captureReferral('template=t_1-x', false, NOW);
    expect(postLoginTarget(null, NOW)).toBe('/?template=t_1-x');
    expect(postLoginTarget(null, NOW)).toBe('/');
  });

  // Unlike an invite, an id that is too long is not shortened: 65 characters are one over the
  // limit.
  it.each(['t/1', 'a'.repeat(65), '../x'])('drops the template id %j', (id) => {
    expect(captureReferral(`template=${encodeURIComponent(id)}`, false, NOW).templateId).toBeNull();
  });

  it('prefers a safe next path over the pending template', () => {
    captureReferral('template=t1', false, NOW);
    // A safe path returns before the template is taken, so it is still stored for the next call.
    expect(postLoginTarget('/wallet', NOW)).toBe('/wallet');
    expect(postLoginTarget('//evil', NOW)).toBe('/?template=t1');
  });

  // The lifetime bound is exclusive and the tolerance for a stamp in the future, 60000 ms, is
  // inclusive. A stamp outside either bound is also deleted by the read.
  it.each([
    ['a week minus 1 ms later', NOW + INVITE_LIFETIME_MS - 1, 'AB12', true],
    ['exactly a week later', NOW + INVITE_LIFETIME_MS, '', false],
    ['with the stamp two minutes ahead of the clock', NOW - 120_000, '', false],
    ['with the stamp a minute ahead of the clock', NOW - 60_000, 'AB12', true],
  ])('reads the invite %s', (_label, readAt, invite, kept) => {
    captureReferral('invite=AB12', false, NOW);
    expect(readStoredInvite(readAt)).toBe(invite);
    expect(localStorage.getItem(INVITE_KEY) !== null).toBe(kept);
  });

  // Text that fails to parse is left in storage, while parsed JSON of the wrong shape is removed.
  it.each([
    ['not JSON', '{oops', true],
    ['a value that is not text', JSON.stringify({ v: 7, at: NOW }), false],
    ['a stamp that is not a number', JSON.stringify({ v: 'AB12', at: '1' }), false],
  ])('answers none for %s', (_label, raw, kept) => {
    localStorage.setItem(INVITE_KEY, raw);
    expect(readStoredInvite(NOW)).toBe('');
    expect(localStorage.getItem(INVITE_KEY) !== null).toBe(kept);
  });

  it('clears the invite', () => {
    captureReferral('invite=AB12', false, NOW);
    clearStoredInvite();
    expect(readStoredInvite(NOW)).toBe('');
  });
});
