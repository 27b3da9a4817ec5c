import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { payments, routeAlipayGateway } from './paymentsDev';

/**
 * Matches the gateway address with or without a query, but no longer path and no other host.
 */
const GATEWAY = /^https:\/\/openapi\.alipay\.com\/gateway\.do(\?.*)?$/;

test.use({ viewport: { width: 390, height: 844 } });

/** Cashier visits answered with 204, so the browser stays on the wallet; gives the count of visits. */
async function silentCashier(page: Page): Promise<() => number> {
  let visits = 0;
  await page.route(GATEWAY, (route) => {
    visits += 1;
    return route.fulfill({ status: 204 });
  });
  // A function rather than a number, so a poll reads the current count each time.
  return () => visits;
}

/**
 * Opens a pending order without the wallet page. page.request shares the browser's cookies, so the
 * order belongs to the signed-in user, and csrf must come from that same sign-in. Each caller
 * passes its own key, keeping its order distinct from the others.
 */
async function createOrder(page: Page, csrf: string, packId: string, key: string): Promise<string> {
  const res = await page.request.post('/api/v2/payments/alipay/orders', {
    data: { pack_id: packId, channel: 'wap', return_path: '/wallet/pay-result' },
    headers: { 'x-csrf-token': csrf, 'Idempotency-Key': key },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { purchase_id: string }).purchase_id;
}

async function openWallet(page: Page) {
  await page.goto('/wallet');
  // The page marks the balance ready once it is loaded; acting earlier could meet a half-filled
  // wallet.
  await expect(page.getByTestId('balance')).toHaveAttribute('data-ready', '1');
}

test('buys the first pack through the cashier and arrives at the pay result', async ({ page, standIn }) => {
  await signIn(page, '13800000002');
  await routeAlipayGateway(page, standIn.url);
  await openWallet(page);
  // The trial pack is already chosen on opening, which is why the payment button can be pressed
  // without picking one.
  await expect(page.getByTestId('pack-trial')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('gain')).toHaveText('120 积分');
  await page.getByTestId('alipay').click();
  await page.getByRole('button', { name: '付款', exact: true }).click();
  await page.waitForURL(/\/wallet\/pay-result\?purchase_id=/);

  const result = page.getByTestId('pay-result');
  await expect(result).toHaveAttribute('data-kind', 'paid');
  await expect(result).toContainText('支付成功，积分已到账');
  await expect(page.locator('.pay-result-gain')).toHaveText(/本次到账\s*120\s*积分/);
  // 60 gift credits plus the pack's 100 and its 20 bonus.
  await expect(page.locator('.pay-result-row', { hasText: '当前可用余额' })).toContainText('180 积分');

  await page.getByRole('button', { name: '查看积分流水' }).click();
  await page.waitForURL(/\/wallet\/ledger$/);
  // The first row is taken as the newest entry. It shows the full 120 as one top-up, bonus
  // included.
  const topup = page.locator('.ledger-row').first();
  await expect(topup.locator('.ledger-row-title')).toHaveText('充值');
  await expect(topup.locator('.ledger-amount')).toHaveText('+120');

  // The first-purchase pack is offered only until the first purchase.
  await openWallet(page);
  await expect(page.getByTestId('packs')).toBeVisible();
  await expect(page.getByTestId('pack-basic')).toBeVisible();
  await expect(page.getByTestId('pack-trial')).toHaveCount(0);
  await expect(page.getByText('首次充值后开通生成', { exact: false })).toHaveCount(0);
});

test('offers to reopen a cashier that did not open, and to query the result', async ({ page }) => {
  await signIn(page);
  const visits = await silentCashier(page);
  await openWallet(page);
  await page.getByTestId('pack-basic').click();
  await expect(page.getByTestId('alipay')).toHaveText('支付宝支付 ¥29.9');
  await page.getByTestId('alipay').click();
  await expect(page.getByText('正在跳转到浏览器', { exact: true })).toBeVisible();
  await expect(page.getByTestId('buy-busy')).toBeDisabled();
  expect(visits()).toBe(1);
  // The first visit was answered without a page, so the wallet is still there and can send the
  // browser to the cashier again.
  await page.getByTestId('web-pay-reopen').click();
  // Polled because the second visit happens some time after the click.
  await expect.poll(visits).toBe(2);
  await page.getByTestId('web-pay-query').click();
  await page.waitForURL(/\/wallet\/pay-result\?purchase_id=/);
});

test('coming back from the result of a paid order is a fresh visit of the wallet', async ({ page }) => {
  await signIn(page, '13800000002');
  await silentCashier(page);
  await openWallet(page);
  await page.getByTestId('alipay').click();
  await page.getByTestId('web-pay-query').click();
  await page.waitForURL(/\/wallet\/pay-result\?purchase_id=/);
  const purchaseId = new URL(page.url()).searchParams.get('purchase_id') ?? '';
  // Paid while the result page is already open and not reloaded, so the page has to find out by
  // itself.
  await payments.paid(page.request, purchaseId);
  await expect(page.getByTestId('pay-result')).toHaveAttribute('data-kind', 'paid');

  await page.getByRole('button', { name: '返回钱包' }).click();
  await page.waitForURL(/\/wallet$/);
  // The wallet must load anew: 60 credits before plus 120 from the trial pack make 180, and the
  // trial pack is no longer offered. A kept old view would still show the jump notice and a
  // blocked button.
  await expect(page.getByTestId('balance')).toContainText('180');
  await expect(page.getByTestId('pack-trial')).toHaveCount(0);
  await expect(page.getByText('正在跳转到浏览器', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('alipay')).toBeEnabled();
});

test('continues a pending order of the chosen pack instead of opening another', async ({ page }) => {
  const { csrf } = await signIn(page);
  // Created before the wallet opens, so the page meets an order it did not start itself.
  const purchaseId = await createOrder(page, csrf, 'basic', 'e2e-wallet-continue');
  const visits = await silentCashier(page);
  await openWallet(page);
  // The pending order is for this same pack; choosing it is what leads to the offer to continue.
  await page.getByTestId('pack-basic').click();
  await page.getByTestId('alipay').click();
  await expect(page.getByText('继续待支付订单')).toBeVisible();
  await page.getByTestId('confirm-resume').click();
  await expect.poll(visits).toBe(1);
  await expect(page.getByText('正在跳转到浏览器', { exact: true })).toBeVisible();
  await page.getByTestId('web-pay-query').click();
  // The address must carry the id created above. A second order would have a different one.
  await page.waitForURL(`**/wallet/pay-result?purchase_id=${purchaseId}`);
});

test('check arrival announces an order paid meanwhile', async ({ page }) => {
  const { csrf } = await signIn(page);
  const purchaseId = await createOrder(page, csrf, 'basic', 'e2e-wallet-arrival');
  await openWallet(page);
  // Checked before paying, so the later 1500 is clearly the result of the 300 credits that
  // arrived.
  await expect(page.getByTestId('balance')).toContainText('1200');
  // The open page is not told of this payment; pressing the query button brings the news.
  await payments.paid(page.request, purchaseId);
  await page.getByTestId('query-arrival').click();
  await expect(page.getByRole('status')).toHaveText('已到账 300 积分');
  await expect(page.getByTestId('balance')).toContainText('1500');
});

test('shows the order history from the link and from the address', async ({ page }) => {
  const { csrf } = await signIn(page);
  const purchaseId = await createOrder(page, csrf, 'standard', 'e2e-wallet-history');
  // The orders parameter opens the history directly; the second half of the test reaches the same
  // list through the link.
  await page.goto('/wallet?orders=1');
  await expect(page.getByRole('heading', { name: '充值记录' })).toBeVisible();
  // The row is found by purchase id, so the same locator serves again after leaving and reopening
  // the history.
  const row = page.getByTestId(`order-${purchaseId}`);
  await expect(row).toContainText('1,000 积分');
  await expect(row).toContainText('待支付');
  await expect(row.getByRole('button', { name: '查询到账' })).toBeVisible();
  await expect(page.getByTestId('order-pur_1001_03')).toContainText('已关闭');
  // App Store purchases are not Alipay orders.
  await expect(page.getByTestId('order-pur_1001_04')).toHaveCount(0);
  await page.getByRole('button', { name: '‹ 返回' }).click();
  await expect(page.getByRole('heading', { name: '购买积分' })).toBeVisible();
  await page.getByTestId('open-history').click();
  await expect(row).toBeVisible();
});

test('a restricted account sees no packs and cannot buy', async ({ page }) => {
  await signIn(page, '13800000003');
  await openWallet(page);
  await expect(page.getByText('当前账户受限')).toBeVisible();
  await expect(page.getByText('当前账户暂无法使用该功能，请联系管理员')).toBeVisible();
  // Only buying is blocked. The payment method and the arrival query stay visible, so a restricted
  // user can still look up an earlier payment.
  await expect(page.getByTestId('packs')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '立即购买' })).toBeDisabled();
  await expect(page.getByTestId('method-alipay')).toBeVisible();
  await expect(page.getByTestId('query-arrival')).toBeVisible();
});

test('an empty pack list says so', async ({ page, dev }) => {
  await signIn(page);
  // A successful answer with no packs, unlike the 503 in the next test: it must lead to the empty
  // notice, not to an error.
  await dev.fail({ path: '/api/v2/credits/packs', status: 200, body: [] });
  await openWallet(page);
  await expect(page.getByTestId('wallet-empty')).toContainText('暂无可购买的积分包');
  await expect(page.getByRole('button', { name: '立即购买' })).toBeDisabled();
});

test('a failed pack load offers a retry', async ({ page, dev }) => {
  await signIn(page);
  await dev.fail({ path: '/api/v2/credits/packs', status: 503 });
  // The balance still becomes ready although the packs fail, so one failed request does not hold
  // up the whole wallet.
  await openWallet(page);
  await expect(page.getByTestId('wallet-error')).toContainText('积分包加载失败');
  // The forced failure must be used up by now, since the same request has to succeed for the packs
  // to appear.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('packs')).toBeVisible();
});
