/*
 * Checks the polling hook's timing on fake timers and a faked page visibility. Tests move time
 * with advance and visibility with setVisibility, both wrapped in act so that state and promises
 * settle before the assertions. Runs that must stay open in the middle of a test come from
 * controlledRuns, whose promises end when finish is called.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/test/deferred';
import { usePolling } from './usePolling';

const EVERY = 1000;

/**
 * The mocked getter reads this on each access, so assigning here changes what the hook sees.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => {
    // The async variant also lets promises settle between timers, so a run that resolves can set
    // its next timeout within the same advance.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function setVisibility(next: DocumentVisibilityState) {
  // Changed before the event goes out, because the hook reads the state inside its listener.
  visibility = next;
  await act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
  });
}

/** A polled function whose runs end when the test says so. */
function controlledRuns() {
  const runs: Deferred[] = [];
  const fn = vi.fn(() => {
    const run = deferred();
    runs.push(run);
    return run.promise;
  });
  const finish = async (index: number) => {
    await act(async () => {
      runs[index]!.resolve();
      await Promise.resolve();
    });
  };
  return { fn, runs, finish };
}

function poll(fn: () => Promise<unknown>, intervalMs = EVERY, enabled = true) {
  return renderHook(
    (props: { fn: () => Promise<unknown>; intervalMs: number; enabled: boolean }) =>
      usePolling(props.fn, props.intervalMs, props.enabled),
    { initialProps: { fn, intervalMs, enabled } },
  );
}

describe('usePolling', () => {
  it('runs one interval after the start, then one interval after each run has ended', async () => {
    const { fn, finish } = controlledRuns();
    poll(fn);
    // At 999 ms nothing has run; the one millisecond after it brings the first run.
    await advance(EVERY - 1);
    expect(fn).not.toHaveBeenCalled();
    await advance(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // The first run is still open, so three more intervals bring no second one; the next timer is
    // set after finish(0).
    await advance(3 * EVERY);
    expect(fn).toHaveBeenCalledTimes(1);
    await finish(0);
    await advance(EVERY);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('keeps going after a failed run and always calls the latest function', async () => {
    const failing = vi.fn(async () => {
      throw new Error('网络不可用');
    });
    const later = vi.fn(async () => undefined);
    const { rerender } = poll(failing);
    await advance(EVERY);
    // Only fn changes, so the chain and its timer carry on, and the next tick finds the new
    // function through the ref.
    rerender({ fn: later, intervalMs: EVERY, enabled: true });
    await advance(EVERY);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('skips runs while the page is hidden and runs at once when it is shown', async () => {
    const fn = vi.fn(async () => undefined);
    poll(fn);
    await setVisibility('hidden');
    await advance(5 * EVERY);
    expect(fn).not.toHaveBeenCalled();
    await setVisibility('visible');
    expect(fn).toHaveBeenCalledTimes(1);
    await advance(EVERY - 1);
    expect(fn).toHaveBeenCalledTimes(1);
    await advance(1);
    // Two and not three: showing the page cleared the timer left from the hidden time, which would
    // otherwise fire beside the new one.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('starts no second chain when the page is shown during a run', async () => {
    const { fn, finish } = controlledRuns();
    poll(fn);
    await advance(EVERY);
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(fn).toHaveBeenCalledTimes(1);
    await finish(0);
    await advance(EVERY);
    expect(fn).toHaveBeenCalledTimes(2);
    await finish(1);
    await advance(EVERY);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['disabled', { enabled: false, intervalMs: EVERY }],
    ['given another interval', { enabled: true, intervalMs: 3 * EVERY }],
  ])('lets no run in progress reschedule the chain once %s', async (_case, next) => {
    const { fn, finish } = controlledRuns();
    const { rerender } = poll(fn);
    await advance(EVERY);
    rerender({ fn, ...next });
    await finish(0);
    // With the interval tripled, the new chain counts from the rerender: 2000 ms are too few and
    // the third 1000 ms bring its first run. A leftover of the old chain would already have run
    // after 1000 ms.
    await advance(2 * EVERY);
    expect(fn).toHaveBeenCalledTimes(1);
    await advance(EVERY);
    expect(fn).toHaveBeenCalledTimes(next.enabled ? 2 : 1);
  });

  it('runs nothing after unmount, not even for a run in progress or a shown page', async () => {
    const { fn, finish } = controlledRuns();
    const { unmount } = poll(fn);
    await advance(EVERY);
    unmount();
    await finish(0);
    await setVisibility('hidden');
    await setVisibility('visible');
    await advance(10 * EVERY);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('does not run while disabled', async () => {
    const fn = vi.fn(async () => undefined);
    poll(fn, EVERY, false);
    await setVisibility('visible');
    await advance(10 * EVERY);
    expect(fn).not.toHaveBeenCalled();
  });
});
