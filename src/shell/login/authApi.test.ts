/*
 * Tests the sign-in calls against a fake API that maps a method and path to an answer and records
 * the requests. The `loginWithSms` cases replace the storage functions with mocks to see which
 * credential is kept in which storage mode. The remaining cases look at request bodies, refused
 * answers, the device record and the strictness of invite validation.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionStore } from '@/core/sessionToken';
import { fakeApi } from '@/test/api';
import { loginWithSms, sendLoginSms, validateInvite, type AuthDeps } from './authApi';
import { deviceRecord } from './device';

/**
 * Carries both a token and a csrf value, so a test can tell which of them was kept and which was
 * ignored. Cases change single fields by spreading it.
 */
const REPLY = { token: 'tok_1', csrf: 'csrf_1', is_new: false, user: { user_id: 'u_1' } };

const signIn = (answer: unknown = REPLY) => fakeApi({ 'POST /api/v2/auth/login-sms': answer });

/**
 * Storage mode and client vary per test, while the two writers are fresh mocks, so calls from one
 * test cannot be counted in another.
 */
function seams(storageMode: AuthDeps['storageMode'], client: AuthDeps['client']) {
  return {
    client,
    storageMode,
    saveAppToken: vi.fn(async () => undefined),
    setCsrf: vi.fn(),
  };
}

describe('loginWithSms', () => {
  it('keeps the token in a native shell and not the csrf value', async () => {
    const deps = seams('keychain', signIn().client);
    await loginWithSms('13800000001', '123456', undefined, deps);
    expect(deps.saveAppToken).toHaveBeenCalledWith('tok_1');
    // The answer did include a csrf value, so this shows that the storage mode decides and not the
    // content of the answer.
    expect(deps.setCsrf).not.toHaveBeenCalled();
  });

  it('keeps nothing in a native shell when the answer has no token', async () => {
    // An empty token stands for "no token": it must not be saved as if it were a credential.
    const deps = seams('keystore', signIn({ ...REPLY, token: '' }).client);
    await loginWithSms('13800000001', '123456', undefined, deps);
    expect(deps.saveAppToken).not.toHaveBeenCalled();
  });

  it('keeps the csrf value in a browser and never a token', async () => {
    const deps = seams('cookie', signIn().client);
    await loginWithSms('13800000001', '123456', undefined, deps);
    expect(deps.setCsrf).toHaveBeenCalledWith('csrf_1');
    expect(deps.saveAppToken).not.toHaveBeenCalled();
  });

  it('stores the csrf value in the token store of a browser build', async () => {
    // Only the client is replaced here, so the default storage mode and the real `setCsrf` are
    // used and the value can be read back from `sessionStore`.
    await loginWithSms('13800000001', '123456', undefined, { client: signIn().client });
    expect(sessionStore.get()).toEqual({ token: null, csrf: 'csrf_1' });
  });

  it('sends the device record and the invite code only when one is given', async () => {
    const { client, calls } = signIn();
    const deps = { ...seams('keychain', client), platform: 'ios' as const, userAgent: 'UA' };
    // The same call is made without and with a code; the recorded bodies are compared together
    // below, in the order of the calls.
    await loginWithSms('13800000001', '1234', undefined, deps);
    await loginWithSms('13800000001', '1234', 'AB12', deps);
    const base = {
      phone: '13800000001',
      code: '1234',
      agree_terms: true,
      device: { platform: 'ios', model: 'UA' },
    };
    // The first body must have no `invite_code`, and the second differs from it by that field
    // alone.
    expect(calls.map((call) => call.body)).toEqual([base, { ...base, invite_code: 'AB12' }]);
  });

  it.each([
    ['no user', { ...REPLY, user: undefined }],
    ['a user without an id', { ...REPLY, user: { phone_masked: '138****0001' } }],
    ['a user that is text', { ...REPLY, user: 'u_1' }],
  ])('refuses a sign-in answer with %s and keeps nothing', async (_name, answer) => {
    // These answers still hold a valid token in a mode that would save it, so the missing save
    // proves that the user is checked before anything is stored.
    const deps = seams('keychain', signIn(answer).client);
    await expect(loginWithSms('13800000001', '123456', undefined, deps)).rejects.toMatchObject({
      code: 'MALFORMED_ANSWER',
    });
    expect(deps.saveAppToken).not.toHaveBeenCalled();
  });

  it('hands on the user as a checked record', async () => {
    // `credits` is null in the answer but comes out as a record of zeros, which shows that the
    // result holds the converted user and not the raw one.
    const deps = seams('keychain', signIn({ ...REPLY, user: { user_id: 'u_1', credits: null } }).client);
    const result = await loginWithSms('13800000001', '123456', undefined, deps);
    expect(result.user.credits).toMatchObject({ book: 0, available: 0, frozen: 0, debt: 0 });
  });
});

describe('deviceRecord', () => {
  // 100 characters are cut to 80, and an empty user agent stays empty instead of being replaced by
  // the browser's own.
  it.each([
    ['android', 'x'.repeat(100), 'x'.repeat(80)],
    ['web', '', ''],
  ] as const)('%s keeps at most 80 characters of the user agent', (platform, ua, model) => {
    expect(deviceRecord(platform, ua)).toEqual({ platform, model });
  });
});

describe('other sign-in calls', () => {
  // Only the boolean true counts as valid; the text "true" and a missing field both give false.
  it.each([
    [{ valid: true }, true],
    [{ valid: 'true' }, false],
    [{}, false],
  ])('validateInvite of %j is %s', async (reply, valid) => {
    const { client, calls } = fakeApi({ 'GET /api/v2/invites/AB12/validate': reply });
    expect(await validateInvite('AB12', client)).toBe(valid);
    expect(calls.map((call) => call.url)).toEqual(['http://api.test/api/v2/invites/AB12/validate']);
  });

  it('asks for a login code', async () => {
    const { client, calls } = fakeApi({ 'POST /api/v2/auth/sms': { ok: true } });
    await sendLoginSms('13800000001', client);
    // The purpose is part of the request, so it is pinned here together with the phone number.
    expect(calls.map((call) => call.body)).toEqual([{ phone: '13800000001', purpose: 'login' }]);
  });
});
