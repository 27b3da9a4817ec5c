/*
 * Renders the settings sheet around a composer from testComposer and checks which composer calls
 * each gesture leads to. The setup helper builds the composer, a back spy and the element, and
 * slide moves the duration slider without releasing it, so a test can look at the preview before
 * it fires pointerUp or keyUp. The composer's methods are spies: a recorded setParams call leaves
 * c.m.p.params as it was, so a later step in the same test still starts from the patched params.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Combo } from '@/catalogue/types';
import { renderPage } from '@/test/render';
import { comboOptions } from '../../combos';
import { GenerationSettingsSheet } from './GenerationSettingsSheet';
import { testComposer, type ComposerPatch } from './testComposer';

const TEN_ONLY: Combo[] = [{ duration: 10, resolution: '720P', ratio: '9:16' }];
const params = (duration: number, resolution = '480P', ratio = '9:16') => ({ duration, resolution, ratio });

/**
 * The element is returned unrendered so that a test can hand it to renderPage or to rerender; c
 * comes back with it because the assertions read its spies.
 */
function setup(patch: ComposerPatch = {}) {
  const c = testComposer(patch);
  const onBack = vi.fn();
  return { c, onBack, ui: <GenerationSettingsSheet c={c} onBack={onBack} /> };
}

/**
 * Fires only the change event, which is the drag without the release. The slider is returned so
 * that the caller can fire pointerUp or keyUp on it, the step that commits.
 */
function slide(to: number) {
  const slider = screen.getByRole('slider', { name: '视频时长' });
  fireEvent.change(slider, { target: { value: String(to) } });
  return slider;
}

