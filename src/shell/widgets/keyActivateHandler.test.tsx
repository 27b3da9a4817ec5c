/*
 * Fires key events at a div with the button role and checks whether the action ran; `setup` gives
 * each case a new spy and an input nested inside the div.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { keyActivateHandler } from './keyActivateHandler';

function setup() {
  const action = vi.fn();
  render(
    <div role="button" tabIndex={0} aria-label="关闭" onKeyDown={keyActivateHandler(action)}>
      <input aria-label="内部输入" />
    </div>,
  );
  return { action, shade: screen.getByRole('button', { name: '关闭' }) };
}

describe('keyActivateHandler', () => {
  it.each([
    ['Enter', true],
    [' ', true],
    ['Escape', false],
    ['a', false],
    ['Tab', false],
  ])('%j activates: %s', (key, activates) => {
    const { action, shade } = setup();
    // `fireEvent` returns false once a handler has called `preventDefault`, so an activating key
    // must give false here.
    const notPrevented = fireEvent.keyDown(shade, { key });
    expect(action).toHaveBeenCalledTimes(activates ? 1 : 0);
    expect(notPrevented).toBe(!activates);
  });

  it('leaves keys pressed inside the element to their own target', () => {
    const { action } = setup();
    // The event bubbles from the input to the div's handler, where its target is no longer the
    // element that holds the handler.
    fireEvent.keyDown(screen.getByRole('textbox', { name: '内部输入' }), { key: 'Enter' });
    expect(action).not.toHaveBeenCalled();
  });

  it('ignores the Enter that confirms an input-method composition', () => {
    const { action, shade } = setup();
    fireEvent.keyDown(shade, { key: 'Enter', isComposing: true });
    expect(action).not.toHaveBeenCalled();
  });
});
