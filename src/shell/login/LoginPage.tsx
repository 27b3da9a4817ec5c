/*
 * Chooses and draws the sign-in screen. `LoginScreen` creates the form model, and `LoginPage`
 * passes it either to the waiting screen or to the ordinary sign-in page, depending on `pending`.
 * The sign-in page shares that one model between the phone and code fields, the invite box and the
 * submit button, so they all act on the same state. Its own state is limited to the toast and the
 * service sheet.
 */
import { useState } from 'react';
import { ServiceSheet } from '@/shell/page/ServiceSheet';
import { LEGAL_DOCS } from '@/core/legal';
import { paths } from '@/core/paths';
import { lazyPage } from '@/shell/lazyPage';
import { images } from '@/shell/page/images';
import { InlineToast } from '@/shell/page/InlineToast';
import { LegalLink } from '@/shell/page/LegalLink';
import { MobilePage } from '@/shell/page/MobilePage';
import { useToast } from '@/shell/page/Toast';
import { useBack } from '@/shell/widgets/useBack';
import { InviteBox } from './InviteBox';
import { LoginFields } from './LoginFields';
import type { LoginFormModel, LoginPageProps } from './loginFormModel';
import { useFirstMessageToast } from './loginMessages';
import { useLoginForm } from './useLoginForm';
import '@/shell/page/cta.css';
import './LoginPage.css';

/**
 * The waiting screen is imported on demand, so its code is fetched only when an account turns out
 * to be pending. The `then` step picks the named export for `lazyPage`.
 */
const MobileLoginPage = lazyPage(() => import('./MobileLoginPage').then((m) => m.MobileLoginPage));

/** The sign-in route's screen: one form model whose two outcomes both go on with `onDone`. */
export function LoginScreen({ onDone }: { onDone: () => void }) {
  // `onDone` is given twice because the form reports a login and a registration separately, while
  // this route treats them alike.
  const form = useLoginForm({ onLoggedIn: onDone, onRegistered: onDone });
  return <LoginPage form={form} onDone={onDone} />;
}

/**
 * Takes the model as a prop, so the page can be rendered with any model without running
 * `useLoginForm`. It calls no hooks itself, which is why it can return early on `pending`; the
 * hooks sit in the two pages below it, and switching between them mounts the other page with fresh
 * toast state.
 */
export function LoginPage({ form, onDone }: LoginPageProps) {
  if (form.pending) return <MobileLoginPage form={form} onDone={onDone} />;
  return <SignInPage form={form} />;
}

function SignInPage({ form }: { form: LoginFormModel }) {
  const back = useBack(paths.home);
  const [serviceOpen, setServiceOpen] = useState(false);
  const [toast, showToast] = useToast();
  // The argument order is the priority: a phone message is shown ahead of a code message, and that
  // ahead of the alert. `inviteBad` is left out because `InviteBox` already shows it beside the
  // field.
  useFirstMessageToast(showToast, form.phoneMsg, form.codeMsg, form.alertMsg);

  return (
    <MobilePage>
      <div className="qvl-page">
        <div className="qvl-top">
          <button type="button" className="qvl-back" onClick={back}>
            ‹ 返回
          </button>
        </div>

        <header className="qvl-brand">
          <img className="qvl-mark" src={images['quvera-mark']} alt="" width={64} height={64} />
          <h1 className="qvl-name">Quvera</h1>
        </header>

        <form className="qvl-form" noValidate onSubmit={(event) => void form.onSubmit(event)}>
          <LoginFields form={form} />
          <button
            type="submit"
            className="cta qvl-submit"
            disabled={form.submitting}
            aria-busy={form.submitting || undefined}
          >
            {form.submitting && <span className="qvl-spinner" aria-hidden="true" />}
            登录 / 注册
          </button>
        </form>

        <p className="qvl-consent">
          登录即代表同意
          <LegalLink path={LEGAL_DOCS.terms.url}>《用户协议》</LegalLink>和
          <LegalLink path={LEGAL_DOCS.privacy.url}>《隐私政策》</LegalLink>
        </p>

        <InviteBox form={form} />

        {form.consentRequired && (
          <p className="qvl-alert" role="alert">
            《用户协议》《隐私政策》的正式内容尚未可用，暂时无法同意
          </p>
        )}

        <footer className="qvl-footer">
          登录遇到问题？
          <button type="button" className="qvl-link" onClick={() => setServiceOpen(true)}>
            联系客服
          </button>
        </footer>
      </div>

      {toast && <InlineToast text={toast} />}
      {serviceOpen && <ServiceSheet onClose={() => setServiceOpen(false)} />}
    </MobilePage>
  );
}
