/*
 * Browser tests of the works list, the work detail page and the works side menu, run against
 * seeded works that differ in status. Each test starts from the sign-in in `beforeEach`, finds
 * works by their `work-<id>` test id, and uses the small helpers at the top to press a row's
 * actions and reach the alert they may open. Status changes come from the `dev` fixture or from a
 * second tab, and the page has to notice them without the test reloading it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// Seeded works of the first account: one in every status.
const RELEASED = 'job_1001_04';
const GENERATING = 'job_1001_13';
const FROZEN = 'job_1001_15';
const REJECTED = 'job_1001_06';
const LIST_POLL_WAIT_MS = 15_000;
/**
 * The detail page's poll interval as these tests assume it. If the page polls more slowly than
 * this, the check that polling has stopped could pass without proving it.
 */
const DETAIL_POLL_MS = 5000;

const row = (page: Page, id: string) => page.getByTestId(`work-${id}`);

/** Opens a row's action sheet and presses one of its buttons. */
async function rowAction(page: Page, id: string, action: string): Promise<void> {
  await row(page, id).getByRole('button', { name: '更多操作' }).click();
  // The sheet is looked up from the page because Ionic presents it as an overlay, not inside the
  // row.
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

/**
 * A locator is resolved anew at each use, so this serves for an open alert, for the next one, and
 * for checking that none is there.
 */
const alertBox = (page: Page): Locator => page.locator('ion-alert');

test.describe('works', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('a job follows the service from queued to downloadable, then plays, saves and shares', async ({
    page,
    dev,
  }) => {
    // Without Web Share, as in most desktop browsers.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    // Init scripts apply to documents loaded after they are added, so this navigation must follow
    // the removal of `share`; the missing-share message at the end depends on it.
    await page.goto('/works');
    const queued = row(page, FROZEN);
    await expect(queued.getByTestId('badge')).toHaveText('排队中');

    // Changed behind the page's back with no reload after it, so the badge can turn only through
    // the list's own refresh.
    await dev.setJob(FROZEN, { status: 'released', download_allowed: true });
    await expect(queued.getByTestId('badge')).toHaveText('可下载', { timeout: LIST_POLL_WAIT_MS });

    await queued.getByRole('button', { name: /卸妆油/ }).click();
    await expect(page).toHaveURL(new RegExp(`/works/${FROZEN}$`));
    await expect(page.getByTestId('work-status')).toHaveText('已通过 · 可下载');
    const video = page.locator('video');
    await expect(video).toHaveAttribute('src', /^\/media\//);
    // Muted first, because browsers may refuse `play()` with sound when no user gesture allows it.
    await video.evaluate(async (element: HTMLVideoElement) => {
      element.muted = true;
      await element.play();
    });
    // A position above 0 shows that playback advances, which a `src` attribute alone would not.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0);

    // Listen before the click, or a fast download could fire its event before anyone waits for it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByText('已开始下载')).toBeVisible();
    expect((await download).suggestedFilename()).toBe('卸妆油·360°旋转展示.mp4');

    await page.getByRole('button', { name: '发送给好友' }).click();
    await expect(page.getByText('当前浏览器不支持直接分享视频，请先下载再分享')).toBeVisible();
  });

  test('the "未通过" segment asks for rejected and failed works and shows the empty block', async ({
    page,
  }) => {
    // The third account has one released work and nothing that failed.
    await signIn(page, '13800000003');
    await page.goto('/works');
    // Wait for the unfiltered list first; otherwise the hidden check at the end could pass on a
    // row that had not loaded yet.
    await expect(page.getByTestId('work-job_1003_01')).toBeVisible();
    const asked = page.waitForRequest((request) => request.url().includes('/api/v2/jobs?'));
    await page.getByTestId('seg-failed').click();
    // One segment covers two statuses. `searchParams` decodes the value, so the comma matches
    // whether or not it was sent as `%2C`.
    expect(new URL((await asked).url()).searchParams.get('status')).toBe('rejected,tech_failed');
    const empty = page.getByTestId('works-empty');
    await expect(empty).toContainText('这里还没有作品');
    await expect(empty.getByRole('button', { name: '去首页' })).toBeVisible();
    await expect(page.getByTestId('work-job_1003_01')).toBeHidden();
  });

  test('renames, reports and deletes from the list; a generating work cannot be deleted', async ({
    page,
  }) => {
    await page.goto('/works');
    await expect(row(page, RELEASED)).toBeVisible();

    await rowAction(page, RELEASED, '重命名');
    const name = alertBox(page).locator('input');
    await name.fill('连衣裙·夏季新款');
    await alertBox(page).getByRole('button', { name: '保存' }).click();
    await expect(row(page, RELEASED)).toContainText('连衣裙·夏季新款');
    await expect(page.getByText('已重命名')).toBeVisible();

    await rowAction(page, REJECTED, '举报');
    await alertBox(page).getByRole('radio', { name: '内容不当' }).click();
    await alertBox(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('已提交，我们会尽快处理')).toBeVisible();

    await rowAction(page, GENERATING, '删除');
    await expect(page.getByText('生成或审核中的作品暂不能删除，请等结果出来')).toBeVisible();
    // Counted after the refusal message shows, so the page has already reacted and no confirmation
    // is still to come.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(row(page, GENERATING)).toBeVisible();

    await rowAction(page, RELEASED, '删除');
    await expect(alertBox(page)).toContainText('删除后无法恢复。');
    await alertBox(page).getByRole('button', { name: '删除' }).click();
    await expect(row(page, RELEASED)).toHaveCount(0);
    await expect(page.getByText('已删除')).toBeVisible();

    await page.reload();
    // The rejected row shows that the reloaded list has arrived, which gives the missing released
    // row its meaning.
    await expect(row(page, REJECTED)).toBeVisible();
    await expect(row(page, RELEASED)).toHaveCount(0);
  });

  test('the detail of a work deleted elsewhere says it is gone and stops asking', async ({
    page,
    context,
  }) => {
    const jobPath = `/api/v2/jobs/${FROZEN}`;
    const asks: number[] = [];
    page.on('request', (request) => {
      // The exact path keeps list requests such as `/api/v2/jobs?...` out of the count.
      if (new URL(request.url()).pathname === jobPath) asks.push(Date.now());
    });
    await page.goto(`/works/${FROZEN}`);
    await expect(page.getByTestId('work-status')).toHaveText('排队中');

    // Deleted from the list in another tab of the same browser.
    const other = await context.newPage();
    await other.goto('/works');
    await rowAction(other, FROZEN, '删除');
    await expect(alertBox(other)).toContainText('这条还没开始生成');
    await alertBox(other).getByRole('button', { name: '删除' }).click();
    await expect(row(other, FROZEN)).toHaveCount(0);
    await other.close();

    const gone = page.getByTestId('work-not-found');
    await expect(gone).toContainText('作品不存在或已删除', { timeout: DETAIL_POLL_MS * 3 });
    // Counted once the gone block shows. The wait is 2 × 5000 + 1000 = 11 000 ms, long enough for
    // two more polls, so a page still asking would raise the count.
    const asked = asks.length;
    await page.waitForTimeout(DETAIL_POLL_MS * 2 + 1000);
    expect(asks).toHaveLength(asked);
    // `exact` is needed because the gone block's own text begins with the same words and would
    // match as a substring.
    await expect(page.getByText('作品不存在', { exact: true })).toHaveCount(0);

    await gone.getByRole('button', { name: '返回我的作品' }).click();
    await expect(page).toHaveURL(/\/works$/);
  });

  test('the works side menu beside the pages opens a work', async ({ page }) => {
    await page.goto('/');
    const menu = page.locator('ion-menu#qv-works');
    // The home page's button opens its own drawer; the menu opens by a swipe from the start edge.
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await expect(menu.getByTestId(`work-${GENERATING}`)).toBeVisible();
    await menu.getByTestId(`work-${REJECTED}`).getByRole('button', { name: /口红/ }).click();
    await expect(page).toHaveURL(new RegExp(`/works/${REJECTED}$`));
    await expect(page.getByText('审核未通过：画面中出现未经授权的人物肖像。已退回 80 积分。')).toBeVisible();
    await expect(menu).not.toBeVisible();
  });
});
