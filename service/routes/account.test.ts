// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Schemas } from '../api-types';
import { caller, json, type Caller } from '../test-helpers';
import type { DevDeletionSms } from './account';

type Headers = Record<string, string>;

let api: Caller;

beforeEach(() => {
  api = caller();
});

/**
 * The session in `headers` decides which account the code is sent for, while the dev route looks
 * it up by `phone`. Both must name the same account, or the lookup answers 404 or returns another
 * account's code.
 */
async function deletionCode(headers: Headers, phone: string): Promise<string> {
  expect((await api.post('/api/v2/auth/sms', { purpose: 'account_delete' }, headers)).status).toBe(200);
  return (await json<DevDeletionSms>(await api.get(`/__dev/account/sms?phone=${phone}`))).code;
}

/**
 * The default idempotency key is derived from the code, so sending one code twice repeats the key
 * and asks for a replay. Pass `key` to make the handler run afresh with a code already sent.
 */
const deleteRequest = (headers: Headers, code: string, key = `k-${code}`) =>
  api.post('/api/v2/account/delete-request', { code }, { ...headers, 'idempotency-key': key });

describe('account deletion', () => {
  it('sends the code only to a signed-in account’s own number', async () => {
    expect((await api.post('/api/v2/auth/sms', { purpose: 'account_delete' })).status).toBe(401);
    const headers = await api.signedIn('13800000002');
    // Naming a number in the body is refused even for a signed-in caller, so a deletion code
    // cannot be directed to another phone.
    const named = await api.post(
      '/api/v2/auth/sms',
      { purpose: 'account_delete', phone: '13900000000' },
      headers,
    );
    expect(named.status).toBe(400);
    await deletionCode(headers, '13800000002');
    // A deletion code is no sign-in code.
    expect((await api.get('/__dev/sms?phone=13800000002')).status).toBe(404);
  });

  it('refuses while jobs, debt or orders are open, listing each', async () => {
    const headers = await api.signedIn('13800000001');
    const res = await deleteRequest(headers, await deletionCode(headers, '13800000001'));
    expect(res.status).toBe(409);
    const body = await json<Schemas['DeleteBlocked']>(res);
    expect(body.blockers?.length).toBeGreaterThan(0);
    // The kinds go through a Set because each open job adds its own entry, so 'job' may occur
    // several times.
    expect(new Set(body.blockers?.map((b) => b.kind))).toContain('job');

    const debtor = await api.signedIn('13800000004');
    const owed = await json<Schemas['DeleteBlocked']>(
      await deleteRequest(debtor, await deletionCode(debtor, '13800000004')),
    );
    // For a debt the `status` field carries the credits owed, here 180, not a state name.
    expect(owed.blockers).toContainEqual({ kind: 'debt', status: 180 });
  });

  it('checks the code, then accepts once and replays that answer on its key', async () => {
    const headers = await api.signedIn('13800000002');
    const code = await deletionCode(headers, '13800000002');
    // The wrong code must still have a valid shape, or it would stop at the format check and never
    // reach the comparison. Switching to 111111 when the real code happens to be 000000 keeps the
    // two different.
    const wrong = code === '000000' ? '111111' : '000000';
    // The empty text fails the presence check and 999 is one digit short of the minimum of four.
    // Both are refused before the stored code is looked up, so neither counts as a wrong try.
    for (const [typed, detail] of [
      ['', '请输入短信验证码'],
      ['999', '验证码格式不正确'],
    ]) {
      expect(await json(await deleteRequest(headers, typed ?? ''))).toMatchObject({ detail });
    }
    const refused = await deleteRequest(headers, wrong);
    expect(refused.status).toBe(400);
    expect((await json(refused)).code).toBe('SMS_CODE_WRONG');

    // The right code is still accepted after one wrong try, since a miss removes it only once the
    // limit is reached.
    const accepted = await deleteRequest(headers, code);
    expect(accepted.status).toBe(200);
    const { effective_at } = await json<Schemas['DeleteAccepted']>(accepted);
    // `effective_at` is in epoch seconds, hence the division by 1000. Comparing with six days
    // leaves a day of slack under the seven-day cooling-off period.
    expect(effective_at).toBeGreaterThan(Date.now() / 1000 + 6 * 86_400);
    // This repeats the key as well as the code. Running the handler again would give a 400,
    // because acceptance deleted the code, so an equal body shows that the first answer was
    // replayed.
    const replayed = await deleteRequest(headers, code);
    expect(await json(replayed)).toEqual({ effective_at });
    // The code was used up: a new key with it is refused.
    expect((await deleteRequest(headers, code, 'another')).status).toBe(400);
  });
});

describe('referral', () => {
  it('sums the seeded records and pages them newest first', async () => {
    const headers = await api.signedIn('13800000001');
    const summary = await json<Schemas['ReferralSummary']>(
      await api.get('/api/v2/referral/summary', headers),
    );
    expect(summary).toMatchObject({ invite_code: 'AB12', platform_link: '/?invite=AB12', invited_count: 2 });
    const first = await json<Schemas['ReferralRecordPage']>(
      await api.get('/api/v2/referral/records?limit=3', headers),
    );
    // Three of the four seeded records fill the first page, which leaves rwd_1001_01 for the
    // cursor to fetch. The null `next_cursor` after it marks the end of the list.
    expect(first.items.map((r) => r.reward_id)).toEqual(['rwd_1001_04', 'rwd_1001_03', 'rwd_1001_02']);
    const rest = await json<Schemas['ReferralRecordPage']>(
      await api.get(`/api/v2/referral/records?cursor=${first.next_cursor ?? ''}`, headers),
    );
    expect(rest).toEqual({
      items: [expect.objectContaining({ reward_id: 'rwd_1001_01' })],
      next_cursor: null,
    });
    expect((await api.get('/api/v2/referral/records?cursor=bogus', headers)).status).toBe(400);
  });

  it('tells through /me whether the account has a referrer', async () => {
    // The two accounts are seeded differently, one with a referrer and one without, so a constant
    // answer would fail one half of the pair.
    const bound = await json<Schemas['Me']>(await api.get('/api/v2/me', await api.signedIn('13800000002')));
    const free = await json<Schemas['Me']>(await api.get('/api/v2/me', await api.signedIn('13800000001')));
    expect([bound.referrer_bound, free.referrer_bound]).toEqual([true, false]);
  });

  it('serves the legal documents in the shape the viewer reads', async () => {
    const res = await api.get('/marketing/legal/terms.html');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<article class="doc">');
    expect(html).toMatch(/<span>版本 [\d.]+<\/span>/);
  });
});
