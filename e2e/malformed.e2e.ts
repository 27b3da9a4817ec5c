/*
 * Feeds the app answers of the wrong shape, mostly status 200 with a broken body, and looks at
 * what is left on screen. The failure is set before the page opens, so that the first load meets
 * it. Tests that then press retry, or expect the usual eight chips, rely on ordinary answers to
 * the requests the failure does not cover.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// Answers the app must not trust: each screen shows its content, its error or its empty state
// instead of going blank.

const chips = (page: Page) => page.getByRole('navigation', { name: '模板分类' }).getByRole('button');
const shelf = (page: Page, name: string) => page.getByRole('region', { name });

test.describe('answers that do not fit', () => {
  test('a category whose name is an object is left out; the others show', async ({ page, dev }) => {
    await dev.fail({
      path: '/api/v2/categories',
      method: 'GET',
      status: 200,
      body: [
        { id: 'shortdrama', name: { zh: '短剧带货' }, sort: 10 },
        { id: 'talk', name: '达人口播', sort: 20 },
        { id: 'goods', name: '好物分享', sort: 'first' },
        null,
      ],
    });
    await page.goto('/');
    // The entry with the object name and the null are dropped. 好物分享 is listed last but shown
    // first: its sort is a word, not a number, and it still has to land ahead of the entry with
    // 20.
    await expect(chips(page)).toHaveText(['好物分享', '达人口播']);
    await expect(shelf(page, '达人口播').getByRole('link').first()).toBeVisible();
  });

  test('a first page whose items are not a list shows the error block, and retry recovers', async ({
    page,
    dev,
  }) => {
    // A string has a length just as a list does, so a check on length alone would let this one
    // through.
    await dev.fail({ path: '/api/v2/templates', method: 'GET', status: 200, body: { items: 'tpl_1,tpl_2' } });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '网络不可用' })).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(chips(page)).toHaveCount(8);
  });

  test('templates with a poster, badges or name of the wrong kind still show as cards', async ({
    page,
    dev,
  }) => {
    await dev.fail({
      path: '/api/v2/templates',
      method: 'GET',
      status: 200,
      body: {
        items: [
          { id: 'odd_1', name: '海报不对', version: 1, poster_url: 42, badges: 'hot' },
          { id: 'odd_2', name: { text: '名字不对' }, version: 1, poster_url: {}, badges: { hot: true } },
          { name: '没有编号' },
        ],
        next_cursor: 7,
        total: 'many',
      },
    });
    await page.goto('/');
    const cards = shelf(page, '短剧带货').getByRole('link');
    // Three items went in; the one without an id gets no card.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveText('AI VIDEO海报不对');
    // The object given as a name leaves no text behind, not even [object Object].
    await expect(cards.nth(1)).toHaveText('AI VIDEO');
    await expect(chips(page)).toHaveCount(8);
    await cards.nth(0).click();
    await expect(page).toHaveURL(/\/template\/odd_1$/);
  });

  // Each case is spread into the body last: the empty object leaves the credits key out, the other
  // sends it as null.
  for (const [name, credits] of [
    ['without credits', {}],
    ['with credits null', { credits: null }],
  ] as const) {
    test(`a /me ${name} shows a balance of 0`, async ({ page, dev }) => {
      const { user_id } = await signIn(page);
      // Set after signIn, so that signing in runs on real answers and only the page's load meets
      // this body.
      await dev.fail({
        path: '/api/v2/me',
        method: 'GET',
        status: 200,
        body: { user_id, phone_masked: '138****0001', created: 1_700_000_000, consents: [], ...credits },
      });
      await page.goto('/');
      // The 0 comes with the signed-in label; a signed-out pill shows a dash instead.
      await expect(page.getByTestId('credit-pill')).toHaveText('0| 充值');
      await expect(chips(page)).toHaveCount(8);
    });
  }

  test('a /me without a user id is an error, not a signed-in user', async ({ page, dev }) => {
    await signIn(page);
    await dev.fail({ path: '/api/v2/me', method: 'GET', status: 200, body: { credits: { available: 5 } } });
    await page.goto('/');
    await expect(page.getByTestId('credit-pill')).toHaveText('—| 登录');
    // Here the works button answers with a message, where for a plainly signed-out user it goes to
    // the sign-in page.
    await page.getByRole('button', { name: '我的作品' }).click();
    await expect(page.getByText('登录状态暂时无法确认，请稍后重试')).toBeVisible();
  });
});

test.describe('routed page error boundary', () => {
  test('a page that cannot load shows the page error, and retry loads it', async ({ page, dev }) => {
    // One aborted script causes two console errors, one for the request and one for the failed
    // import, so each needs its own pattern.
    dev.allowConsoleError(/^Failed to load resource: net::ERR_FAILED/);
    dev.allowConsoleError(/Failed to fetch dynamically imported module/);
    await page.route(/\/assets\/HomePage-[\w-]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '页面出错了' })).toBeVisible();
    await expect(page.getByRole('link', { name: '返回首页' })).toBeVisible();

    // Lifted before the retry, or the second import would be aborted as well. The pattern repeats
    // the one given to route, because unroute removes the handler registered for it.
    await page.unroute(/\/assets\/HomePage-[\w-]+\.js$/);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(chips(page)).toHaveCount(8);
    await expect(page.getByRole('heading', { name: '页面出错了' })).toHaveCount(0);
  });
});
