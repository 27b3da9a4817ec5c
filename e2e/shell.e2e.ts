/*
 * Checks the frame around the pages: who may open which address, where refused or unknown
 * addresses lead, and how the navigation rail follows the window width. The guard tests compare
 * the final address, whose next parameter holds the page first asked for. The width tests resize a
 * page that is already open, so they also cover the switch between layouts without a reload.
 */
import { expect, signIn, test } from './fixtures';

test.describe('routes and the sign-in guard', () => {
  test('a signed-out visitor of a guarded page lands on sign-in with the way back', async ({ page }) => {
    await page.goto('/works/abc');
    await expect(page).toHaveURL(/\/login\?next=%2Fworks%2Fabc$/);

    // The page's own query must be encoded too; otherwise purchase_id would become a parameter of
    // the sign-in page instead of part of next.
    await page.goto('/wallet/pay-result?purchase_id=p1');
    await expect(page).toHaveURL(/\/login\?next=%2Fwallet%2Fpay-result%3Fpurchase_id%3Dp1$/);
  });

  test('the guard replaces the history entry instead of stacking one', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      // pushState fires no popstate event by itself, so one is dispatched to make the app notice
      // the new address without a page load.
      history.pushState(null, '', '/me');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/login\?next=%2Fme$/);
    // With /me replaced by sign-in, one step back reaches home. Had sign-in been stacked, that
    // step would land on /me and the guard would act again.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('old addresses end at home and unknown ones show the not-found page', async ({ page }) => {
    for (const path of ['/templates', '/create']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/$/);
    }
    await page.goto('/nowhere');
    await expect(page.getByRole('heading', { name: '页面不存在', level: 1 })).toBeVisible();
  });

  test('a signed-in session survives a reload', async ({ page }) => {
    await signIn(page);
    await page.goto('/wallet');
    await expect(page.getByRole('heading', { name: '购买积分', level: 1 })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByRole('heading', { name: '购买积分', level: 1 })).toBeVisible();
  });

  test('a 401 for the current session sends the user to sign-in', async ({ page, dev }) => {
    await signIn(page);
    await page.goto('/works/abc');
    await expect(page.getByRole('heading', { name: '作品详情', level: 1 })).toBeVisible();
    // Set after the first load has succeeded, so the reload meets the refusal with a session
    // already in place.
    await dev.fail({ path: '/api/v2/me', method: 'GET', status: 401, code: 'UNAUTHORIZED' });
    await page.reload();
    await expect(page).toHaveURL(/\/login\?next=%2Fworks%2Fabc$/);
  });
});

test.describe('navigation rail', () => {
  test('appears compact on a tablet and with labels on a desktop, never on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 900 });
    await page.goto('/');
    // Waiting for the pill first proves the page has rendered; a blank page would also have no
    // rail.
    await expect(page.getByTestId('credit-pill')).toBeVisible();
    const rail = page.getByRole('navigation', { name: '主导航' });
    await expect(rail).toHaveCount(0);

    await page.setViewportSize({ width: 800, height: 900 });
    await expect(rail).toBeVisible();
    // The compact rail names its links through title; at 1100 wide the visible labels take over
    // and title must be gone.
    await expect(rail.getByRole('link', { name: '钱包' })).toHaveAttribute('title', '钱包');
    await expect(rail.getByText('Quvera', { exact: true })).toHaveCount(0);

    await page.setViewportSize({ width: 1100, height: 900 });
    await expect(rail.getByText('与 App 相同')).toBeVisible();
    await expect(rail.getByText('Quvera', { exact: true })).toBeVisible();
    await expect(rail.getByRole('link', { name: '首页', exact: true })).toHaveClass(/is-active/);
    await expect(rail.getByRole('link', { name: '钱包' })).not.toHaveAttribute('title');
  });
});

test('crossing a width breakpoint keeps what the page holds', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 900 });
  await page.goto('/login');
  const phone = page.getByPlaceholder('请输入 11 位手机号');
  await phone.fill('13800000009');
  await page.setViewportSize({ width: 1100, height: 900 });
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  // The typed number survives only if the form's state is kept while the rail appears beside it.
  await expect(phone).toHaveValue('13800000009');
});
