/*
 * Checks which pack is picked from a list: a first-purchase pack wins whatever its size, otherwise
 * the fewest credits, with ties going to the earlier pack.
 */
import { describe, expect, it } from 'vitest';
import { pickActivationPack } from './pack-rules';

const pack = (pack_id: string, credits: number, first_purchase_only = false) => ({
  pack_id,
  credits,
  first_purchase_only,
});

describe('pickActivationPack', () => {
  it.each([
    ['the first of the smallest packs', [pack('a', 300), pack('b', 100), pack('c', 100)], 'b'],
    ['a first-purchase pack over smaller ones', [pack('a', 100), pack('b', 300, true), pack('c', 50)], 'b'],
    ['the first of two first-purchase packs', [pack('a', 500, true), pack('b', 50, true)], 'a'],
    ['nothing from an empty list', [], undefined],
  ])('picks %s', (_name, packs, expected) => {
    // The optional chaining lets the empty list compare as undefined.
    expect(pickActivationPack(packs)?.pack_id).toBe(expected);
  });
});
