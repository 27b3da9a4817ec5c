/*
 * Renders the referral screen from a single load. The load hook yields loading, error or ready,
 * and that state picks the body placed inside a page frame common to all three. In the ready state
 * one summary and one page of records feed the hero, the figures, the tabs and the rules, so these
 * sections agree with each other. The summary's policy flag switches wording and hides reward
 * amounts while the programme is closed. Copy and share results come back as toast text drawn
 * outside the body.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { useMe } from '@/core/session';
import { InlineToast } from '@/shell/page/InlineToast';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useToast } from '@/shell/page/Toast';
import { useBack } from '@/shell/widgets/useBack';
import { copyWithToast, shareInvite } from './copyAction';
import {
  formatRecordTime,
  formatReferralDate,
  groupedNumber,
  groupReferralsByReferee,
  referralInviteLink,
  referralOrigin,
  type ReferralRecord,
  type ReferralSummary,
} from './referral';
import { useReferral, type ReferralCalls } from './useReferral';
import '@/shell/page/cta.css';
import './ReferralPage.css';

/**
 * The key ties a tab button to its panel, so a new value needs both an entry in TABS and a branch
 * in the ready body.
 */
type Tab = 'rewards' | 'invites' | 'withdraw';

/**
 * Array order is the order of the buttons on screen; the key also serves as the React key, so it
 * must stay unique.
 */
const TABS: readonly [Tab, string][] = [
  ['rewards', '奖励明细'],
  ['invites', '邀请记录'],
  ['withdraw', '提现记录'],
];

/**
 * Shown only when the policy is enabled; the title doubles as the React key, so two rules cannot
 * share one.
 */
const RULES: readonly [string, string][] = [
  ['12 个月计奖期', '从朋友首次有效付费起连续 12 个自然月。'],
  ['有效付费才计奖', '积分包首购与复购计奖；赠送与消耗的积分不计。'],
  ['30 天结算缓冲', '每笔独立结算；退款按比例扣回。'],
  ['仅直接推荐', '只计你直接邀请的朋友，没有下级分销。'],
];

/**
 * With the policy off, the pending and granted amounts give way to the "coming soon" text, while
 * the invitation count still shows its real number. The withdrawable figure is fixed text in both
 * cases and does not read available_credits.
 */
function Figures({ summary }: { summary: ReferralSummary }) {
  const soon = '即将开放';
  const on = summary.policy_enabled;
  // The optional fourth entry is a tag beside the heading. A summary without total_granted_credits
  // shows 0 here, since that field may be absent, whereas pending_credits is a required number.
  const figures: [string, string, string, string?][] = [
    ['可提现奖励', soon, '30 天结算期满的奖励', '提现未开放'],
    ['待结算奖励', on ? String(summary.pending_credits) : soon, '每笔付费后独立等待 30 天'],
    ['累计已到账', on ? String(summary.total_granted_credits ?? 0) : soon, '已发放到积分余额（扣回后）'],
    ['成功邀请', `${summary.invited_count} 人`, '注册时填写了你的邀请码'],
  ];
  return (
    <section className="ref-figures">
      {figures.map(([key, value, note, tag]) => (
        <div key={key} className="ref-figure">
          <p className="ref-figure-key">
            {key}
            {tag ? <span className="ref-tag">{tag}</span> : null}
          </p>
          <p className="ref-figure-value">{value}</p>
          <p className="ref-figure-note">{note}</p>
        </div>
      ))}
    </section>
  );
}

/**
 * Lists one row per record in the order received, without grouping. A positive amount gets a plus
 * sign and its own style, so 5 reads "+5" while 0 stays "0".
 */
function RewardRows({ records, policy }: { records: ReferralRecord[]; policy: boolean }) {
  // No records can mean two things, so the policy flag decides whether the text invites sharing or
  // announces the programme.
  if (records.length === 0) {
    return (
      <p className="ref-empty">
        {policy
          ? '还没有奖励。分享邀请链接，朋友的有效付费会记录在这里。'
          : '奖励计划即将开放，开放后这里会显示奖励明细。'}
      </p>
    );
  }
  return (
    <ul className="ref-list">
      {records.map((item) => (
        <li key={item.reward_id} className="ref-item">
          <span>{item.referee_masked ?? ''}</span>
          <span className="ref-item-time">{formatRecordTime(item.created)}</span>
          <span className={item.credits > 0 ? 'ref-amount is-plus' : 'ref-amount'}>
            {item.credits > 0 ? `+${item.credits}` : String(item.credits)}
          </span>
        </li>
      ))}
    </ul>
  );
}

