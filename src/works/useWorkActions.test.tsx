/*
 * Exercises the work actions hook against faked routes, a faked session and recorded overlays. The
 * setup helper renders the hook and collects in arrays what it would show; a test calls an action,
 * takes the alert or sheet from its array, presses a button on it and then checks requests,
 * callbacks and toasts. One rename test leaves the overlays at their default, so the kit's real
 * elements appear in the DOM.
 */
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/core/components';
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { useSession } from '@/core/session';
import { testMe, type SessionAnswer } from '@/test/account';
import type { ApiRoutes } from '@/test/api';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { createJobsApi } from './jobs';
import type { Job } from './records';
import {
  useWorkActions,
  type WorkActions,
  type WorkActionsOptions,
  type WorkMenuItem,
} from './useWorkActions';

/**
 * A released job unless patched. It has a template id, so both removing and remaking it lead to a
 * question instead of a refusal.
 */
const job = (patch: Partial<Job> = {}): Job => ({
  job_id: 'j1',
  title: '春季新品',
  status: 'released',
  created: 1_750_000_000,
  template_id: 't1',
  ...patch,
});

interface Pressable {
  buttons?: (string | { text?: string; role?: string; handler?: (value: unknown) => unknown })[];
}

/** Presses a button of an alert or sheet the way the kit does: its handler with the inputs' value. */
function press(overlay: Pressable | undefined, text: string, value?: unknown): unknown {
  const button = overlay?.buttons?.find((b) => typeof b !== 'string' && b.text === text);
  // Throwing makes a wrong button text fail the test instead of letting it pass because nothing
  // happened.
  if (!button || typeof button === 'string') throw new Error(`no button ${text}`);
  // The result is handed back because a handler's false is what keeps an alert open, and tests
  // check for it.
  return button.handler?.(value);
}

async function setup(
  routes: ApiRoutes = {},
  options: WorkActionsOptions = {},
  menu?: 'custom',
  session: SessionAnswer = testMe(),
) {
  const kit = pageWrapper({ session, api: routes });
  const alerts: AlertOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  const toasts: ToastOptions[] = [];
  // Each overlay records its options and resolves at once, so nothing is drawn and a button runs
  // only through press.
  const overlays = {
    alert: async (o: AlertOptions) => void alerts.push(o),
    actionSheet: async (o: ActionSheetOptions) => void sheets.push(o),
    toast: async (o: ToastOptions) => void toasts.push(o),
  };
  const keys: string[] = [];
  // Predictable and counted, so a test can tell which key went out and whether one was made at
  // all.
  const newKey = () => {
    keys.push(`confirm-key-${keys.length + 1}`);
    return keys[keys.length - 1]!;
  };
  const jobs = createJobsApi({ client: kit.api.client });
  // The session is read beside the actions so that a test can refresh it and thereby change the
  // signed-in user.
  const hook = renderHook(
    () => ({
      actions: useWorkActions(options, {
        menu: menu as 'custom',
        jobs,
        overlays,
        newKey,
      }) as WorkActions<WorkMenuItem[] | void>,
      session: useSession(),
    }),
    { wrapper: kit.wrapper },
  );
  await kit.settled();
  // Looked up at each call, so a test acts on what the last render returned.
  const actions = () => hook.result.current.actions;
  const toastTexts = () => toasts.map((t) => [t.message, t.color]);
  const sent = (method: string, path: string) =>
    kit.api.calls.filter((call) => call.method === method && call.path === path);
  return { ...kit, hook, actions, alerts, sheets, toasts, toastTexts, keys, sent };
}

