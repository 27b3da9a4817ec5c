/*
 * Drives the home composer from choosing a template to a submitted job, with its images, texts,
 * consents, settings and drafts. The compose helpers sign in, set the next preprocessing result
 * and attach request recorders before they open the page, so that early calls are not missed.
 * Tests then compare the recorded requests with what the sheet shows. Failures and draft conflicts
 * are arranged through the dev controls. The two seeded accounts differ in consents and
 * activation, which decides the one a test signs in with.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, type DevControls } from './fixtures';

declare global {
  // The field is optional because only the person image test installs it.
  interface Window {
    /** The text fields of each upload form the page sent. */
    __uploadForms?: Record<string, string>[];
  }
}

/**
 * The end anchor keeps longer paths out, such as that of a single job below /jobs, so only the
 * three calls that start a generation count.
 */
const GENERATION_CALLS = /\/api\/v2\/(precheck|quotes|jobs)$/;
/**
 * The user's id is appended to this prefix to form the localStorage key of that user's draft.
 */
const DRAFT_POINTER = 'quvera.create.box-draft.';

/** The first template of a category, as the catalogue lists it. */
async function templateId(page: Page, category = 'goods'): Promise<string> {
  const res = await page.request.get('/api/v2/templates', { params: { category, limit: 1 } });
  const { items } = (await res.json()) as { items: { id: string }[] };
  const id = items[0]?.id;
  // Stops here with the category's name; otherwise the test would go on to open the composer for
  // an undefined template.
  if (!id) throw new Error(`no template in ${category}`);
  return id;
}

/** A real small JPEG, drawn by the page's own canvas. */
async function jpeg(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#f4f4f4';
    context.fillRect(0, 0, 64, 64);
    context.fillStyle = '#2266dd';
    context.fillRect(16, 12, 32, 40);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The image data follows the first comma of the data URL: from "data:image/jpeg;base64,AAAA"
  // only "AAAA" is decoded.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * A function and not a constant, because drawing the image needs a live page.
 */
const productImage = async (page: Page) => ({
  name: 'product.jpg',
  mimeType: 'image/jpeg',
  buffer: await jpeg(page),
});

/**
 * Several status elements can be present at once, so the text picks the one meant.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The composer's POSTs to the generation calls, in order. */
function generationCalls(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener fills it later. It has to
  // be asked for before the requests start, and read after them.
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && GENERATION_CALLS.test(pathname)) calls.push(pathname);
  });
  return calls;
}

/**
 * A locator is looked up anew at each use, so it can be made before the sheet opens and still
 * works after a reload.
 */
const composerSheet = (page: Page) => page.getByRole('dialog', { name: '创作视频' });

async function typeTexts(page: Page, name: string, selling: string) {
  const sheet = composerSheet(page);
  await sheet.getByPlaceholder('如：蓝宝石项链').fill(name);
  await sheet.getByRole('textbox', { name: '核心卖点' }).click();
  await sheet.getByRole('textbox', { name: '核心卖点' }).fill(selling);
}

/** Signed in, the composer opened from `?compose=` with an approved product image in it. */
async function composeWithImage(page: Page, dev: DevControls) {
  const { user_id } = await signIn(page);
  const id = await templateId(page);
  // Has to be set before the upload, since it decides how the next product image turns out.
  await dev.nextPreprocess({ kind: 'product', status: 'approved' });
  const calls = generationCalls(page);
  await page.goto(`/?compose=${id}`);
  const sheet = composerSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(/^已选模板：/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('composer-open.png') });
  // Sets the file straight on the input, so no file chooser opens.
  await page.getByLabel('选择商品图片').setInputFiles(await productImage(page));
  // The counter shows that the image was added, not that preprocessing is over; tests that go on
  // to generate wait for the button to be enabled.
  await expect(sheet.getByText('商品 1/3')).toBeVisible();
  return { user_id, calls, sheet, generate: sheet.getByRole('button', { name: '生成', exact: true }) };
}

/** The JSON bodies of the page's POSTs to `path`, in order. */
function postedJson(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** Signed in, the composer open on a goods template with a product image in which a face was found. */
async function composeWithFace(page: Page, dev: DevControls, phone: string) {
  await signIn(page, phone);
  const id = await templateId(page);
  await dev.nextPreprocess({ kind: 'product', status: 'face_detected' });
  const consents = postedJson(page, '/api/v2/consents');
  // The address is kept beside the body because the asset's id appears only in the path.
  const choices: { url: string; body: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/v2\/assets\/[^/]+\/preprocess$/.test(request.url())) {
      choices.push({ url: request.url(), body: request.postDataJSON() });
    }
  });
  await page.goto(`/?compose=${id}`);
  const sheet = composerSheet(page);
  await expect(sheet.getByText(/^已选模板：/)).toBeVisible();
  await page.getByLabel('选择商品图片').setInputFiles(await productImage(page));
  const warning = sheet.getByRole('alert').filter({ hasText: '检测到人脸' });
  // The warning appears only after upload and preprocessing, so it gets more time than an ordinary
  // check.
  await expect(warning).toBeVisible({ timeout: 15_000 });
  return { sheet, warning, consents, choices };
}

