/*
 * Exercises the intent store through the real secure-storage wrapper over a fake plugin, so the
 * tests can look at the stored text and make single plugin calls hang or fail. They cover the
 * compare-and-set rule of save, the queue that runs operations one after another, and the refusal
 * of records or platforms that do not fit. The last group pins down when clear removes a record.
 * Each test builds its own store with setup, so no stored data passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { BuildPlatform } from '@/core/env';
import { createSecureStorage } from '@/core/platform/secureStorage';
import { deferred } from '@/test/deferred';
import { fakeSecurePlugin } from '@/test/session';
import { createWechatIntentStore, wechatIntentKey, type WechatPaymentIntent } from './wechatIntents';

/**
 * The slash is deliberate: it has to come out as %2F in the storage key.
 */
const OWNER = 'u/1';
const KEY = wechatIntentKey(OWNER);
const intent: WechatPaymentIntent = { ownerId: OWNER, packId: 'basic', intentKey: 'key_1' };

/**
 * initial is keyed by the full storage key, not by the owner id, and lets a test start from a
 * record that save did not write.
 */
function setup(initial: Record<string, string> = {}, platform: BuildPlatform = 'android') {
  const plugin = fakeSecurePlugin(initial);
  return { plugin, store: createWechatIntentStore(createSecureStorage(platform, plugin)) };
}

describe('WeChat intent store', () => {
  it('keeps one intent per user under the escaped id, fields in their fixed order', async () => {
    const { plugin, store } = setup();
    await store.save(intent);
    // The second write has to name key_1, because a record now exists.
    await store.save({ ...intent, purchaseId: 'pur_1' }, 'key_1');
    // Written out in full rather than built from the prefix: a changed prefix or escaping would
    // leave records already on phones unreachable, and this line would show it.
    expect(KEY).toBe('qv.android.wechat-app.v1:u%2F1');
    expect(plugin.data.get(KEY)).toBe(
      '{"ownerId":"u/1","packId":"basic","intentKey":"key_1","purchaseId":"pur_1"}',
    );
    expect(await store.read(OWNER)).toEqual({ ...intent, purchaseId: 'pur_1' });
    expect(await store.read('u2')).toBeNull();
  });

  it.each([
    ['no intent is stored but one is expected', {}, 'key_1'],
    ['an intent is stored but none is expected', { [KEY]: JSON.stringify(intent) }, undefined],
    ['the stored intent carries another key', { [KEY]: JSON.stringify(intent) }, 'key_2'],
  ])('refuses a write when %s', async (_name, initial: Record<string, string>, expected) => {
    const { plugin, store } = setup(initial);
    await expect(store.save({ ...intent, purchaseId: 'pur_9' }, expected)).rejects.toThrow(
      'PAYMENT_INTENT_CHANGED',
    );
    // The comparison comes before the write, so a refused save must leave the plugin's set
    // untouched.
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it('lets only the first of two racing first writes through, and keeps going after the failure', async () => {
    const { store } = setup();
    // Both saves start before either is awaited. The queue runs the first one's read, comparison
    // and write as a whole, so the second finds key_1 where it expected nothing. Were the steps
    // interleaved, both could read null and both could write.
    const results = await Promise.allSettled([
      store.save(intent),
      store.save({ ...intent, intentKey: 'key_2' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain('PAYMENT_INTENT_CHANGED');
    // Also shows that the queue still serves operations after a rejected one.
    expect(await store.read(OWNER)).toEqual(intent);
  });

  it('runs every operation, of any user, after the one before it', async () => {
    const { plugin, store } = setup();
    const slow = deferred<{ value: string | null }>();
    // Holds the first read open, so anything that did not wait for it would show up as a second
    // call to get.
    plugin.get.mockImplementationOnce(() => slow.promise);
    const first = store.read('u2');
    const second = store.save(intent);
    // Lets pending promise callbacks run, giving a wrongly started save the chance to reach the
    // plugin before the count is taken.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.get).toHaveBeenCalledTimes(1);
    slow.resolve({ value: null });
    await Promise.all([first, second]);
    expect(plugin.set).toHaveBeenCalledTimes(1);
  });

  // The first case reports success but stores '{}', which only the read-back after the write can
  // notice; in the second the write itself rejects.
  it.each([
    [
      'reads back something else',
      (plugin: ReturnType<typeof fakeSecurePlugin>) =>
        plugin.set.mockImplementation(async ({ key }) => void plugin.data.set(key, '{}')),
    ],
    [
      'fails to write',
      (plugin: ReturnType<typeof fakeSecurePlugin>) =>
        plugin.set.mockRejectedValue(new Error('keystore locked')),
    ],
  ])('fails with PAYMENT_STORAGE_UNAVAILABLE when the storage %s', async (_name, breakIt) => {
    const { plugin, store } = setup();
    breakIt(plugin);
    await expect(store.save(intent)).rejects.toThrow('PAYMENT_STORAGE_UNAVAILABLE');
  });

  // Each record sits under the right key and fails in its content. The list is valid JSON but is
  // treated as an object without fields, so it fails on the owner.
  it.each([
    ['text that is not JSON', '{oops'],
    ['another owner', JSON.stringify({ ...intent, ownerId: 'u2' })],
    ['an empty pack', JSON.stringify({ ...intent, packId: '' })],
    ['no intent key', JSON.stringify({ ownerId: OWNER, packId: 'basic' })],
    ['an empty purchase id', JSON.stringify({ ...intent, purchaseId: '' })],
    ['a list', '[]'],
  ])('refuses a stored intent with %s', async (_name, stored) => {
    const { store } = setup({ [KEY]: stored });
    await expect(store.read(OWNER)).rejects.toThrow('PAYMENT_STORAGE_UNAVAILABLE');
  });

  // The three operations start with the same read, which tests for the keystore before it touches
  // the storage.
  it.each(['ios', 'web'] as const)('refuses every operation outside the keystore (%s)', async (platform) => {
    const { store } = setup({}, platform);
    await expect(store.read(OWNER)).rejects.toThrow('PAYMENT_STORAGE_UNAVAILABLE');
    await expect(store.save(intent)).rejects.toThrow('PAYMENT_STORAGE_UNAVAILABLE');
    await expect(store.clear(intent)).rejects.toThrow('PAYMENT_STORAGE_UNAVAILABLE');
  });

  // The flag says whether the record stays. It goes only when both the key and the purchase id
  // agree; an intent without a purchase id does not match a record that has one.
  it.each([
    ['the same intent', { ...intent, purchaseId: 'pur_1' }, false],
    ['another purchase', { ...intent, purchaseId: 'pur_2' }, true],
    ['the intent before its purchase id', intent, true],
    ['another key', { ...intent, intentKey: 'key_2', purchaseId: 'pur_1' }, true],
  ])('clearing %s leaves the record: %s', async (_name, given, kept) => {
    const stored = { ...intent, purchaseId: 'pur_1' };
    const { store } = setup({ [KEY]: JSON.stringify(stored) });
    // A clear that does not match still resolves; it is not an error.
    await store.clear(given);
    expect(await store.read(OWNER)).toEqual(kept ? stored : null);
  });
});
