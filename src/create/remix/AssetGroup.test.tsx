/*
 * Covers the parts of the remix form: image tiles and their captions, the editable text field, and
 * the rules that block or mark a model. Components are rendered and found by role and accessible
 * name, so the Chinese labels in the queries must match those in the markup. The caption and model
 * tests call plain functions with tables of cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ComposerAsset } from '../payload';
import type { GenerationModel } from '../wire';
import { AssetGroup, tileCaption } from './AssetGroup';
import { EditableField } from './EditableField';
import { remixLogoFor, remixModelBlock } from './RemixSheets';

/**
 * A bare product image with no preprocess result; each case adds only the fields it is about.
 */
const asset = (patch: Partial<ComposerAsset> = {}): ComposerAsset => ({
  asset_id: 'a1',
  kind: 'product',
  ...patch,
});

describe('tileCaption', () => {
  // The first row has both a timeout and a processing status, and the timeout must win. The last
  // two differ only in index, which decides between main image and extra angle.
  it.each([
    [asset({ timed_out: true, preprocess: { status: 'processing' } }), 0, '处理失败 · 点此重传'],
    [
      asset({ preprocess: { status: 'rejected', reason_code: 'PREPROCESS_UNAVAILABLE' } }),
      0,
      '处理失败 · 点此重传',
    ],
    [asset({ preprocess: { status: 'processing' } }), 0, '处理中'],
    [asset({ preprocess: { status: 'rejected', reason_code: 'MULTI_PRODUCT' } }), 0, '图里有多个商品'],
    [asset({ preprocess: { status: 'rejected' } }), 0, '未通过'],
    [asset({ preprocess: { status: 'face_detected' } }), 1, '检测到人脸'],
    [asset(), 0, '主图'],
    [asset(), 2, '补充角度'],
  ])('%o at %s reads %s', (item, index, caption) => {
    expect(tileCaption(item, index)).toBe(caption);
  });
});

describe('AssetGroup', () => {
  it('retries a failed image, adds from any other tile, and removes by its own button', () => {
    const props = { onAdd: vi.fn(), onRemove: vi.fn(), onRetry: vi.fn() };
    const failed = asset({ asset_id: 'a2', timed_out: true, preprocess: { status: 'processing' } });
    render(<AssetGroup kind="商品" items={[asset(), failed]} max={3} uploading={false} {...props} />);
    // Labels count from 1, so this is the failed image at index 1.
    fireEvent.click(screen.getByRole('button', { name: '管理商品图片 2' }));
    expect(props.onRetry).toHaveBeenCalledWith(failed);
    fireEvent.click(screen.getByRole('button', { name: '管理商品图片 1' }));
    fireEvent.click(screen.getByRole('button', { name: '添加商品图片' }));
    // One call comes from the face of the healthy first tile, the other from the separate add
    // button.
    expect(props.onAdd).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '移除商品图片 2' }));
    expect(props.onRemove).toHaveBeenCalledWith(failed);
  });

  it('shows one empty tile, and no add button once full', () => {
    const props = { onAdd: vi.fn(), onRemove: vi.fn(), onRetry: vi.fn() };
    const { rerender } = render(<AssetGroup kind="商品" items={[]} max={3} uploading {...props} />);
    // With no images the single tile shows the count, the uploading mark and the caption, which
    // read as one run of text.
    expect(screen.getByRole('group', { name: '商品图片组' })).toHaveTextContent('商品 0/3…上传中');
    const full = [asset({ asset_id: 'a' }), asset({ asset_id: 'b' }), asset({ asset_id: 'c' })];
    rerender(<AssetGroup kind="商品" items={full} max={3} uploading={false} {...props} />);
    // Three images of three leave no free place, so the button is not rendered.
    expect(screen.queryByRole('button', { name: '添加商品图片' })).toBeNull();
  });
});

describe('EditableField', () => {
  it('hands over the whole text, also past a limit, and follows a new value', () => {
    const onChange = vi.fn();
    const { rerender } = render(<EditableField label="产品名称" value="收纳" over onChange={onChange} />);
    const box = screen.getByRole('textbox', { name: '产品名称' });
    expect(box).toHaveTextContent('收纳');
    expect(box).toHaveAttribute('aria-invalid', 'true');
    // The field's text is set directly and an input event sent, in place of typing. All 21
    // characters must arrive, as being over the limit only marks the field invalid.
    box.textContent = '一'.repeat(21);
    fireEvent.input(box);
    expect(onChange).toHaveBeenCalledWith('一'.repeat(21));
    rerender(<EditableField label="产品名称" value="新名字" onChange={onChange} />);
    // The same element must show the new value, although its text was changed by hand before the
    // rerender.
    expect(box).toHaveTextContent('新名字');
  });

  it.each([
    [false, '收纳盒新款', false],
    [true, '收纳盒\n新款', true],
  ])('multi-line %s: a line break is handed over as %j, Enter goes through: %s', (multiline, sent, enter) => {
    const onChange = vi.fn();
    render(<EditableField label="字段" value="" multiline={multiline} onChange={onChange} />);
    const box = screen.getByRole('textbox', { name: '字段' });
    // fireEvent returns false when a handler has prevented the default, so a single-line field
    // stops Enter and a multi-line one lets it through.
    expect(fireEvent.keyDown(box, { key: 'Enter' })).toBe(enter);
    // A break can also arrive inside the text, without the Enter key; the single-line field drops
    // it and joins the two pieces.
    box.textContent = '收纳盒\n新款';
    fireEvent.input(box);
    expect(onChange).toHaveBeenLastCalledWith(sent);
  });
});

describe('remix model rows', () => {
  const model = (patch: Partial<GenerationModel>) =>
    ({ model_id: 'm', name: 'M', sellable: true, ...patch }) as GenerationModel;
  // An entry for the model in the list decides first: in the second row, available: true lifts the
  // block even though the model is not sellable. Without an entry, the model's own reason is used.
  it.each([
    [model({}), [{ model_id: 'm', available: false, reason: '最长 10 秒' }], '最长 10 秒'],
    [model({ sellable: false }), [{ model_id: 'm', available: true }], undefined],
    [model({ sellable: false, availability_reason: '维护中' }), [], '维护中'],
    [model({}), [], undefined],
  ])('%o with %o is blocked by %o', (m, models, block) => {
    expect(remixModelBlock(m, { models })).toBe(block);
  });

  // Marks are found by Latin or Chinese words in the name, and a name from no known family gets
  // none.
  it.each([
    ['auto', '智能匹配', 'smart'],
    ['x', 'Seedance Pro', 'wave'],
    ['x', '通义万相', 'cloud'],
    ['x', '海螺 02', 'peak'],
    ['x', 'Gemini Veo', undefined],
  ])('%s %s has mark %o', (model_id, name, mark) => {
    expect(remixLogoFor({ model_id, name })).toBe(mark);
  });
});
