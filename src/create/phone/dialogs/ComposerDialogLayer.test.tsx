/*
 * Renders the dialog layer over a stub view model and checks which dialog appears for which state,
 * what it says, and which callback its buttons reach. The stub doesn't react to clicks: a dialog
 * stays on screen after a button is pressed, which lets one test press several in a row. The draft
 * time has its own group because its text depends on the process time zone.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import { emptyPayload } from '../../payload';
import { testComposer, type ComposerPatch } from '../sheets/testComposer';
import { ComposerDialogLayer, type ComposerDialogLayerProps } from './ComposerDialogLayer';
import { draftTime } from './dialogModel';
import { savedDraft, testDraft } from './testDraft';

/**
 * Gives seconds, not milliseconds, since the draft times under test are in seconds. Months count
 * from 0 as in `Date.UTC`, so 11 is December.
 */
const utc = (...parts: [number, number, number, number, number]) => Date.UTC(...parts) / 1000;

async function layer(patch: ComposerPatch, props: Partial<ComposerDialogLayerProps> = {}) {
  const c = testComposer(patch);
  await renderPage(<ComposerDialogLayer c={c} {...props} />);
  return c;
}

describe('the draft time, in local time', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // The expected strings are local times, so the zone is pinned to one that is UTC+8 on these
    // dates; otherwise the results would depend on the machine.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Eight hours are added in each case: 15:34 becomes 23:34 on the same day, 23:07 rolls over to
  // 07:07 the next day, and 16:05 on 31 December crosses into the new year. The quarter second in
  // the first case must not show.
  it.each([
    { updated: utc(2025, 11, 19, 15, 34) + 0.25, shown: '2025-12-19 23:34' },
    { updated: utc(2026, 0, 4, 23, 7), shown: '2026-01-05 07:07' },
    { updated: utc(2025, 11, 31, 16, 5), shown: '2026-01-01 00:05' },
  ])('$shown', ({ updated, shown }) => {
    expect(draftTime(updated)).toBe(shown);
  });

  it('the offer dialog says when the draft was saved', async () => {
    await layer(
      { m: { draft: testDraft({ offer: savedDraft(utc(2025, 11, 19, 15, 34)) }) } },
      { draft: true },
    );
    expect(screen.getByRole('dialog', { name: '有未完成的草稿' })).toHaveTextContent(
      '上次保存于 2025-12-19 23:34。继续编辑会恢复文字与生成设置，图片需要重新上传。',
    );
  });
});

describe('ComposerDialogLayer', () => {
  it('offers a saved draft only with `draft`: resume, leave for home, or close to dismiss', async () => {
    const payload = { ...emptyPayload(), product: '茶叶礼盒' };
    const draft = testDraft({ offer: savedDraft(1) });
    // `vi.mocked` changes just the type; `testDraft` has to supply `resume` as a mock already.
    vi.mocked(draft.resume).mockReturnValue(payload);
    const m = { draft, loadPayload: vi.fn(), navigate: vi.fn() };
    // The same waiting offer is rendered first without `draft`, to show that an offer alone opens
    // nothing.
    const hidden = await renderPage(<ComposerDialogLayer c={testComposer({ m })} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    hidden.unmount();

    await layer({ m }, { draft: true });
    await userEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    expect(m.loadPayload).toHaveBeenCalledWith(payload);
    await userEvent.click(screen.getByRole('button', { name: '暂不编辑' }));
    expect(m.navigate).toHaveBeenCalledWith('/');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Two dismissals are expected over the three clicks above.
    expect(draft.dismiss).toHaveBeenCalledTimes(2);
  });

  // The shortfalls are 50 - 20 = 30, the given 12, 80 - 100 = -20 shown as 0, and 40 - 15 = 25. In
  // the third case the record's own `available` of 100 must win over the controller's balance of
  // 5, which would give 75.
  it.each([
    { case: 'low balance', patch: { dialog: 'low-balance', cost: 50, m: { available: 20 } }, short: 30 },
    {
      case: 'shortfall found by the quote',
      patch: { dialog: 'activation', m: { flow: { activation: { reason: 'credits', short: 12 } } } },
      short: 12,
    },
    {
      case: 'required against available, never below 0',
      patch: {
        dialog: 'activation',
        m: { available: 5, flow: { activation: { reason: 'credits', required: 80, available: 100 } } },
      },
      short: 0,
    },
    {
      case: 'the price against the balance',
      patch: {
        dialog: 'activation',
        cost: 40,
        m: { available: 15, flow: { activation: { reason: 'credits' } } },
      },
      short: 25,
    },
  ] satisfies { case: string; patch: ComposerPatch; short: number }[])(
    '"充值解锁" names the shortfall: $case',
    async ({ patch, short }) => {
      await layer(patch);
      expect(screen.getByRole('dialog', { name: '充值解锁' })).toHaveTextContent(
        `还差 ${short} 积分，充值后即可生成。`,
      );
    },
  );

  // The title is the same as for a credit shortfall, so the body text is what tells the two
  // reasons apart.
  it('"充值解锁" in preview mode explains the preview tier, and tops up or closes', async () => {
    const c = await layer({ dialog: 'activation', m: { flow: { activation: { reason: 'resolution' } } } });
    expect(screen.getByRole('dialog', { name: '充值解锁' })).toHaveTextContent(
      '新人试用档为 480P · 5 秒以内，充值后解锁更长时长与更高清晰度。',
    );
    await userEvent.click(screen.getByRole('button', { name: '去充值' }));
    expect(c.topup).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: '稍后再说' }));
    expect(c.closeDialog).toHaveBeenCalledOnce();
  });

  it('shows the upload guide, closed through the view model', async () => {
    const c = await layer({ dialog: 'guide' });
    expect(screen.getByRole('dialog', { name: '上传素材说明' })).toHaveTextContent(
      '上传人物前，须阅读AI使用告知',
    );
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(c.closeDialog).toHaveBeenCalledOnce();
  });

  // The question has two independent sources, the view model's `sheet` and the controller's
  // `m.sheet`; either one alone must bring it up.
  it.each([
    { case: 'the phone sheet', patch: { sheet: 'person' } },
    {
      case: "the controller's portrait question",
      patch: { m: { sheet: { kind: 'person', go: () => undefined } } },
    },
  ] satisfies { case: string; patch: ComposerPatch }[])(
    'asks for the person confirmation from $case',
    async ({ patch }) => {
      await layer(patch);
      expect(screen.getByRole('dialog', { name: '上传人物图前，请确认' })).toBeInTheDocument();
    },
  );
});
