/*
 * Opens two bottom sheets, one on a page made for tests and one on the sign-in page, and closes
 * them by shade and by button, the first also by Escape. Each helper returns the sheet only once
 * its content is visible, so that closing does not race with opening.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SHEET_PAGE = '/__e2e/sheet';

// The shades cover the whole screen behind the sheet; their top corner is never under the sheet.
const SHADE_CORNER = { position: { x: 12, y: 12 } };

async function openSheet(page: Page) {
  await page.getByRole('button', { name: '打开底部弹窗' }).click();
  const sheet = page.getByRole('dialog', { name: '测试弹窗' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('弹窗里的内容')).toBeVisible();
  return sheet;
}

test.describe('bottom sheet', () => {
  test('stays open on a tap inside and closes by its shade, by Escape and by its close button', async ({
    page,
  }) => {
    await page.goto(SHEET_PAGE);
    const shade = page.getByRole('button', { name: '点击空白收起弹窗' });

    let sheet = await openSheet(page);
    await sheet.getByText('弹窗里的内容').click();
    await expect(sheet).toBeVisible();
    await shade.click(SHADE_CORNER);
    await expect(sheet).toHaveCount(0);
    // The shade has to go with the sheet; left behind, it would cover the screen and catch the
    // next tap on the opening button.
    await expect(shade).toHaveCount(0);

    sheet = await openSheet(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    sheet = await openSheet(page);
    await sheet.getByRole('button', { name: '关闭弹窗' }).click();
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('customer-service sheet on the sign-in page', () => {
  async function openService(page: Page) {
    await page.getByRole('contentinfo').getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: '联系客服' });
    await expect(sheet.getByRole('heading', { name: '联系客服' })).toBeVisible();
    return sheet;
  }

  test('shows the service QR code and closes by its close button and by its shade', async ({ page }) => {
    await page.goto('/login');

    let sheet = await openService(page);
    const qr = sheet.getByRole('img', { name: '企业微信客服二维码' });
    await expect(qr).toBeVisible();
    // naturalWidth is 0 until the picture has loaded and stays 0 if it cannot, so an image that is
    // visible but broken fails.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Names match by substring unless exact is set, and would then also take a longer name that
    // contains this one.
    await sheet.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(sheet).toHaveCount(0);

    sheet = await openService(page);
    await page.locator('.std-sheet-shade').click(SHADE_CORNER);
    await expect(sheet).toHaveCount(0);
  });
});
