/*
 * Clicks through the portrait question for a product image and for a person image, checking which
 * controls show and which answers reach onChange. A small host component keeps the answer in
 * state, because the question itself only displays the answer it is given.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import type { PortraitAnswer } from './portrait';
import { PortraitQuestion } from './PortraitQuestion';
import type { AssetKind } from './wire';

const CONSENT = '我确认对图中出现的人物拥有授权';

function Host({ kind, onChange }: { kind: AssetKind; onChange: (answer: PortraitAnswer) => void }) {
  const [answer, setAnswer] = useState<PortraitAnswer>({ consent: false });
  // Reports each answer to the spy and then feeds it back as the new prop; without the second step
  // the checkbox would not appear after a click on the radio button.
  const change = (next: PortraitAnswer) => {
    onChange(next);
    setAnswer(next);
  };
  return <PortraitQuestion kind={kind} answer={answer} onChange={change} name="shoe" />;
}

describe('PortraitQuestion', () => {
  it('asks about a product image first, and for the authorisation only when a person is in it', async () => {
    const onChange = vi.fn();
    await renderPage(<Host kind="product" onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: '图中是否有人物？' });
    expect(group).toBeInTheDocument();
    expect(screen.queryByRole('checkbox', { name: CONSENT })).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: '有' }));
    fireEvent.click(screen.getByRole('checkbox', { name: CONSENT }));
    expect(screen.getByRole('checkbox', { name: CONSENT })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: '无' }));
    expect(screen.queryByRole('checkbox', { name: CONSENT })).toBeNull();

    // Each call carries the whole answer. The last one still has consent true although the
    // checkbox is gone, so consent alone does not mean that a person is in the image.
    expect(onChange.mock.calls).toEqual([
      [{ consent: false, inImage: true }],
      [{ consent: true, inImage: true }],
      [{ consent: true, inImage: false }],
    ]);
    expect(screen.getByRole('radio', { name: '无' })).toHaveAttribute('name', 'shoe');
  });

  it('asks only for the authorisation for a person image', async () => {
    const onChange = vi.fn();
    await renderPage(<Host kind="person" onChange={onChange} />);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: CONSENT }));
    expect(onChange).toHaveBeenCalledWith({ consent: true });
  });
});
