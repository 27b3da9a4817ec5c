/*
 * Shows a share sheet for one template on top of a background copy of the invitation page. The
 * summary supplies the invitation code, the share value supplies the template id, and the link
 * exists only when both are usable. The template's name is looked up separately, so a slow or
 * failed lookup affects the title and not the link. Closing the sheet clears the query, upon which
 * the page component renders the standard view instead.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { getCachedTemplate, getTemplate } from '@/catalogue/data';
import { copyText, templateInviteLink } from '@/core/links';
import { paths } from '@/core/paths';
import { TEMPLATE_ID_PATTERN } from '@/core/referral';
import { Toast, useToast } from '@/shell/page/Toast';
import { MobileWebPage } from '@/shell/widgets/MobileWebPage';
import { useBack } from '@/shell/widgets/useBack';
import { copyWithToast } from './copyAction';
import {
  formatReferralDate,
  groupedNumber,
  netCredits,
  REFERRAL_KIND_LABELS,
  REFERRAL_STATUS_LABELS,
  referralInviteLink,
  referralOrigin,
  yuanOf,
  type ReferralRecord,
  type ReferralSummary,
} from './referral';
import { useReferral, type ReferralCalls } from './useReferral';
import './ReferralPage.css';

/**
 * Where a template's name comes from: a synchronous look at what is already held, then a request.
 * Both may lack a name. Passing other functions lets tests avoid the catalogue.
 */
export interface TemplateNameDeps {
  cached: (id: string) => { name?: string } | undefined;
  fetch: (id: string) => Promise<{ name?: string }>;
}

/**
 * Kept outside the component so its identity is stable. The name effect depends on it, and an
 * object built on each render would start the lookup again each time.
 */
const CATALOGUE: TemplateNameDeps = { cached: getCachedTemplate, fetch: getTemplate };

/** The template link of the share view; empty unless the id is a template id and there is a code. */
export function shareTemplateLink(share: string, code: string, origin: string): string {
  // The id comes from the address bar and is checked before it goes into a link. With id
  // tpl_goods_01 and code AB12 the link carries both; with a/../b the result is empty, which also
  // disables the copy button.
  if (!share || !code || !TEMPLATE_ID_PATTERN.test(share)) return '';
  return templateInviteLink(origin, share, code);
}

/**
 * Gives the template's name, or an empty string while it is unknown, refused or failed to load;
 * the sheet then shows its generic title.
 */
function useTemplateName(share: string, deps: TemplateNameDeps): string {
  // The id is kept with the name so that a name found for one template is not shown for the next.
  const [named, setNamed] = useState<{ id: string; name: string } | null>(null);
  useEffect(() => {
    // Only a template id goes into a request; anything else keeps the generic title.
    if (!TEMPLATE_ID_PATTERN.test(share)) return;
    // An empty cached name counts as no name and leads to a request.
    const cached = deps.cached(share)?.name;
    let live = true;
    // A cached name is wrapped in a promise so both sources go through the same handlers and the
    // same check for a stale answer.
    const found = cached ? Promise.resolve(cached) : deps.fetch(share).then((t) => t.name ?? '');
    // A failed lookup is stored as an empty name rather than reported, since the link works
    // without it.
    found.then(
      (name) => live && setNamed({ id: share, name }),
      () => live && setNamed({ id: share, name: '' }),
    );
    // A changed id or an unmount makes the pending answer ineffective.
    return () => {
      live = false;
    };
  }, [share, deps]);
  // Right after the id changes, the stored entry is still that of the old one; the comparison
  // yields the generic title until the new name is in.
  return named?.id === share ? named.name : '';
}

/**
 * Also covers the time before the summary has loaded and the case where it failed, since both pass
 * null. The zeros the caller substitutes are therefore not shown then; with a published policy, a
 * missing total does read as zero.
 */
function amountText(value: number, summary: ReferralSummary | null): string {
  // Until a summary says the policy is published, amounts are not shown.
  if (!summary?.policy_enabled) return '即将开放';
  return `${groupedNumber(value)} 约 ¥${yuanOf(value)}`;
}