test.describe('home composer', () => {
  test('signed in, from ?compose: an image and texts go to a job and the works page', async ({
    page,
    dev,
  }) => {
    const { user_id, calls, sheet, generate } = await composeWithImage(page, dev);
    await typeTexts(page, '蓝宝石项链', '光泽通透；做工精细');
    await expect(sheet.getByText('预计消耗')).toBeVisible();
    // Any whole amount passes, so a change of price does not break the test.
    await expect(sheet.getByText(/^\d+ 积分$/)).toBeVisible();

    // Enabled once preprocessing approved the image and the price is known.
    await expect(generate).toBeEnabled({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('composer-filled.png') });
    await generate.click();

    await expect(page).toHaveURL(/\/works$/);
    // Exact equality fixes both order and number. A second quote, or one sent merely to show the
    // estimate above, would fail here.
    expect(calls).toEqual(['/api/v2/precheck', '/api/v2/quotes', '/api/v2/jobs']);
    // Submitting must also clear the pointer to the draft. This is polled because it may happen
    // after the address has changed.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `${DRAFT_POINTER}${user_id}`))
      .toBeNull();
  });

  test('validation: a missing text and an over-long name stop before the precheck', async ({ page, dev }) => {
    const { calls, sheet, generate } = await composeWithImage(page, dev);
    const name = sheet.getByPlaceholder('如：蓝宝石项链');
    await name.fill('蓝宝石项链');
    await expect(generate).toBeEnabled({ timeout: 15_000 });
    // A missing text does not disable the button; it is reported only on the click. An over-long
    // text, further down, does disable it.
    await generate.click();
    await expect(toast(page, '请填写核心卖点')).toBeVisible();

    // The field stops at its limit; a longer name (pasted where no limit holds, say) reaches the
    // composer whole and is reported, and generation stays off.
    const max = Number(await name.getAttribute('maxlength'));
    expect(max).toBeGreaterThan(0);
    await name.evaluate((input) => input.removeAttribute('maxlength'));
    // One character too many is enough: with a limit of 20, say, 21 go in and the counter reads 21
    // / 20.
    await name.fill('长'.repeat(max + 1));
    await expect(toast(page, '超过字段上限，请缩短；不会自动截断。')).toBeVisible();
    await expect(name).toHaveValue('长'.repeat(max + 1));
    await expect(sheet.getByText(`${max + 1} / ${max}`)).toBeVisible();
    await expect(generate).toBeDisabled();
    // Neither attempt may have sent a request, not even the precheck.
    expect(calls).toEqual([]);
  });

  test('signed out, the composer sends the user to sign-in and keeps the typed content', async ({
    page,
    dev,
  }) => {
    // A template with person places.
    const id = await templateId(page, 'talk');
    await page.goto(`/?compose=${id}`);
    const sheet = composerSheet(page);
    await expect(sheet).toBeVisible();
    await typeTexts(page, '蓝宝石项链', '光泽通透');
    // A guest cannot upload, so the person image's confirmation is the way to sign-in here.
    await sheet.getByRole('button', { name: '添加人物图片' }).click();
    const confirm = page.getByRole('dialog', { name: '上传人物图前，请确认' });
    await confirm.getByText('我已阅读 AI 使用告知').click();
    await confirm.getByText('我承诺上传的人物图已获得肖像权人授权，商品图不侵犯他人权益').click();
    await confirm.getByRole('button', { name: '同意并继续' }).click();
    // The way back is encoded as a whole, so its own question mark and equals sign stay inside
    // next: for an id tpl_x it reads %2F%3Fcompose%3Dtpl_x.
    await expect(page).toHaveURL(`/login?next=${encodeURIComponent(`/?compose=${id}`)}`);

    const phone = '13800000001';
    await page.getByRole('textbox', { name: '手机号', exact: true }).fill(phone);
    const send = page.getByRole('button', { name: '获取验证码' });
    await send.click();
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill((await dev.sms(phone)).code);
    await page.getByRole('button', { name: '登录 / 注册' }).click();

    await expect(page).toHaveURL(`/?compose=${id}`);
    // The page was left for sign-in, so the texts must have been kept somewhere other than in the
    // composer's own state.
    await expect(composerSheet(page).getByPlaceholder('如：蓝宝石项链')).toHaveValue('蓝宝石项链');
    await expect(composerSheet(page).getByRole('textbox', { name: '核心卖点' })).toHaveText('光泽通透');
  });

  test('the dock opens the composer, its image picker and its settings', async ({ page }) => {
    await signIn(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '上传商品图，创作视频' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('dock.png') });

    // The wait starts before the click, because an event fired during the click would otherwise be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加商品图片' }).click();
    expect((await chooser).isMultiple()).toBe(true);
    await expect(composerSheet(page)).toBeVisible();
    // The sheet is closed first so that the dock's settings button can be used next.
    await composerSheet(page).getByRole('button', { name: '收起' }).click();
    await expect(composerSheet(page)).toBeHidden();

    await page.getByRole('button', { name: '生成设置' }).click();
    await expect(page.getByRole('dialog', { name: '生成设置' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings.png') });
    // Applying the settings leads on to the composer, although they were opened from the dock.
    await page.getByRole('button', { name: '应用' }).click();
    await expect(composerSheet(page)).toBeVisible();
  });

  test('a face on a product image: "继续使用" asks the AI-use notice, records consents, then continues', async ({
    page,
    dev,
  }) => {
    // This account has not yet agreed to the AI-use notice, so the notice has to come up.
    const { warning, consents, choices } = await composeWithFace(page, dev, '13800000002');
    await page.screenshot({ path: test.info().outputPath('face-warning.png') });
    await warning.getByRole('button', { name: '继续使用' }).click();

    const notice = page.getByRole('dialog', { name: '上传人物图前请阅读' });
    await expect(notice).toBeVisible();
    // While the notice is open, the choice to continue must not have been sent.
    expect(choices).toEqual([]);
    // The click goes to the label that holds the checkbox, and the check after it confirms that
    // this ticked the box.
    await notice
      .locator('label')
      .filter({ has: page.getByLabel('素材授权承诺') })
      .click();
    await expect(notice.getByLabel('素材授权承诺')).toBeChecked();
    await notice.getByRole('button', { name: '同意并继续' }).click();
    await expect(notice).toBeHidden();

    await expect.poll(() => choices.length).toBe(1);
    expect(choices[0]?.body).toEqual({ choice: 'continue' });
    // The order counts as well: the two general consents come first, the one for this portrait
    // last.
    expect(consents.map((body) => body.kind)).toEqual(['ai_third_party', 'rights', 'portrait']);
    // From /api/v2/assets/a1/preprocess this takes a1. The portrait consent has to name the same
    // asset, so that it covers the very image being continued with.
    const assetId = /\/assets\/([^/]+)\/preprocess$/.exec(choices[0]?.url ?? '')?.[1];
    expect(consents[2]?.scope).toMatchObject({ asset_id: assetId });
    await expect(warning).toBeHidden();
    await expect(toast(page, '人物授权没记上')).toBeHidden();
  });

  test('a face on a product image: a failed portrait consent shows its error and does not continue', async ({
    page,
    dev,
  }) => {
    // This account already agreed to the AI-use notice, so the only consent sent is the portrait one.
    const { warning, consents, choices } = await composeWithFace(page, dev, '13800000001');
    // Armed after the image has been processed, so that it meets the portrait consent sent by the
    // next click.
    await dev.fail({ path: '/api/v2/consents', method: 'POST', status: 500 });
    await warning.getByRole('button', { name: '继续使用' }).click();

    await expect(toast(page, '人物授权没记上，请再点一次「继续使用」')).toBeVisible();
    expect(consents.map((body) => body.kind)).toEqual(['portrait']);
    // The warning has to stay, as its button is the user's way to try again.
    await expect(warning).toBeVisible();
    expect(choices).toEqual([]);
  });

  test('a person image goes up through the confirmation sheet with its portrait consent', async ({
    page,
    dev,
  }) => {
    await signIn(page);
    const id = await templateId(page, 'talk');
    await dev.nextPreprocess({ kind: 'person', status: 'approved' });
    // An init script runs before the page's own scripts, but only on later navigations. It must be
    // added before goto, or the app could call fetch without the recorder.
    await page.addInitScript(() => {
      const forms: Record<string, string>[] = [];
      window.__uploadForms = forms;
      // Keeps the original function, so that the wrapper can pass requests on without calling
      // itself.
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        // One Request object gives the address and the body in the same form, whether fetch was
        // called with a string or a request.
        const request = new Request(input, init);
        if (new URL(request.url).pathname === '/api/v2/uploads') {
          const fields: Record<string, string> = {};
          // A body can be read only once, so the form is read from a clone and the request itself
          // can still be sent.
          (await request.clone().formData()).forEach((value, key) => {
            if (typeof value === 'string') fields[key] = value;
          });
          forms.push(fields);
        }
        return send(request);
      };
    });
    await page.goto(`/?compose=${id}`);
    const sheet = composerSheet(page);
    await expect(sheet.getByText(/^已选模板：/)).toBeVisible();

    await sheet.getByRole('button', { name: '添加人物图片' }).click();
    const confirm = page.getByRole('dialog', { name: '上传人物图前，请确认' });
    const agree = confirm.getByRole('button', { name: '同意并继续' });
    await expect(agree).toBeDisabled();
    await confirm.getByText('我已阅读 AI 使用告知').click();
    // One of the two statements is not enough; the button waits for both.
    await expect(agree).toBeDisabled();
    await confirm.getByText('我承诺上传的人物图已获得肖像权人授权，商品图不侵犯他人权益').click();
    await page.screenshot({ path: test.info().outputPath('person-confirm.png') });
    const chooser = page.waitForEvent('filechooser');
    await agree.click();
    // Choosing the file starts the upload, so the wait has to be in place before that.
    const upload = page.waitForRequest(
      (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v2/uploads',
    );
    await (await chooser).setFiles({ ...(await productImage(page)), name: 'person.jpg' });

    const request = await upload;
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The recorder stores a form before it sends the request, so once the answer is in, the form
    // is there to be read.
    expect((await request.response())?.ok()).toBe(true);
    // Chromium leaves a file's multipart body out of the request, so the form is read as the page sent it.
    expect(await page.evaluate(() => window.__uploadForms)).toEqual([
      expect.objectContaining({ kind: 'person', portrait_consent: 'true' }),
    ]);
    await expect(confirm).toBeHidden();
    await expect(sheet.getByText('人物 1/3')).toBeVisible();
  });

  test('a not-activated account: 720P opens "充值解锁" and "去充值" goes to the wallet', async ({ page }) => {
    await signIn(page, '13800000002');
    await page.goto('/');
    await page.getByRole('button', { name: '生成设置' }).click();
    const settings = page.getByRole('dialog', { name: '生成设置' });
    await expect(settings.getByRole('button', { name: /480P/ })).toContainText('试用档');
    // Without activation this click opens the top-up dialog, which names the limits of the trial
    // tier.
    await settings.getByRole('button', { name: /720P/ }).click();

    const topup = page.getByRole('dialog', { name: '充值解锁' });
    await expect(topup).toBeVisible();
    await expect(topup).toContainText('新人试用档为 480P · 5 秒以内，充值后解锁更长时长与更高清晰度。');
    await page.screenshot({ path: test.info().outputPath('topup.png') });
    await topup.getByRole('button', { name: '去充值' }).click();
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('a draft resumes after a reload, and a conflict takes the cloud version', async ({ page, dev }) => {
    const { user_id } = await signIn(page);
    const id = await templateId(page);
    await page.goto(`/?compose=${id}`);
    await expect(composerSheet(page).getByText(/^已选模板：/)).toBeVisible();
    await typeTexts(page, '蓝宝石项链', '光泽通透');
    // Asks the service afresh on every call, so the same helper can poll for the save and later
    // read the stored payload.
    const saved = async () => (await dev.drafts()).find((draft) => draft.user_id === user_id);
    // Waits for the automatic save to reach the service. A reload before that could come too early
    // for the texts to be offered again.
    await expect.poll(async () => (await saved())?.payload.selling, { timeout: 15_000 }).toBe('光泽通透');

    await page.reload();
    const offer = page.getByRole('dialog', { name: '有未完成的草稿' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: '继续编辑' }).click();
    const sheet = composerSheet(page);
    const name = sheet.getByPlaceholder('如：蓝宝石项链');
    await expect(name).toHaveValue('蓝宝石项链');
    await expect(sheet.getByRole('textbox', { name: '核心卖点' })).toHaveText('光泽通透');

    // Another device saved first: the next save here answers 409.
    const kept = (await saved())?.payload ?? {};
    // Keeps the other saved fields and changes only the two texts, so the cloud version still fits
    // the same template and can be told apart by its words.
    await dev.draftConflict({ payload: { ...kept, product: '云端珍珠耳环', selling: '云端卖点' } });
    dev.allowConsoleError(/status of 409\b/);
    // This edit causes the save that runs into the conflict. Its text must be gone once the cloud
    // version is taken.
    await name.fill('本机项链');
    const conflict = page.getByRole('dialog', { name: '草稿在其他设备有更新' });
    await expect(conflict).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('draft-conflict.png') });
    await conflict.getByRole('button', { name: '用云端版本' }).click();
    await expect(conflict).toBeHidden();
    await expect(name).toHaveValue('云端珍珠耳环');
    await expect(sheet.getByRole('textbox', { name: '核心卖点' })).toHaveText('云端卖点');
  });
});
