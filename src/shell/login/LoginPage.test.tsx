/*
 * Checks how the sign-in page turns the form's messages into a toast. The page is rendered from a
 * hand-made model instead of the real hook, and fake timers let the toast run out without waiting.
 * Rerendering with other models then shows which changes bring a toast back.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS } from '@/shell/page/Toast';
import { renderPage } from '@/test/render';
import { inviteMessage } from './invite';
import type { LoginFormModel } from './loginFormModel';
import { LoginPage } from './LoginPage';

/**
 * Builds a complete idle model; `patch` is spread last, so a test names only the fields it cares
 * about. Each call creates new mock functions and a new object.
 */
function model(patch: Partial<LoginFormModel> = {}): LoginFormModel {
  return {
    phone: '',
    setPhone: vi.fn(),
    code: '',
    setCode: vi.fn(),
    invite: '',
    inviteState: { kind: 'empty' },
    pending: false,
    setPending: vi.fn(),
    sending: false,
    submitting: false,
    sentOnce: false,
    consentRequired: false,
    phoneOk: false,
    codeOk: false,
    phoneMsg: '',
    setPhoneMsg: vi.fn(),
    codeMsg: '',
    setCodeMsg: vi.fn(),
    alertMsg: '',
    failure: null,
    inviteMsg: inviteMessage({ kind: 'empty' }),
    inviteBad: '',
    masked: '',
    left: 0,
    start: vi.fn(),
    codeRef: { current: null },
    setMe: vi.fn(),
    refresh: vi.fn(),
    presentToast: vi.fn(),
    onInviteInput: vi.fn(),
    verifyInvite: vi.fn(),
    clearInvite: vi.fn(),
    onSend: vi.fn(),
    onSubmit: vi.fn(),
    ...patch,
  };
}

function page(form: LoginFormModel) {
  return <LoginPage form={form} onDone={vi.fn()} />;
}

/**
 * Gives null when no toast is on screen, which keeps "gone" distinct from a toast with empty text.
 */
const toastText = () => screen.queryByRole('status')?.textContent ?? null;

describe('LoginPage messages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first message and only again once one of them changed', async () => {
    const view = await renderPage(page(model({ codeMsg: '验证码错误', alertMsg: '网络异常' })), {
      url: '/login',
    });
    // Two messages are set at once, and the code message wins because the page passes it ahead of
    // the alert.
    expect(toastText()).toBe('验证码错误');

    act(() => vi.advanceTimersByTime(TOAST_MS));
    expect(toastText()).toBeNull();
    // The model is a new object but its texts are equal, so a rerender alone must not bring back a
    // toast that has run out.
    view.rerender(page(model({ codeMsg: '验证码错误', alertMsg: '网络异常' })));
    expect(toastText()).toBeNull();

    // The phone message is new and stands first in the order, so it is shown although the code
    // message has not changed.
    view.rerender(page(model({ phoneMsg: '请输入正确的 11 位手机号', codeMsg: '验证码错误' })));
    expect(toastText()).toBe('请输入正确的 11 位手机号');
  });
});