function RecordRow({ item, policy }: { item: ReferralRecord; policy: boolean }) {
  const credits = netCredits(item);
  // The sign is written apart and the number formatted from its absolute value, so a net of -30
  // becomes a minus sign, 30 and the unit. Without a published policy the amount is withheld, but
  // the record itself stays listed.
  const amount = policy ? `${credits < 0 ? '−' : ''}${groupedNumber(Math.abs(credits))} 积分` : '即将开放';
  // The expected settlement date is shown just for a pending record that carries one; a pending
  // record without it shows its creation date alone.
  const pending = item.status === 'pending' && item.available_at !== undefined;
  return (
    <li className="ref-item">
      <span>{item.referee_masked || '—'}</span>
      <span className="ref-amount">{amount}</span>
      <span className="ref-item-time">
        {REFERRAL_KIND_LABELS[item.kind]} · {REFERRAL_STATUS_LABELS[item.status]}
      </span>
      <span className="ref-item-time">
        {formatReferralDate(item.created)}
        {pending && item.available_at !== undefined
          ? ` · 预计 ${formatReferralDate(item.available_at)} 可结算`
          : ''}
      </span>
    </li>
  );
}

export interface ReferralShareViewProps {
  share: string;
  api?: ReferralCalls;
  /**
   * Must keep its identity between renders, as the name lookup restarts whenever it changes.
   */
  templates?: TemplateNameDeps;
}

