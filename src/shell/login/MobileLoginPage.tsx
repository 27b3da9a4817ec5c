/*
 * Shows the account-status screen that replaces the sign-in page while the form is `pending`. It
 * offers a way to the home page and the support phone text, and it still reports the form's
 * messages. Those messages and the support text share one toast state, which `StatusToast` draws
 * at the end of the page.
 */
import { useNavigate } from 'react-router-dom';
import { SUPPORT_PHONE_TEXT } from '@/core/legal';
import { paths } from '@/core/paths';
import { HeroState } from '@/shell/HeroState';
import { MobileHeader } from '@/shell/page/MobileHeader';
import { useToast } from '@/shell/page/Toast';
import { MobileWebPage } from '@/shell/widgets/MobileWebPage';
import { useBack } from '@/shell/widgets/useBack';
import type { LoginPageProps } from './loginFormModel';
import { useFirstMessageToast } from './loginMessages';
import '@/shell/page/cta.css';
import '@/shell/page/Toast.css';
import './MobileLoginPage.css';

// The waiting mark "◷" drawn as an icon, so it looks the same whatever fonts the device has.
const WAITING_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<circle cx='256' cy='256' r='196' fill='none' stroke='currentColor' stroke-width='36'/>" +
  "<path d='M256 60v196h196' fill='none' stroke='currentColor' stroke-width='36' stroke-linejoin='round'/>" +
  '</svg>';

/** A status line for the phone-web pages; nothing while the text is empty. */
export function StatusToast({ text }: { text: string }) {
  // Returning null leaves no empty status element behind, so looking for the `status` role finds
  // nothing while there is no message.
  if (!text) return null;
  return (
    <div className="toast-v3 qv-status-toast" role="status" aria-live="polite">
      {text}
    </div>
  );
}

/** The screen of an account that signed in but is not opened yet. */
export function MobileLoginPage({ form }: LoginPageProps) {
  const back = useBack(paths.home);
  // The action button navigates with `replace`, so home takes this screen's place in the history
  // and going back from there does not return to it.
  const navigate = useNavigate();
  const [toast, showToast] = useToast();
  // `inviteBad` comes last, after the three messages the sign-in page also passes. This screen has
  // no invite box, so the toast is the only place where a refused code can be seen.
  useFirstMessageToast(showToast, form.phoneMsg, form.codeMsg, form.alertMsg, form.inviteBad);

  return (
    <MobileWebPage supplement>
      <MobileHeader title="账号状态" onBack={back} />
      <div className="qvl-pending">
        <HeroState icon={WAITING_ICON} title="账号待开通">
          <p className="qvl-pending-text">
            暂时无法生成视频。
            <br />
            开通后可继续使用已保存的创作内容。
          </p>
        </HeroState>
        <div className="qvl-pending-actions">
          <button type="button" className="cta" onClick={() => navigate(paths.home, { replace: true })}>
            先看看模板
          </button>
          <button type="button" className="qvl-pending-service" onClick={() => showToast(SUPPORT_PHONE_TEXT)}>
            联系客服
          </button>
        </div>
      </div>
      <StatusToast text={toast} />
    </MobileWebPage>
  );
}
