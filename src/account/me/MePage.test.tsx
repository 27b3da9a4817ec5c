/*
 * Renders the personal centre with prepared sessions and checks what it shows and opens. One case
 * covers a session that failed to load, the other a signed-in user with blank profile details who
 * opens a legal document from the sheet.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEGAL_DOCS } from '@/core/legal';
import { testMe } from '@/test/account';
import { renderPage } from '@/test/render';
import { MePage } from './MePage';

// Puts the real window.open back, so the spy of one test does not leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('MePage', () => {
  it('shows a failed session as signed out, with no account controls', async () => {
    // An error state is not 'authed', so the page has no user and must hide credits, sign-out and
    // account deletion, while the invitation row stays.
    await renderPage(<MePage />, { url: '/me', session: { error: '服务繁忙' } });
    expect(screen.getByText('未登录')).toBeVisible();
    expect(screen.getByRole('button', { name: '登录' })).toBeVisible();
    expect(screen.queryByText('可用积分')).toBeNull();
    expect(screen.queryByRole('button', { name: /退出登录/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
    expect(screen.getByRole('button', { name: /邀请奖励/ })).toBeVisible();
  });

  it('opens the licence pledge in a window that cannot reach back, closing the sheet', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A zero time and an empty phone number stand for unknown values, and their lines are left out
    // rather than shown blank.
    await renderPage(<MePage />, { url: '/me', session: testMe('u1', { created: 0, phone_masked: '' }) });
    expect(screen.queryByText(/^手机号/)).toBeNull();
    expect(screen.queryByText(/^注册于/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /协议与政策/ }));
    await userEvent.click(screen.getByRole('button', { name: /素材授权承诺/ }));
    expect(open).toHaveBeenCalledWith(LEGAL_DOCS.license.url, '_blank', expect.stringContaining('noopener'));
    // The action is preceded by closing the sheet, so its heading is gone once the window has been
    // asked for.
    expect(screen.queryByRole('heading', { name: '协议与政策' })).toBeNull();
  });
});
