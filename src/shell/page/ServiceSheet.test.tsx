/*
 * Checks which gestures dismiss the plain sheet, then what the service sheet puts inside it.
 * `onClose` is a bare spy that unmounts nothing, so one render can take several presses and the
 * spy counts them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OPERATOR_INFO } from '@/core/legal';
import { ServiceSheet } from './ServiceSheet';
import { StdSheet } from './StdSheet';

describe('StdSheet', () => {
  it('closes on the shade only: not from inside, not by Escape, and has no close button of its own', () => {
    const onClose = vi.fn();
    const { container } = render(
      <StdSheet onClose={onClose}>
        <p>说明</p>
      </StdSheet>,
    );
    expect(screen.getByRole('dialog')).toHaveClass('permission', { exact: true });
    // The shade is a plain hidden div without a role, which is why it is looked up by class
    // further down.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('说明'));
    fireEvent.keyDown(window, { key: 'Escape' });
    // Asserted before the shade is clicked, so the single call counted at the end can only come
    // from the shade.
    expect(onClose).not.toHaveBeenCalled();
    const shade = container.querySelector('.std-sheet-shade');
    if (!shade) throw new Error('no shade');
    fireEvent.click(shade);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('ServiceSheet', () => {
  it('shows the service contacts in order and closes from both buttons', () => {
    const onClose = vi.fn();
    render(<ServiceSheet onClose={onClose} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveClass('permission center', { exact: true });
    expect(screen.getByRole('img', { name: '企业微信客服二维码' })).toHaveAttribute(
      'src',
      OPERATOR_INFO.wecomQr,
    );
    const texts = [...dialog.children].map((el) => el.textContent);
    // The slice drops the sheet's handle. The two empty strings are the close button and the QR
    // code, since an image's alt is not part of `textContent`.
    expect(texts.slice(1)).toEqual([
      '',
      '联系客服',
      '',
      '长按识别二维码添加企业微信客服，意见反馈也可以直接发给客服。',
      `客服电话 ${OPERATOR_INFO.phone}（工作日 9:00–21:00）`,
      '知道了',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
