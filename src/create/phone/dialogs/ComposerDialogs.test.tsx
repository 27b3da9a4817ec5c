/*
 * Opens each action dialog by setting `dialog` on a stub view model, then checks its title, text
 * and buttons. Nothing here follows a dialog change through: a button passes when it calls the
 * right mock, and the next dialog is opened by a separate render. The cases also pin which number
 * wins when the quote, the activation record and the plain cost differ.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPage } from '@/test/render';
import type { PhoneDialog } from '../phoneComposer';
import { testComposer, type ComposerPatch } from '../sheets/testComposer';
import { ComposerDialogs } from './ComposerDialogs';

/**
 * The patch is spread after `dialog`, so a patch with its own `dialog` would win. The stub comes
 * back together with the render result, for tests that check calls or unmount.
 */
async function open(dialog: PhoneDialog, patch: ComposerPatch = {}) {
  const c = testComposer({ dialog, ...patch });
  return { c, ...(await renderPage(<ComposerDialogs c={c} />)) };
}

describe('ComposerDialogs', () => {
  // 'activation' appears twice because its reason picks the view: 'credits' shares the low-balance
  // title, other reasons explain what topping up unlocks. In the credits row the required 90 must
  // be shown, not the cost of 45.
  it.each([
    { dialog: 'guide', patch: {}, title: '上传素材说明', text: /白底三视图/ },
    { dialog: 'quote-pending', patch: {}, title: '报价待确认', text: /尚未取得有效报价/ },
    { dialog: 'low-balance', patch: { cost: 45 }, title: '余额不足', text: '本次45积分，当前余额不足。' },
    {
      dialog: 'activation',
      patch: { cost: 45, m: { flow: { activation: { reason: 'credits', required: 90 } } } },
      title: '余额不足',
      text: '本次90积分，当前余额不足。',
    },
    {
      dialog: 'activation',
      patch: { m: { flow: { activation: { reason: 'resolution' } } } },
      title: '充值后解锁',
      text: /赠送积分可生成 480P · 5 秒试用条/,
    },
  ] satisfies { dialog: PhoneDialog; patch: ComposerPatch; title: string; text: string | RegExp }[])(
    '$dialog: $title',
    async ({ dialog, patch, title, text }) => {
      await open(dialog, patch);
      expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();
    },
  );

  // The texts follow the limits passed in, not fixed numbers, and a limit that is undefined is
  // left out of the sentence. The brief is named when it is too long: 201 characters against 200
  // is over by one, while an empty brief leaves it out.
  it.each([
    { limits: { product: 20, selling: 100, brief: 200 }, brief: '', text: '产品名称20字、核心卖点100字。' },
    { limits: { product: 12, selling: 48, brief: 200 }, brief: '', text: '产品名称12字、核心卖点48字。' },
    { limits: { product: undefined, selling: 60, brief: 200 }, brief: '', text: '核心卖点60字。' },
    {
      limits: { product: 20, selling: 60, brief: 200 },
      brief: '长'.repeat(201),
      text: '产品名称20字、核心卖点60字、创作要求200字。',
    },
  ])('the overlimit dialog names the limits held now: $text', async ({ limits, brief, text }) => {
    await open('overlimit', { limits, m: { p: { brief } } });
    expect(screen.getByRole('dialog', { name: '请缩短内容' })).toHaveTextContent(text);
  });

  // The quote's 36 credits must be shown rather than the cost of 30, as both are set here.
  it('confirm shows the model and the quoted credits, and confirms or cancels', async () => {
    const { c } = await open('confirm', {
      modelName: '云帧 2',
      specText: '10 秒 · 9:16 · 720P',
      cost: 30,
      m: { flow: { quote: { quote_id: 'q1', credits: 36, expires_at: 0 } as never } },
    });
    expect(screen.getByText('云帧 2')).toBeInTheDocument();
    expect(screen.getByText('10 秒 · 9:16 · 720P · 36积分')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确认生成' }));
    expect(c.confirmGenerate).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(c.closeDialog).toHaveBeenCalledOnce();
  });

  it('top-up dialogs send to the wallet or close', async () => {
    const { c } = await open('low-balance', { cost: 45 });
    await userEvent.click(screen.getByRole('button', { name: '去充值' }));
    expect(c.topup).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    expect(c.closeDialog).toHaveBeenCalledOnce();
  });

  it('help leads to support, and support back to help', async () => {
    const help = await open('help');
    await userEvent.click(screen.getByRole('button', { name: /联系客服/ }));
    expect(help.c.setDialog).toHaveBeenCalledWith('support');
    // Removes the first dialog, so that the queries below can match just the support one.
    help.unmount();

    const support = await open('support');
    expect(screen.getByText('充值或积分有疑问，请联系客服。')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回上一层' }));
    expect(support.c.setDialog).toHaveBeenCalledWith('help');
  });

  // The mock leaves `dialog` set, so the guide is still open when Escape follows the click, and
  // the two ways of closing add up to two calls. The key event is sent to `window`, so the dialog
  // must listen there.
  it('closes through the view model on × and Escape; nothing shows without a dialog', async () => {
    const { c, unmount } = await open('guide');
    await userEvent.click(screen.getByRole('button', { name: '关闭弹窗' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(c.closeDialog).toHaveBeenCalledTimes(2);
    unmount();

    // Rendered with the stub's defaults, which must have no open dialog for this check to hold.
    await renderPage(<ComposerDialogs c={testComposer()} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
