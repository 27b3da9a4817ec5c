/*
 * Checks what the sheet shows for requests that wait on the user or have failed, and which
 * callbacks its buttons trigger. A builder supplies a complete request, a helper renders the sheet
 * for a signed-in user with 50 credits and hands back the mock callbacks, and the tests then work
 * the buttons and read those mocks. The continue call is injected as a prop, so it never reaches a
 * service.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/http';
import { testMe } from '@/test/account';
import { renderPage } from '@/test/render';
import type { RemixRequest } from './records';
import { RemixOutcomeSheet } from './RemixOutcomeSheet';

/**
 * The patch is spread last and replaces whole top-level fields: a patched `product` has to bring
 * its own fields and images.
 */
function request(patch: Partial<RemixRequest> = {}): RemixRequest {
  return {
    request_id: 'r1',
    status: 'awaiting_topup',
    created: 1,
    updated: 1,
    price_cap_credits: 30,
    output_duration_s: 12,
    source: { item_id: '1' },
    product: { fields: { product: '', selling_points: [] }, images: [] },
    ...patch,
  };
}

async function show(r: RemixRequest, continueRequest = vi.fn(async () => r)) {
  const props = {
    onClose: vi.fn(),
    onAgain: vi.fn(),
    onTopup: vi.fn(),
    onGiveUp: vi.fn(),
    onDone: vi.fn(),
    showToast: vi.fn(),
    continueRequest,
  };
  // 50 available credits exceed the default cap of 30, so the raw shortfall is -20 and the first
  // test can see it held at 0.
  const me = testMe('u1', { credits: { book: 50, available: 50, frozen: 0, debt: 0 } });
  await renderPage(<RemixOutcomeSheet r={r} {...props} />, { session: me });
  return props;
}

describe('RemixOutcomeSheet', () => {
  it('asks for a top-up with the shortfall never below 0, and gives up from the keyboard', async () => {
    const props = await show(request({ price_cap_credits: 30 }));
    expect(screen.getByRole('dialog', { name: '积分不足' })).toHaveTextContent(
      '这条需要 30 积分，当前可用 50 积分。还差 0积分',
    );
    // Sends only the key event and no click, so it passes only if the span handles Enter itself.
    // The mock leaves the dialog mounted, which lets the same render go on to the top-up button.
    fireEvent.keyDown(screen.getByRole('button', { name: '放弃这条' }), { key: 'Enter' });
    expect(props.onGiveUp).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '去购买积分' }));
    expect(props.onClose).toHaveBeenCalled();
    expect(props.onTopup).toHaveBeenCalled();
  });

  it('keeps "按新价出片" off while the new price is unknown', async () => {
    // No new price and a cap of 0: both count as unknown, so both places show "—".
    const props = await show(request({ status: 'awaiting_price_confirm', price_cap_credits: 0 }));
    expect(screen.getByRole('dialog', { name: '价格有变化' })).toHaveTextContent('本次需要 — 积分原 —');
    expect(screen.getByRole('button', { name: '按新价出片' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '按新价出片' }));
    expect(props.continueRequest).not.toHaveBeenCalled();
  });

  it('continues at the new price, then reloads', async () => {
    const props = await show(request({ status: 'awaiting_price_confirm', new_price_credits: 120 }));
    expect(screen.getByRole('dialog')).toHaveTextContent('本次需要 120 积分原 30');
    await userEvent.click(screen.getByRole('button', { name: '按新价出片' }));
    expect(props.onClose).toHaveBeenCalled();
    expect(props.continueRequest).toHaveBeenCalledWith('r1', 120);
    // onDone runs once the continue promise settles. The toast check has to come after this wait,
    // or it would pass before a failure could have been reported.
    await waitFor(() => expect(props.onDone).toHaveBeenCalled());
    expect(props.showToast).not.toHaveBeenCalled();
  });

  it('shows why a continue failed, and still reloads', async () => {
    const failing = vi.fn(async () => {
      throw new ApiError({ message: '价格又变了，请刷新', status: 409, code: 'PRICE_CHANGED' });
    });
    const props = await show(request({ status: 'awaiting_price_confirm', new_price_credits: 120 }), failing);
    await userEvent.click(screen.getByRole('button', { name: '按新价出片' }));
    await waitFor(() => expect(props.showToast).toHaveBeenCalledWith('价格又变了，请刷新'));
    // No second wait is needed: the failure handler calls showToast and then onDone in the same
    // run.
    expect(props.onDone).toHaveBeenCalled();
  });

  // Columns are the failure code, the sheet title, the main button's label, the callback it should
  // reach and the swap flag. The flag is read only in the 'again' rows.
  it.each([
    ['SOURCE_UNAVAILABLE', '链接失效', '换一条对标', 'again', true],
    ['ANALYSIS_RETRY_EXHAUSTED', '对标分析失败', '再来一条', 'again', false],
    ['TRIAL_INELIGIBLE', '不符合新人试用', '去充值', 'topup', false],
  ] as const)(
    'explains an ended request (%s) and offers its next step',
    async (code, title, label, action, swap) => {
      const props = await show(request({ status: 'failed', public_code: code }));
      const sheet = screen.getByRole('dialog', { name: title });
      expect(sheet).toHaveTextContent('未扣积分');
      // The text check above would pass on plain text too; the strong element shows that the words
      // are really set in bold.
      expect(sheet.querySelector('strong')).toHaveTextContent('未扣积分');
      await userEvent.click(screen.getByRole('button', { name: label }));
      if (action === 'again') expect(props.onAgain).toHaveBeenCalledWith(swap);
      else expect(props.onTopup).toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: '知道了' }));
      expect(props.onClose).toHaveBeenCalled();
    },
  );
});
