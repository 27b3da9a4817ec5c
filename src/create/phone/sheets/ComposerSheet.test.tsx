/*
 * Checks the composer sheet by what a user sees and taps, using a prepared view model whose
 * functions are spies. Each test patches that view model through setup, renders the returned
 * element and asserts on text, roles or spy calls. Because the spies change nothing, the rendered
 * data stays as patched, so one render can serve several taps in a row.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import { fieldCount } from '../../fieldRules';
import { image } from '../../testTemplates';
import { ComposerSheet } from './ComposerSheet';
import { testComposer, type ComposerPatch } from './testComposer';

/**
 * Enough to enable the generate button: a name and one product image. The price comes from
 * testComposer's default, which the first test reads as 30.
 */
const READY: ComposerPatch = { m: { p: { product: '蓝宝石项链', product_assets: [image('p1')] } } };

/**
 * extra comes last in props, so onRemix reaches the sheet only when a test passes it. The returned
 * spies are the very ones the element holds.
 */
function setup(patch: ComposerPatch = READY, extra: { onRemix?: () => void } = {}) {
  const c = testComposer(patch);
  const props = { onCollapse: vi.fn(), onTemplate: vi.fn(), ...extra };
  return { c, ...props, ui: <ComposerSheet c={c} smart={false} {...props} /> };
}

/**
 * Both ends are anchored because the footer also has buttons whose names begin with 生成设置 or
 * contain it, which a loose match on 生成 would find too.
 */
const generateButton = () => screen.getByRole('button', { name: /^(生成|提交中…)$/ });

