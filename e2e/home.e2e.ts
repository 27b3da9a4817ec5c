/*
 * Drives the home page in a real browser: the rail of category chips, the shelves in the scrolling
 * list, the offline and error states and the credits pill. The chip and shelf helpers find
 * elements by role and name, so most checks hold on to what a user reads and not to markup. Scroll
 * checks compare the rectangle of a shelf with that of the list around it, read inside the page.
 * Every test opens the page itself, after any listener or failure it needs is in place.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const chipRail = (page: Page) => page.getByRole('navigation', { name: '模板分类' });
const shelf = (page: Page, name: string) => page.getByRole('region', { name });

/** How far the shelf's top sits below the top of the scrolling list, in px. */
function shelfOffset(page: Page, name: string): Promise<number> {
  // Both rectangles are read in one evaluate call, so no scroll can come between them. Outside a
  // .qv-home-list the result is NaN, which fails less-than and greater-than checks alike, where a
  // 0 would pass.
  return shelf(page, name).evaluate((block) => {
    const list = block.closest('.qv-home-list');
    return list ? block.getBoundingClientRect().top - list.getBoundingClientRect().top : Number.NaN;
  });
}

test.describe('home page', () => {
  test('loads the shelves of the catalogue with their posters', async ({ page }) => {
    await page.goto('/');
    const chips = chipRail(page).getByRole('button');
    await expect(chips).toHaveCount(8);
    await expect(chips.first()).toHaveText('短剧带货');
    await expect(chips.first()).toHaveAttribute('aria-current', 'true');

    const first = shelf(page, '短剧带货');
    await expect(first.getByRole('link').first().locator('img')).toHaveJSProperty('complete', true);
    await expect(first.getByText('热门').first()).toBeVisible();

    await first.getByRole('link').first().click();
    await expect(page).toHaveURL(/\/template\/[\w-]+$/);
  });

  test('the category list and the first shelf are asked for once, by the document', async ({ page }) => {
    const asked: string[] = [];
    // Attached before the navigation; requests sent earlier than the listener would be missing and
    // the counts below would prove nothing.
    page.on('request', (request) => {
      const url = new URL(request.url());
      asked.push(`${url.pathname}${url.search}`);
    });
    await page.goto('/');
    const first = shelf(page, '短剧带货');
    await expect(first.getByRole('link').first().locator('img')).toHaveJSProperty('complete', true);
    await expect(chipRail(page).getByRole('button')).toHaveCount(8);

    expect(asked.filter((path) => path === '/api/v2/categories')).toHaveLength(1);
    expect(asked.filter((path) => path.endsWith('category=shortdrama'))).toHaveLength(1);
    // Before the home page's own code was even asked for.
    const homeCode = asked.findIndex((path) => /^\/assets\/HomePage-[\w-]+\.js$/.test(path));
    // A script that was never asked for gives -1 from findIndex, which is not greater than any
    // index found, so that case fails too.
    expect(homeCode).toBeGreaterThan(asked.indexOf('/api/v2/categories'));
  });

  test('a chip tap scrolls to its shelf, and scrolling moves the active chip', async ({ page }) => {
    await page.goto('/');
    const chip = chipRail(page).getByRole('button', { name: '好物分享' });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-current', 'true');
    // Polled because the scroll takes time to settle. The two checks together let the shelf's top
    // rest within 2 px either side of the list's top.
    await expect.poll(() => shelfOffset(page, '好物分享')).toBeLessThan(2);
    await expect.poll(() => shelfOffset(page, '好物分享')).toBeGreaterThan(-2);

    // Past the tap's quiet period the list decides again: the last shelf starting within the top
    // third of the view is the active one.
    await page.waitForTimeout(1100);
    await shelf(page, '达人口播').evaluate((block) => {
      const list = block.closest('.qv-home-list');
      if (!list) return;
      const top = block.getBoundingClientRect().top - list.getBoundingClientRect().top;
      // Puts the shelf's top 10 px inside the top third. In a list 600 px high the target is 600 /
      // 3 - 10 = 190, so a shelf now at 500 adds 310 to scrollTop and comes to rest at 190.
      list.scrollTop += top - (list.clientHeight / 3 - 10);
    });
    await expect(chipRail(page).getByRole('button', { name: '达人口播' })).toHaveAttribute(
      'aria-current',
      'true',
    );

    // At the very end the last shelf is active, and the rail brings its chip into view.
    await page.locator('.qv-home-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    const last = chipRail(page).getByRole('button', { name: '直播切片' });
    await expect(last).toHaveAttribute('aria-current', 'true');
    // A ratio of 1 asks for the whole chip; one cut off at the rail's edge does not pass.
    await expect(last).toBeInViewport({ ratio: 1 });

    await shelf(page, '达人口播').getByRole('button', { name: '更多 ›' }).click();
    await expect(page).toHaveURL(/\/section\/talk\?by=category$/);
  });

  test('going offline shows the banner, and coming back online recovers', async ({ page, context, dev }) => {
    dev.allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await page.goto('/');
    await expect(shelf(page, '短剧带货')).toBeVisible();
    const retry = page.getByRole('button', { name: '重试' });
    // No retry button at the start, so the one pressed later must come from the lost connection.
    await expect(retry).toHaveCount(0);
    // The UI kit loads a few of its own modules once the page is idle; let them arrive first.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
    await retry.click();
    // The reload fails offline; the shelves already shown stay.
    await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toBeVisible();
    await expect(shelf(page, '短剧带货')).toBeVisible();

    await context.setOffline(false);
    // Coming back online does not clear the banner by itself: its text changes, and the button
    // goes only after the retry that follows.
    await expect(page.getByText('部分内容加载失败，已显示加载成功的内容')).toBeVisible();
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect(chipRail(page).getByRole('button')).toHaveCount(8);
  });

  test('a failed first load shows the offline block, and its retry loads the shelves', async ({
    page,
    dev,
  }) => {
    // The test never lifts this failure, so the retry below can succeed only if the first load has
    // used it up.
    await dev.fail({ path: '/api/v2/categories', method: 'GET', status: 503, code: 'UNAVAILABLE' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '网络不可用' })).toBeVisible();
    await expect(page.getByText('请检查网络连接后重试。已填写的内容会保留在本机。')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(shelf(page, '短剧带货')).toBeVisible();
  });

  test('signed out, the credits pill and the works button lead to sign-in', async ({ page }) => {
    await page.goto('/');
    const pill = page.getByTestId('credit-pill');
    await expect(pill).toHaveText('—| 登录');
    await page.getByRole('button', { name: '我的作品' }).click();
    await expect(page).toHaveURL(/\/login\?next=%2Fworks$/);

    await page.goto('/');
    await pill.click();
    // The pattern ends right after /login: unlike the works button, the pill passes on no next
    // path.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('signed in, the credits pill shows the balance and leads to the wallet', async ({ page }) => {
    await signIn(page);
    // The expected balance is read from the service, so the test does not depend on a fixed
    // amount. page.request shares its cookies with the page and therefore answers for the user
    // just signed in.
    const me = (await (await page.request.get('/api/v2/me')).json()) as { credits: { available: number } };
    await page.goto('/');
    const pill = page.getByTestId('credit-pill');
    await expect(pill).toHaveText(`${me.credits.available}| 充值`);
    await pill.click();
    await expect(page).toHaveURL(/\/wallet$/);
  });
});
