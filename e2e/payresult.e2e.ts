/*
 * Follows orders through the pay result page, then checks the credits ledger. Orders are opened
 * through the API and moved to a state by the payment controls, either before the page opens or
 * while it waits and has to find out by reading again. In the first group beforeEach signs in and
 * leaves the CSRF token in a shared variable, which openOrder needs. Tests that run past the poll
 * limit install the page clock before opening the page, so that a minute passes at once.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { payments } from './paymentsDev';

const ORDERS = '/api/v2/payments/alipay/orders';
// The basic pack: 300 credits for 29.90 yuan.
const PACK = 'basic';
/**
 * The tests jump to 60,000 + 1000 ms, one second past the point where the page offers a re-check.
 */
const POLL_LIMIT_MS = 60_000;

/** An Alipay order opened as the wallet would open it, signed in as the page's user. */
async function openOrder(page: Page, csrf: string): Promise<string> {
  // The key joins the time and a random number, so two orders opened within the same millisecond
  // still get different keys.
  const res = await page.request.post(ORDERS, {
    headers: { 'x-csrf-token': csrf, 'Idempotency-Key': `e2e-${Date.now()}-${Math.random()}` },
    data: { pack_id: PACK, channel: 'wap', return_path: '/wallet/pay-result' },
  });
  // Stops with the status and body, so a refused order shows its cause here and not later as an
  // undefined id.
  if (!res.ok()) throw new Error(`order: ${res.status()} ${await res.text()}`);
  const { purchase_id } = (await res.json()) as { purchase_id: string };
  return purchase_id;
}

const card = (page: Page) => page.getByTestId('pay-result');
/**
 * hasText matches any part of a row, so a label has to be one that no other row contains.
 */
const receiptRow = (page: Page, label: string) => page.locator('.pay-result-row', { hasText: label });

/** Opens the result page and waits for its first order read. */
async function openResult(page: Page, purchaseId: string): Promise<void> {
  // Kept as a promise and awaited after goto: the order may be read while the page is still
  // loading, and a wait set up later would miss that answer.
  const read = page.waitForResponse((res) => res.url().includes(`${ORDERS}/${purchaseId}`));
  await page.goto(`/wallet/pay-result?purchase_id=${purchaseId}`);
  await read;
}

