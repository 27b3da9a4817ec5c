/*
 * Drives the remix panel from an empty form to a placed order, and through a refused order and a
 * rejected link. Each test signs in first, then opens the panel from the composer sheet or from an
 * address naming an earlier request. A link in the field leads to recognition, then a quote, then
 * the order button, so the tests wait for those stages in that order.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { remixDev, SEEDED_SHARE_TEXT } from './remixDev';

/**
 * Built afresh on each call; a locator looks up the element when used, so it stays valid after the
 * panel closes or reopens.
 */
const panel = (page: Page) => page.getByRole('region', { name: '复刻对标' });
const linkField = (page: Page) => page.getByRole('textbox', { name: '抖音分享链接或口令' });

/** The quoted price, once the panel shows one. */
async function quoted(page: Page): Promise<string> {
  const cost = panel(page).locator('.remix-cost strong');
  // The retrying match holds until digits stand before the unit, so the "— 积分" placeholder cannot
  // be read as a price. A text of "12 积分" then gives "12".
  await expect(cost).toHaveText(/^\d+ 积分$/);
  return (await cost.innerText()).replace(' 积分', '');
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('the remix panel', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('opens from the composer sheet, empty', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '上传商品图，创作视频' }).click();
    await page.getByRole('button', { name: /复刻对标 · 粘贴抖音链接/ }).click();
    await expect(panel(page)).toBeVisible();
    await expect(linkField(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: '一键出片' })).toBeDisabled();
    await expect(panel(page).getByText('— 积分')).toBeVisible();
    await panel(page).getByRole('button', { name: '返回' }).click();
    // Going back closes just the panel: the composer sheet underneath must still be open.
    await expect(panel(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '创作视频' })).toBeVisible();
  });

  test('refills a request without its link, recognises a pasted share text and orders', async ({ page }) => {
    // This address brings back the product name but leaves the link empty, so the notice about a
    // carried-over link must not appear.
    await page.goto('/?remix=rmx_seed_link&swap=1');
    await expect(panel(page)).toBeVisible();
    await expect(linkField(page)).toHaveValue('');
    await expect(panel(page).getByText('已带上上次的对标链接和商品')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '产品名称' })).toHaveText('折叠收纳盒');

    await linkField(page).fill(SEEDED_SHARE_TEXT);
    // The passing state is checked before the result, since it is gone once recognition ends.
    await expect(panel(page).getByText('正在识别…（免费，约几秒）')).toBeVisible();
    await expect(panel(page).getByText('✓ 已识别：抖音作品 · 12 秒，完整复刻，成片 12 秒')).toBeVisible();
    await quoted(page);
    await expect(page.getByRole('button', { name: '成片规格：12 秒 · 9:16 · 720P' })).toBeVisible();

    // Listening starts before the click, or a fast request could be missed. The auto_order test
    // skips posts to the same address that place no order.
    const order = page.waitForRequest(
      (request) =>
        request.method() === 'POST' &&
        request.url().endsWith('/api/v2/remix/sources') &&
        request.postDataJSON().auto_order !== undefined,
    );
    await page.getByRole('button', { name: '一键出片' }).click();
    const sent = await order;
    // Header and body must carry the same key, so both identify one order.
    expect(sent.headers()['idempotency-key']).toBe(sent.postDataJSON().idempotency_key);
    await expect(panel(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
    // One pattern over the button's name ties product, source, age and progress to the same entry,
    // in that order.
    await expect(
      page
        .getByRole('dialog', { name: '我的作品' })
        .getByRole('button', { name: /折叠收纳盒 · 复刻 @小鹿好物.*刚刚.*正在学习对标结构/ }),
    ).toBeVisible();
  });

  test('refills a request with its link and says so', async ({ page }) => {
    await page.goto('/?remix=rmx_seed_topup');
    await expect(linkField(page)).toHaveValue('https://www.douyin.com/video/7380000000000000001');
    await expect(
      panel(page).getByText('已带上上次的对标链接和商品。会重新识别和报价，确认后才扣积分。'),
    ).toBeVisible();
    await expect(panel(page).getByText('✓ 已识别：抖音作品 · 12 秒，完整复刻，成片 12 秒')).toBeVisible();
  });

  test('shows the credits refusal of an order', async ({ page }) => {
    // Set before ordering, because it decides how the next order is answered.
    await remixDev(page.request, { order: 'insufficient_credits' });
    await page.goto('/?remix=rmx_seed_link&swap=1');
    await linkField(page).fill(SEEDED_SHARE_TEXT);
    const price = await quoted(page);
    await page.getByRole('button', { name: '一键出片' }).click();
    const dialog = page.getByRole('dialog', { name: '积分不足' });
    // With 0 credits available the shortfall equals the whole price, so the same quoted number
    // appears in both sentences.
    await expect(dialog).toContainText(`本次需要 ${price} 积分，当前可用 0 积分。`);
    await expect(dialog).toContainText(`还差 ${price}积分`);
    await dialog.getByRole('button', { name: '去购买积分' }).click();
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('tells a link that is not from Douyin', async ({ page }) => {
    await page.goto('/?remix=rmx_seed_link&swap=1');
    await linkField(page).fill('https://www.example.com/video/1');
    await expect(panel(page).getByRole('alert')).toContainText('这不是抖音链接。');
  });
});
