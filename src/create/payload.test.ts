/*
 * Checks the pure functions that turn a template's slots and a list of images into a composer
 * payload, and back into slot ids. Most cases run against one shared template, `cast`, whose
 * product and person slots are interleaved, so a result that ignored template order or mixed the
 * kinds would show. The image-state table runs three predicates on the same asset and compares
 * their answers together. Nothing is rendered or mocked here.
 */
import { describe, expect, it } from 'vitest';
import type { Template } from '@/catalogue/types';
import {
  castRoleForPerson,
  emptyPayload,
  hasContent,
  isPreprocessing,
  isPreprocessRetryable,
  isProcessed,
  mergeAssets,
  payloadFromSnapshot,
  slotCapacity,
  slotsFromAssets,
  type ComposerAsset,
  type ComposerPayload,
} from './payload';
import { image, slot, testTemplate } from './testTemplates';

/**
 * Products can take 1 + 2 = 3 images and persons 1 + 2 = 3, while the reference video slot counts
 * for neither. `hero` has the preset 'host'; `extra` has none, so its role falls back to its own
 * id.
 */
const cast = testTemplate({
  slots: [
    slot('front', 'product', 1),
    slot('hero', 'person', 1, 'host'),
    slot('video', 'reference_video', 1),
    slot('side', 'product', 2),
    slot('extra', 'person_secondary', 2),
  ],
});

describe('slotCapacity', () => {
  it.each<[string, Template | undefined, 'product' | 'person', number]>([
    ['no template takes three products', undefined, 'product', 3],
    ['no template takes no persons', undefined, 'person', 0],
    [
      'product slots add up, capped at three',
      testTemplate({ slots: [slot('a', 'product', 2), slot('b', 'product', 2)] }),
      'product',
      3,
    ],
    ['both person kinds count, reference video none', cast, 'person', 3],
    ['a template without person slots takes none', testTemplate(), 'person', 0],
  ])('%s', (_, template, kind, expected) => {
    expect(slotCapacity(template, kind)).toBe(expected);
  });
});

// The over-full case has 4 items against a capacity of 3. The room left would be -1, and a
// negative end in `slice` would count from the back, so the result must come from a room clamped
// to 0.
describe('mergeAssets', () => {
  it.each([
    ['fills up to the capacity', ['a', 'b'], ['c', 'd', 'e'], 3, ['a', 'b', 'c'], 2],
    ['everything fits', ['a'], ['b'], 3, ['a', 'b'], 0],
    [
      'an over-full list takes nothing and keeps what it has',
      ['a', 'b', 'c', 'd'],
      ['e'],
      3,
      ['a', 'b', 'c', 'd'],
      1,
    ],
  ])('%s', (_, list, added, capacity, kept, dropped) => {
    expect(mergeAssets(list, added, capacity)).toEqual({ list: kept, dropped });
  });
});

describe('slot mapping', () => {
  const ids = (...names: string[]) => names.map((asset_id) => ({ asset_id }));

  // `front` takes p1 and `side` has room for two but gets the remaining p2. `hero` takes h1,
  // `extra` takes h2 and h3, and h4 finds no room and is left out. `video` gets no key at all.
  it('fills each kind in template order up to each max and leaves empty slots out', () => {
    expect(slotsFromAssets(cast, ids('p1', 'p2'), ids('h1', 'h2', 'h3', 'h4'))).toEqual({
      front: ['p1'],
      side: ['p2'],
      hero: ['h1'],
      extra: ['h2', 'h3'],
    });
  });

  // Person slots end at 1 (`hero`) and 3 (`extra`), so indexes 1 and 2 share a role and index 3
  // lies past the last slot.
  it.each<[number, string | undefined]>([
    [0, 'host'],
    [1, 'extra'],
    [2, 'extra'],
    [3, undefined],
  ])('the person at %i plays %s', (index, role) => {
    expect(castRoleForPerson(cast, index)).toBe(role);
  });

  it('has no role without a template', () => {
    expect(castRoleForPerson(undefined, 0)).toBeUndefined();
  });
});

describe('payloadFromSnapshot', () => {
  // The snapshot names `side` before `front`, yet p1 comes first because the template sets the
  // order. Four products are cut to three, dropping p4; v1 belongs to no image kind, and `gone` is
  // not a slot of the template.
  it('maps slots to image lists cut to capacity and keeps the texts, spec and model', () => {
    const payload = payloadFromSnapshot(cast, {
      slots: { side: ['p2', 'p3', 'p4'], front: ['p1'], hero: ['h1'], video: ['v1'], gone: ['x'] },
      fields: { product: '保温杯', selling_points: ['保温 12 小时', '轻便'] },
      params: { duration: 10, resolution: '720P', ratio: '16:9' },
      model_id: 'm1',
    });
    expect(payload).toEqual<ComposerPayload>({
      template_id: 't1',
      template_version: 3,
      template_name: '模板一',
      product_assets: [
        { asset_id: 'p1', kind: 'product' },
        { asset_id: 'p2', kind: 'product' },
        { asset_id: 'p3', kind: 'product' },
      ],
      person_assets: [{ asset_id: 'h1', kind: 'person' }],
      product: '保温杯',
      selling: '保温 12 小时\n轻便',
      params: { duration: 10, resolution: '720P', ratio: '16:9' },
      model_id: 'm1',
    });
  });

  // The empty `model_id` must become the automatic model, and absent params the default ones.
  it('falls back to the empty payload for what the snapshot lacks', () => {
    const bare = { slots: {}, fields: { product: '', selling_points: [] }, model_id: '' };
    expect(payloadFromSnapshot(cast, bare)).toEqual({
      ...emptyPayload(),
      template_id: 't1',
      template_version: 3,
      template_name: '模板一',
    });
  });
});

// The booleans stand for processed, preprocessing and retryable, in that order. The last two rows
// are false in all three: such an image is finished but unusable, and a retry is not offered.
describe('image states', () => {
  it.each<[string, ComposerAsset, boolean, boolean, boolean]>([
    ['no preprocessing', image('a'), true, false, false],
    ['not required', image('a', { status: 'not_required' }), true, false, false],
    ['approved', image('a', { status: 'approved' }), true, false, false],
    ['processing', image('a', { status: 'processing' }), false, true, false],
    ['processing, timed out', image('a', { status: 'processing' }, { timed_out: true }), false, false, true],
    [
      'rejected as unavailable',
      image('a', { status: 'rejected', reason_code: 'PREPROCESS_UNAVAILABLE' }),
      false,
      false,
      true,
    ],
    ['rejected otherwise', image('a', { status: 'rejected', reason_code: 'OCCLUDED' }), false, false, false],
    ['face detected', image('a', { status: 'face_detected' }), false, false, false],
  ])('%s', (_, asset, processed, preprocessing, retryable) => {
    expect([isProcessed(asset), isPreprocessing(asset), isPreprocessRetryable(asset)]).toEqual([
      processed,
      preprocessing,
      retryable,
    ]);
  });
});

describe('hasContent', () => {
  it.each<[string, Partial<ComposerPayload>, boolean]>([
    ['the empty payload', {}, false],
    ['blank texts only', { product: '  ', selling: '\n' }, false],
    ['a template', { template_id: 't1' }, true],
    ['a person image', { person_assets: [image('h', undefined, { kind: 'person' })] }, true],
    ['selling points', { selling: '轻便' }, true],
  ])('%s', (_, patch, expected) => {
    expect(hasContent({ ...emptyPayload(), ...patch })).toBe(expected);
  });
});
