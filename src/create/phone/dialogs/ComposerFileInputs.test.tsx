/*
 * Renders the three hidden file inputs against a fake composer and looks each one up by its
 * aria-label. A table of held images checks when several files may be picked at once. A second
 * test follows the refs and a change event from each input back to the composer's spies.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/test/render';
import { ACCEPTED_IMAGE_TYPES, type ComposerAsset } from '../../payload';
import { testComposer } from '../sheets/testComposer';
import { ComposerFileInputs } from './ComposerFileInputs';

/**
 * Ids are built from kind and index, so `held(2, 'product')` gives `product0` and `product1`.
 */
const held = (count: number, kind: ComposerAsset['kind']) =>
  Array.from({ length: count }, (_, i): ComposerAsset => ({ asset_id: `${kind}${i}`, kind }));

function composer(productHeld: number, personHeld: number) {
  const handlers = { product: vi.fn(), person: vi.fn() };
  const c = testComposer({
    // `onFiles` is called with a kind during render and must return the change handler, so the
    // fake hands back one spy per kind.
    onFiles: (kind) => handlers[kind],
    m: {
      productMax: 3,
      personMax: 3,
      p: { product_assets: held(productHeld, 'product'), person_assets: held(personHeld, 'person') },
      productInput: { current: null },
      personInput: { current: null },
      replaceInput: { current: null },
      onReplacePicked: vi.fn(async () => undefined),
    },
  });
  return { c, handlers };
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('ComposerFileInputs', () => {
  it.each([
    { productHeld: 2, personHeld: 0, product: false, person: true },
    { productHeld: 1, personHeld: 2, product: true, person: false },
    { productHeld: 0, personHeld: 3, product: true, person: false },
  ])(
    'with $productHeld product and $personHeld person images held, several at once: $product / $person',
    async ({ productHeld, personHeld, product, person }) => {
      // With 3 places per kind, 2 held leaves 1 free and a single pick; 1 held leaves 2 and allows
      // several.
      await renderPage(<ComposerFileInputs c={composer(productHeld, personHeld).c} />);
      expect(input('选择商品图片').multiple).toBe(product);
      expect(input('选择人物图片').multiple).toBe(person);
      expect(input('重新选择图片').multiple).toBe(false);
    },
  );

  it("binds the controller's inputs and hands each selection to its handler", async () => {
    const { c, handlers } = composer(0, 0);
    await renderPage(<ComposerFileInputs c={c} />);
    const file = new File(['x'], 'a.png', { type: 'image/png' });

    for (const label of ['选择商品图片', '选择人物图片', '重新选择图片']) {
      expect(input(label)).not.toBeVisible();
      expect(input(label).accept).toBe(ACCEPTED_IMAGE_TYPES);
      fireEvent.change(input(label), { target: { files: [file] } });
    }
    // The refs start as null, so matching elements prove that each one was bound to its own input.
    expect(c.m.productInput.current).toBe(input('选择商品图片'));
    expect(c.m.personInput.current).toBe(input('选择人物图片'));
    expect(c.m.replaceInput.current).toBe(input('重新选择图片'));
    expect(handlers.product).toHaveBeenCalledOnce();
    expect(handlers.person).toHaveBeenCalledOnce();
    expect(c.m.onReplacePicked).toHaveBeenCalledOnce();
  });
});
