// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caller, type Caller } from '../test-helpers';
import {
  SMS_CODE_TTL_MS,
  SMS_MAX_WRONG,
  SMS_RESEND_MS,
  SMS_SENDS_PER_CLIENT,
  SMS_SENDS_PER_NUMBER,
  SMS_SENDS_WINDOW_MS,
  SMS_WRONG_BUDGET,
  SMS_WRONG_WINDOW_MS,
} from './auth';

/**
 * The tests that use this number expect it to have no account at the start, so its first sign-in
 * answers is_new true.
 */
const NEW_PHONE = '13912345678';
const NATIVE = { 'x-client-platform': 'ios' };

let api: Caller;
let logs: string[];

// Only Date is faked, so promises and real timers still run. The routes read the time through
// Date.now(), so moving this clock moves code expiry and waits, and no time passes between two
// calls unless a test advances it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  logs = [];
  api = caller({ log: (line) => logs.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
});

async function json(res: Response): Promise<Record<string, unknown>> {
  return (await res.json()) as Record<string, unknown>;
}

function askCode(phone: string, client?: string) {
  return api.post('/api/v2/auth/sms', { phone, purpose: 'login' }, {}, client);
}

/**
 * Asks for a code and reads it back through the dev route. It fails the test when the send is
 * refused, so between two calls for one number a test must sign in, reset, or advance the clock by
 * SMS_RESEND_MS.
 */
async function sendCode(phone: string): Promise<string> {
  const res = await askCode(phone);
  expect(res.status).toBe(200);
  const sent = await json(await api.app.request(`/__dev/sms?phone=${phone}`));
  return sent.code as string;
}

/**
 * The native header makes the answer carry the token in its body. The extra fields are spread
 * last, so they can add to the default body or override it.
 */
function login(phone: string, code: string, extra: Record<string, unknown> = {}, headers = NATIVE) {
  return api.post(
    '/api/v2/auth/login-sms',
    { phone, code, agree_terms: true, device: { platform: 'ios', model: 'test' }, ...extra },
    headers,
  );
}