describe('rename', () => {
  it('offers the title in a 40-character field and keeps the alert open on a blank name', async () => {
    const t = await setup();
    t.actions().rename(job());
    const [alert] = t.alerts;
    expect(alert).toMatchObject({ header: '重命名' });
    expect(alert!.inputs).toEqual([
      {
        name: 'title',
        type: 'text',
        value: '春季新品',
        placeholder: '作品名称',
        attributes: { maxlength: 40 },
      },
    ]);
    // Three spaces leave no title after trimming, so the handler answers false and no request
    // follows.
    expect(press(alert, '保存', { title: '   ' })).toBe(false);
    expect(t.toastTexts()).toEqual([['名称不能为空', 'danger']]);
    expect(t.toasts[0]).toMatchObject({ duration: 2000, position: 'top' });
    expect(t.sent('POST', '/api/v2/jobs/j1/rename')).toEqual([]);
  });

  it('sends the same cut title to the service and to the list', async () => {
    const onRenamed = vi.fn();
    const t = await setup({ 'POST /api/v2/jobs/j1/rename': { ok: true } }, { onRenamed });
    t.actions().rename(job({ title: '' }));
    expect(t.alerts[0]!.inputs?.[0]?.value).toBe('');
    // The 45 characters between spaces end as 40. Trimming comes before the cut, or the leading
    // space would take a place and leave 39. The field's maxlength plays no part, as press calls
    // the handler directly.
    expect(press(t.alerts[0], '保存', { title: ` ${'新'.repeat(45)} ` })).toBeUndefined();
    await waitFor(() => expect(onRenamed).toHaveBeenCalled());
    const cut = '新'.repeat(40);
    expect(t.sent('POST', '/api/v2/jobs/j1/rename')[0]!.body).toEqual({ title: cut });
    expect(onRenamed).toHaveBeenCalledWith(expect.objectContaining({ job_id: 'j1' }), cut);
    expect(t.toastTexts()).toEqual([['已重命名', 'success']]);
  });

  it("lets no more than 40 characters be typed into the kit's alert", async () => {
    // The kit's gestures ask where a pointer is, which jsdom cannot tell.
    document.elementFromPoint = () => null;
    onTestFinished(() => {
      delete (document as { elementFromPoint?: unknown }).elementFromPoint;
    });
    // This turns off user-event's check of the pointer-events style, so the kit's styles cannot
    // make it refuse a click.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const kit = pageWrapper({ session: testMe(), api: { 'POST /api/v2/jobs/j1/rename': { ok: true } } });
    const jobs = createJobsApi({ client: kit.api.client });
    // Only the jobs calls are replaced; with no overlays handed in, the alert and the toast are
    // the kit's own.
    const hook = renderHook(() => useWorkActions({}, { jobs }), { wrapper: kit.wrapper });
    await kit.settled();
    hook.result.current.rename(job({ title: '' }));
    await user.type(await screen.findByPlaceholderText('作品名称'), '新'.repeat(45));
    await user.click(screen.getByText('保存'));
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('已重命名'));
    expect(kit.api.calls.at(-1)?.body).toEqual({ title: '新'.repeat(40) });
  });

  it('toasts the failure and leaves the list as it was', async () => {
    const onRenamed = vi.fn();
    const t = await setup(
      { 'POST /api/v2/jobs/j1/rename': Response.json({ detail: '名称含敏感词' }, { status: 400 }) },
      { onRenamed },
    );
    t.actions().rename(job());
    press(t.alerts[0], '保存', { title: '夏日' });
    // The toast shows the detail text of the 400 answer, so the user reads the service's own
    // reason.
    await waitFor(() => expect(t.toastTexts()).toEqual([['名称含敏感词', 'danger']]));
    expect(onRenamed).not.toHaveBeenCalled();
  });

  it('still reports back on a page shown while the session failed to load', async () => {
    const onRenamed = vi.fn();
    // The session itself answers with an error here. The owner epoch is the same before and after
    // the call, so the rename still reports its end.
    const t = await setup({ 'POST /api/v2/jobs/j1/rename': { ok: true } }, { onRenamed }, undefined, {
      error: '服务繁忙',
    });
    t.actions().rename(job());
    press(t.alerts[0], '保存', { title: '夏日' });
    await waitFor(() => expect(onRenamed).toHaveBeenCalledWith(expect.anything(), '夏日'));
  });

  it('drops the answer when another user signed in meanwhile', async () => {
    const onRenamed = vi.fn();
    // Held open so that the user can change between the request and its answer.
    const answer = deferred<Response>();
    const t = await setup({ 'POST /api/v2/jobs/j1/rename': () => answer.promise }, { onRenamed });
    t.actions().rename(job());
    press(t.alerts[0], '保存', { title: '夏日' });
    // The refresh below now answers with user u2, which changes the owner epoch while the rename
    // is still waiting.
    t.account.answer(testMe('u2'));
    await act(async () => {
      await t.hook.result.current.session.refresh();
    });
    await act(async () => {
      answer.resolve(Response.json({ ok: true }));
      // A full turn of the event loop lets everything that follows the answer run, so the checks
      // that nothing happened are not merely too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The request did go out; the change of user holds back the callback and the toast.
    expect(t.sent('POST', '/api/v2/jobs/j1/rename')).toHaveLength(1);
    expect(onRenamed).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
  });
});

describe('remove', () => {
  it('refuses a job that is generating without asking', async () => {
    const t = await setup();
    t.actions().remove(job({ status: 'generating' }));
    expect(t.alerts).toEqual([]);
    // No key was made either, as the refusal returns before newKey is reached.
    expect(t.keys).toEqual([]);
    expect(t.toastTexts()).toEqual([['生成或审核中的作品暂不能删除，请等结果出来', 'danger']]);
  });

  it('confirms a frozen job with the unfreeze text, sends the key made before asking, then refreshes the session', async () => {
    const onDeleted = vi.fn();
    const t = await setup({ 'POST /api/v2/jobs/j1/delete': { ok: true } }, { onDeleted });
    const frozen = job({ status: 'frozen' });
    t.actions().remove(frozen);
    expect(t.keys).toEqual(['confirm-key-1']);
    const [alert] = t.alerts;
    expect(alert).toMatchObject({
      header: '删除作品',
      message: '这条还没开始生成，删除后冻结的积分会解冻退回可用余额。',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', role: 'destructive' },
      ],
    });
    // The one fetch so far comes from loading the session; the second, after the delete, is the
    // refresh a frozen job asks for.
    expect(t.account.fetchMe).toHaveBeenCalledTimes(1);
    press(alert, '删除');
    await waitFor(() => expect(t.account.fetchMe).toHaveBeenCalledTimes(2));
    expect(t.sent('POST', '/api/v2/jobs/j1/delete')[0]!.headers.get('idempotency-key')).toBe('confirm-key-1');
    expect(onDeleted).toHaveBeenCalledWith(frozen);
    expect(t.toastTexts()).toEqual([['已删除', 'success']]);
  });

  it('deletes an already confirmed finished job at once, without a session refresh', async () => {
    const onDeleted = vi.fn();
    const t = await setup({ 'POST /api/v2/jobs/j1/delete': { ok: true } }, { onDeleted });
    // With confirmed set there is no alert to press, so the delete is sent straight from this
    // call.
    t.actions().remove(job({ status: 'rejected' }), { confirmed: true });
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
    expect(t.alerts).toEqual([]);
    // Still the first load alone, since a rejected job holds no frozen credits to bring back into
    // the balance.
    expect(t.account.fetchMe).toHaveBeenCalledTimes(1);
  });

  it('keeps the job when the delete fails', async () => {
    const onDeleted = vi.fn();
    const t = await setup({ 'POST /api/v2/jobs/j1/delete': new Error('offline') }, { onDeleted });
    t.actions().remove(job());
    expect(t.alerts[0]!.message).toBe('删除后无法恢复。');
    press(t.alerts[0], '删除');
    // A route given an Error fails the call, and the toast carries the general network text, not
    // the error's own "offline".
    await waitFor(() => expect(t.toastTexts()).toEqual([['网络不可用，请检查网络后重试', 'danger']]));
    expect(onDeleted).not.toHaveBeenCalled();
  });
});

