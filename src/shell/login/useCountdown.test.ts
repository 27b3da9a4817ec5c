/*
 * Drives the countdown hook on fake timers and checks both the value and the number of timers
 * still alive, since a leaked interval would not show in the value.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useCountdown } from './useCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('counts down once a second and stops at 0', () => {
  const { result } = renderHook(() => useCountdown());
  expect(result.current.left).toBe(0);
  act(() => result.current.start(3));
  expect(result.current.left).toBe(3);
  act(() => vi.advanceTimersByTime(1000));
  expect(result.current.left).toBe(2);
  // Two more ticks take 2 to 0, and the second also clears the interval, so no timer is left.
  act(() => vi.advanceTimersByTime(2000));
  expect(result.current.left).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
});

it('restarts from the new value when started again', () => {
  const { result } = renderHook(() => useCountdown());
  act(() => result.current.start(60));
  act(() => vi.advanceTimersByTime(10_000));
  act(() => result.current.start(42));
  act(() => vi.advanceTimersByTime(1000));
  expect(result.current.left).toBe(41);
  // One timer, not two: the second start cleared the first interval.
  expect(vi.getTimerCount()).toBe(1);
});

it('stops when unmounted', () => {
  const { result, unmount } = renderHook(() => useCountdown());
  act(() => result.current.start(60));
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
