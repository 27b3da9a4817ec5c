/*
 * Walks through sign-in by SMS code: new and existing numbers, the send button's countdown, invite
 * codes, refusals, the pending screen and the footer's service and legal links. Most tests go
 * through signInWithSms, which takes the code from the dev fixture instead of a phone. Many then
 * call signedInPhone, which asks the service who is signed in, so that the address alone does not
 * decide. The countdown tests need a fixed order: install the page clock, open the page, then
 * freeze its timers.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevControls } from './fixtures';

const EXISTING_PHONE = '13800000001';
/** Owns the seeded invite code QV1003, so the service refuses it for this number. */
const QV1003_OWNER = '13800000003';

function form(page: Page) {
  // Locators are looked up anew at each use, so one form object stays valid after another page
  // load. The send button is matched by any of its three texts, because its name changes while it
  // counts down.
  return {
    phone: page.getByRole('textbox', { name: '手机号', exact: true }),
    code: page.getByRole('textbox', { name: '验证码', exact: true }),
    send: page.getByRole('button', { name: /^(获取验证码|重新获取|\d+ 秒后重发)$/ }),
    submit: page.getByRole('button', { name: '登录 / 注册' }),
    invite: page.getByPlaceholder('有朋友推荐？填写邀请码'),
  };
}

function toast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

/** Asks for a code and signs in with the one the stand-in sent. */
async function signInWithSms(page: Page, dev: DevControls, phone: string): Promise<void> {
  const f = form(page);
  await f.phone.fill(phone);
  await f.send.click();
  // The countdown marks the send as done; asking for the code before that could come too early.
  await expect(f.send).toHaveText(/秒后重发$/);
  await f.code.fill((await dev.sms(phone)).code);
  await f.submit.click();
}

async function signedInPhone(page: Page): Promise<string | null> {
  // page.request shares cookies with the page, so this sees the browser's own session. Every
  // answer outside the 2xx range becomes null, whether the user is signed out or the service
  // failed.
  const res = await page.request.get('/api/v2/me');
  return res.ok() ? ((await res.json()) as { phone_masked: string }).phone_masked : null;
}

/** Freezes the page's timers once it has loaded, so a countdown moves only when the test says. */
async function freezeTimers(page: Page): Promise<void> {
  // The clock must already be installed. pauseAt only moves forward, and the clock still runs
  // between these two calls, so the extra second keeps the target ahead of it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe('SMS sign-in', () => {
  test('a new number registers from a guarded page and returns there in place of sign-in', async ({
    page,
    dev,
  }) => {
    await page.goto('/');
    // Moves to /wallet inside the running app instead of loading it anew. pushState fires no event
    // of its own, so popstate is dispatched by hand for the app to notice the new address.
    await page.evaluate(() => {
      history.pushState(null, '', '/wallet');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/login\?next=%2Fwallet$/);
    expect(await signedInPhone(page)).toBeNull();

    await signInWithSms(page, dev, '13900000011');
    await expect(page).toHaveURL(/\/wallet$/);
    expect(await signedInPhone(page)).toBe('139****0011');

    // Sign-in has to replace its own history entry. Had it pushed /wallet on top, going back would
    // lead to /login and not to the home page.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  test('an existing number signs in and lands on the next path', async ({ page, dev }) => {
    await page.goto('/login?next=%2Fme');
    await signInWithSms(page, dev, EXISTING_PHONE);
    await expect(page).toHaveURL(/\/me$/);
    expect(await signedInPhone(page)).toBe('138****0001');
  });

  test('the send button counts down from 60 and then offers a new code', async ({ page }) => {
    await page.clock.install();
    await page.goto('/login');
    const f = form(page);
    await expect(f.send).toHaveText('获取验证码');
    await freezeTimers(page);

    // Ten digits, one short. The press must bring only the message and start no countdown, or the
    // second press below would meet a disabled button.
    await f.phone.fill('1380000000');
    await f.send.click();
    await expect(toast(page, '请输入正确的 11 位手机号')).toBeVisible();

    await f.phone.fill(EXISTING_PHONE);
    await f.send.click();
    await expect(f.send).toHaveText('60 秒后重发');
    await expect(f.send).toBeDisabled();
    await expect(f.code).toBeFocused();

    // 60 seconds less 59 leaves 1, and one more second ends the count. With the timers frozen
    // these texts are exact, however long the steps between them take.
    await page.clock.runFor(59_000);
    await expect(f.send).toHaveText('1 秒后重发');
    await page.clock.runFor(1000);
    await expect(f.send).toHaveText('重新获取');
    await expect(f.send).toBeEnabled();
  });
});

