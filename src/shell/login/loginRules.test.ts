/*
 * Tables of inputs and expected results pin down the phone and code checks, the masking and the
 * label of the send button.
 */
import { describe, expect, it } from 'vitest';
import { isCodeOk, isPhoneOk, maskPhone, sendButtonLabel } from './loginRules';

describe('field rules', () => {
  it.each([
    ['1380000000', false],
    ['13800000001', true],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('phone %j accepted: %s', (phone, ok) => {
    expect(isPhoneOk(phone)).toBe(ok);
  });

  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['1234567', false],
    ['12a4', false],
  ])('code %j accepted: %s', (code, ok) => {
    expect(isCodeOk(code)).toBe(ok);
  });

  // Masking needs exactly 11 digits, so the seven-digit row comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('send button', () => {
  // The seconds left decide first; sentOnce counts only at 0, where it picks between the
  // first-time and the repeat label.
  it.each([
    [0, false, '获取验证码'],
    [60, true, '60 秒后重发'],
    [1, true, '1 秒后重发'],
    [0, true, '重新获取'],
  ])('left %i, sent once %s: %s', (left, sentOnce, label) => {
    expect(sendButtonLabel(left, sentOnce)).toBe(label);
  });
});
