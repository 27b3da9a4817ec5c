/*
 * Exercises the works drawer against seeded works: filtering by tab, leaving for other pages,
 * recovering from two stalled remix requests, and closing. Each test signs in first and opens the
 * drawer from a fresh home page, then finds its entries by the text in their button names, so the
 * tests depend on the seeded titles and states.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * Builds a locator that is looked up again at each use, so it stays valid after the drawer closes,
 * reopens or the page changes.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: '我的作品' });

/**
 * Loads the home page anew, which drops whatever panel or query the page had before.
 */
async function openDrawer(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '我的作品' }).click();
  await expect(drawer(page)).toBeVisible();
}

test.describe('works drawer', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('opens from the home page, switches tabs and leads to a work and the personal centre', async ({
    page,
  }) => {
    await openDrawer(page);
    const panel = drawer(page);
    const running = panel.getByRole('button', { name: /冻干咖啡·直播高光切片/ });
    const rejected = panel.getByRole('button', { name: /口红·第一视角开箱/ });
    await expect(running).toContainText('生成中 · 45%');
    await expect(rejected).toContainText('未通过 · 画面中出现未经授权的人物肖像');

    await panel.getByRole('tab', { name: '未通过' }).click();
    await expect(panel.getByRole('tab', { name: '未通过' })).toHaveAttribute('aria-selected', 'true');
    await expect(rejected).toBeVisible();
    // A count of zero means the entry left the list; the same locator finds it again once its own
    // tab is chosen.
    await expect(running).toHaveCount(0);
    await expect(panel.getByRole('button', { name: /香水·职场反转剧情/ })).toContainText('已取消');

    await panel.getByRole('tab', { name: '生成中' }).click();
    await expect(running).toBeVisible();
    await expect(rejected).toHaveCount(0);
    await running.click();
    await expect(page).toHaveURL(/\/works\/job_1001_13$/);

    await page.goBack();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: '个人中心\u3000›' }).click();
    await expect(page).toHaveURL(/\/me$/);
  });

  test('a remix request awaiting a top-up explains itself and leads to the wallet', async ({ page }) => {
    await openDrawer(page);
    // The pattern ties the title to the shortage text within one button name, so the same title in
    // another state doesn't match.
    const waiting = drawer(page).getByRole('button', { name: /折叠收纳盒 · 复刻 @小鹿好物.*积分不够了/ });
    await expect(waiting).toContainText('积分不够了 · 充值后继续');
    await waiting.click();
    const sheet = page.getByRole('dialog', { name: '积分不足' });
    // The request costs 2400 against 1200 available, so it is 1200 short and can't continue yet.
    await expect(sheet).toContainText('这条需要 2400 积分，当前可用 1200 积分。');
    await sheet.getByRole('button', { name: '去购买积分' }).click();
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('an ended remix request offers another source link', async ({ page }) => {
    await openDrawer(page);
    await drawer(page).getByRole('tab', { name: '未通过' }).click();
    await drawer(page)
      .getByRole('button', { name: /未出片 · 链接失效/ })
      .click();
    await expect(page.getByRole('heading', { name: '链接失效' })).toBeVisible();
    await page.getByRole('button', { name: '换一条对标' }).click();
    // The address carries the ended request's id and the swap flag, and the panel opens from it
    // with an empty link field.
    await expect(page).toHaveURL(/\/\?remix=rmx_seed_link&swap=1$/);
    await expect(drawer(page)).toHaveCount(0);
    const remixPanel = page.getByRole('region', { name: '复刻对标' });
    await expect(remixPanel).toBeVisible();
    await expect(remixPanel.getByRole('textbox', { name: '抖音分享链接或口令' })).toHaveValue('');

    // The same request again, from the address already shown, opens the panel again.
    await remixPanel.getByRole('button', { name: '返回' }).click();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the drawer button is used again.
    await expect(page.getByRole('dialog', { name: '创作视频' })).toHaveCount(0);
    // Clicks the button instead of calling openDrawer, whose page load would replace the address
    // that this step needs unchanged.
    await page.getByRole('button', { name: '我的作品' }).click();
    await drawer(page)
      .getByRole('button', { name: /未出片 · 链接失效/ })
      .click();
    await page.getByRole('button', { name: '换一条对标' }).click();
    await expect(remixPanel).toBeVisible();
  });

  test('closes on the shade, the close button and Escape', async ({ page }) => {
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    // Reopening without a reload also shows that the drawer still works after each way of closing.
    await page.getByRole('button', { name: '我的作品' }).click();
    await drawer(page).getByRole('button', { name: '关闭' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await page.getByRole('button', { name: '我的作品' }).click();
    // A raw viewport position, which has to fall on the shade outside the drawer; a wider drawer
    // or another viewport size could move it inside.
    await page.mouse.click(380, 400);
    await expect(drawer(page)).toHaveCount(0);
  });
});
