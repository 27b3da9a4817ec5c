/*
 * Checks what closes the sheet, what must not, and where the shade ends inside a phone frame. The
 * sizes for the last check come from spies on the element prototypes, which are restored after
 * each test so that they do not leak into others.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { LegacyPhoneFrame } from './LegacyPhoneFrame';

afterEach(() => vi.restoreAllMocks());

/**
 * A function, because the shade exists only after a test has rendered; the rows of the table below
 * hold functions for the same reason.
 */
const shade = () => screen.getByRole('button', { name: '点击空白收起弹窗' });

describe('BottomSheet', () => {
  it.each([
    ['a click on the shade', () => fireEvent.click(shade())],
    ['Enter on the shade', () => fireEvent.keyDown(shade(), { key: 'Enter' })],
    ['Space on the shade', () => fireEvent.keyDown(shade(), { key: ' ' })],
    ['Escape anywhere', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭弹窗' }))],
  ])('closes on %s', (_, act) => {
    const onClose = vi.fn();
    render(<BottomSheet title="生成设置" onClose={onClose} />);
    act();
    // Exactly once, so a key press or click handled by two listeners would fail here.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('stays open on a tap inside the sheet', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet ariaLabel="选择模型" onClose={onClose}>
        <p>内容</p>
      </BottomSheet>,
    );
    // Clicks bubble, so these two would expose a close handler on an element around the sheet.
    fireEvent.click(screen.getByText('内容'));
    fireEvent.click(screen.getByRole('dialog', { name: '选择模型' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without a close button still closes on the shade and Escape', () => {
    const onClose = vi.fn();
    render(<BottomSheet close={false} onClose={onClose} />);
    expect(screen.queryByRole('button', { name: '关闭弹窗' })).toBeNull();
    fireEvent.click(shade());
    fireEvent.keyDown(window, { key: 'Escape' });
    // The mock does not unmount the sheet, so one render can be closed twice.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('ends the shade where the sheet begins inside a phone area, and not elsewhere', () => {
    // A plain function and not an arrow, because the getter needs the element as its this.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('phone') ? 800 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('sheet') ? 520 : 0;
    });
    const { unmount } = render(
      <LegacyPhoneFrame>
        <BottomSheet onClose={() => undefined} />
      </LegacyPhoneFrame>,
    );
    // The frame is 800 high and the sheet begins at 520, so the shade stops 800 - 520 = 280 above
    // the bottom.
    expect(shade().style.bottom).toBe('280px');
    unmount();

    // No phone frame this time, so the shade gets no bottom offset.
    render(<BottomSheet onClose={() => undefined} />);
    expect(shade().style.bottom).toBe('');
  });
});
