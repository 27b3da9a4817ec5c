/*
 * Renders the invitation page and its share view with stubbed calls, and checks what appears for a
 * bound user, an unpublished policy, a malformed template id and a failed summary. The share view
 * is rendered directly where the template lookup has to be stubbed too; the other cases go through
 * the page, which picks the view from the query. Most waiting is done by looking for text that
 * appears only after the summary or the records have loaded.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/http';
import { testMe } from '@/test/account';
import { renderPage } from '@/test/render';
import type { ReferralSummary } from './referral';
import { ReferralPage } from './ReferralPage';
import { ReferralShareView } from './ReferralShareView';

/**
 * The policy is off while the amounts are not zero, so a test can tell an amount hidden by the
 * policy from one that is merely empty.
 */
const SUMMARY: ReferralSummary = {
  invite_code: 'AB12',
  platform_link: '',
  policy_enabled: false,
  available_credits: 0,
  pending_credits: 40,
  invited_count: 3,
};

/**
 * Builds fresh mocks per call, so no call counts carry over between tests. One record is available
 * and the other pending, and neither has a settlement date.
 */
const api = (summary = SUMMARY) => ({
  getReferralSummary: vi.fn(async () => summary),
  listReferralRecords: vi.fn(async () => ({
    items: [
      {
        reward_id: 'r1',
        referee_masked: '138****0002',
        kind: 'reward' as const,
        status: 'available' as const,
        credits: 30,
        created: 1_767_578_400,
      },
      {
        reward_id: 'r2',
        referee_masked: '139****5678',
        kind: 'reward' as const,
        status: 'pending' as const,
        credits: 20,
        created: 1_767_578_500,
      },
    ],
    next_cursor: null,
  })),
});

describe('ReferralPage', () => {
  it.each([
    [true, '已绑定'],
    [false, '未绑定'],
  ])('reads the binding from the signed-in user (referrer_bound %s)', async (bound, text) => {
    // The binding comes from the session, not from the summary, which is the same in both rows.
    await renderPage(<ReferralPage api={api()} />, {
      url: '/me/referral',
      session: testMe('u1', { referrer_bound: bound }),
    });
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('without a published policy reads "即将开放" but still shows amounts and the friends', async () => {
    await renderPage(<ReferralPage api={api()} />, { url: '/me/referral', session: testMe() });
    expect(await screen.findByText('+30')).toBeVisible();
    // Waiting for the first record's +30 above means the data is in, so these three texts are the
    // result of the policy and not of loading.
    expect(screen.getAllByText('即将开放')).toHaveLength(3);
    await userEvent.click(screen.getByRole('tab', { name: '邀请记录' }));
    expect(screen.getByText(/^共邀请 3 人/)).toBeVisible();
    // One for each of the two stubbed friends.
    expect(screen.getAllByText('奖励即将开放')).toHaveLength(2);
  });

  // The value is what the encoded query decodes to. Its slashes and dots would change the path of
  // a request if it were put into one.
  it('refuses a share value that is no template id before any request', async () => {
    const fetchTemplate = vi.fn(async () => ({ name: '不该请求' }));
    await renderPage(
      <ReferralShareView
        share="a/../b"
        api={api()}
        templates={{ cached: () => undefined, fetch: fetchTemplate }}
      />,
      { url: '/me/referral?share=a%2F..%2Fb', session: testMe() },
    );
    // The code is there, so the summary has loaded and the empty link below can only come from the
    // refused id.
    expect(await screen.findByText('AB12')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '邀请链接' })).toHaveValue('');
    expect(screen.getByRole('button', { name: '复制模板邀请链接' })).toBeDisabled();
    // With no name looked up, the sheet keeps its generic title.
    expect(screen.getByText('Quvera带货模板')).toBeVisible();
    expect(fetchTemplate).not.toHaveBeenCalled();
  });

  it('keeps the share view’s amounts unshown and names the failure when the summary does not load', async () => {
    // Only the summary call fails; the records call still answers, yet the view shows the failure
    // and no figures.
    const failing = {
      ...api(),
      getReferralSummary: vi.fn(async (): Promise<ReferralSummary> => {
        throw new ApiError({ message: '服务繁忙，请稍后再试', status: 503 });
      }),
    };
    // Neither a cached nor a fetched name, so the title plays no part in this case.
    const none = { cached: () => undefined, fetch: async () => ({}) };
    await renderPage(<ReferralShareView share="tpl_goods_01" api={failing} templates={none} />, {
      url: '/me/referral?share=tpl_goods_01',
      session: testMe(),
    });
    expect(await screen.findByText('请重试，已有记录不会丢失。')).toBeInTheDocument();
    expect(screen.getByText('服务繁忙，请稍后再试')).toBeInTheDocument();
    // The selector limits the match to the figure values, because the note under the withdrawal
    // button reads the same. The fourth value, the number of friends, has no policy text and shows
    // a dash instead.
    expect(screen.getAllByText('即将开放', { selector: '.ref-figure-value' })).toHaveLength(3);
    expect(screen.getByText('—', { selector: '.ref-figure-value' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '邀请链接' })).toHaveValue('');
  });

  it('closes the share sheet into the standard view, leaving no query', async () => {
    // The extra x=1 shows that closing clears the whole query and not just the share value.
    const kit = await renderPage(<ReferralPage api={api()} />, {
      url: '/me/referral?share=tpl_goods_01&x=1',
      session: testMe(),
    });
    const link = await screen.findByRole('textbox', { name: '邀请链接' });
    // The field exists before the summary arrives but is empty until the code is known, so its
    // value has to be waited for.
    await vi.waitFor(() =>
      expect(link).toHaveValue(`${window.location.origin}/?template=tpl_goods_01&invite=AB12`),
    );
    await userEvent.click(screen.getByRole('button', { name: '关闭邀请弹窗' }));
    expect(kit.path()).toBe('/me/referral');
    // This text belongs to the standard view, which the page picks once the query holds no share
    // value.
    expect(await screen.findByText('你的专属邀请码')).toBeVisible();
  });
});