/**
 * The result must differ from the real code whatever that is. Since '000000' can itself be drawn,
 * that one case gets '111111' instead.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sending codes', () => {
  it('prints the code on the console and shows it to tests', async () => {
    const code = await sendCode(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    expect(logs.some((line) => line.includes(NEW_PHONE) && line.includes(code))).toBe(true);
  });

  it('limits resends with 429, RATE_LIMITED and Retry-After in whole seconds', async () => {
    const first = await sendCode(NEW_PHONE);
    // After 20.5 s of the 60 s wait, 39.5 s remain. The header must round that up to 40, because
    // 39 would send the client back half a second too early.
    vi.advanceTimersByTime(20_500);

    const res = await api.post('/api/v2/auth/sms', { phone: NEW_PHONE, purpose: 'login' });
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('40');
    expect(await json(res)).toMatchObject({ code: 'RATE_LIMITED' });

    // The refused request was not recorded, so the wait still counts from the first send and has
    // ended after this step.
    vi.advanceTimersByTime(SMS_RESEND_MS);
    const second = await sendCode(NEW_PHONE);
    // Two random draws can give the same code, and then the old one would rightly sign in, so the
    // check is skipped. The wrong try made here is one of five, so the second code still works
    // afterwards.
    if (second !== first) {
      // One live code per number: the replaced one no longer signs in.
      expect(await json(await login(NEW_PHONE, first))).toMatchObject({ code: 'SMS_CODE_WRONG' });
    }
    expect((await login(NEW_PHONE, second)).status).toBe(200);
  });

  // The first row has ten digits, one short. The second has a good number, so it gets past the
  // phone check and fails on its purpose.
  it.each([[{ phone: '1391234567', purpose: 'login' }], [{ phone: NEW_PHONE, purpose: 'other' }]])(
    'refuses %j',
    async (body) => {
      const res = await api.post('/api/v2/auth/sms', body);
      expect(res.status).toBe(400);
      expect(await json(res)).toMatchObject({ code: 'FIELD_INVALID' });
    },
  );
});

describe('signing in', () => {
  it('registers a new number once and then signs it in', async () => {
    const first = await json(await login(NEW_PHONE, await sendCode(NEW_PHONE)));
    expect(first).toMatchObject({
      is_new: true,
      token: expect.any(String),
      user: { phone_masked: '139****5678' },
    });
    expect(first).not.toHaveProperty('csrf');

    vi.advanceTimersByTime(SMS_RESEND_MS);
    const again = await json(await login(NEW_PHONE, await sendCode(NEW_PHONE)));
    // The matching user_id shows that the second sign-in found the account the first one made.
    expect(again).toMatchObject({
      is_new: false,
      user: { user_id: (first.user as { user_id: string }).user_id },
    });

    const me = await api.app.request('/api/v2/me', {
      headers: { 'x-studio-session': first.token as string },
    });
    expect(me.status).toBe(200);
  });

  it('gives a browser the HttpOnly cookie and the csrf value, never the token', async () => {
    // Any platform other than ios or android gets a cookie session.
    const res = await login('13800000001', await sendCode('13800000001'), {}, { 'x-client-platform': 'web' });
    const body = await json(res);
    expect(body).toMatchObject({ is_new: false, csrf: expect.any(String) });
    expect(body).not.toHaveProperty('token');
    const cookie = res.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so an extra attribute such as Max-Age would fail it.
    expect(cookie).toMatch(/^qv_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
    // Cutting at the first semicolon leaves the name=value pair, which is what a browser sends
    // back.
    const me = await json(
      await api.app.request('/api/v2/me', { headers: { cookie: cookie.split(';')[0]! } }),
    );
    expect(me.csrf).toBe(body.csrf);
  });

  it('rejects a wrong code, then uses the right one once', async () => {
    const code = await sendCode(NEW_PHONE);
    const wrong = await login(NEW_PHONE, otherCode(code));
    expect(wrong.status).toBe(400);
    expect(await json(wrong)).toMatchObject({ code: 'SMS_CODE_WRONG' });

    // One wrong try leaves the code alive. Signing in deletes it, so the repeat finds no code and
    // answers SMS_CODE_EXPIRED rather than SMS_CODE_WRONG.
    expect((await login(NEW_PHONE, code)).status).toBe(200);
    expect(await json(await login(NEW_PHONE, code))).toMatchObject({ code: 'SMS_CODE_EXPIRED' });
  });

  it('expires a code after its lifetime', async () => {
    const code = await sendCode(NEW_PHONE);
    // This lands exactly on expiresAt, and that instant already counts as expired.
    vi.advanceTimersByTime(SMS_CODE_TTL_MS);
    const res = await login(NEW_PHONE, code);
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'SMS_CODE_EXPIRED' });
  });

  it('drops a code after too many wrong tries', async () => {
    const code = await sendCode(NEW_PHONE);
    // The fifth wrong try deletes the code. The hourly budget of ten is not yet spent, so the
    // right code then gets SMS_CODE_EXPIRED and not a 429.
    for (let i = 0; i < SMS_MAX_WRONG; i += 1) await login(NEW_PHONE, otherCode(code));
    expect(await json(await login(NEW_PHONE, code))).toMatchObject({ code: 'SMS_CODE_EXPIRED' });
  });
});

/**
 * The wait is compared exactly, which works because the clock stands still between the send and
 * the refusal.
 */
async function expectRateLimited(res: Response, retryAfter: number): Promise<void> {
  expect(res.status).toBe(429);
  expect(res.headers.get('retry-after')).toBe(String(retryAfter));
  expect(await json(res)).toMatchObject({ code: 'RATE_LIMITED', detail: expect.any(String) });
}

