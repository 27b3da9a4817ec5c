/*
 * Shows the personal centre: profile, credits, a list of entries and the sheets some of them open.
 * One nullable user value, derived from the session, decides between the signed-in and signed-out
 * layout, so the credits, sign-out and deletion parts appear and vanish together. Entries either
 * navigate or set the single sheet state, and the sheets clear it through the same close function.
 * The displayed date and credit texts are prepared by the helpers in meLines.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppVersion } from '@/core/bootstrap';
import { LEGAL_DOCS, OPERATOR_INFO } from '@/core/legal';
import { paths } from '@/core/paths';
import { useSession } from '@/core/session';
import { BRAND_LOCKUP_DARK } from '@/shell/brand';
import { images } from '@/shell/page/images';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { ServiceSheet } from '@/shell/page/ServiceSheet';
import { SheetCloseButton } from '@/shell/page/SheetCloseButton';
import { shellKind } from '@/shell/page/shellKind';
import { StdSheet } from '@/shell/page/StdSheet';
import { useBack } from '@/shell/widgets/useBack';
import { creditLines, registeredOn } from './meLines';
import '@/shell/page/cta.css';
import './MePage.css';

/**
 * A single value instead of one flag per sheet, so two sheets cannot be open at once; null means
 * none. Two rows, customer service and feedback, share 'service'.
 */
type Sheet = 'service' | 'about' | 'legal' | null;

/**
 * Prefers the app filing and falls back to the ICP subject when the former is empty. The about
 * sheet calls this only when the shell is 'apk'.
 */
function filingLine(): string {
  return OPERATOR_INFO.appFiling
    ? `APP 备案：${OPERATOR_INFO.appFiling}`
    : `ICP 备案：${OPERATOR_INFO.icpSubject}`;
}

/**
 * An entry of the list, used on the page and in the legal sheet. The extra text, such as the
 * version, goes before the arrow; without it the arrow stands alone.
 */
function Row({ label, extra, onClick }: { label: string; extra?: string; onClick: () => void }) {
  return (
    <button type="button" className="me-row" onClick={onClick}>
      <span className="me-row-label">{label}</span>
      <span className="me-row-end">{extra ? `${extra} ›` : '›'}</span>
    </button>
  );
}

export function MePage() {
  const { state, logout } = useSession();
  // Every status other than 'authed', loading and failure included, gives null and so the
  // signed-out layout.
  const me = state.status === 'authed' ? state.me : null;
  const navigate = useNavigate();
  const back = useBack(paths.home);
  // Read once here and shown in two places, the about row and the about sheet, so both agree.
  const version = useAppVersion();
  const [sheet, setSheet] = useState<Sheet>(null);
  const close = () => setSheet(null);
  const go = (path: string) => navigate(path);

  // Waits for the logout to finish before leaving, so the login page is not opened while it is
  // still running. If logout rejects, the navigation is not reached and the user stays on this
  // page.
  async function signOut() {
    await logout();
    // Takes the place of the current history entry, so going back from login does not return to
    // this visit of the personal centre.
    navigate(paths.login, { replace: true });
  }

  // Closes the legal sheet before running the action. This matters most for the pledge, which
  // opens another window and leaves this page mounted: without the close, the sheet would still be
  // open on return. The action runs synchronously within the click, which browsers want before
  // they let a window open.
  function fromLegal(action: () => void) {
    close();
    action();
  }

  // The time is in seconds. Zero or a missing value gives an empty string, and the profile then
  // leaves the whole line out.
  const registered = me ? registeredOn(me.created) : '';
  // Null without a user, which removes the credits section. With 1200 available and 35 frozen it
  // holds '1200' and '冻结 35'; with nothing frozen the second text is empty and its label is not
  // rendered.
  const credits = me ? creditLines(me.credits) : null;

  return (
    <MobilePage>
      <PageTop title="个人中心" onBack={back} />
      <main className="me-page">
        <section className="me-profile">
          <img className={me ? 'me-avatar is-user' : 'me-avatar'} src={images['quvera-mark']} alt="" />
          {me ? (
            <div className="me-profile-text">
              <p className="me-name">Quvera用户</p>
              {me.phone_masked ? <p className="me-sub">手机号 {me.phone_masked}</p> : null}
              {registered ? <p className="me-sub">注册于 {registered}</p> : null}
            </div>
          ) : (
            <div className="me-profile-text">
              <p className="me-name">未登录</p>
              <p className="me-sub">登录后查看积分与作品</p>
              <button type="button" className="me-login" onClick={() => go(paths.login)}>
                登录
              </button>
            </div>
          )}
        </section>

        {credits ? (
          <section className="me-credits" aria-label="积分">
            <div className="me-credits-head">
              <span>可用积分</span>
              {credits.frozen ? <span className="me-frozen">{credits.frozen}</span> : null}
            </div>
            <p className="me-credits-value">
              {credits.available}
              <span className="me-credits-unit">积分</span>
            </p>
            <div className="me-credits-actions">
              <button type="button" className="cta" onClick={() => go(paths.wallet)}>
                购买积分
              </button>
              <button type="button" className="me-ghost" onClick={() => go(paths.ledger)}>
                积分流水
              </button>
            </div>
          </section>
        ) : null}

        <nav className="me-rows" aria-label="个人中心">
          <Row label="邀请奖励" onClick={() => go(paths.referral)} />
          <Row label="联系客服" onClick={() => setSheet('service')} />
          <Row label="意见反馈" onClick={() => setSheet('service')} />
          <Row label="协议与政策" onClick={() => setSheet('legal')} />
          <Row label="关于Quvera创作" extra={`v${version}`} onClick={() => setSheet('about')} />
          {me ? <Row label="退出登录" onClick={() => void signOut()} /> : null}
        </nav>

        {me ? (
          <section className="me-danger">
            <button type="button" className="me-delete" onClick={() => go(paths.deleteAccount)}>
              注销账号
            </button>
          </section>
        ) : null}
      </main>

      {sheet === 'service' ? <ServiceSheet onClose={close} /> : null}
      {sheet === 'about' ? (
        <StdSheet className="permission center" onClose={close}>
          <img className="me-about-logo" src={BRAND_LOCKUP_DARK} alt="Quvera" />
          <p className="me-about-name">Quvera创作 v{version}</p>
          <p className="me-about-line">{OPERATOR_INFO.name}</p>
          {shellKind() === 'apk' ? <p className="me-about-line">{filingLine()}</p> : null}
          <button type="button" className="cta" onClick={close}>
            知道了
          </button>
        </StdSheet>
      ) : null}
      {sheet === 'legal' ? (
        <StdSheet className="permission legal-sheet" onClose={close}>
          <SheetCloseButton onClose={close} />
          <h2 className="me-sheet-title">协议与政策</h2>
          <div className="me-rows">
            <Row label="用户协议" onClick={() => fromLegal(() => go('/terms'))} />
            <Row label="隐私政策" onClick={() => fromLegal(() => go('/privacy'))} />
            <Row label="AI 使用告知" onClick={() => fromLegal(() => go(paths.aiNotice))} />
            <Row
              label="素材授权承诺"
              onClick={() =>
                fromLegal(() => window.open(LEGAL_DOCS.license.url, '_blank', 'noopener,noreferrer'))
              }
            />
          </div>
        </StdSheet>
      ) : null}
    </MobilePage>
  );
}
