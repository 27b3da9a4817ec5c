import type { presentToast } from '@/shell/page/presentToast';
import type { RefObject } from 'react';
import type { SessionContextValue } from '@/core/session';
import type { LoginFailure } from './classifyLoginError';
import type { InviteMessage, InviteState } from './invite';

export interface LoginFormOptions {
  onLoggedIn?: () => void;
  onRegistered?: () => void;
}

export interface SubmitOptions {
  /** Sign in without the invite code, whatever the invite box holds. */
  withoutInvite?: boolean;
}

export type CodeInput = HTMLIonInputElement | HTMLInputElement;

export interface LoginFormModel {
  phone: string;
  setPhone: (phone: string) => void;
  code: string;
  setCode: (code: string) => void;
  /** The invite text as typed, upper-cased. */
  invite: string;
  inviteState: InviteState;
  pending: boolean;
  setPending: (pending: boolean) => void;

  sending: boolean;
  submitting: boolean;
  sentOnce: boolean;
  consentRequired: boolean;
  phoneOk: boolean;
  codeOk: boolean;

  phoneMsg: string;
  setPhoneMsg: (text: string) => void;
  codeMsg: string;
  setCodeMsg: (text: string) => void;
  alertMsg: string;
  failure: LoginFailure | null;
  inviteMsg: InviteMessage;
  inviteBad: string;
  masked: string;

  left: number;
  start: (seconds: number) => void;
  codeRef: RefObject<CodeInput | null>;

  setMe: SessionContextValue['setMe'];
  refresh: SessionContextValue['refresh'];
  presentToast: typeof presentToast;

  onInviteInput: (text: string) => void;
  verifyInvite: (text?: string) => Promise<InviteState>;
  clearInvite: () => void;
  onSend: () => Promise<void>;
  onSubmit: (event?: { preventDefault(): void }, options?: SubmitOptions) => Promise<void>;
}

/** What a sign-in screen's view takes: the form model and the way on once signed in. */
export interface LoginPageProps {
  form: LoginFormModel;
  /** Goes on to the page after sign-in. */
  onDone: () => void;
}
