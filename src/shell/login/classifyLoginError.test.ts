/*
 * Pins which failure kind and text each error becomes. The table builds errors in the shape the
 * client gives them, and many rows match more than one rule, so they fix the order of the rules as
 * well as the rules themselves. Changing that order in `classifyLoginError` should show up here
 * first.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, networkError } from '@/core/http';
import { classifyLoginError, type LoginFailure } from './classifyLoginError';
import { INVITE_ERROR_TEXT } from './invite';

/** An error as the client builds it from an answer: the message is the detail, else the default text. */
function answer(status: number, code?: string, detail?: string, retryAfter?: number): ApiError {
  // `??` keeps an empty detail: `answer(400, 'CONSENT_REQUIRED', '')` has an empty message and an
  // empty `detail` in its body, while leaving the detail out gives the "请求失败（400）" text and no
  // `detail` at all. The two cases take different paths to the same default wording.
  return new ApiError({
    message: detail ?? `请求失败（${status}）`,
    status,
    code,
    retryAfter,
    body: { ...(code ? { code } : {}), ...(detail !== undefined ? { detail } : {}) },
  });
}

describe('classifyLoginError', () => {
  // Each row is a name, the error and the whole expected failure. Rows that mix signals matter
  // most: a 429 with an invite code stays `invite`, and a 400 whose detail contains "过期" is
  // `expired` and not `wrong_code`. The 500 row shows that the wording counts whatever the status.
  it.each<[string, unknown, LoginFailure]>([
    ['not an ApiError', new Error('boom'), { kind: 'other', message: '登录失败，请稍后再试' }],
    ['no answer', networkError(), { kind: 'network', message: '网络不可用，请检查网络后重试' }],
    [
      'an invite code, even on a 429',
      answer(429, 'INVITE_CODE_INVALID', '邀请码无效', 30),
      { kind: 'invite', message: INVITE_ERROR_TEXT.INVITE_CODE_INVALID },
    ],
    [
      'an invite already bound',
      answer(409, 'INVITE_ALREADY_BOUND'),
      { kind: 'invite', message: INVITE_ERROR_TEXT.INVITE_ALREADY_BOUND },
    ],
    [
      'consent with a text',
      answer(400, 'CONSENT_REQUIRED', '暂不可同意'),
      { kind: 'consent', message: '暂不可同意' },
    ],
    [
      'consent without a text',
      answer(400, 'CONSENT_REQUIRED', ''),
      { kind: 'consent', message: '请先阅读并同意用户协议与隐私政策' },
    ],
    [
      'a 429 with Retry-After',
      answer(429, undefined, '太快了', 42),
      { kind: 'rate_limited', message: '太快了', retryAfter: 42 },
    ],
    [
      'RATE_LIMITED without a header or text',
      answer(403, 'RATE_LIMITED'),
      { kind: 'rate_limited', message: '操作太频繁，请稍后再试', retryAfter: 60 },
    ],
    [
      'SMS_CODE_EXPIRED',
      answer(400, 'SMS_CODE_EXPIRED', '请重试'),
      { kind: 'expired', message: '验证码已过期，请重新获取' },
    ],
    [
      '"过期" in a 400 detail',
      answer(400, undefined, '验证码过期了'),
      { kind: 'expired', message: '验证码已过期，请重新获取' },
    ],
    [
      '"失效" in a detail',
      answer(422, undefined, '验证码已失效'),
      { kind: 'expired', message: '验证码已过期，请重新获取' },
    ],
    [
      '"重新获取" in a detail',
      answer(500, undefined, '请重新获取'),
      { kind: 'expired', message: '验证码已过期，请重新获取' },
    ],
    ['a bare 400', answer(400), { kind: 'wrong_code', message: '验证码不正确' }],
    [
      'SMS_CODE_WRONG with a text',
      answer(422, 'SMS_CODE_WRONG', '不对'),
      { kind: 'wrong_code', message: '不对' },
    ],
    ['FIELD_INVALID', answer(422, 'FIELD_INVALID', '格式不对'), { kind: 'wrong_code', message: '格式不对' }],
    ['anything else', answer(503), { kind: 'other', message: '请求失败（503）' }],
  ])('%s', (_name, error, failure) => {
    // Compares the whole object, so a `retryAfter` on any kind other than `rate_limited` would
    // fail the row.
    expect(classifyLoginError(error)).toEqual(failure);
  });
});