test.describe('pay result', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  let csrf = '';
  test.beforeEach(async ({ page }) => {
    // The outer parentheses make this an assignment to the shared variable; a statement starting
    // with a brace would be read as a block.
    ({ csrf } = await signIn(page));
  });

  test('an order credited while the page waits ends in success with its receipt', async ({
    page,
    context,
  }) => {
    // Without these permissions the page could not read the clipboard back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = await openOrder(page, csrf);
    await openResult(page, id);
    await expect(card(page)).toHaveAttribute('data-kind', 'checking');
    await expect(card(page)).toContainText('正在确认到账');

    // Settled only after the page was seen waiting, so the change to paid has to come from the
    // page reading the order again.
    await payments.paid(page.request, id);
    await expect(card(page)).toHaveAttribute('data-kind', 'paid');
    await expect(card(page)).toContainText('支付成功，积分已到账');
    await expect(page.locator('.pay-result-gain')).toHaveText(/本次到账\s*300\s*积分/);
    await expect(receiptRow(page, '积分包')).toContainText('基础包');
    await expect(receiptRow(page, '实付金额')).toContainText('¥29.90');
    await expect(receiptRow(page, '支付方式')).toContainText('支付宝');
    await expect(receiptRow(page, '订单号')).toContainText(id);
    await expect(receiptRow(page, '支付时间')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    // 1200 seeded credits plus the pack's 300, read after the page refreshed the session.
    await expect(receiptRow(page, '当前可用余额')).toContainText('1500 积分');

    await receiptRow(page, '订单号').getByRole('button', { name: '复制' }).click();
    await expect(page.getByRole('status').filter({ hasText: '内容已复制' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);

    await page.getByRole('button', { name: '查看积分流水' }).click();
    await expect(page).toHaveURL(/\/wallet\/ledger$/);
  });

  test('a closed order and a refunded one', async ({ page }) => {
    const closed = await openOrder(page, csrf);
    await payments.closed(page.request, closed);
    await openResult(page, closed);
    await expect(card(page)).toHaveAttribute('data-kind', 'closed');
    await expect(card(page)).toContainText('订单已关闭');
    await expect(card(page).getByRole('button', { name: '重新购买' })).toBeVisible();
    // This order was closed without a payment, so the receipt has no payment time row at all.
    await expect(receiptRow(page, '支付时间')).toHaveCount(0);

    const refunded = await openOrder(page, csrf);
    await payments.paid(page.request, refunded);
    await payments.refunded(page.request, refunded);
    await openResult(page, refunded);
    await expect(card(page)).toHaveAttribute('data-kind', 'refunded');
    await expect(card(page)).toContainText('这笔订单已退款');
    await expect(receiptRow(page, '退款时间')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await page.getByRole('button', { name: '查看充值记录' }).click();
    await expect(page).toHaveURL(/\/wallet\?orders=1$/);
  });

  test('a pending order past the poll limit offers "重新获取支付结果", which finds it credited', async ({
    page,
  }) => {
    // Installed before the page opens; timers already set on the real clock would not follow the
    // jump below.
    await page.clock.install();
    const id = await openOrder(page, csrf);
    await openResult(page, id);
    await expect(card(page)).toContainText('等待支付结果');
    // fastForward fires each due timer at most once, as if the device had slept for 61 seconds,
    // while runFor would play through every poll in between.
    await page.clock.fastForward(POLL_LIMIT_MS + 1000);
    await expect(card(page)).toContainText('仍在确认，稍后可重新获取');

    // Paid only after the limit has passed, so that it is left to the re-check button to find the
    // credited order.
    await payments.paid(page.request, id);
    await page.getByTestId('recheck').click();
    await expect(card(page)).toHaveAttribute('data-kind', 'paid');
  });

  test('a paid order whose credits are not posted yet keeps waiting with its own text', async ({ page }) => {
    await page.clock.install();
    const id = await openOrder(page, csrf);
    // Paid with credited false: the page must not report success yet, and after the limit it shows
    // a text different from that of an unpaid order.
    await payments.paidNotCredited(page.request, id);
    await openResult(page, id);
    await page.clock.fastForward(POLL_LIMIT_MS + 1000);
    await expect(card(page)).toContainText('支付宝已完成付款，正在等服务端确认，通常几秒内到账。');
    await expect(page.getByTestId('recheck')).toBeVisible();
    await page.getByRole('button', { name: '稍后再看' }).click();
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('without a purchase id it asks nothing and offers no re-check', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes(ORDERS)) asked.push(req.url());
    });
    await page.goto('/wallet/pay-result');
    await expect(card(page)).toContainText('暂时查不到支付结果');
    await expect(receiptRow(page, '订单号')).toContainText('—');
    await expect(page.getByTestId('recheck')).toHaveCount(0);
    // Checked last, once the page has shown its outcome, so that requests made on the way there
    // are in the list.
    expect(asked).toEqual([]);
  });
});

test.describe('credits ledger', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('shows the balance and pages further on scroll', async ({ page }) => {
    await page.goto('/wallet/ledger');
    await expect(page.getByTestId('ledger-balance')).toContainText('账面余额');
    const rows = page.locator('.ledger-row');
    await expect(rows).toHaveCount(20);
    // The sign-up gift is not among the first 20 rows, so its later appearance proves that a
    // further page was loaded.
    await expect(page.getByText('注册赠送', { exact: true })).toHaveCount(0);

    // Set up before the scroll that triggers it. The cursor in the address tells this request from
    // the first page's.
    const next = page.waitForResponse((res) => res.url().includes('/api/v2/credits/ledger?cursor='));
    await page.locator('.mp-page').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
    await next;
    await expect(page.getByText('注册赠送', { exact: true })).toBeVisible();
    // More than 20 rows means that the second page was added to the first and did not replace it.
    expect(await rows.count()).toBeGreaterThan(20);
  });

  test('a failed first load shows the error and "重试" loads it', async ({ page, dev }) => {
    // Nothing lifts this failure before the retry, so it has to be used up by the first load.
    await dev.fail({ path: '/api/v2/credits/ledger', status: 503, detail: '服务繁忙，请稍后再试' });
    await page.goto('/wallet/ledger');
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.ledger-row')).toHaveCount(20);
  });
});
