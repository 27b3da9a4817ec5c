/** The codes WeChat Pay failures carry as their message; the wallet shows the code itself. */
export type WechatPayCode =
  | 'PAYMENT_BUSY'
  | 'PAYMENT_NOT_AUTHENTICATED'
  | 'PAYMENT_SESSION_CHANGED'
  | 'PAYMENT_CREATE_UNKNOWN'
  | 'PAYMENT_RESPONSE_MISMATCH'
  | 'PAYMENT_PENDING_OTHER_PACK'
  | 'PAYMENT_STORAGE_UNAVAILABLE'
  | 'PAYMENT_INTENT_CHANGED'
  | 'WECHAT_APP_UNAVAILABLE'
  | 'WECHAT_APP_NOT_CONFIGURED'
  | 'WECHAT_APP_RESPONSE_INVALID'
  | 'WECHAT_APP_INTENT_KEY_REQUIRED';

export class WechatPayError extends Error {
  readonly code: WechatPayCode;

  constructor(code: WechatPayCode) {
    super(code);
    this.name = 'WechatPayError';
    this.code = code;
  }
}

export function wechatFail(code: WechatPayCode): WechatPayError {
  return new WechatPayError(code);
}
