/*
 * Checks the chip geometry with plain numbers instead of elements. Most rows sit right at a
 * threshold, so a changed comparison or slack shows up as a wrong index or target.
 */
import { describe, expect, it } from 'vitest';
import { activeBlockIndex, railScrollTarget, type ListMetrics, type RailMetrics } from './chipSync';

// Four blocks in a list 600 px high holding 1500 px: a third of the view is 200 px.
const list = (scrollTop: number, blockTops: number[] = [0, 300, 600, 1300]): ListMetrics => ({
  blockTops,
  scrollTop,
  clientHeight: 600,
  scrollHeight: 1500,
});

describe('activeBlockIndex', () => {
  // The line lies 200 px below scrollTop. At 100 the block at 300 is exactly 200 away and counts;
  // at 99 it is 201 away. The end rule starts at 896, since 896 + 600 = 1500 − 4.
  it.each<[string, ListMetrics, number | null]>([
    ['at the top the first block', list(0), 0],
    ['a block a third down becomes active', list(100), 1],
    ['a block just past a third does not', list(99), 0],
    ['the last block above the line wins', list(650), 2],
    ['4 px from the end the last block is active though it starts far down', list(896), 3],
    ['5 px from the end the usual rule holds', list(895), 2],
    ['no block above the line keeps the chip', list(0, [250, 900]), null],
    ['no blocks', list(0, []), null],
  ])('%s', (_name, metrics, expected) => {
    expect(activeBlockIndex(metrics)).toBe(expected);
  });
});

describe('railScrollTarget', () => {
  // Centring leaves (390 − 80) / 2 = 155 px on each side: a chip at 340 gives 185, one at 200
  // gives 45, and one at 60 gives −95, which is raised to 0.
  const rail = (chipLeft: number, scrollLeft = 0): RailMetrics => ({
    chipLeft,
    chipWidth: 80,
    scrollLeft,
    railWidth: 390,
  });

  it.each<[string, RailMetrics, number | null]>([
    ['a chip wholly in view stays', rail(300), null],
    ['a chip cut at the right edge is centred', rail(340), 185],
    ['a chip left of the view is centred', rail(200, 250), 45],
    ['centring never scrolls before the start', rail(60, 100), 0],
  ])('%s', (_name, metrics, expected) => {
    expect(railScrollTarget(metrics)).toBe(expected);
  });
});
