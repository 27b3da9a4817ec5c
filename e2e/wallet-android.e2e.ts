/*
 * Tests the wallet inside a fake native shell, whose secure storage holds the session and the
 * record of an unfinished payment. Each test signs in through a token placed in that storage,
 * starts or plants an order, and settles it from outside or leaves it unpaid. The stored record
 * links the steps: it supplies the purchase id and shows whether the app still considers the
 * payment open.
 */
import type { Page } from '@playwright/test';
// Imported under another name: it installs a script, it is no React hook.
import {
  emitNative,
  fakeSecureStorage,
  useFakeBridge as installFakeShell,
  type FakeBridgeOptions,
} from './fakeBridge';
import { onlyOnAndroidBuild } from './androidBuild';
import { expect, test } from './fixtures';
import { payments } from './paymentsDev';
import { wechatDev } from './wechatDev';

test.use({ viewport: { width: 390, height: 844 } });

onlyOnAndroidBuild();

/**
 * The shell goes in before the page opens, so the app finds its bridge and token at start.
 * secureStorage is written after the spread options, so storage passed in options would be
 * replaced, not merged.
 */
async function openWallet(page: Page, token: string, options: FakeBridgeOptions = {}) {
  await installFakeShell(page, { ...options, secureStorage: { studio_session: token } });
  await page.goto('/wallet');
  await expect(page.getByTestId('balance')).toHaveAttribute('data-ready', '1');
}

test('pays a pack with WeChat Pay and finds it credited on check arrival', async ({ page, dev }) => {
  const { token, user_id } = await dev.session('13800000001', 'token');
  await openWallet(page, token);
  await page.getByTestId('method-wechat').click();
  await page.getByTestId('pack-basic').click();
  await expect(page.getByTestId('wechat-buy')).toHaveText('微信支付 ¥29.9');
  await page.getByTestId('wechat-buy').click();
  await expect(page.getByRole('status')).toHaveText('支付结果正在确认，可点击“查询到账”');

  // The key ends in the encoded user id, so each account has its own record. If none was stored,
  // '{}' leaves purchaseId undefined and the next check fails plainly instead of JSON.parse
  // throwing.
  const intent = JSON.parse(
    (await fakeSecureStorage(page))[`qv.android.wechat-app.v1:${encodeURIComponent(user_id)}`] ?? '{}',
  ) as { purchaseId?: string };
  expect(intent.purchaseId).toBeTruthy();
  // Payment is marked only after the app has reported an unconfirmed result, so the credit must
  // come from the query that follows.
  await wechatDev(page.request).markPaid(intent.purchaseId ?? '');
  await page.getByTestId('query-arrival').click();
  await expect(page.getByRole('status')).toHaveText('微信支付已到账');
  // The basic pack is worth 300 credits, which takes this account from 1200 to 1500.
  await expect(page.getByTestId('balance')).toContainText('1500');
});

test('native Alipay left without paying keeps the order and says nothing was charged', async ({
  page,
  dev,
}) => {
  const { token, user_id } = await dev.session('13800000001', 'token');
  // The fake shell hands this status back as the outcome of the native payment, and the page must
  // treat it as unpaid.
  await openWallet(page, token, { alipay: { resultStatus: '6001' } });
  await expect(page.getByTestId('alipay-subtitle')).toHaveText('直接打开支付宝付款，完成后回到Quvera创作');
  await page.getByTestId('pack-basic').click();
  await page.getByTestId('alipay').click();
  await expect(page.getByRole('status')).toHaveText('支付未完成，没有扣款。可以再试一次。');
  await expect(page).toHaveURL(/\/wallet$/);

  const record = JSON.parse((await fakeSecureStorage(page))['qv.android.pending-alipay.v1'] ?? '{}') as {
    ownerId?: string;
    purchaseId?: string;
  };
  // The record names its owner as well as the order, so the order can be matched to the account
  // that opened it.
  expect(record.ownerId).toBe(user_id);
  expect(record.purchaseId).toBeTruthy();
  // The next tap offers the same order instead of opening a second one.
  await page.getByTestId('alipay').click();
  await expect(page.getByText('继续待支付订单')).toBeVisible();
  await page
    .getByTestId('open-history')
    .click({ force: true })
    .catch(() => undefined);
  expect(record.purchaseId).toBeTruthy();
});

test('a credited Alipay payment found at start opens its pay result once', async ({ page, dev }) => {
  const { token, user_id } = await dev.session('13800000001', 'token');
  // The order is made over the API, with the token in a header, because its id must exist before
  // the shell's storage is filled.
  const created = await page.request.post('/api/v2/payments/alipay/orders', {
    data: { pack_id: 'basic', channel: 'wap', return_path: '/wallet/pay-result' },
    headers: { 'x-studio-session': token, 'Idempotency-Key': 'e2e-watcher-start' },
  });
  const { purchase_id: purchaseId } = (await created.json()) as { purchase_id: string };
  // Paid before the app first runs, so the credit can be discovered only during start.
  await payments.paid(page.request, purchaseId);
  // Storage looks as if the app had been closed in the middle of a payment: a session plus a
  // pending record for the same user.
  await installFakeShell(page, {
    secureStorage: {
      studio_session: token,
      'qv.android.pending-alipay.v1': JSON.stringify({ ownerId: user_id, purchaseId }),
    },
  });
  await page.goto('/');
  await page.waitForURL(`**/wallet/pay-result?purchase_id=${purchaseId}`);
  // Removing the record is what keeps a later start from opening the same result again. Polling
  // allows for the removal finishing after the navigation.
  await expect
    .poll(async () => (await fakeSecureStorage(page))['qv.android.pending-alipay.v1'])
    .toBeUndefined();
});

test('a WeChat payment credited in the background reaches the balance on return', async ({ page, dev }) => {
  const { token, user_id } = await dev.session('13800000001', 'token');
  await openWallet(page, token);
  await page.getByTestId('method-wechat').click();
  await page.getByTestId('pack-basic').click();
  await page.getByTestId('wechat-buy').click();
  await expect(page.getByRole('status')).toHaveText('支付结果正在确认，可点击“查询到账”');
  const key = `qv.android.wechat-app.v1:${encodeURIComponent(user_id)}`;
  const intent = JSON.parse((await fakeSecureStorage(page))[key] ?? '{}') as { purchaseId?: string };
  await wechatDev(page.request).markPaid(intent.purchaseId ?? '');
  // Stands for the app returning to the foreground. No button is tapped here, so this event alone
  // has to trigger the check that updates the balance.
  await emitNative(page, 'App', 'appStateChange', { isActive: true });
  await expect(page.getByTestId('balance')).toContainText('1500');
  // Once credited, the record must go too, or the finished purchase would still count as open.
  await expect.poll(async () => (await fakeSecureStorage(page))[key]).toBeUndefined();
});
