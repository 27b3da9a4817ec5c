/*
 * Checks how the hook reacts to `?remix=` in the address, with the refill replaced by a mock and
 * the router supplied by the page wrapper. The hook is rendered and the page left to settle; a
 * further empty `act` lets the refill's promise handlers run before the assertions. The cases
 * cover the feature switched off, loads with and without a link, repeated navigation, a failed
 * load and a late answer.
 */
import { act, renderHook } from '@testing-library/react';
import { useNavigate } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { testMe } from '@/test/account';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { testComposer } from '../phone/sheets/testComposer';
import { REFILL_FAILED_TEXT, type refillFromRemixRequest } from './refill';
import { useRemixMode } from './useRemixMode';

async function setup(url: string, enabled: boolean, refill: typeof refillFromRemixRequest) {
  const c = testComposer();
  const onOpenChange = vi.fn();
  const kit = pageWrapper({ url, session: testMe('u1') });
  // `on` is a render prop, so a test can switch remix off later through `rerender`.
  const hook = renderHook(
    ({ on }: { on: boolean }) => useRemixMode(c, { enabled: on, onOpenChange, refill }),
    { wrapper: kit.wrapper, initialProps: { on: enabled } },
  );
  await kit.settled();
  return { ...hook, c, onOpenChange };
}

describe('useRemixMode', () => {
  it('does nothing for ?remix= while remix is switched off', async () => {
    const refill = vi.fn(async () => '');
    const { result } = await setup('/?remix=r1&swap=1', false, refill);
    expect(refill).not.toHaveBeenCalled();
    expect(result.current.active).toBe(false);
  });

  // The second row finds no link: the panel opens all the same, but `again` is false because it
  // follows from a non-empty link.
  it.each([
    ['/?remix=r1', false, 'https://www.douyin.com/video/1', true],
    ['/?remix=r1&swap=1', true, '', false],
  ])('loads %s back and opens the panel', async (url, swap, link, again) => {
    const refill = vi.fn(async () => link);
    const { result, onOpenChange } = await setup(url, true, refill);
    await act(async () => undefined);
    expect(refill).toHaveBeenCalledWith(expect.anything(), 'r1', swap);
    expect(result.current.active).toBe(true);
    expect(result.current.panel).toMatchObject({ initialLink: link, again });
    expect(onOpenChange).toHaveBeenCalledWith(true);
  });

  it('loads the request again when the same address is opened again', async () => {
    const refill = vi.fn(async () => '');
    const c = testComposer();
    const onOpenChange = vi.fn();
    const kit = pageWrapper({ url: '/?remix=r1&swap=1', session: testMe('u1') });
    const { result } = renderHook(
      () => ({ mode: useRemixMode(c, { enabled: true, onOpenChange, refill }), navigate: useNavigate() }),
      { wrapper: kit.wrapper },
    );
    await kit.settled();
    await act(async () => undefined);
    expect(refill).toHaveBeenCalledTimes(1);
    act(() => result.current.mode.leave());
    expect(result.current.mode.active).toBe(false);

    // The address is unchanged, so request id and swap stay equal; only the new location key makes
    // the effect run a second time.
    await act(async () => result.current.navigate('/?remix=r1&swap=1'));
    expect(refill).toHaveBeenCalledTimes(2);
    expect(result.current.mode.active).toBe(true);
  });

  it('says so when the request cannot be read, and stays closed', async () => {
    const refill = vi.fn(async () => {
      throw new Error('gone');
    });
    const { result, c, onOpenChange } = await setup('/?remix=r1', true, refill);
    await act(async () => undefined);
    expect(c.showToast).toHaveBeenCalledWith(REFILL_FAILED_TEXT);
    expect(result.current.active).toBe(false);
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('drops a result that arrives after remix was switched off', async () => {
    const late = deferred<string>();
    const { result, rerender, onOpenChange } = await setup(
      '/?remix=r1',
      true,
      vi.fn(() => late.promise),
    );
    // Without `enabled` the request id becomes null, and the effect's cleanup marks the pending
    // refill as dead before it resolves.
    rerender({ on: false });
    await act(async () => late.resolve('https://www.douyin.com/video/1'));
    expect(result.current.active).toBe(false);
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});
