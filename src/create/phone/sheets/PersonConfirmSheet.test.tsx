/*
 * Checks the consent sheet for person images: the button to go on stays locked until both boxes
 * are ticked, ticks can be taken back, and each way out cancels. The open helper renders the sheet
 * around a composer whose confirmPerson and cancelConsent are spies.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPage } from '@/test/render';
import { PersonConfirmSheet } from './PersonConfirmSheet';
import { testComposer } from './testComposer';

async function open() {
  const c = testComposer({ modelName: '通义万相' });
  await renderPage(<PersonConfirmSheet c={c} />);
  return c;
}

describe('PersonConfirmSheet', () => {
  it('goes on only once both promises are ticked', async () => {
    const c = await open();
    const agree = screen.getByRole('button', { name: '同意并继续' });
    expect(screen.getByText('当前模型：通义万相')).toBeInTheDocument();
    // One tick is the case that matters: it must neither unlock the button nor remove the hint.
    await userEvent.click(screen.getByRole('checkbox', { name: '我已阅读 AI 使用告知' }));
    expect(agree).toBeDisabled();
    expect(screen.getByText('请先勾选承诺')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: /肖像权人授权/ }));
    expect(screen.queryByText('请先勾选承诺')).not.toBeInTheDocument();
    await userEvent.click(agree);
    expect(c.confirmPerson).toHaveBeenCalledTimes(1);
  });

  it('a second tap takes a tick back', async () => {
    await open();
    const read = screen.getByRole('checkbox', { name: '我已阅读 AI 使用告知' });
    await userEvent.click(read);
    // Two clicks bring the box from unticked to ticked and back.
    await userEvent.click(read);
    expect(read).toHaveAttribute('aria-checked', 'false');
  });

  it('the mask, the close button and "不上传人物图" cancel; a tap in the card does not', async () => {
    const c = await open();
    // A click on the dialog itself must not count as a click on the mask behind it.
    await userEvent.click(screen.getByRole('dialog', { name: '上传人物图前，请确认' }));
    expect(c.cancelConsent).not.toHaveBeenCalled();
    // This is the accessible name of the mask, which is a button of its own and can therefore be
    // found by role.
    await userEvent.click(screen.getByRole('button', { name: '点击空白收起弹窗' }));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await userEvent.click(screen.getByRole('button', { name: '不上传人物图' }));
    // The total of three shows that each of the three controls cancels exactly once.
    expect(c.cancelConsent).toHaveBeenCalledTimes(3);
  });
});