describe('ComposerSheet', () => {
  it('generates from the composer when a name, an image and a price are there', async () => {
    const { c, ui } = setup();
    await renderPage(ui);
    await userEvent.click(generateButton());
    expect(c.generate).toHaveBeenCalledWith({ composer: true });
    expect(screen.getByText('30 积分')).toBeInTheDocument();
  });

  // Each row breaks one condition of canGenerate. The spread is shallow, so a row that replaces m
  // must bring READY.m along or set its own product and image.
  it.each<[string, ComposerPatch]>([
    ['no price', { ...READY, cost: undefined }],
    ['the controller holds it', { m: { ...READY.m, btnDisabled: true } }],
    ['a blank product name', { m: { p: { product: '   ', product_assets: [image('p1')] } } }],
    ['no product image', { m: { p: { product: '蓝宝石项链' } } }],
  ])('the generate button is disabled with %s', async (_, patch) => {
    await renderPage(setup(patch).ui);
    expect(generateButton()).toBeDisabled();
  });

  it('reads "提交中…" while submitting', async () => {
    await renderPage(setup({ m: { ...READY.m, flow: { phase: 'submitting' } } }).ui);
    expect(generateButton()).toHaveTextContent('提交中…');
  });

  it('without a price shows "— 积分" even to a guest, and the pricing line asks again on Enter', async () => {
    const { c, ui } = setup({ cost: undefined, m: { me: null } });
    await renderPage(ui);
    expect(screen.getByText('— 积分')).toBeInTheDocument();
    const pricing = screen.getByRole('button', { name: '正在计算所需积分…' });
    // The line is a span with a button role, so the browser gives it no click on Enter; this
    // exercises its key handler.
    pricing.focus();
    await userEvent.keyboard('{Enter}');
    expect(c.m.setParams).toHaveBeenCalledWith(c.m.p.params);
    // Equal content in a new object is the point: the sheet asks for a fresh estimate by setting
    // copied params.
    expect(vi.mocked(c.m.setParams).mock.calls[0]?.[0]).not.toBe(c.m.p.params);
  });

  it('deleting a failed thumbnail removes it without a re-upload; tapping it re-uploads', async () => {
    const failed = image('p2', { status: 'rejected', reason_code: 'PREPROCESS_UNAVAILABLE' });
    const person = image('h1', undefined, { kind: 'person' });
    const { c, ui } = setup({ m: { p: { product_assets: [failed], person_assets: [person] } } });
    await renderPage(ui);
    // Product thumbnails precede person ones, so index 0 is p2 and index 1 is h1. Both buttons
    // stay on screen after the first delete, as the spy removes nothing.
    const deletes = screen.getAllByRole('button', { name: '删除这张图片' });
    expect(deletes).toHaveLength(2);
    await userEvent.click(deletes[0]!);
    expect(c.m.remove('product')).toHaveBeenCalledWith('p2');
    expect(c.m.reupload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '重新上传这张图片' }));
    expect(c.m.reupload).toHaveBeenCalledWith(failed);
    await userEvent.click(deletes[1]!);
    expect(c.m.remove('person')).toHaveBeenCalledWith('h1');
  });

  it('a face in a product image offers both choices for the first such image', async () => {
    const faces = [
      image('p1'),
      image('p2', { status: 'face_detected' }),
      image('p3', { status: 'face_detected' }),
    ];
    const { c, ui } = setup({ m: { p: { product_assets: faces } } });
    await renderPage(ui);
    expect(screen.getByRole('alert')).toHaveTextContent('检测到人脸');
    await userEvent.click(screen.getByRole('button', { name: '重新选择' }));
    await userEvent.click(screen.getByRole('button', { name: '继续使用' }));
    // p1 has no face and p3 is second in line, so both choices name p2.
    expect(vi.mocked(c.m.onFaceChoice).mock.calls).toEqual([
      ['p2', 'reupload'],
      ['p2', 'continue'],
    ]);
  });

  it('the tiles add through the view model and a full tile takes no more', async () => {
    // Three reaches the sheet's tile maximum, so the person tile is disabled while the product
    // tile still adds.
    const three = [image('h1'), image('h2'), image('h3')].map((a) => ({ ...a, kind: 'person' as const }));
    const { c, ui } = setup({ m: { p: { person_assets: three } } });
    await renderPage(ui);
    expect(screen.getByText('人物 3/3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加人物图片' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: '添加商品图片' }));
    expect(c.addProduct).toHaveBeenCalled();
  });

  it('names the chosen template and shows the remix entry only when given', async () => {
    const onRemix = vi.fn();
    const { onTemplate, ui } = setup({ m: { p: { template_name: '开箱种草' } } }, { onRemix });
    await renderPage(ui);
    await userEvent.click(screen.getByRole('button', { name: '已选模板：开箱种草 ›' }));
    expect(onTemplate).toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: /^复刻对标/ }));
    expect(onRemix).toHaveBeenCalled();
  });

  it('offers a template and no remix entry by default', async () => {
    await renderPage(setup().ui);
    expect(screen.getByRole('button', { name: '选择视频模板 ›' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^复刻对标/ })).not.toBeInTheDocument();
  });

  it('fields change through setField; counters show the limit or the count alone', async () => {
    const { c, ui } = setup({
      m: { p: { product: '项链', selling: '耐看' }, sellingCount: fieldCount('耐看', undefined) },
    });
    await renderPage(ui);
    expect(screen.getByText('2 / 20')).toBeInTheDocument();
    // The text must match in full, so this finds only the counter without a limit; "2 / 20" is a
    // different string.
    expect(screen.getByText('2')).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText('如：蓝宝石项链'), '链');
    // One typed character yields the whole new value, since the field is controlled and still
    // holds 项链.
    expect(c.setField).toHaveBeenLastCalledWith('product', '项链链');
  });

  it('the selling points turn into a text area on a tap and back on blur', async () => {
    const { c, ui } = setup({ m: { p: { selling: '耐看' } } });
    await renderPage(ui);
    await userEvent.click(screen.getByRole('textbox', { name: '核心卖点' }));
    // Role and name are the same in both forms, so the tag is what tells them apart.
    const area = screen.getByRole('textbox', { name: '核心卖点' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveFocus();
    expect(area).toHaveAttribute('maxLength', '60');
    await userEvent.type(area, '！');
    expect(c.setField).toHaveBeenLastCalledWith('selling', '耐看！');
    await userEvent.tab();
    expect(screen.getByRole('textbox', { name: '核心卖点' }).tagName).toBe('DIV');
  });

  it('the footer opens the model and settings sheets; the shade and "收起" collapse', async () => {
    const { c, onCollapse, ui } = setup();
    await renderPage(ui);
    await userEvent.click(screen.getByRole('button', { name: /^模型/ }));
    expect(c.setSheet).toHaveBeenLastCalledWith('model');
    await userEvent.click(screen.getByRole('button', { name: /15 秒 · 9:16 · 480P/ }));
    // A string name must match in full, so this is the icon button; the picker's name also carries
    // the spec summary.
    await userEvent.click(screen.getByRole('button', { name: '生成设置' }));
    expect(vi.mocked(c.setSheet).mock.calls.slice(1)).toEqual([['params'], ['params']]);
    await userEvent.click(screen.getByRole('button', { name: '点击空白收起弹窗' }));
    // Anchoring at the end keeps out the shade, whose label has 收起 in the middle.
    await userEvent.click(screen.getByRole('button', { name: /收起$/ }));
    expect(onCollapse).toHaveBeenCalledTimes(2);
  });

  it('shows the preview-mode note only in preview mode', async () => {
    await renderPage(setup({ m: { trial: true } }).ui);
    expect(screen.getByText(/^新人试用档/)).toBeInTheDocument();
  });
});
