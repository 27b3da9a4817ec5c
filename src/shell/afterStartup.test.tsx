/*
 * Drives `afterStartup` with fake timers, a stubbed ready state and a stubbed idle callback, so
 * each stage of the wait can be stepped through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStartup } from './afterStartup';

describe('afterStartup', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('waits for the page load, a settling while, then an idle moment', () => {
    vi.useFakeTimers();
    // Any state but 'complete' makes the function wait for the load event.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    // Collects idle callbacks unrun, so the test picks the idle moment.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
      return idle.length;
    });
    const task = vi.fn();
    afterStartup(task);
    expect(idle).toHaveLength(0);
    window.dispatchEvent(new Event('load'));
    // The default wait is 3000 ms: at 2999 nothing is queued, and one more millisecond requests
    // the idle callback.
    vi.advanceTimersByTime(2999);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(task).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(task).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('runs nothing once cancelled, before or after the load', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const task = vi.fn();
    // Idle work runs at once here, so only the cancellation can hold the task back.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      callback({ didTimeout: false, timeRemaining: () => 10 });
      return 1;
    });
    vi.useFakeTimers();
    afterStartup(task)();
    window.dispatchEvent(new Event('load'));
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
