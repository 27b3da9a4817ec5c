/*
 * Opens the model sheet with five models that cover the ways a row can look: the automatic choice,
 * the current model, two that are not sellable and one that the view model refuses. The open
 * helper renders the list and returns the spies, and the tests then read the rows, their disabled
 * state and the calls made by a tap.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import { BUILTIN_AUTO_MODEL, type GenerationModel } from '../../wire';
import { ModelSheet } from './ModelSheet';
import { testComposer } from './testComposer';

/**
 * Fills the remaining fields from the built-in automatic model, so each entry states only what
 * differs from it.
 */
const model = (model_id: string, name: string, patch: Partial<GenerationModel> = {}): GenerationModel => ({
  ...BUILTIN_AUTO_MODEL,
  model_id,
  name,
  is_default: false,
  ...patch,
});

const MODELS = [
  BUILTIN_AUTO_MODEL,
  model('seed', 'Seedance Pro（默认）'),
  model('closed', '海螺 02', { sellable: false }),
  model('busy', '通义万相', { sellable: false, availability_reason: '维护中，稍后开放' }),
  model('refused', 'Other'),
];

async function open() {
  // "refused" has no sellable: false in its entry; only this predicate turns it down, which tests
  // the second reason for a disabled row by itself.
  const c = testComposer({
    m: { models: MODELS, p: { model_id: 'seed' }, modelSelectable: (id: string) => id !== 'refused' },
  });
  const onBack = vi.fn();
  await renderPage(<ModelSheet c={c} onBack={onBack} />);
  return { c, onBack };
}

describe('ModelSheet', () => {
  it('lists the models in order with plain names and the current one marked', async () => {
    await open();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual([
      '智能匹配',
      'Seedance Pro',
      '海螺 02当前生成通道尚未开放',
      '通义万相维护中，稍后开放',
      'Other当前生成通道尚未开放',
    ]);
    expect(screen.getByRole('button', { name: /Seedance Pro/ })).toHaveAttribute('aria-current', 'true');
  });

  it.each(['海螺 02', '通义万相', 'Other'])('%s cannot be chosen', async (name) => {
    await open();
    expect(screen.getByRole('button', { name: new RegExp(name) })).toBeDisabled();
  });

  it('a tap selects the model and goes back', async () => {
    const { c, onBack } = await open();
    await userEvent.click(screen.getByRole('button', { name: '智能匹配' }));
    expect(c.m.selectModel).toHaveBeenCalledWith('auto');
    expect(onBack).toHaveBeenCalled();
  });
});
