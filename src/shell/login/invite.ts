/*
 * Holds the invite-code rules as pure functions over `InviteState`, so the form can keep one state
 * and derive the rest from it. Typed text becomes a state, a validation answer replaces it, and
 * the note, the error text and the submit decision are all read from that state. Server errors and
 * the toast after sign-in are handled separately, from the error and the result.
 */
import { ApiError } from '@/core/http';
import { isInviteCode, normalizeInviteCode } from '@/core/links';
import type { LoginResult } from './authApi';

/**
 * Every kind except `empty` carries its code, so an answer that arrives late can be compared with
 * the text now in the box.
 */
export type InviteState =
  | { kind: 'empty' }
  | { kind: 'ready'; code: string }
  | { kind: 'checking'; code: string }
  | { kind: 'valid'; code: string }
  | { kind: 'invalid'; code: string; message: string }
  /** The check failed; the server decides at sign-in. */
  | { kind: 'unknown'; code: string };

export const INVITE_ERROR_TEXT = {
  INVITE_CODE_INVALID: '邀请码无效（不存在、已失效或是你自己的），请修改或清空后继续登录',
  INVITE_ALREADY_BOUND: '这个账号已经绑定过推荐人，不能再填写邀请码，请清空后继续登录',
} as const;

export const INVITE_NOTE = '仅新用户注册时绑定，注册后推荐关系不可更改';
const CHECKING_STOP = '正在核对邀请码，请稍候';

export type InviteSubmitCheck = { go: true; code?: string } | { go: false; message: string };

export interface InviteMessage {
  text: string;
  ok?: true;
}

export function inviteStateOf(text: string): InviteState {
  // Normalizing comes first, so text made only of spaces is `empty` and " AB 12 " is tested as
  // "AB12".
  const code = normalizeInviteCode(text);
  if (!code) return { kind: 'empty' };
  if (isInviteCode(code)) return { kind: 'ready', code };
  return { kind: 'invalid', code, message: INVITE_ERROR_TEXT.INVITE_CODE_INVALID };
}

/**
 * A refused code gets the same message as a badly formed one, and both block the submit in the
 * same way.
 */
export function inviteFromValidation(code: string, valid: boolean): InviteState {
  return valid
    ? { kind: 'valid', code }
    : { kind: 'invalid', code, message: INVITE_ERROR_TEXT.INVITE_CODE_INVALID };
}

export function inviteSubmitCheck(state: InviteState): InviteSubmitCheck {
  switch (state.kind) {
    case 'empty':
      return { go: true };
    case 'invalid':
      return { go: false, message: state.message };
    case 'checking':
      return { go: false, message: CHECKING_STOP };
    // Reached by `ready`, `valid` and `unknown`. A code that was never confirmed is still sent,
    // because a failed check must not block signing in.
    default:
      return { go: true, code: state.code };
  }
}

export function inviteErrorText(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.code === undefined) return undefined;
  // `hasOwn` is used because a plain lookup with a code such as "toString" would find an inherited
  // function and return it as text.
  return Object.hasOwn(INVITE_ERROR_TEXT, error.code)
    ? INVITE_ERROR_TEXT[error.code as keyof typeof INVITE_ERROR_TEXT]
    : undefined;
}

export function inviteMessage(state: InviteState): InviteMessage {
  if (state.kind === 'checking') return { text: '正在核对邀请码…' };
  if (state.kind === 'valid') return { text: '邀请码可用，新用户注册成功后绑定推荐人', ok: true };
  // An invalid state gets the neutral note as well; its error is given by `inviteBadOf`, so the
  // two can be shown together.
  return { text: INVITE_NOTE };
}

export function inviteBadOf(state: InviteState): string {
  return state.kind === 'invalid' ? state.message : '';
}

/** The sign-in toast; none when no invite code went with the sign-in. */
export function loginToastText(result: LoginResult, sentCode: string | undefined): string | undefined {
  if (!sentCode) return undefined;
  if (result.is_new === true) {
    // A missing `referrer_bound` counts as not bound, so success is claimed only when the server
    // confirms it.
    return result.user.referrer_bound === true ? '注册成功，已绑定推荐人' : '注册成功，但邀请码未能绑定';
  }
  return '你已注册过，登录不会新增或更换推荐关系';
}
