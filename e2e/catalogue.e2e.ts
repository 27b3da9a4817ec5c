/*
 * Walks the catalogue in a browser: favourites, search, section paging, the template detail page,
 * and the pages for unknown paths and withdrawn templates. The detail helpers build on one
 * another, so names and positions are read from the detail page that is showing. The tests rely on
 * seeded templates, so the ids and counts used here have to change together with that seed.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// Seeded: "咖啡" names templates in most categories but none among the outfits; tpl_story_99 is
// withdrawn; the section weekly_hot holds 26 templates, two more than a page.
const WITHDRAWN = 'tpl_story_99';

// Stepping replaces the page; the one it leaves may still be on its way out.
const detail = (page: Page) => page.getByTestId('template-detail').filter({ visible: true });
const detailName = (page: Page) => detail(page).getByRole('heading', { level: 1 });
const position = (page: Page) => detail(page).getByTestId('detail-position');

test.describe('catalogue pages', () => {
  test('a template bookmarked on its detail page is listed in the favourites drawer', async ({ page }) => {
    await signIn(page);
    await page.goto('/template/tpl_pov_02');
    // textContent reads once and does not retry for a filled heading, so the text has to be there
    // before the name is kept for the drawer check.
    await expect(detailName(page)).not.toHaveText('');
    const name = (await detailName(page).textContent()) ?? '';
    const star = page.getByRole('button', { name: '收藏' });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(page.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true');

    await page.goto('/');
    // Names match by substring unless exact is set, so a button such as 已收藏 would fit as well.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    const drawer = page.getByRole('dialog', { name: /^收藏/ });
    await expect(drawer.getByRole('button', { name, exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
  });

  test('signed out, the star asks to sign in', async ({ page }) => {
    await page.goto('/template/tpl_pov_02');
    await expect(detailName(page)).not.toHaveText('');
    await page.getByRole('button', { name: '收藏' }).click();
    await expect(page.getByRole('status').filter({ hasText: '登录后才能收藏' })).toBeVisible();
    // The refused click must leave the star unpressed, not just show the message.
    await expect(page.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('search from the address shows results, and nearby categories when a category has none', async ({
    page,
  }) => {
    // The address carries 咖啡 percent-encoded, and the search box has to show it decoded.
    await page.goto('/search?q=%E5%92%96%E5%95%A1');
    await expect(page.getByRole('searchbox', { name: '搜索模板' })).toHaveValue('咖啡');
    await expect(page.getByText(/冻干咖啡·/).first()).toBeVisible();

    await page.goto('/search?q=%E5%92%96%E5%95%A1&c=outfit');
    const chips = page.getByRole('group', { name: '模板分类' });
    // The chosen chip lies past the rail's first screenful; the rail brings it into sight.
    await expect(chips.getByRole('button', { name: '穿搭展示', pressed: true })).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('暂没有匹配的样片')).toBeVisible();
    await expect(page.getByText('没有找到与「咖啡」相关的模板。')).toBeVisible();
    await expect(page.getByText('看看这些分类：')).toBeVisible();
    // Scoped to the block of suggestions, so that a chip of the same name in the category rail
    // cannot be hit.
    await page.locator('.qv-gallery-nearby').getByRole('button', { name: '好物分享' }).click();
    // Choosing a suggested category drops the query that found nothing and leaves only c in the
    // address.
    await expect(page).toHaveURL(/\/search\?c=goods$/);
    await expect(page.getByRole('searchbox', { name: '搜索模板' })).toHaveValue('');
    await page.getByRole('group', { name: '模板分类' }).getByRole('button', { name: '全部' }).click();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('a section page loads its next page when scrolled near the end', async ({ page }) => {
    await page.goto('/section/weekly_hot');
    await expect(page.getByRole('heading', { name: '本周热门' })).toBeVisible();
    const cards = page.locator('.qv-section-card');
    await expect(page.getByText('共 26 个模板')).toBeVisible();
    await expect(cards).toHaveCount(24);
    // The list scrolls in its own element, not in the window. Reaching its end loads the second
    // page, which adds the remaining 2 cards to the first 24.
    await page.getByTestId('section-scroll').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(cards).toHaveCount(26);
  });

  test('the detail page plays its preview, steps through the feed and starts the composer', async ({
    page,
  }) => {
    await signIn(page);
    await page.goto('/section/weekly_hot');
    await page.locator('.qv-section-card').first().click();
    // The total is the 24 cards loaded so far, not the 26 of the section, because the list was
    // left before its second page.
    await expect(position(page)).toHaveText('1 / 24');
    const video = page.locator('video.qv-detail-video');
    await expect(video).toHaveAttribute('src', /\/media\//);
    // A video can be unpaused and still wait for data; a time above zero shows that it really
    // runs.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);

    const first = page.url();
    await detail(page).getByRole('button', { name: '下一条 ›' }).click();
    await expect(position(page)).toHaveText('2 / 24');
    await expect(page).not.toHaveURL(first);
    await detail(page).getByRole('button', { name: '‹ 上一条' }).click();
    await expect(position(page)).toHaveText('1 / 24');
    await expect(page).toHaveURL(first);
    // Stepping back from the first template wraps round to the last, from 1 to 24.
    await detail(page).getByRole('button', { name: '‹ 上一条' }).click();
    await expect(position(page)).toHaveText('24 / 24');

    // The id comes from the address reached by stepping, so the composer must open with this
    // template and not with the one first clicked.
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await expect(detailName(page)).not.toHaveText('');
    await detail(page).getByRole('button', { name: '创建同款' }).click();
    await expect(page).toHaveURL(`/?compose=${id}`);
    await expect(page.getByRole('dialog', { name: '创作视频' }).getByText(/^已选模板：/)).toBeVisible();
  });

  test('an unknown path shows the 404 page, whose way home replaces it', async ({ page }) => {
    // Leaves an entry behind the unknown path for the last step.
    await page.goto('/search');
    await page.goto('/nowhere');
    await expect(page.getByText('这个页面不存在')).toBeVisible();
    await expect(page.getByText('热门模板')).toBeVisible();
    await page.getByRole('button', { name: '回到首页' }).click();
    await expect(page).toHaveURL('/');
    // The way home replaced /nowhere, so the history holds /search and then the home page. Had it
    // been pushed, going back would show the 404 page again.
    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('a withdrawn template shows the unavailable page', async ({ page }) => {
    await page.goto(`/template/${WITHDRAWN}`);
    await expect(page.getByText('模板已下架或当前版本不支持')).toBeVisible();
    await page.getByRole('button', { name: '看看其他模板' }).click();
    await expect(page).toHaveURL('/section/all');
    await expect(page.getByRole('heading', { name: '全部模板' })).toBeVisible();
  });
});