function InviteRows({ summary, records }: { summary: ReferralSummary; records: ReferralRecord[] }) {
  // The gate is the invited count and not the number of records, because friends who have not paid
  // have none. With 3 invited and no records the note still says 3, above an empty list.
  if (summary.invited_count <= 0)
    return <p className="ref-empty">等待第一位朋友加入。复制上方邀请链接，开始分享。</p>;
  // Rows are built from the loaded records only, so there can be fewer of them than the count in
  // the note. The credit total appears only while the policy is enabled; otherwise the same cell
  // says rewards are still to come.
  return (
    <>
      <p className="ref-note">
        共邀请 {summary.invited_count} 人；下表列出已产生奖励记录的好友，还没付费的好友不单独列出。
      </p>
      <ul className="ref-list">
        {groupReferralsByReferee(records).map((group) => (
          <li key={group.referee} className="ref-item">
            <span>{group.referee}</span>
            <span className="ref-item-time">
              {group.count} 笔奖励 · 首笔奖励 {formatReferralDate(group.firstAt)}
            </span>
            <span className="ref-amount">
              {summary.policy_enabled ? `累计 ${groupedNumber(group.credits)} 积分` : '奖励即将开放'}
            </span>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Leaving api out makes the hook fall back to its default client. A caller that passes one should
 * keep the same object between renders, because the hook reloads whenever its identity changes.
 */
export function ReferralStandardView({ api }: { api?: ReferralCalls }) {
  const back = useBack(paths.settings);
  const navigate = useNavigate();
  const me = useMe();
  const [load, retry] = useReferral('邀请信息加载失败，请稍后重试', api);
  // Held above the branch on load status, so the chosen tab survives a retry that swaps the body
  // out and back.
  const [tab, setTab] = useState<Tab>('rewards');
  const [toast, showToast] = useToast();

  // Checking status narrows the union: message exists only on an error, summary and records only
  // when ready.
  let content;
  if (load.status === 'loading') {
    content = <p className="ref-state">加载中…</p>;
  } else if (load.status === 'error') {
    // Retry puts the hook back to loading at once, which removes this button until the new attempt
    // settles.
    content = (
      <div className="ref-state">
        <p>{load.message}</p>
        <button type="button" className="ref-btn" onClick={retry}>
          重试
        </button>
      </div>
    );
  } else {
    const { summary, records } = load;
    // Computed once so that the address displayed, copied and shared is the same one. It is an
    // empty string when the summary has neither a usable link nor a code, and shareInvite then
    // returns without doing anything.
    const link = referralInviteLink(summary, referralOrigin());
    content = (
      <>
        <section className="ref-hero">
          <p className="ref-brand">Quvera · 邀请计划</p>
          <h2>好创意，值得一起分享。</h2>
          <p>
            {summary.policy_enabled
              ? '邀请朋友创作，朋友的有效付费会为你带来积分奖励。'
              : '邀请朋友一起用Quvera创作。奖励计划即将开放。'}
          </p>
        </section>

        <section className="ref-card">
          <p className="ref-label">你的专属邀请码</p>
          <p className="ref-code">{summary.invite_code}</p>
          <button
            type="button"
            className="cta"
            onClick={() => void copyWithToast(summary.invite_code, '邀请码已复制', showToast)}
          >
            复制邀请码
          </button>
          <p className="ref-note">朋友注册时填写邀请码，推荐关系在注册时固定。</p>
          <p className="ref-label">平台邀请链接 · 打开Quvera首页</p>
          <p className="ref-link">{link}</p>
          <div className="ref-actions">
            <button
              type="button"
              className="ref-btn"
              onClick={() => void copyWithToast(link, '邀请链接已复制', showToast)}
            >
              复制链接
            </button>
            <button type="button" className="ref-btn" onClick={() => void shareInvite(link, showToast)}>
              分享给好友
            </button>
          </div>
          <div className="ref-tip">
            <p className="ref-tip-title">想分享一个好模板？</p>
            <p className="ref-note">
              在模板详情点「分享模板」，生成带模板的邀请链接；和这里的平台链接是两个独立操作。
            </p>
            <button type="button" className="ref-btn" onClick={() => navigate('/section/all')}>
              去选模板
            </button>
          </div>
        </section>

        <Figures summary={summary} />

        <section className="ref-card">
          <div className="ref-tabs" role="tablist">
            {TABS.map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className={tab === key ? 'ref-tab is-current' : 'ref-tab'}
                onClick={() => setTab(key)}
              >
                {label}
              </button>
            ))}
          </div>
          {tab === 'rewards' ? <RewardRows records={records} policy={summary.policy_enabled} /> : null}
          {tab === 'invites' ? <InviteRows summary={summary} records={records} /> : null}
          {tab === 'withdraw' ? (
            <p className="ref-empty">
              暂无提现记录。阶段一奖励以积分形式发放，提现还未开放，开放后可在这里查看进度。
            </p>
          ) : null}
        </section>

        <section className="ref-card">
          <h3>奖励规则</h3>
          {summary.policy_enabled ? (
            <dl className="ref-rules">
              {RULES.map(([title, text]) => (
                <div key={title}>
                  <dt>{title}</dt>
                  <dd>{text}</dd>
                </div>
              ))}
            </dl>
          ) : (
            <p className="ref-note">奖励比例与规则即将公布。现在分享不会影响之后的计奖。</p>
          )}
        </section>

        <section className="ref-card">
          <h3>
            我的推荐人 <span className="ref-bound">{me?.referrer_bound === true ? '已绑定' : '未绑定'}</span>
          </h3>
          <p className="ref-note">推荐关系只能在注册时填写，注册后不能自行更换。</p>
        </section>
      </>
    );
  }

  // The frame sits outside the branches, so the title and the back button stay available while
  // loading and after a failure.
  return (
    <MobilePage>
      <PageTop title="邀请奖励" onBack={back} />
      <main className="ref-page">{content}</main>
      {toast ? <InlineToast text={toast} /> : null}
    </MobilePage>
  );
}
