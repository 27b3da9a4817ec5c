/*
 * Checks which text wins when an error is shown: a known API code first, then the error's own
 * trimmed message, then the fallback. It also pins that only an explicit `activated: false` counts
 * as not activated.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './http';
import { ACTIVATION_MESSAGE, errorMessage, isActivated, RESTRICTED_MESSAGE } from './restrict';

const apiError = (code: string | undefined, message = '服务端说明') =>
  new ApiError({ message, status: 403, code });

describe('errorMessage', () => {
  // The last row carries a restricted code but is no `ApiError` and has no message, so neither the
  // code check nor an own text applies and the default is shown.
  it.each<[string, unknown, string]>([
    ['a restricted account', apiError('ACCOUNT_RESTRICTED'), RESTRICTED_MESSAGE],
    ['an account not yet activated', apiError('NOT_ACTIVATED'), ACTIVATION_MESSAGE],
    ['another API error', apiError('QUOTA'), '服务端说明'],
    ['a plain error', new Error('上传失败'), '上传失败'],
    ['a plugin rejection object', { message: '用户取消' }, '用户取消'],
    ['an error without a message', new Error(''), '操作失败，请稍后再试'],
    ['a blank message', new Error('   '), '操作失败，请稍后再试'],
    ['a string', 'boom', '操作失败，请稍后再试'],
    ['nothing', undefined, '操作失败，请稍后再试'],
    ['a code-like object of another client', { code: 'ACCOUNT_RESTRICTED' }, '操作失败，请稍后再试'],
  ])('%s', (_name, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });

  // A caller's fallback ranks last, so it cannot hide the activation text.
  it('uses the screen fallback when nothing better is known', () => {
    expect(errorMessage(null, '加载失败')).toBe('加载失败');
    expect(errorMessage(apiError('NOT_ACTIVATED'), '加载失败')).toBe(ACTIVATION_MESSAGE);
  });
});

describe('isActivated', () => {
  it.each([
    [null, true],
    [{}, true],
    [{ activated: true }, true],
    [{ activated: false }, false],
  ])('%j gives %s', (me, expected) => {
    expect(isActivated(me)).toBe(expected);
  });
});