describe('guessing limits', () => {
  it('keeps the resend wait after wrong tries drop the code', async () => {
    const code = await sendCode(NEW_PHONE);
    for (let i = 0; i < SMS_MAX_WRONG; i += 1) await login(NEW_PHONE, otherCode(code));
    // No time has passed since the send, so the full 60 seconds remain.
    await expectRateLimited(await askCode(NEW_PHONE), SMS_RESEND_MS / 1000);
  });

  it('stops checking codes, even the right one, once the wrong-try budget is spent', async () => {
    // The first wrong try happens at this same instant, so the window is measured from here.
    const started = Date.now();
    let tries = 0;
    while (tries < SMS_WRONG_BUDGET) {
      const code = await sendCode(NEW_PHONE);
      // Both bounds are tested so that the tries stop at the budget even if it is no multiple of
      // SMS_MAX_WRONG. With 10 and 5, two codes take five tries each, at 0 s and 60 s.
      for (let i = 0; i < SMS_MAX_WRONG && tries < SMS_WRONG_BUDGET; i += 1, tries += 1) {
        expect(await json(await login(NEW_PHONE, otherCode(code)))).toMatchObject({ code: 'SMS_CODE_WRONG' });
      }
      vi.advanceTimersByTime(SMS_RESEND_MS);
    }
    // Sending does not look at the wrong-try budget, so a locked number still gets a code. The
    // clock is now at 120 s, so the expected wait is 3600 - 120 = 3480 seconds.
    const code = await sendCode(NEW_PHONE);
    await expectRateLimited(
      await login(NEW_PHONE, code),
      (started + SMS_WRONG_WINDOW_MS - Date.now()) / 1000,
    );

    // Another number is not held back, and this one signs in again once the window has passed.
    expect((await login('13800000001', await sendCode('13800000001'))).status).toBe(200);
    // The earlier code has expired by now too, so a new one is needed.
    vi.advanceTimersByTime(SMS_WRONG_WINDOW_MS);
    expect((await login(NEW_PHONE, await sendCode(NEW_PHONE))).status).toBe(200);
  });

  it('caps the codes a number gets in a day, whoever asks', async () => {
    for (let i = 0; i < SMS_SENDS_PER_NUMBER; i += 1) {
      // A different address each round keeps the per-client cap out of play, leaving the
      // per-number cap as the one under test.
      expect((await askCode(NEW_PHONE, `10.0.0.${i}`)).status).toBe(200);
      vi.advanceTimersByTime(SMS_RESEND_MS);
    }
    // Ten rounds of 60 s have passed since the first send, so it leaves the window in 86400 - 600
    // = 85800 seconds. One send leaving is enough to allow the next.
    const firstLeaves = (SMS_SENDS_WINDOW_MS - SMS_SENDS_PER_NUMBER * SMS_RESEND_MS) / 1000;
    await expectRateLimited(await askCode(NEW_PHONE, '10.0.1.1'), firstLeaves);
    vi.advanceTimersByTime(firstLeaves * 1000);
    expect((await askCode(NEW_PHONE, '10.0.1.1')).status).toBe(200);
  });

  it('caps the codes one address asks for in a day, over all numbers', async () => {
    // Padding gives an eleven-digit number for each index, such as 13900000007 for 7. No number
    // repeats, so neither per-number limit can be the one that refuses.
    const phone = (i: number) => `139${String(i).padStart(8, '0')}`;
    for (let i = 0; i < SMS_SENDS_PER_CLIENT; i += 1) {
      expect((await askCode(phone(i), '10.0.0.1')).status).toBe(200);
    }
    await expectRateLimited(
      await askCode(phone(SMS_SENDS_PER_CLIENT), '10.0.0.1'),
      SMS_SENDS_WINDOW_MS / 1000,
    );
    // The refusal just before recorded nothing against this number, so another address can send to
    // it at the same instant.
    expect((await askCode(phone(SMS_SENDS_PER_CLIENT), '10.0.0.2')).status).toBe(200);
  });

  it('lets a number that just signed in ask for a new code at once', async () => {
    expect((await login(NEW_PHONE, await sendCode(NEW_PHONE))).status).toBe(200);
    expect((await askCode(NEW_PHONE)).status).toBe(200);
  });

  it('forgets every count on reset', async () => {
    const code = await sendCode(NEW_PHONE);
    for (let i = 0; i < SMS_MAX_WRONG; i += 1) await login(NEW_PHONE, otherCode(code));
    // This 429 proves that a wait is in force; without it the success after the reset would show
    // nothing.
    expect((await askCode(NEW_PHONE)).status).toBe(429);
    await api.post('/__dev/reset');
    expect((await login(NEW_PHONE, await sendCode(NEW_PHONE))).status).toBe(200);
  });
});