test.describe('invite codes', () => {
  test('an invite link binds the referrer and opens the pending template once', async ({ page, dev }) => {
    await page.goto('/login?invite=ab12&template=t_1');
    const f = form(page);
    // The link carries the code in lower case; the field shows it in upper case.
    await expect(f.invite).toHaveValue('AB12');

    await signInWithSms(page, dev, '13900000022');
    await expect(page.getByText('注册成功，已绑定推荐人')).toBeVisible();
    await expect(page).toHaveURL(/\/\?template=t_1$/);

    // Signed out again, the same number signs in without the spent invite and the taken template.
    await page.context().clearCookies();
    await page.goto('/login');
    await expect(page.getByRole('button', { name: '有邀请码？' })).toBeVisible();
    await signInWithSms(page, dev, '13900000022');
    await expect(page).toHaveURL(/\/$/);
    expect(await signedInPhone(page)).toBe('139****0022');
  });

  test('an invite the service refuses can be dropped and sign-in goes on without it', async ({
    page,
    dev,
  }) => {
    await page.goto('/login?invite=QV1003');
    await signInWithSms(page, dev, QV1003_OWNER);

    const refused = page.getByRole('alert').filter({ hasText: '邀请码无效（不存在、已失效或是你自己的）' });
    await expect(refused).toBeVisible();
    await expect(page).toHaveURL(/\/login\?invite=QV1003$/);

    // The test asks for no second SMS code here, so the refused attempt must leave the first one
    // usable.
    await refused.getByRole('button', { name: '清空邀请码并继续登录' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect(await signedInPhone(page)).toBe('138****0003');
  });
});

test.describe('refused sign-ins', () => {
  test('a wrong code and a used code each get their own text', async ({ page, dev }) => {
    await page.goto('/login');
    const f = form(page);
    await f.phone.fill(EXISTING_PHONE);
    await f.send.click();
    await expect(f.send).toHaveText(/秒后重发$/);
    const { code } = await dev.sms(EXISTING_PHONE);

    // Makes a six-digit code that is sure to be wrong by adding one to the right one: 123456 gives
    // 123457 and 999999 wraps to 000000. padStart puts back the leading zeros that Number drops,
    // so 000041 becomes 000042.
    await f.code.fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await f.submit.click();
    await expect(toast(page, '验证码错误或已过期，请重新获取')).toBeVisible();
    expect(await signedInPhone(page)).toBeNull();

    // The right code still works after a wrong try; a miss does not use it up.
    await f.code.fill(code);
    await f.submit.click();
    await expect(page).toHaveURL(/\/$/);

    await page.context().clearCookies();
    await page.goto('/login');
    await f.phone.fill(EXISTING_PHONE);
    // Filled in without pressing send, so the service gets the code that the sign-in above has
    // already used.
    await f.code.fill(code);
    await f.submit.click();
    await expect(toast(page, '验证码已过期，请重新获取')).toBeVisible();
    await expect(f.code).toHaveValue('');
    expect(await signedInPhone(page)).toBeNull();
  });

  test('a 429 shows its text and holds the send button for Retry-After seconds', async ({ page, dev }) => {
    await dev.fail({
      path: '/api/v2/auth/login-sms',
      method: 'POST',
      status: 429,
      code: 'RATE_LIMITED',
      detail: '登录太频繁，请稍后再试',
      retry_after: 42,
    });
    await page.clock.install();
    await page.goto('/login');
    const f = form(page);
    await expect(f.submit).toBeVisible();
    await freezeTimers(page);

    await f.phone.fill(EXISTING_PHONE);
    await f.code.fill('123456');
    await f.submit.click();
    await expect(toast(page, '登录太频繁，请稍后再试')).toBeVisible();
    // The 42 comes from retry_after, although it was the sign-in that was refused and no code was
    // asked for. Frozen timers keep the count from moving on before it is read.
    await expect(f.send).toHaveText('42 秒后重发');
    await expect(f.send).toBeDisabled();
  });

  test('legal texts that cannot be agreed to yet show the alert and no toast', async ({ page, dev }) => {
    await dev.auth({ consent_required: true });
    await page.goto('/login');
    await signInWithSms(page, dev, EXISTING_PHONE);
    await expect(page.getByRole('alert')).toHaveText(
      '《用户协议》《隐私政策》的正式内容尚未可用，暂时无法同意',
    );
    // Comes after the alert check, so a toast shown together with the alert would be there to be
    // counted.
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a pending account sees the pending screen', async ({ page, dev }) => {
    await dev.auth({ pending: true });
    await page.goto('/login?next=%2Fwallet');
    await signInWithSms(page, dev, '13900000033');

    await expect(page.getByRole('heading', { name: '账号待开通' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '账号状态', level: 1 })).toBeVisible();
    await expect(page.getByText('开通后可继续使用已保存的创作内容。')).toBeVisible();
    // A pending account is not taken to /wallet; the address keeps both /login and its next path.
    await expect(page).toHaveURL(/\/login\?next=%2Fwallet$/);

    await page.getByRole('button', { name: '联系客服' }).click();
    await expect(toast(page, '联系客服：400-000-0000')).toBeVisible();

    await page.getByRole('button', { name: '先看看模板' }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('sign-in page footer and links', () => {
  test('the customer-service sheet opens from the footer and closes', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('contentinfo').getByRole('button', { name: '联系客服' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: '联系客服' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '企业微信客服二维码' })).toBeVisible();
    await expect(sheet.getByText('客服电话 400-000-0000（工作日 9:00–21:00）')).toBeVisible();
    await sheet.getByRole('button', { name: '知道了' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('the legal links open their documents in a new window without an opener', async ({
    page,
    context,
  }) => {
    // The documents live on the public site, which this run cannot reach.
    await context.route('**/marketing/legal/*.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>legal</title>' }),
    );
    await page.goto('/login');
    for (const [name, file] of [
      ['《用户协议》', 'terms.html'],
      ['《隐私政策》', 'privacy.html'],
    ] as const) {
      // The wait starts before the click, since a window opened between the two would be missed.
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(new URL(popup.url()).pathname).toBe(`/marketing/legal/${file}`);
      // A null opener means that the document cannot reach back into the app's window.
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
    }
  });
});
