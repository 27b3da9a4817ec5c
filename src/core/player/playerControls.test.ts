/*
 * Tables of inputs and expected results fix the edge cases of the time label, the arrow-key seek
 * and the user-agent check, without a video element.
 */
import { describe, expect, it } from 'vitest';
import { isInAppBrowser } from './inlineVideo';
import { formatTime, seekTarget } from './playerControls';

// Seconds are cut, not rounded (9.99 gives 0:09), and minutes never roll into hours: 3725 = 62 *
// 60 + 5.
describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [65.4, '1:05'],
    [600, '10:00'],
    [3725, '62:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

// 28 + 5 = 33 is held at the duration 30, and 3 - 5 at 0.
describe('seekTarget', () => {
  it.each([
    [10, 30, 'forward', 15],
    [28, 30, 'forward', 30],
    [3, 30, 'back', 0],
    [12, 30, 'back', 7],
    [0, 0, 'forward', 0],
  ] as const)('from %s s of %s s %s gives %s s', (position, duration, action, expected) => {
    expect(seekTarget(position, duration, action)).toBe(expected);
  });
});

describe('isInAppBrowser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40', true],
    ['Mozilla/5.0 (iPhone) aliPayClient/10.5', true],
    ['Mozilla/5.0 XIAOMI/MIUIBROWSER/17.0', true],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/130.0 Safari/537.36', false],
    [undefined, false],
  ])('%s → %s', (userAgent, expected) => {
    expect(isInAppBrowser(userAgent)).toBe(expected);
  });
});
