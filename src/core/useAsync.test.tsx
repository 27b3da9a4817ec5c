/*
 * Drives useAsync through runs whose promises the test settles by hand, to check which answers may
 * change the state. The controlled loader pushes one deferred and one early callback per run, so
 * index 0 belongs to the run started on mount and index 1 to the reload or the dependency change
 * after it. The tests then settle these out of order and read the state from the hook's result.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '@/test/deferred';
import { useAsync, type AsyncLoader } from './useAsync';

/** A hook whose every run waits for its own promise, so the test decides the order of answers. */
function controlled<T>() {
  const runs: Deferred<T>[] = [];
  const earlies: ((data: T) => void)[] = [];
  const loader: AsyncLoader<T> = (early) => {
    const run = deferred<T>();
    runs.push(run);
    earlies.push(early);
    return run.promise;
  };
  return { runs, earlies, loader };
}

describe('useAsync', () => {
  it('drops an earlier load that answers after a newer one', async () => {
    const { runs, loader } = controlled<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    act(() => result.current[1]());
    expect(runs).toHaveLength(2);
    await act(async () => runs[1]?.resolve('new'));
    await act(async () => runs[0]?.resolve('old'));
    expect(result.current[0]).toEqual({ status: 'ready', data: 'new' });
  });

  it('drops a stale failure and stale early data', async () => {
    const { runs, earlies, loader } = controlled<string>();
    const { result, rerender } = renderHook(({ id }) => useAsync(loader, [id]), {
      initialProps: { id: 'a' },
    });
    // The changed id runs the effect's cleanup and then a new load, each raising the sequence
    // number. Run 0 holds 1 while the counter stands at 3, so its early data and its failure are
    // both ignored.
    rerender({ id: 'b' });
    await act(async () => runs[1]?.resolve('b'));
    await act(async () => {
      earlies[0]?.('cached a');
      runs[0]?.reject(new Error('late'));
    });
    expect(result.current[0]).toEqual({ status: 'ready', data: 'b' });
  });

  it('shows early data while loading and keeps the last data through a reload and an error', async () => {
    const { runs, earlies, loader } = controlled<string>();
    const { result } = renderHook(() => useAsync(loader, []));
    act(() => earlies[0]?.('cached'));
    expect(result.current[0]).toEqual({ status: 'loading', data: 'cached' });
    await act(async () => runs[0]?.resolve('fresh'));
    act(() => result.current[1]());
    expect(result.current[0]).toEqual({ status: 'loading', data: 'fresh' });
    // Rejects with a plain string on purpose: the state must still carry an Error, which toError
    // builds around it.
    await act(async () => runs[1]?.reject('offline'));
    const state = result.current[0];
    expect(state).toMatchObject({ status: 'error', data: 'fresh' });
    expect(state.status === 'error' && state.error).toBeInstanceOf(Error);
  });
});
