/*
 * Types into a draft, then follows the id kept in local storage to the server's copy, before and
 * after a reload. Each server read comes after the page shows "saved", because the read itself
 * doesn't retry.
 */
import { expect, signIn, test } from './fixtures';

const DRAFT_PAGE = '/__e2e/drafts';

test('a draft saved by typing survives a reload (pointer and server draft)', async ({ page }) => {
  const { user_id } = await signIn(page);
  await page.goto(DRAFT_PAGE);
  const field = page.getByLabel('产品名称');
  const status = page.getByTestId('draft-status');

  await field.fill('茶叶礼盒');
  await expect(status).toHaveText('saved');
  // The key ends in the user id, so the lookup needs the id that sign-in returned.
  const pointer = await page.evaluate(
    (key) => localStorage.getItem(key),
    `quvera.create.box-draft.${user_id}`,
  );
  expect(pointer).toBeTruthy();
  const saved = await page.request.get(`/api/v2/drafts/${pointer}`);
  expect(await saved.json()).toMatchObject({ revision: 1, payload: { product: '茶叶礼盒' } });

  await page.reload();
  await page.getByRole('button', { name: '继续编辑草稿' }).click();
  await expect(field).toHaveValue('茶叶礼盒');

  // The resumed draft is the one that later edits overwrite.
  await field.fill('茶叶礼盒 新款');
  await expect(status).toHaveText('saved');
  const overwritten = await page.request.get(`/api/v2/drafts/${pointer}`);
  // Revision 2 under the first pointer shows that the same draft was updated, not a second one
  // created.
  expect(await overwritten.json()).toMatchObject({ revision: 2, payload: { product: '茶叶礼盒 新款' } });
});
