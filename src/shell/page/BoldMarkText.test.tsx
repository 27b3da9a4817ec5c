/*
 * Compares the visible text and the bold pieces separately, so that both a leftover mark and a
 * wrongly bold piece show up.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BoldMarkText } from './BoldMarkText';

describe('BoldMarkText', () => {
  // Pieces at odd positions are bold: the third row splits into '', 一, 和, 二 and ''.
  it.each([
    ['无标记文字', '无标记文字', []],
    ['请上传**正面**商品图', '请上传正面商品图', ['正面']],
    ['**一**和**二**', '一和二', ['一', '二']],
    ['开头**未闭合的粗体', '开头未闭合的粗体', ['未闭合的粗体']],
  ])('%s', (text, shown, bold) => {
    const { container } = render(<BoldMarkText text={text} />);
    expect(container.textContent).toBe(shown);
    expect([...container.querySelectorAll('strong')].map((el) => el.textContent)).toEqual(bold);
  });
});
