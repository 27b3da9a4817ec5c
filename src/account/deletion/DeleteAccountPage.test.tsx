/*
 * Drives the account deletion page as a user would, typing a code and pressing its buttons,
 * against a fake service that records what it was sent. `fakeDeletion` plays a list of prepared
 * answers in order, so a test can script a failure, then a refusal, then a success. The tests
 * cover the SMS countdown, the choice of key for repeated requests and the rows that replace the
 * confirm button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/http';
import { testMe } from '@/test/account';
import { renderPage } from '@/test/render';
import { DeleteAccountPage } from './DeleteAccountPage';
import type { DeletionApi } from './deletion';

// Restores the real clock even when a test fails halfway, so fake timers can't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The SMS call always fails with a 429 and a wait of 30 seconds. Deletion requests are logged in
 * `sent` before they are answered.
 */
function fakeDeletion(answers: (() => Promise<object>)[]) {
  const sent: { code: string; key: string }[] = [];
  const api: Pick<DeletionApi, 'sendDeleteSms' | 'requestAccountDeletion'> = {
    sendDeleteSms: vi.fn(() =>
      Promise.reject(new ApiError({ message: '发送太频繁', status: 429, retryAfter: 30 })),
    ),
    requestAccountDeletion: (code, key = '') => {
      sent.push({ code, key });
      // Takes the answer off the caller's array, so each one is used once; when none are left the
      // request succeeds with an empty object.
      const next = answers.shift();
      return next ? next() : Promise.resolve({});
    },
  };
  return { api, sent };
}

async function show(api: Pick<DeletionApi, 'sendDeleteSms' | 'requestAccountDeletion'>) {
  await renderPage(<DeleteAccountPage api={api} />, {
    url: '/me/delete-account',
    session: testMe('u1', { phone_masked: '138****0001' }),
  });
}

const codeField = () => screen.getByPlaceholderText('请输入短信验证码');
const type = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
/**
 * The async `act` waits for the request's promise to settle, so the page has its outcome by the
 * next line.
 */
const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确认注销' })));

describe('DeleteAccountPage', () => {
  it('keeps digits only, and counts down from the service’s wait after a 429', async () => {
    // Only the interval and timeout functions are faked; `Date` and the rest stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { api } = fakeDeletion([]);
    await show(api);
    expect(screen.getByText('短信验证码（发送至 138****0001）')).toBeVisible();
    // Without its letters the input is 1234567, and the cut to six digits leaves 123456.
    type('12a3b4567');
    expect(codeField()).toHaveValue('123456');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })));
    expect(screen.getByRole('button', { name: '30 秒' })).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('发送太频繁');
    // Two seconds off the service's 30 leave 28, which also shows that the default of 60 wasn't
    // used.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: '28 秒' })).toBeVisible();
  });

  it('retries a lost answer with the same key, and a corrected code with a new one', async () => {
    const { api, sent } = fakeDeletion([
      () => Promise.reject(new ApiError({ message: '服务繁忙', status: 503 })),
      () => Promise.reject(new ApiError({ message: '验证码不正确', status: 400, code: 'SMS_CODE_WRONG' })),
      () => Promise.resolve({ effective_at: 1 }),
    ]);
    await show(api);
    type('111111');
    await confirm();
    expect(screen.getByRole('status')).toHaveTextContent('服务繁忙');
    await confirm();
    expect(screen.getByRole('status')).toHaveTextContent('验证码不正确');
    type('222222');
    await confirm();
    expect(sent.map((s) => s.code)).toEqual(['111111', '111111', '222222']);
    // The 503 leaves open whether the first request took effect, so its retry carries the same
    // key. The 400 is a definite answer, and the code changes as well, so the third request gets
    // another one.
    expect(sent[1]?.key).toBe(sent[0]?.key);
    expect(sent[2]?.key).not.toBe(sent[1]?.key);
    expect(screen.getByText('已提交注销')).toBeVisible();
  });

  it('turns a refusal into rows and hides the confirm button', async () => {
    const { api } = fakeDeletion([
      () =>
        Promise.reject(
          new ApiError({
            message: '账号还有未完成的事项',
            status: 409,
            body: { blockers: [{ kind: 'job' }, { kind: 'debt', status: 120 }] },
          }),
        ),
    ]);
    await show(api);
    type('123456');
    await confirm();
    expect(screen.getByText('暂时不能注销')).toBeVisible();
    expect(screen.getByText('1 条作品正在生成')).toBeVisible();
    expect(screen.getByText('待结清 120 积分')).toBeVisible();
    expect(screen.queryByRole('button', { name: '确认注销' })).toBeNull();
    expect(screen.getByRole('button', { name: '查看我的作品' })).toBeVisible();
  });
});
