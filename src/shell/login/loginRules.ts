/** Field rules and fixed texts of the SMS sign-in form. */

export const PHONE_RE = /^1\d{10}$/;
const CODE_RE = /^\d{4,6}$/;

export const PHONE_MSG = '请输入正确的 11 位手机号';
export const CODE_MSG = '请输入 6 位数字验证码';
export const WRONG_CODE_MSG = '验证码错误或已过期，请重新获取';

/** Seconds the send button waits after a code went out. */
export const RESEND_SECONDS = 60;
/** How long the sign-in result toast stays, at the top. */
export const LOGIN_TOAST_MS = 2600;

/** For screens that cannot offer sign-in while the legal texts are missing; the link opens support. */
export const LOGIN_UNAVAILABLE_TEXT = '暂时无法登录 / 注册，请稍后再试；多次出现请';
export const LOGIN_UNAVAILABLE_LINK = '联系客服';

export function isPhoneOk(phone: string): boolean {
  return PHONE_RE.test(phone);
}

export function isCodeOk(code: string): boolean {
  return CODE_RE.test(code);
}

export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

export function sendButtonLabel(left: number, sentOnce: boolean): string {
  if (left > 0) return `${left} 秒后重发`;
  return sentOnce ? '重新获取' : '获取验证码';
}
