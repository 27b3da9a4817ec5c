/*
 * Pins the load summary's arithmetic with hand-checkable figures, without a browser.
 */
import { describe, expect, it } from 'vitest';
import { floorMs, median, summarise } from './summary';
import type { RunResult } from './run';

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('floorMs', () => {
  it('adds the round trips in a row to the bytes at 1.6 Mbit/s', () => {
    // 200,000 bytes are 1.6 million bits, one second at that speed.
    expect(floorMs(200_000, 5)).toBe(5 * 150 + 1000);
  });
});

describe('summarise', () => {
  const run = (firstMs: number, lcpMs: number | undefined): RunResult => ({
    firstMs,
    lcpMs,
    lcpElement: undefined,
    requests: 3,
    bytes: 100_000,
    floorBytes: 80_000,
  });

  it('takes each median over the runs that have the figure', () => {
    const summary = summarise('home', [run(900, 950), run(1100, undefined), run(1000, 1050)], 2);
    // The middle run has no LCP, so 950 and 1050 average to 1000; 80,000 floor bytes take 400 ms.
    expect(summary).toMatchObject({ firstMs: 1000, lcpMs: 1000, floorBytes: 80_000, floorMs: 2 * 150 + 400 });
  });
});
