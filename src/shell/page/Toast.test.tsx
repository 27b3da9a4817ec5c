/*
 * Runs the toast hook on fake timers, so the waits take no real time and leftover timers can be
 * counted. `result.current` is read afresh each time because every render returns a new pair: the
 * text, then `show`.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToast } from './Toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useToast', () => {
  it('hides the text 3600 ms after the last show, also when the text repeats', () => {
    const { result } = renderHook(() => useToast());
    act(() => result.current[1]('已保存'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => result.current[1]('已保存'));
    // The second show at 3000 ms moved the end to 6600; the clock now stands at 6599.
    act(() => vi.advanceTimersByTime(3599));
    expect(result.current[0]).toBe('已保存');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current[0]).toBe('');
  });

  it('hides at once on an empty show and leaves no timer after unmount', () => {
    const { result, unmount } = renderHook(() => useToast());
    act(() => result.current[1]('网络异常'));
    act(() => result.current[1](''));
    expect(result.current[0]).toBe('');
    expect(vi.getTimerCount()).toBe(0);

    act(() => result.current[1]('网络异常'));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