export function ReferralShareView({ share, api, templates = CATALOGUE }: ReferralShareViewProps) {
  const back = useBack(paths.settings);
  const navigate = useNavigate();
  // The result is one of loading, error with a message, or ready with summary and records. The
  // second value starts another attempt and serves the retry button.
  const [load, retry] = useReferral('暂时无法加载', api);
  const [toast, showToast] = useToast();
  // Holds the outcome of the last copy together with the template it was for.
  const [status, setStatus] = useState<{ share: string; text: string }>({ share, text: '' });
  const templateName = useTemplateName(share, templates);

  // Null while loading and after a failure, so the code, links and figures below all fall back to
  // their empty forms without checks of their own.
  const summary = load.status === 'ready' ? load.summary : null;
  const origin = referralOrigin();
  const code = summary?.invite_code ?? '';
  const link = referralInviteLink(summary, origin);
  // Differs from the link above, which invites without a template; the copy button in the sheet
  // uses this one and the button in the page behind it the other.
  const templateLink = shareTemplateLink(share, code, origin);
  // Hides the message as soon as another template is shared, so a 'copied' notice does not appear
  // beside a link that was not copied.
  const statusText = status.share === share ? status.text : '';

  // Uses the link and id of the render in which it was clicked. If the template changes while
  // copying is under way, the outcome is stored under the old id and stays hidden.
  async function copyTemplateLink() {
    const ok = await copyText(templateLink);
    // A failed copy asks the user to copy by hand, which the read-only field holding the link
    // makes possible.
    setStatus({ share, text: ok ? '已复制，发给好友即可打开同一模板' : '复制失败，请长按链接手动复制' });
  }

  // The page behind the sheet is hidden from assistive technology, and its buttons and the status
  // filter are taken out of the tab order, so that the dialog is what a user reaches. Its tabs are
  // plain text and its filter is not connected to the list. The close button clears the query by
  // replacing the history entry, so going back does not reopen the sheet.
  return (
    <MobileWebPage>
      <header className="ref-share-top">
        <button type="button" className="ref-share-back" aria-label="返回上一页" onClick={back}>
          ‹
        </button>
        <h1>邀请奖励</h1>
        <span />
      </header>
      <main className="ref-page ref-share-under" aria-hidden="true">
        <section className="ref-card">
          <p className="ref-label">我的专属邀请码</p>
          <p className="ref-code">{code || '—'}</p>
          <div className="ref-actions">
            <button
              type="button"
              className="ref-btn"
              disabled={!code}
              tabIndex={-1}
              onClick={() => void copyWithToast(code, '邀请码已复制', showToast)}
            >
              复制邀请码
            </button>
            <button
              type="button"
              className="ref-btn"
              disabled={!link}
              tabIndex={-1}
              onClick={() => void copyWithToast(link, '邀请链接已复制', showToast)}
            >
              复制邀请链接
            </button>
          </div>
          <p className="ref-note">邀请好友加入Quvera</p>
          <button type="button" className="ref-btn" tabIndex={-1} onClick={() => navigate(paths.home)}>
            去选模板{'\u3000'}›
          </button>
        </section>
        <section className="ref-figures">
          <div className="ref-figure">
            <p className="ref-figure-key">可提现 · 积分</p>
            <p className="ref-figure-value">{amountText(summary?.available_credits ?? 0, summary)}</p>
            <button type="button" className="ref-btn" disabled aria-label="提现（即将开放）" tabIndex={-1}>
              提现
            </button>
            <p className="ref-figure-note">即将开放</p>
          </div>
          <div className="ref-figure">
            <p className="ref-figure-key">待结算 · 积分</p>
            <p className="ref-figure-value">{amountText(summary?.pending_credits ?? 0, summary)}</p>
          </div>
          <div className="ref-figure">
            <p className="ref-figure-key">累计已到账 · 积分</p>
            <p className="ref-figure-value">{amountText(summary?.total_granted_credits ?? 0, summary)}</p>
          </div>
          <div className="ref-figure">
            <p className="ref-figure-key">成功邀请 · 人</p>
            <p className="ref-figure-value">{summary ? groupedNumber(summary.invited_count) : '—'}</p>
          </div>
        </section>
        <section className="ref-card">
          <div className="ref-tabs">
            <span className="ref-tab is-current">奖励明细</span>
            <span className="ref-tab">邀请记录</span>
            <span className="ref-tab">提现记录</span>
          </div>
          <label className="ref-note ref-filter">
            状态
            <select tabIndex={-1} defaultValue="all">
              <option value="all">全部状态</option>
              {Object.entries(REFERRAL_STATUS_LABELS).map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          {load.status === 'loading' ? <p className="ref-empty">正在加载记录…</p> : null}
          {load.status === 'error' ? (
            <div className="ref-empty">
              <p>{load.message}</p>
              <p>请重试，已有记录不会丢失。</p>
              <button type="button" className="ref-btn" tabIndex={-1} onClick={retry}>
                重试
              </button>
            </div>
          ) : null}
          {load.status === 'ready' && load.records.length > 0 ? (
            <ul className="ref-list">
              {load.records.map((item) => (
                <RecordRow key={item.reward_id} item={item} policy={load.summary.policy_enabled} />
              ))}
            </ul>
          ) : null}
          {load.status === 'ready' && load.records.length === 0 ? (
            <div className="ref-empty">
              <p>◇</p>
              <p>还没有奖励明细</p>
              <p>好友首次有效付费后，可在这里查看。</p>
            </div>
          ) : null}
        </section>
        <details className="ref-card">
          <summary>奖励规则</summary>
        </details>
        <details className="ref-card">
          <summary>我的推荐人</summary>
        </details>
      </main>
      <div className="ref-share-layer">
        <div className="ref-share-sheet" role="dialog" aria-modal="true" aria-label="分享模板">
          <div className="ref-share-handle" aria-hidden="true" />
          <div className="ref-share-head">
            <h2>分享模板</h2>
            <button
              type="button"
              className="ref-share-close"
              aria-label="关闭邀请弹窗"
              onClick={() => navigate({ search: '' }, { replace: true })}
            >
              ×
            </button>
          </div>
          <p className="ref-share-name">{templateName || 'Quvera带货模板'}</p>
          <label className="ref-label" htmlFor="ref-share-link">
            模板邀请链接
          </label>
          <input
            id="ref-share-link"
            className="ref-share-field"
            aria-label="邀请链接"
            readOnly
            value={templateLink}
          />
          <button
            type="button"
            className="cta"
            disabled={!templateLink}
            onClick={() => void copyTemplateLink()}
          >
            复制模板邀请链接
          </button>
          <p className="ref-share-status" role="status">
            {statusText}
          </p>
        </div>
      </div>
      <Toast text={toast} />
    </MobileWebPage>
  );
}