describe('invite codes', () => {
  // The code AB12 belongs to 13800000001, so the second row refers that user to themselves. The
  // third row passes the owner checks and is stopped by the referrer the account already has.
  it.each([
    ['an unknown code', NEW_PHONE, 'NOPE99', 400, 'INVITE_CODE_INVALID'],
    ["the user's own code", '13800000001', 'AB12', 400, 'INVITE_CODE_INVALID'],
    ['an account that already has a referrer', '13800000002', 'AB12', 409, 'INVITE_ALREADY_BOUND'],
  ])('refuses %s and leaves the code usable', async (_name, phone, invite, status, errorCode) => {
    const code = await sendCode(phone);
    const res = await login(phone, code, { invite_code: invite });
    expect(res.status).toBe(status);
    expect(await json(res)).toMatchObject({ code: errorCode });
    // The same code signs in without the invite, because the invite checks run before the code is
    // deleted.
    expect((await login(phone, code)).status).toBe(200);
  });

  it('binds the referrer to a new account only', async () => {
    const fresh = await json(await login(NEW_PHONE, await sendCode(NEW_PHONE), { invite_code: 'AB12' }));
    expect(fresh).toMatchObject({ is_new: true, user: { referrer_bound: true } });

    // A valid invite on an existing account without a referrer is no error: the sign-in succeeds
    // and the invite is ignored.
    const known = await json(
      await login('13800000003', await sendCode('13800000003'), { invite_code: 'AB12' }),
    );
    expect(known).toMatchObject({ is_new: false, user: { referrer_bound: false } });
  });

  // NOPE99 has the right form but no owner, while ab12 and AB-12 already fail the pattern, which
  // takes capitals and digits only.
  it.each([
    ['AB12', true],
    ['ab12', false],
    ['NOPE99', false],
    ['AB-12', false],
  ])('validates %s as %s', async (code, valid) => {
    const res = await api.app.request(`/api/v2/invites/${encodeURIComponent(code)}/validate`);
    expect(await json(res)).toEqual({ valid });
  });
});

describe('dev switches', () => {
  it('marks the account pending while the switch is on', async () => {
    await api.post('/__dev/auth', { pending: true });
    const body = await json(await login(NEW_PHONE, await sendCode(NEW_PHONE)));
    // Pending is only a mark on the user; the session token is still issued.
    expect(body).toMatchObject({ token: expect.any(String), user: { pending: true } });
  });

  it('refuses consent while the switch is on, without using the code, until reset', async () => {
    const code = await sendCode(NEW_PHONE);
    await api.post('/__dev/auth', { consent_required: true });
    // The switch is tested before the code is looked up, so the code survives and signs in further
    // down.
    const res = await login(NEW_PHONE, code);
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'CONSENT_REQUIRED' });

    await api.post('/__dev/auth', { consent_required: false });
    expect((await login(NEW_PHONE, code)).status).toBe(200);

    await api.post('/__dev/auth', { consent_required: true, pending: true });
    await api.post('/__dev/reset');
    // An empty body changes no switch and returns both, so it serves to read them back.
    expect(await json(await api.post('/__dev/auth', {}))).toEqual({
      pending: false,
      consent_required: false,
    });
  });

  it('refuses a switch that is not a boolean', async () => {
    expect((await api.post('/__dev/auth', { pending: 'yes' })).status).toBe(400);
  });
});
