import { deletionCode, serveLegalDocs } from './accountDev';
import { expect, signIn, test } from './fixtures';

test.describe('the personal centre', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('shows the account and leads where its rows say', async ({ page }) => {
    await page.goto('/me');
    await expect(page.getByText('Quvera用户')).toBeVisible();
    await expect(page.getByText('手机号 138****0001')).toBeVisible();
    await expect(page.getByText('冻结 280')).toBeVisible();

    const rows: [string, RegExp][] = [
      ['购买积分', /\/wallet$/],
      ['积分流水', /\/wallet\/ledger$/],
      ['邀请奖励', /\/me\/referral$/],
      ['注销账号', /\/me\/delete-account$/],
    ];
    for (const [name, url] of rows) {
      // The pattern is anchored only at the start, so a row whose accessible name goes on after
      // its label still matches.
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await expect(page).toHaveURL(url);
      // Going back works only if the row pushed a history entry, and the address check after it
      // makes sure the list is there again before the next click.
      await page.goBack();
      await expect(page).toHaveURL(/\/me$/);
    }

    await page.getByRole('button', { name: /联系客服/ }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: '联系客服' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '知道了' }).click();
    await page.getByRole('button', { name: /关于Quvera创作/ }).click();
    const about = page.getByRole('dialog');
    await expect(about.getByText('Quvera创作 v2.0.0')).toBeVisible();
    await expect(about.getByText(/^ICP 备案：/)).toBeVisible();
    await about.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('opens the parsed legal documents; a tab replaces the address', async ({ page, standIn }) => {
    // The route has to be set before a document is opened, since it catches only requests made
    // after it.
    await serveLegalDocs(page, standIn.url);
    await page.goto('/me');
    await page.getByRole('button', { name: /协议与政策/ }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /用户协议/ })
      .click();
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Quvera创作用户协议' })).toBeVisible();
    await expect(
      page.getByText('· 积分不可兑换现金，也不可在账号之间转让。', { exact: false }),
    ).toBeVisible();
    await expect(page.getByText('版本 2.1・2026-01-01 生效')).toBeVisible();

    await page.getByRole('tab', { name: '隐私政策' }).click();
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.getByRole('heading', { name: 'Quvera创作隐私政策' })).toBeVisible();
    // One step back from the privacy tab reaches /me because the tab replaced the entry of /terms.
    // Had it pushed a new one, this step would land on /terms.
    await page.goBack();
    await expect(page).toHaveURL(/\/me$/);
  });

  test('shows a document that cannot be read in a frame', async ({ page, standIn, dev }) => {
    // The forced 404 also shows up as a console error, so that message is allowed before the page
    // opens.
    dev.allowConsoleError(/status of 404/);
    // The frame runs none of the document's scripts; Chromium says so on the console.
    dev.allowConsoleError(/^Blocked script execution in .* sandboxed/);
    await serveLegalDocs(page, standIn.url, 404);
    await page.goto('/terms');
    await expect(page.getByTitle('用户协议正文')).toBeVisible();
    await expect(page.getByTitle('用户协议正文')).toHaveAttribute('sandbox', '');
  });

  test('the AI-use notice shows the agreed version', async ({ page }) => {
    await page.goto('/me/ai-notice');
    await expect(page.getByRole('status')).toContainText('同意（版本 2）。');
  });

  test('signing out lands on sign-in, and back does not return', async ({ page }) => {
    // Puts the home page before /me in the history, so that going back after sign-out has
    // somewhere to land.
    await page.goto('/');
    await page.goto('/me');
    await page.getByRole('button', { name: /退出登录/ }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page.getByText('Quvera用户')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/me$/);
  });
});

