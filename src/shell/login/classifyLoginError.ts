/*
 * Turns whatever a sign-in request threw into one failure kind with a text to show. The rules run
 * from specific to general and the first match wins, so their order is part of the behaviour.
 */
import { ApiError } from '@/core/http';
import { inviteErrorText } from './invite';

export type LoginFailureKind =
  'other' | 'network' | 'invite' | 'consent' | 'rate_limited' | 'expired' | 'wrong_code';

export interface LoginFailure {
  kind: LoginFailureKind;
  message: string;
  /** Seconds; rate_limited only. */
  retryAfter?: number;
}

/**
 * Used when the error has no `retryAfter`; a value of 0 is kept, since `??` replaces only null and
 * undefined.
 */
const DEFAULT_RETRY_AFTER = 60;
const EXPIRED_HINT = /过期|失效|重新获取/;

/**
 * The server's own text, or "" when it sent none: the client's "请求失败（…）" stand-in is no
 * message worth showing where a better default exists.
 */
function serverText(error: ApiError): string {
  return typeof error.body?.detail === 'string' ? error.message : '';
}

export function classifyLoginError(error: unknown): LoginFailure {
  if (!(error instanceof ApiError)) return { kind: 'other', message: '登录失败，请稍后再试' };
  // Status 0 means that no answer arrived, so none of the later rules on codes and texts can
  // apply.
  if (error.status === 0) return { kind: 'network', message: error.message };
  const inviteText = inviteErrorText(error);
  if (inviteText) return { kind: 'invite', message: inviteText };
  if (error.code === 'CONSENT_REQUIRED') {
    return { kind: 'consent', message: serverText(error) || '请先阅读并同意用户协议与隐私政策' };
  }
  if (error.status === 429 || error.code === 'RATE_LIMITED') {
    return {
      kind: 'rate_limited',
      message: serverText(error) || '操作太频繁，请稍后再试',
      retryAfter: error.retryAfter ?? DEFAULT_RETRY_AFTER,
    };
  }
  // Must come before the 400 rule: a 400 with the detail "验证码过期了" would otherwise be reported as a
  // wrong code.
  if (error.code === 'SMS_CODE_EXPIRED' || EXPIRED_HINT.test(error.message)) {
    return { kind: 'expired', message: '验证码已过期，请重新获取' };
  }
  if (error.status === 400 || error.code === 'SMS_CODE_WRONG' || error.code === 'FIELD_INVALID') {
    return { kind: 'wrong_code', message: serverText(error) || '验证码不正确' };
  }
  return { kind: 'other', message: error.message };
}
