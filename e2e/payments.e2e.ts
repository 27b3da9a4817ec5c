/*
 * Checks two ways of settling an Alipay order: a press on the cashier page, reached through the
 * rerouted gateway address, and a direct call to the payment controls. Orders are created with
 * page.request, which shares the browser's session, and carry the CSRF token that signIn returns.
 */
import { expect, signIn, test } from './fixtures';
import { payments, routeAlipayGateway } from './paymentsDev';

interface Order {
  purchase_id: string;
  state: string;
  credited: boolean;
  pay_url?: string;
}

test.describe('the stand-in cashier', () => {
  for (const [button, state, credited] of [
    ['付款', 'paid', true],
    ['取消', 'cancelled', false],
  ] as const) {
    test(`"${button}" settles the order and returns to its pay result`, async ({ page, standIn }) => {
      const { csrf } = await signIn(page, '13800000002');
      // Has to be in place before the page opens pay_url, or the browser would go to the real
      // gateway.
      await routeAlipayGateway(page, standIn.url);
      const created = await page.request.post('/api/v2/payments/alipay/orders', {
        data: { pack_id: 'trial', channel: 'wap', return_path: '/wallet/pay-result' },
        headers: { 'x-csrf-token': csrf, 'Idempotency-Key': `e2e-${state}` },
      });
      const order = (await created.json()) as Order;
      expect(order.pay_url).toMatch(/^https:\/\/openapi\.alipay\.com\/gateway\.do\?/);

      await page.goto(order.pay_url ?? '');
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.waitForURL(`**/wallet/pay-result?purchase_id=${order.purchase_id}`);

      // Read back from the service, so the press is shown to have changed the order and not just
      // the address.
      const read = await page.request.get(`/api/v2/payments/alipay/orders/${order.purchase_id}?sync=1`);
      expect(await read.json()).toMatchObject({ state, credited });
    });
  }

  test('the payment controls set each state', async ({ page }) => {
    const { csrf } = await signIn(page, '13800000002');
    // The key must differ for each order: a repeated one stands for the same request and could
    // bring back the first order.
    const create = async (key: string) =>
      (await (
        await page.request.post('/api/v2/payments/alipay/orders', {
          data: { pack_id: 'basic', channel: 'wap', return_path: '/wallet/pay-result' },
          headers: { 'x-csrf-token': csrf, 'Idempotency-Key': key },
        })
      ).json()) as Order;
    const order = await create('e2e-controls');
    expect(await payments.paidNotCredited(page.request, order.purchase_id)).toMatchObject({
      state: 'paid',
      credited: false,
    });
    expect(await payments.paid(page.request, order.purchase_id)).toMatchObject({ credited: true });
    expect(await payments.refunded(page.request, order.purchase_id)).toMatchObject({ state: 'refunded' });
    // A fresh order, because the first has already been paid and refunded.
    const other = await create('e2e-controls-2');
    expect(await payments.closed(page.request, other.purchase_id)).toMatchObject({ state: 'cancelled' });
  });
});