test.describe('account deletion', () => {
  test('counts down after a 429, then lists what is open', async ({ page, dev }) => {
    await signIn(page);
    await page.goto('/me/delete-account');
    // Armed after the page has loaded and before the click, so the first request for a code meets
    // it.
    await dev.fail({
      path: '/api/v2/auth/sms',
      method: 'POST',
      status: 429,
      code: 'RATE_LIMITED',
      detail: '发送太频繁',
      retry_after: 2,
    });
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The countdown starts from retry_after, here 2, so a single digit is expected.
    await expect(page.getByRole('button', { name: /^\d 秒$/ })).toBeDisabled();
    await expect(page.getByText('发送太频繁')).toBeVisible();
    // The click waits until the button has its first label back; the two-second countdown fits
    // well within the 5000 ms limit.
    await page.getByRole('button', { name: '获取验证码' }).click({ timeout: 5000 });
    // An accepted request starts a countdown too. Its length is not fixed here, so any number of
    // digits passes.
    await expect(page.getByRole('button', { name: /^\d+ 秒$/ })).toBeVisible();
    // The code is read only once the countdown shows that the request was accepted, because
    // deletionCode throws when the service has no good answer.
    await page.getByPlaceholder('请输入短信验证码').fill(await deletionCode(page.request, '13800000001'));
    await page.getByRole('button', { name: '确认注销' }).click();
    await expect(page.getByText('暂时不能注销')).toBeVisible();
    await expect(page.getByText(/^\d+ 条作品正在生成$/)).toBeVisible();
    // Works in progress block the deletion: the page lists them and takes the confirm button away,
    // so the request cannot be repeated from here.
    await expect(page.getByRole('button', { name: '确认注销' })).toHaveCount(0);
  });

  test('accepted ends at sign-in with no way back', async ({ page }) => {
    // The default account would be stopped by its open works, so this path needs the other one.
    await signIn(page, '13800000002');
    await page.goto('/me');
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /^\d+ 秒$/ })).toBeVisible();
    await page.getByPlaceholder('请输入短信验证码').fill(await deletionCode(page.request, '13800000002'));
    await page.getByRole('button', { name: '确认注销' }).click();
    await expect(page.getByText('已提交注销')).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page.getByText('已提交注销')).toHaveCount(0);
    // The pattern has no end anchor, so a sign-in address with a query after it passes as well.
    await expect(page).toHaveURL(/\/login/);
  });
});

test('the referrer binding is read from the account after a reload', async ({ page }) => {
  await signIn(page, '13800000002');
  await page.goto('/me/referral');
  await expect(page.getByText('已绑定')).toBeVisible();
  // The reload drops what the page held in memory, so the second look cannot be answered from
  // there.
  await page.reload();
  await expect(page.getByText('已绑定')).toBeVisible();
});

test.describe('referral', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    // Page code may read the clipboard only with a permission; granting it beforehand avoids a
    // prompt that nobody would answer.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await signIn(page);
  });

  const clipboard = (page: import('@playwright/test').Page) =>
    page.evaluate(() => navigator.clipboard.readText());

  test('copies the code and the link', async ({ page, baseURL }) => {
    await page.goto('/me/referral');
    // Without exact, a longer text that merely contains the code, such as the invite link, would
    // match too.
    await expect(page.getByText('AB12', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '复制邀请码' }).click();
    await expect(page.getByRole('status')).toHaveText('邀请码已复制');
    expect(await clipboard(page)).toBe('AB12');
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByRole('status')).toHaveText('邀请链接已复制');
    expect(await clipboard(page)).toBe(`${baseURL}/?invite=AB12`);
    await expect(page.getByText('未绑定')).toBeVisible();
  });

  test('the template share view copies the template link and closes into the standard view', async ({
    page,
    baseURL,
  }) => {
    // The name is taken from the API, so the test does not depend on how the template is called.
    const template = (await (await page.request.get('/api/v2/templates/tpl_goods_01')).json()) as {
      name: string;
    };
    await page.goto('/template/tpl_goods_01');
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page).toHaveURL(/\/me\/referral\?share=tpl_goods_01$/);
    const sheet = page.getByRole('dialog', { name: '分享模板' });
    await expect(sheet.getByText(template.name)).toBeVisible();
    const link = `${baseURL}/?template=tpl_goods_01&invite=AB12`;
    await expect(sheet.getByRole('textbox', { name: '邀请链接' })).toHaveValue(link);
    await sheet.getByRole('button', { name: '复制模板邀请链接' }).click();
    await expect(sheet.getByRole('status')).toHaveText('已复制，发给好友即可打开同一模板');
    expect(await clipboard(page)).toBe(link);
    // Closing drops the share parameter, which turns the same route back into the standard view.
    await sheet.getByRole('button', { name: '关闭邀请弹窗' }).click();
    await expect(page).toHaveURL(/\/me\/referral$/);
    await expect(page.getByText('你的专属邀请码')).toBeVisible();
  });

  test('the share view’s back button is not covered by the sheet’s shade', async ({ page }) => {
    await page.goto('/template/tpl_goods_01');
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '分享模板' })).toBeVisible();
    // Playwright clicks only when the element itself would receive the pointer, so a shade lying
    // over the button would make this step time out.
    await page.getByRole('button', { name: '返回上一页' }).click();
    await expect(page).toHaveURL(/\/template\/tpl_goods_01$/);
  });
});