describe('GenerationSettingsSheet', () => {
  it('shows a guest "登录后显示" as the price', async () => {
    // Both parts of the patch matter: without a cost, a signed-in user would get "— 积分" instead of
    // the request to log in.
    const { ui } = setup({ cost: undefined, m: { me: null } });
    await renderPage(ui);
    expect(screen.getByText('登录后显示')).toBeInTheDocument();
  });

  // Position 28 snaps to 10, the one duration on offer. That differs from the current 15, so the
  // release sets it, and the resolution 720P is carried along unchanged.
  it('a template with only 10 s commits 10 from any slider position', async () => {
    const { c, ui } = setup({
      combos: TEN_ONLY,
      opts: comboOptions(TEN_ONLY, params(15)),
      m: { p: { params: params(15, '720P') } },
    });
    await renderPage(ui);
    expect(screen.getByText('当前模板支持 10 秒')).toBeInTheDocument();
    fireEvent.pointerUp(slide(28));
    // A string given to getByText must match the whole text of an element, so the longer "当前模板支持
    // 10 秒" does not satisfy this check.
    expect(screen.getByText('10 秒')).toBeInTheDocument();
    expect(c.m.setParams).toHaveBeenCalledWith(params(10, '720P'));
  });

  it('moving the slider previews the duration and commits only on release', async () => {
    const { c, ui } = setup({ m: { p: { params: params(15) } } });
    await renderPage(ui);
    const slider = slide(9);
    expect(screen.getByText('10 秒')).toBeInTheDocument();
    expect(c.m.setParams).not.toHaveBeenCalled();
    // Arrow keys move a range input without any pointer event, so letting go of a key has to
    // commit as well.
    fireEvent.keyUp(slider, { key: 'ArrowLeft' });
    expect(c.m.setParams).toHaveBeenCalledWith(params(10));
  });

  // 14 snaps to 15, which is already the current duration. Nothing is set, but the thumb must
  // still leave 14 and return to 15.
  it('releasing on the current duration only puts the slider back', async () => {
    const { c, ui } = setup({ m: { p: { params: params(15) } } });
    await renderPage(ui);
    fireEvent.pointerUp(slide(14));
    expect(c.m.setParams).not.toHaveBeenCalled();
    expect(screen.getByRole('slider', { name: '视频时长' })).toHaveValue('15');
  });

  it('in preview mode shows 5 s low down, and a longer release asks for activation and returns', async () => {
    const { c, ui } = setup({ m: { trial: true, p: { params: params(5) } } });
    await renderPage(ui);
    slide(3);
    expect(screen.getByText('5 秒', { selector: 'strong' })).toBeInTheDocument();
    // 12 snaps to 10, which is above the 5 s that preview mode takes. The wanted params go to
    // lockActivation, setParams stays untouched and the slider returns to 5.
    fireEvent.pointerUp(slide(12));
    expect(c.m.flow.lockActivation).toHaveBeenCalledWith('duration', params(10));
    expect(c.m.setParams).not.toHaveBeenCalled();
    expect(screen.getByRole('slider', { name: '视频时长' })).toHaveValue('5');
    expect(screen.getByText('试用档：480P · ≤ 5 秒；其他规格以当前可售组合为准')).toBeInTheDocument();
  });

  it('the slider follows a change of the current duration', async () => {
    const first = setup({ m: { p: { params: params(15) } } });
    const { rerender } = await renderPage(first.ui);
    // Leaves an unreleased preview at 6, so the rerender with 10 shows that a new current duration
    // replaces the previewed position.
    slide(6);
    rerender(setup({ m: { p: { params: params(10) } } }).ui);
    expect(screen.getByRole('slider', { name: '视频时长' })).toHaveValue('10');
  });

  it('smart mode hides the slider; the mode buttons switch through the view model', async () => {
    const { c, ui } = setup({ durationMode: 'smart' });
    await renderPage(ui);
    expect(screen.getByText('按模板自动匹配时长')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '自定义时长' }));
    expect(c.setDurationMode).toHaveBeenCalledWith('custom');
  });

  // 720P is asked for while the ratio is 9:16, a pair that is not on offer. Snapping keeps the
  // tapped resolution and lets the ratio give way to 16:9.
  it('a change is snapped to an offered combination', async () => {
    const combos: Combo[] = [
      { duration: 10, resolution: '480P', ratio: '9:16' },
      { duration: 10, resolution: '720P', ratio: '16:9' },
    ];
    const { c, ui } = setup({
      combos,
      opts: comboOptions(combos, params(10)),
      m: { p: { params: params(10) } },
    });
    await renderPage(ui);
    await userEvent.click(screen.getByRole('button', { name: '720P' }));
    expect(c.m.setParams).toHaveBeenLastCalledWith(params(10, '720P', '16:9'));
  });

  it('in preview mode a ratio is taken as chosen and a resolution above 480P asks for activation', async () => {
    const combos: Combo[] = [
      { duration: 5, resolution: '720P', ratio: '9:16' },
      { duration: 5, resolution: '720P', ratio: '16:9' },
    ];
    const { c, ui } = setup({
      combos,
      opts: comboOptions(combos, params(5)),
      m: { trial: true, p: { params: params(5) } },
    });
    await renderPage(ui);
    // The combos hold only 720P, yet a 480P button is expected, because preview mode adds that
    // resolution to the list.
    expect(screen.getByRole('button', { name: /480P/ })).toHaveTextContent('试用档');
    expect(screen.getByRole('button', { name: /720P/ })).toHaveTextContent('充值解锁');
    await userEvent.click(screen.getByRole('button', { name: /16:9/ }));
    // 480P with 16:9 is in neither combo, so this call proves that the ratio was passed on without
    // snapping.
    expect(c.m.setParams).toHaveBeenCalledWith(params(5, '480P', '16:9'));
    await userEvent.click(screen.getByRole('button', { name: /720P/ }));
    // The ratio here is 9:16 again, since the earlier setParams call was only recorded.
    expect(c.m.flow.lockActivation).toHaveBeenCalledWith('resolution', params(5, '720P'));
  });

  it('the sound card switches the other way, and not when always on', async () => {
    const on = setup({ audio: true });
    const { unmount } = await renderPage(on.ui);
    await userEvent.click(screen.getByRole('switch', { name: /生成原声/ }));
    expect(on.c.setAudio).toHaveBeenCalledWith(false);
    // The first sheet has to go before the second is rendered, or getByRole would find two
    // switches and throw.
    unmount();

    await renderPage(setup({ audioControl: 'always_on' }).ui);
    expect(screen.getByRole('switch', { name: /生成原声/ })).toBeDisabled();
  });

  it('the model row opens the model sheet; close and "应用" go back', async () => {
    const { c, onBack, ui } = setup();
    await renderPage(ui);
    await userEvent.click(screen.getByRole('button', { name: /模型/ }));
    expect(c.setSheet).toHaveBeenCalledWith('model');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await userEvent.click(screen.getByRole('button', { name: '应用' }));
    // One call comes from the close mark and one from "应用"; the tap on the model row must not add
    // a third.
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
