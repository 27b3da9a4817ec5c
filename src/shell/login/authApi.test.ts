import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createApiClient, restoreAppToken, sessionStore } from '@/core/http';
import { loginWithSms, sendLoginSms, validateInvite, type AuthDeps } from './authApi';
import { deviceRecord } from './device';

const REPLY = { token: 'tok_1', csrf: 'csrf_1', is_new: false, user: { user_id: 'u_1' } };

function server(answer: unknown = REPLY) {
  const bodies: unknown[] = [];
  const urls: string[] = [];
  const client = createApiClient({
    baseUrl: 'http://api.test',
    fetch: async (req) => {
      urls.push(req.url);
      bodies.push(req.method === 'GET' ? null : await req.json());
      return Response.json(answer);
    },
  });
  return { client, bodies, urls };
}

function seams(storageMode: AuthDeps['storageMode'], client: AuthDeps['client']) {
  return {
    client,
    storageMode,
    saveAppToken: vi.fn(async () => undefined),
    setCsrf: vi.fn(),
  };
}

beforeAll(async () => {
  await restoreAppToken();
});

describe('loginWithSms', () => {
  it('keeps the token in a native shell and not the csrf value', async () => {
    const deps = seams('keychain', server().client);
    await loginWithSms('13800000001', '123456', undefined, deps);
    expect(deps.saveAppToken).toHaveBeenCalledWith('tok_1');
    expect(deps.setCsrf).not.toHaveBeenCalled();
  });

  it('keeps nothing in a native shell when the answer has no token', async () => {
    const deps = seams('keystore', server({ ...REPLY, token: '' }).client);
    await loginWithSms('13800000001', '123456', undefined, deps);
    expect(deps.saveAppToken).not.toHaveBeenCalled();
  });

  it('keeps the csrf value in a browser and never a token', async () => {
    const deps = seams('cookie', server().client);
    await loginWithSms('13800000001', '123456', undefined, deps);
    expect(deps.setCsrf).toHaveBeenCalledWith('csrf_1');
    expect(deps.saveAppToken).not.toHaveBeenCalled();
  });

  it('stores the csrf value in the token store of a browser build', async () => {
    await loginWithSms('13800000001', '123456', undefined, { client: server().client });
    expect(sessionStore.get()).toEqual({ token: null, csrf: 'csrf_1' });
  });

  it('sends the device record and the invite code only when one is given', async () => {
    const { client, bodies } = server();
    const deps = { ...seams('keychain', client), platform: 'ios' as const, userAgent: 'UA' };
    await loginWithSms('13800000001', '1234', undefined, deps);
    await loginWithSms('13800000001', '1234', 'AB12', deps);
    const base = {
      phone: '13800000001',
      code: '1234',
      agree_terms: true,
      device: { platform: 'ios', model: 'UA' },
    };
    expect(bodies).toEqual([base, { ...base, invite_code: 'AB12' }]);
  });
});

describe('deviceRecord', () => {
  it.each([
    ['android', 'x'.repeat(100), 'x'.repeat(80)],
    ['web', '', ''],
  ] as const)('%s keeps at most 80 characters of the user agent', (platform, ua, model) => {
    expect(deviceRecord(platform, ua)).toEqual({ platform, model });
  });
});

describe('other sign-in calls', () => {
  it.each([
    [{ valid: true }, true],
    [{ valid: 'true' }, false],
    [{}, false],
  ])('validateInvite of %j is %s', async (reply, valid) => {
    const { client, urls } = server(reply);
    expect(await validateInvite('AB12', client)).toBe(valid);
    expect(urls).toEqual(['http://api.test/api/v2/invites/AB12/validate']);
  });

  it('asks for a login code', async () => {
    const { client, bodies } = server({ ok: true });
    await sendLoginSms('13800000001', client);
    expect(bodies).toEqual([{ phone: '13800000001', purpose: 'login' }]);
  });
});
