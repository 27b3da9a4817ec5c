/*
 * Pins the pure helpers behind the referral screen: building invite links, grouping records by
 * friend and formatting dates. Inputs are fixed values handed straight to the functions, so no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import {
  formatReferralDate,
  groupReferralsByReferee,
  referralInviteLink,
  referralOrigin,
  resolveInviteLink,
  type ReferralRecord,
} from './referral';

/**
 * Passed in explicitly so the link cases do not depend on the test window's own origin.
 */
const PAGE = 'https://app.example.cn';

describe('referralInviteLink', () => {
  // These summaries skip toReferralSummary, so turning ' ab12 ' into AB12 happens on the way
  // through inviteLink. The refused schemes show the fallback order: platform link, then code
  // link, then an empty string.
  it.each<[string, { platform_link: string; invite_code: string }, string]>([
    [
      'a relative link with a query',
      { platform_link: '/r?c=AB12&x=1', invite_code: 'AB12' },
      `${PAGE}/r?c=AB12&x=1`,
    ],
    [
      'an absolute web link',
      { platform_link: 'https://www.quvera.cn/?invite=AB12', invite_code: 'AB12' },
      'https://www.quvera.cn/?invite=AB12',
    ],
    ['an empty link with a code', { platform_link: '', invite_code: ' ab12 ' }, `${PAGE}/?invite=AB12`],
    [
      'javascript: refused, the code link used',
      { platform_link: 'javascript:alert(1)', invite_code: 'AB12' },
      `${PAGE}/?invite=AB12`,
    ],
    [
      'another scheme refused',
      { platform_link: 'intent://x#Intent;end', invite_code: 'AB12' },
      `${PAGE}/?invite=AB12`,
    ],
    ['neither link nor code', { platform_link: '', invite_code: '' }, ''],
    ['a refused link without a code', { platform_link: 'data:text/html,x', invite_code: '' }, ''],
  ])('%s', (_name, summary, expected) => {
    expect(referralInviteLink(summary, PAGE)).toBe(expected);
  });

  it('writes links for the service’s web origin in the native builds, not the shell’s local one', () => {
    expect(referralOrigin('android')).toBe('https://www.quvera.cn');
    expect(referralOrigin('ios')).toBe('https://www.quvera.cn');
    expect(referralOrigin('web')).toBe(window.location.origin);
    expect(
      referralInviteLink({ platform_link: '/?invite=AB12', invite_code: 'AB12' }, referralOrigin('ios')),
    ).toBe('https://www.quvera.cn/?invite=AB12');
  });

  it('resolves against a base without a trailing slash, and gives nothing for what does not resolve', () => {
    expect(resolveInviteLink('r?c=1', 'https://a.cn/app')).toBe('https://a.cn/app/r?c=1');
    expect(resolveInviteLink('http://[bad', PAGE)).toBe('');
  });
});

/**
 * Builds a valid record with neutral defaults; the patch is spread last, so its fields win.
 */
const rec = (patch: Partial<ReferralRecord>): ReferralRecord => ({
  reward_id: `r${Math.random()}`,
  kind: 'reward',
  status: 'available',
  credits: 0,
  created: 0,
  ...patch,
});

describe('groupReferralsByReferee', () => {
  // For A the sum is 30 + 20 - 30 = 20 with either sign of the reversal. The count stays 2 because
  // a reversal is not a reward, and the earliest time is 100.
  it.each([30, -30])('nets a reversal sent as %i against the rewards, newest friend first', (reversal) => {
    const groups = groupReferralsByReferee([
      rec({ referee_masked: 'A', credits: 30, created: 300 }),
      rec({ referee_masked: 'B', credits: 5, created: 500 }),
      rec({ referee_masked: 'A', credits: 20, created: 100 }),
      rec({ referee_masked: 'A', kind: 'reversal', status: 'reversed', credits: reversal, created: 400 }),
      rec({ credits: 1, created: 50 }),
    ]);
    // Ordered by first record, 500, 100, 50; the record without a name falls under the dash.
    expect(groups).toEqual([
      { referee: 'B', firstAt: 500, count: 1, credits: 5 },
      { referee: 'A', firstAt: 100, count: 2, credits: 20 },
      { referee: '—', firstAt: 50, count: 1, credits: 1 },
    ]);
  });
});

describe('formatReferralDate', () => {
  // The function takes seconds, hence the division of Date.UTC's milliseconds.
  it.each([
    // 2025-02-28 15:59:59 UTC is still the 28th in Shanghai; a second later it is 1 March there.
    [Date.UTC(2025, 1, 28, 15, 59, 59) / 1000, '2025.02.28'],
    [Date.UTC(2025, 1, 28, 16, 0, 0) / 1000, '2025.03.01'],
  ])('%i gives %s', (seconds, expected) => {
    expect(formatReferralDate(seconds)).toBe(expected);
  });
});
