/*
 * Pins down the arithmetic of stepping through a feed and the fallbacks for odd input.
 */
import { describe, expect, it } from 'vitest';
import { feedPosition, receivedFeed, stepIndex } from './feed';

describe('detail feed', () => {
  it.each([
    { position: 29, d: 1, length: 30, target: 0 },
    { position: 0, d: -1, length: 30, target: 29 },
    { position: 4, d: 1, length: 30, target: 5 },
    { position: 1, d: -1, length: 2, target: 0 },
    { position: 0, d: -1, length: 2, target: 1 },
  ])('steps from $position by $d in $length to $target', ({ position, d, length, target }) => {
    // From position 0 with `d` -1 and length 30, -1 % 30 stays -1 in JavaScript; adding 30 gives
    // 29.
    expect(stepIndex(position, d, length)).toBe(target);
  });

  it.each([
    { state: { feed: ['a', 'b'] }, feed: ['a', 'b'] },
    { state: { feed: ['a', '../x', 7, 'b'] }, feed: ['a', 'b'] },
    { state: { feed: [] }, feed: null },
    { state: { feed: 'a' }, feed: null },
    { state: null, feed: null },
  ])('takes the ids of the navigation state $state', ({ state, feed }) => {
    expect(receivedFeed(state)).toEqual(feed);
  });

  it('puts an id the feed does not hold at the first place', () => {
    expect(feedPosition(['a', 'b', 'c'], 'c')).toBe(2);
    // `indexOf` answers -1 for an unknown id, which `Math.max` lifts to 0, so the result still
    // indexes a non-empty feed.
    expect(feedPosition(['a', 'b', 'c'], 'z')).toBe(0);
  });
});