describe('report', () => {
  it('offers the reasons with the first chosen and sends "other" and an empty note when none is', async () => {
    const t = await setup({ 'POST /api/v2/jobs/j1/report': { report_id: 'r1' } });
    t.actions().report(job());
    const [alert] = t.alerts;
    expect(alert).toMatchObject({
      header: '举报内容',
      message: '告诉我们这个结果哪里有问题，我们会在 24 小时内处理。',
    });
    expect(alert!.inputs?.map((input) => [input.type, input.value, input.label, input.checked])).toEqual([
      ['radio', 'infringement', '侵犯他人权益', true],
      ['radio', 'portrait', '未经同意使用他人肖像', false],
      ['radio', 'inappropriate', '内容不当', false],
      ['radio', 'other', '其他问题', false],
    ]);
    // Pressing with undefined means no choice came through. The reason falls back to "other", even
    // though the first radio is drawn as checked.
    press(alert, '提交', undefined);
    await waitFor(() => expect(t.toastTexts()).toEqual([['已提交，我们会尽快处理', 'success']]));
    const [call] = t.sent('POST', '/api/v2/jobs/j1/report');
    expect(call!.body).toEqual({ reason: 'other', note: '' });
    expect(call!.headers.get('idempotency-key')).toBe('confirm-key-1');
  });
});

