/*
 * Holds the state and the steps of the SMS sign-in form. onSend and onSubmit check the fields
 * first, then make their request and turn a failure into messages through classifyLoginError.
 * onSubmit also settles the invite before signing in; a good answer then either sets pending or
 * goes through signedIn, which updates the session, toasts and calls back. The invite lives in
 * refs as well as state because steps go on after an await, and the mounted ref keeps late answers
 * from updating a screen that is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { captureInvite, forgetInvite, normalizeInviteCode, storedInvite } from '@/core/links';
import { useSession } from '@/core/session';
import { loginWithSms, sendLoginSms, validateInvite, type LoginResult } from './authApi';
import { classifyLoginError, type LoginFailure } from './classifyLoginError';
import {
  inviteBadOf,
  inviteFromValidation,
  inviteMessage,
  inviteStateOf,
  inviteSubmitCheck,
  loginToastText,
  type InviteState,
  type InviteSubmitCheck,
} from './invite';
import {
  CODE_MSG,
  isCodeOk,
  isPhoneOk,
  LOGIN_TOAST_MS,
  maskPhone,
  PHONE_MSG,
  RESEND_SECONDS,
  WRONG_CODE_MSG,
} from './loginRules';
import type { CodeInput, LoginFormModel, LoginFormOptions, SubmitOptions } from './loginFormModel';
import { useCountdown } from './useCountdown';
import { presentToast } from '@/shell/page/presentToast';

function focusInput(input: CodeInput | null): void {
  if (!input) return;
  // setFocus returns a promise that nobody waits for; an input without that method gets the plain
  // DOM focus call.
  if ('setFocus' in input) void input.setFocus();
  else input.focus();
}

export function useLoginForm(options: LoginFormOptions = {}): LoginFormModel {
  const { setMe, refresh } = useSession();
  const { search } = useLocation();
  const { left, start } = useCountdown();

  // The link's invite and template are kept before the form reads the stored invite.
  const [initialInvite] = useState(() => {
    // Only the first result is kept, so a later change of the URL does not alter the form's
    // invite.
    const now = Date.now();
    captureInvite(search, now);
    return storedInvite(now);
  });

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [invite, setInvite] = useState(initialInvite);
  const [inviteState, setInviteState] = useState<InviteState>(() => inviteStateOf(initialInvite));
  const [pending, setPending] = useState(false);
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sentOnce, setSentOnce] = useState(false);
  const [consentRequired, setConsentRequired] = useState(false);
  const [phoneMsg, setPhoneMsg] = useState('');
  const [codeMsg, setCodeMsg] = useState('');
  const [alertMsg, setAlertMsg] = useState('');
  const [failure, setFailure] = useState<LoginFailure | null>(null);

  const codeRef = useRef<CodeInput | null>(null);
  // Async steps read these after their awaits, when the render's values may be stale.
  const inviteStateRef = useRef(inviteState);
  const inviteRef = useRef(invite);
  const callbacks = useRef(options);
  // State flags update only on the next render; these stop a second tap before it.
  const sendingRef = useRef(false);
  const submittingRef = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Without a dependency list this runs after every render, so signedIn calls the latest
    // callbacks even if they changed during the request.
    callbacks.current = options;
  });

  useEffect(() => {
    // Set here and not as the ref's initial value, so that it turns true again when StrictMode
    // repeats cleanup and effect in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref changes at once, the state with the next render. Setting the state alone would leave
  // running steps comparing against an old invite.
  const applyInvite = (state: InviteState) => {
    inviteStateRef.current = state;
    setInviteState(state);
  };

  const applyInviteText = (text: string) => {
    inviteRef.current = text;
    setInvite(text);
  };

  const dropInviteFailure = () => setFailure((current) => (current?.kind === 'invite' ? null : current));

  // Judges the text locally, without a request. The new state also replaces a 'checking' one,
  // which makes a running check drop its answer.
  const onInviteInput = (text: string) => {
    applyInviteText(text.toUpperCase());
    applyInvite(inviteStateOf(text));
    dropInviteFailure();
  };

  // Returns the state for the text it was given, even when the form has moved on and that state is
  // not applied. A failed request gives 'unknown' instead of rejecting.
  const verifyInvite = async (text: string = inviteRef.current): Promise<InviteState> => {
    const state = inviteStateOf(text);
    if (state.kind !== 'ready') {
      applyInvite(state);
      return state;
    }
    const { code: inviteCode } = state;
    applyInvite({ kind: 'checking', code: inviteCode });
    let result: InviteState;
    try {
      result = inviteFromValidation(inviteCode, await validateInvite(inviteCode));
    } catch {
      result = { kind: 'unknown', code: inviteCode };
    }
    // Read after the await: if AB12 was asked and CD34 typed meanwhile, the state is now 'ready'
    // for CD34 and the result for AB12 is left out.
    const now = inviteStateRef.current;
    if (mounted.current && now.kind === 'checking' && now.code === inviteCode) applyInvite(result);
    return result;
  };

  // Clears the stored code along with the field; otherwise the form would read it back the next
  // time it is mounted.
  const clearInvite = () => {
    applyInviteText('');
    applyInvite({ kind: 'empty' });
    forgetInvite();
    dropInviteFailure();
  };

  const onSend = async () => {
    if (sendingRef.current) return;
    setFailure(null);
    setAlertMsg('');
    setCodeMsg('');
    if (!isPhoneOk(phone)) {
      setPhoneMsg(PHONE_MSG);
      return;
    }
    setPhoneMsg('');
    sendingRef.current = true;
    setSending(true);
    try {
      await sendLoginSms(phone);
      // finally still runs after this return and releases the ref; only the state updates are
      // skipped.
      if (!mounted.current) return;
      setSentOnce(true);
      start(RESEND_SECONDS);
      focusInput(codeRef.current);
    } catch (error) {
      if (mounted.current) setAlertMsg(classifyLoginError(error).message);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Reuses a 'valid' or 'unknown' result if it belongs to the code now in the field, which saves a
  // second request. A code refused earlier or still being checked is asked about again.
  const inviteForSubmit = async (): Promise<InviteState> => {
    const typed = inviteStateOf(inviteRef.current);
    if (typed.kind !== 'ready') return typed;
    const current = inviteStateRef.current;
    if ((current.kind === 'valid' || current.kind === 'unknown') && current.code === typed.code)
      return current;
    return verifyInvite(inviteRef.current);
  };

  const applyFailure = (next: LoginFailure) => {
    setFailure(next);
    switch (next.kind) {
      case 'invite':
        applyInvite({ kind: 'invalid', code: normalizeInviteCode(inviteRef.current), message: next.message });
        break;
      case 'consent':
        setConsentRequired(true);
        break;
      case 'wrong_code':
        setCodeMsg(WRONG_CODE_MSG);
        break;
      case 'expired':
        // An expired code cannot be corrected, so the field is emptied; a wrong one stays for
        // editing.
        setCode('');
        setCodeMsg(next.message);
        break;
      case 'rate_limited':
        // A given wait of 42 starts at 42, and a missing one at 60. A wait of 0 is kept, as ??
        // replaces only null and undefined.
        start(next.retryAfter ?? RESEND_SECONDS);
        setAlertMsg(next.message);
        break;
      default:
        setAlertMsg(next.message);
    }
  };

  // sentCode is the invite that went with the request; the field may have changed since.
  const signedIn = (result: LoginResult, sentCode: string | undefined) => {
    const toast = loginToastText(result, sentCode);
    forgetInvite();
    // The answer sets the session at once, and the refresh runs on without holding up the toast or
    // the callbacks.
    setMe(result.user);
    void refresh();
    if (toast) {
      const bound = result.is_new === true && result.user.referrer_bound === true;
      void presentToast({
        message: toast,
        duration: LOGIN_TOAST_MS,
        position: 'top',
        ...(bound ? { color: 'success' } : {}),
      });
    }
    const { onLoggedIn, onRegistered } = callbacks.current;
    // A new account falls back to onLoggedIn when no onRegistered was given.
    if (result.is_new === true && onRegistered) onRegistered();
    else onLoggedIn?.();
  };

  const onSubmit = async (event?: { preventDefault(): void }, submitOptions: SubmitOptions = {}) => {
    // Comes before every return, so that a refused submit does not make the browser send the form
    // itself.
    event?.preventDefault();
    if (submittingRef.current) return;
    setFailure(null);
    setAlertMsg('');
    if (!isPhoneOk(phone)) {
      setPhoneMsg(PHONE_MSG);
      return;
    }
    if (!isCodeOk(code)) {
      setCodeMsg(CODE_MSG);
      return;
    }
    // Held from here, not only around the sign-in call: the invite check awaits too.
    submittingRef.current = true;
    try {
      let check: InviteSubmitCheck = { go: true };
      if (!submitOptions.withoutInvite) {
        const state = await inviteForSubmit();
        if (!mounted.current) return;
        check = inviteSubmitCheck(state);
        if (!check.go) {
          // A state that is already 'invalid' keeps its own message; another one is replaced so
          // that the field shows why the submit stopped. An 'empty' state has no code, so the
          // field's text supplies it.
          if (inviteStateRef.current.kind !== 'invalid') {
            const stopped = state.kind === 'empty' ? normalizeInviteCode(inviteRef.current) : state.code;
            applyInvite({ kind: 'invalid', code: stopped, message: check.message });
          }
          return;
        }
      }
      setSubmitting(true);
      setConsentRequired(false);
      let result: LoginResult;
      try {
        result = await loginWithSms(phone, code, check.code);
      } catch (error) {
        if (mounted.current) applyFailure(classifyLoginError(error));
        return;
      }
      if (!mounted.current) return;
      // The credential is already kept; the session waits until the account is opened.
      if (result.user.pending === true) setPending(true);
      else signedIn(result, check.code);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return {
    phone,
    setPhone,
    code,
    setCode,
    invite,
    inviteState,
    pending,
    setPending,
    sending,
    submitting,
    sentOnce,
    consentRequired,
    phoneOk: isPhoneOk(phone),
    codeOk: isCodeOk(code),
    phoneMsg,
    setPhoneMsg,
    codeMsg,
    setCodeMsg,
    alertMsg,
    failure,
    inviteMsg: inviteMessage(inviteState),
    inviteBad: inviteBadOf(inviteState),
    masked: maskPhone(phone),
    left,
    start,
    codeRef,
    setMe,
    refresh,
    presentToast,
    onInviteInput,
    verifyInvite,
    clearInvite,
    onSend,
    onSubmit,
  };
}
