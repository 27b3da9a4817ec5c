/*
 * Checks that the built templates keep products, poster numbers and category shelves in step,
 * reading each product back from the part of the template name before the dot.
 */
import { describe, expect, it } from 'vitest';
import { SEED_TEMPLATES } from './templates';

const productOf = (name: string) => name.split('·')[0] ?? name;

describe('seeded template media', () => {
  it('shows each product with its own posters, and no category shelf repeats one', () => {
    // Maps each poster number to the product last seen with it; a number not met yet passes by
    // comparing the product with itself.
    const products = new Map<number, string>();
    for (const record of SEED_TEMPLATES) {
      const product = productOf(record.detail.name);
      // A poster never stands for two products.
      expect(products.get(record.media) ?? product).toBe(product);
      products.set(record.media, product);
    }
    const categories = new Set(SEED_TEMPLATES.map((record) => record.category_id));
    for (const category of categories) {
      // The withdrawn story template reuses a poster already on its shelf, so it has to be left
      // out.
      const shelf = SEED_TEMPLATES.filter((r) => r.category_id === category && !r.withdrawn);
      expect(new Set(shelf.map((r) => r.media)).size).toBe(shelf.length);
    }
  });

  it('opens every category shelf with another product', () => {
    const firsts = new Map<string, string>();
    for (const record of SEED_TEMPLATES) {
      if (!firsts.has(record.category_id)) firsts.set(record.category_id, productOf(record.detail.name));
    }
    expect(new Set(firsts.values()).size).toBe(firsts.size);
  });

  // Expected numbers are positions in the flattened product table: the seventh row's second
  // product is 6 × 2 + 1 = 13.
  it.each([
    ['玻尿酸精华', 0],
    ['法式碎花裙', 2],
    ['降噪耳机', 6],
    ['轻量登山鞋', 13],
  ])('%s has poster-%i of its product', (product, index) => {
    const record = SEED_TEMPLATES.find((r) => productOf(r.detail.name) === product);
    expect(record?.media).toBe(index);
  });
});