describe('remake', () => {
  // Each row holds the job, the remix request id found for it and the expected path. The id "r 1"
  // must come out encoded as r%201; a null path means exactly one toast is expected.
  it.each([
    ['a remix request opens the remix panel', job({ template_id: 'remix_v1' }), 'r 1', '/?remix=r%201'],
    ['a remix job without its request is refused', job({ template_id: 'remix_v1' }), undefined, null],
    ['a job without a template is refused', job({ template_id: undefined }), undefined, null],
  ])('%s', async (_case, subject, requestId, path) => {
    const t = await setup({}, { remixRequestOf: () => requestId });
    act(() => t.actions().remake(subject));
    expect(t.alerts).toEqual([]);
    if (path) expect(t.path()).toBe(path);
    else expect(t.toasts).toHaveLength(1);
  });

  it('asks before opening the create page with the job', async () => {
    const t = await setup();
    // The colon in this id shows that it is encoded for the query: legacy:9 becomes legacy%3A9.
    t.actions().remake(job({ job_id: 'legacy:9' }));
    expect(t.alerts[0]).toMatchObject({ header: '再来一条' });
    // Still on the start page, because navigation waits for the button.
    expect(t.path()).toBe('/');
    act(() => void press(t.alerts[0], '继续'));
    expect(t.path()).toBe('/create/t1?from_job=legacy%3A9');
  });
});

describe('openMenu', () => {
  it('gives the items of a custom menu in order', async () => {
    const t = await setup({}, {}, 'custom');
    const items = t.actions().openMenu(job({ status: 'generating' }));
    expect(items?.map((item) => [item.id, item.text])).toEqual([
      ['remake', '再来一条'],
      ['rename', '重命名'],
      ['report', '举报'],
      ['remove', '删除'],
    ]);
    expect(t.sheets).toEqual([]);
    // The menu lists remove even for a generating job; the refusal comes when its handler runs.
    items?.[3]?.handler();
    expect(t.toastTexts()).toEqual([['生成或审核中的作品暂不能删除，请等结果出来', 'danger']]);
  });

  it('opens an action sheet titled by the job whose buttons run the actions', async () => {
    const t = await setup();
    t.actions().openMenu(job({ title: '' }));
    const [sheet] = t.sheets;
    // An empty title would leave the sheet without a heading, so a general word takes its place.
    expect(sheet?.header).toBe('作品');
    expect(sheet?.buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
      ['再来一条', undefined],
      ['重命名', undefined],
      ['举报', undefined],
      ['删除', 'destructive'],
      ['取消', 'cancel'],
    ]);
    press(sheet, '重命名');
    expect(t.alerts[0]?.header).toBe('重命名');
  });
});
