/*
 * Walks one signed-in user from no agreement to a stored one, checking the dialog, the server's
 * records and the notice page in turn. The steps share that user's state, so their order matters:
 * the empty notice has to be read before agreeing, and the later upload skips the dialog because
 * the earlier one stored its agreements.
 */
import { expect, signIn, test } from './fixtures';

const CONSENT_PAGE = '/__e2e/consent';
const NOTICE_PAGE = '/me/ai-notice';
const RIGHTS_TEXT = '我承诺上传的人物图已获得肖像权人授权，商品图不侵犯他人权益';

test('the consent modal records the notice and the rights promise; the notice page shows the version', async ({
  page,
}) => {
  // A seeded user who never agreed; the stand-in asks for the notice at 2 and the promise at 1.
  await signIn(page, '13800000002');
  await page.goto(NOTICE_PAGE);
  await expect(page.getByRole('status')).toHaveText('你还没有上传过人物图，首次上传时会请你确认。');

  await page.goto(CONSENT_PAGE);
  await page.getByRole('button', { name: '上传人物图' }).click();
  const modal = page.getByRole('dialog', { name: '上传人物图前请阅读' });
  await expect(modal).toBeVisible();
  const agree = modal.getByRole('button', { name: '同意并继续' });
  await expect(agree).toBeDisabled();
  await expect(modal.getByText('请先勾选承诺')).toBeVisible();

  // Clicking the promise text, not the box itself, has to tick the checkbox; the agree click below
  // waits for an enabled button.
  await modal.getByText(RIGHTS_TEXT).click();
  await expect(modal.getByRole('checkbox', { name: '素材授权承诺' })).toBeChecked();
  await agree.click();
  await expect(modal).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('结果：已同意');

  const records = (await (await page.request.get('/api/v2/consents')).json()) as {
    kind: string;
    version: string;
  }[];
  // Order and extra records don't matter here, but versions compare as strings, so a numeric 2
  // would fail.
  expect(records.map(({ kind, version }) => ({ kind, version }))).toEqual(
    expect.arrayContaining([
      { kind: 'ai_third_party', version: '2' },
      { kind: 'rights', version: '1' },
    ]),
  );

  // Agreed at the current versions: the next person image goes ahead without the modal.
  await page.getByRole('button', { name: '上传人物图' }).click();
  await expect(page.getByRole('status')).toHaveText('结果：已同意');
  await expect(modal).toHaveCount(0);

  await page.goto(NOTICE_PAGE);
  // Month, day and hour may be one digit: 9:05:30 passes, 9:5:30 doesn't.
  await expect(page.getByRole('status')).toHaveText(
    /^你已于 \d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{2}:\d{2} 同意（版本 2）。$/,
  );
});
