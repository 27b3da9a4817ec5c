/*
 * Covers the pure invite rules with tables: typed text to state, state to submit decision, error
 * to text and sign-in result to toast. No rendering or API is involved, so each row states one
 * input and its full outcome.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/http';
import type { LoginResult } from './authApi';
import {
  INVITE_ERROR_TEXT,
  inviteErrorText,
  inviteStateOf,
  inviteSubmitCheck,
  loginToastText,
  type InviteState,
} from './invite';

const INVALID = INVITE_ERROR_TEXT.INVITE_CODE_INVALID;

describe('inviteStateOf', () => {
  // " AB 12 " shows that inner spaces are dropped too, and 33 letters become 32 before the check,
  // so overlong text is cut and not refused. A hyphen is kept in `code` but makes it invalid.
  it.each<[string, InviteState]>([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['ab12', { kind: 'ready', code: 'AB12' }],
    [' AB 12 ', { kind: 'ready', code: 'AB12' }],
    ['AB-12', { kind: 'invalid', code: 'AB-12', message: INVALID }],
    ['邀请', { kind: 'invalid', code: '邀请', message: INVALID }],
    ['A'.repeat(33), { kind: 'ready', code: 'A'.repeat(32) }],
  ])('%j gives %j', (text, state) => {
    expect(inviteStateOf(text)).toEqual(state);
  });
});

describe('inviteSubmitCheck', () => {
  // `unknown` goes through with its code just like `valid`, while `checking` and `invalid` stop
  // the submit with a message.
  it.each<[InviteState, ReturnType<typeof inviteSubmitCheck>]>([
    [{ kind: 'empty' }, { go: true }],
    [
      { kind: 'ready', code: 'AB12' },
      { go: true, code: 'AB12' },
    ],
    [
      { kind: 'valid', code: 'AB12' },
      { go: true, code: 'AB12' },
    ],
    [
      { kind: 'unknown', code: 'AB12' },
      { go: true, code: 'AB12' },
    ],
    [
      { kind: 'checking', code: 'AB12' },
      { go: false, message: '正在核对邀请码，请稍候' },
    ],
    [
      { kind: 'invalid', code: 'X-1', message: 'bad' },
      { go: false, message: 'bad' },
    ],
  ])('%j gives %j', (state, check) => {
    expect(inviteSubmitCheck(state)).toEqual(check);
  });
});

describe('inviteErrorText', () => {
  // The `toString` row guards against names inherited from Object.prototype, and the last row
  // shows that a matching code on a plain Error is ignored.
  it.each([
    [
      new ApiError({ message: 'x', status: 409, code: 'INVITE_ALREADY_BOUND' }),
      INVITE_ERROR_TEXT.INVITE_ALREADY_BOUND,
    ],
    [new ApiError({ message: 'x', status: 400, code: 'SMS_CODE_WRONG' }), undefined],
    [new ApiError({ message: 'x', status: 400, code: 'toString' }), undefined],
    [Object.assign(new Error('x'), { code: 'INVITE_CODE_INVALID' }), undefined],
  ])('%#', (error, text) => {
    expect(inviteErrorText(error)).toBe(text);
  });
});

describe('loginToastText', () => {
  // The cast allows a user with just the one field that `loginToastText` reads. Leaving the second
  // argument out gives undefined, which must count as not bound.
  const result = (is_new: boolean, referrer_bound?: boolean) =>
    ({ is_new, user: { referrer_bound } }) as LoginResult;

  // The last row has a bound referrer but no code was sent, so no toast is expected.
  it.each([
    [result(true, true), 'AB12', '注册成功，已绑定推荐人'],
    [result(true, false), 'AB12', '注册成功，但邀请码未能绑定'],
    [result(true), 'AB12', '注册成功，但邀请码未能绑定'],
    [result(false, false), 'AB12', '你已注册过，登录不会新增或更换推荐关系'],
    [result(true, true), undefined, undefined],
  ])('%#', (reply, sent, text) => {
    expect(loginToastText(reply, sent)).toBe(text);
  });
});
