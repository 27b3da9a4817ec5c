/*
 * Tables of inputs and results for the file helpers: which names may be written to disk, how a
 * number is added to a taken name, and how picker formats and plugin errors are read. The refused
 * and accepted names belong together, since tightening one rule can easily break a name of the
 * other table.
 */
import { describe, expect, it } from 'vitest';
import { checkFileName, isCancel, mimeFromFormat, numberedName } from './files';

describe('checkFileName', () => {
  // Names are judged after trimming as well, which is how " . " is caught as a name of dots alone.
  it.each([
    ['a slash', 'videos/w.mp4'],
    ['a backslash', 'videos\\w.mp4'],
    ['a parent step', '..'],
    ['a climb', '../w.mp4'],
    ['only dots', '...'],
    ['a control character', 'w\u0000.mp4'],
    ['a line break', 'w\n.mp4'],
    ['a C1 control character', 'w\u0085.mp4'],
    ['nothing', ''],
    ['only blanks', '   '],
    ['the folder itself', '.'],
    ['the folder itself with blanks', ' . '],
    ['a right-to-left override', 'x\u202e4pm.exe'],
    ['a left-to-right embedding', 'w\u202a.mp4'],
    ['a pop of directional formatting', 'w\u202c.mp4'],
    ['a right-to-left isolate', '\u2067w.mp4'],
    ['a pop of directional isolate', 'w.mp4\u2069'],
    ['a left-to-right mark', 'w\u200e.mp4'],
    ['a right-to-left mark', 'w\u200f.mp4'],
    ['an Arabic letter mark', 'w\u061c.mp4'],
    ['a delete character', 'w\u007f.mp4'],
  ])('refuses %s', (_name, name) => {
    expect(() => checkFileName(name)).toThrow('文件名无效');
  });

  // Dots are harmless beside other characters when there is no separator, and right-to-left
  // letters pass because only invisible direction controls are refused.
  it.each([
    '作品 01.mp4',
    'my.video.mp4',
    'quvera-20260101.mp4',
    '.hidden.mp4',
    'عمل.mp4',
    '新品上市....mp4',
    'w..mp4',
  ])('accepts %s', (name) => {
    expect(checkFileName(name)).toBe(name);
  });
});

describe('numberedName', () => {
  // The number goes before the last dot only. A dot at index 0, as in .hidden, does not start an
  // extension.
  it.each([
    ['w.mp4', 1, 'w (1).mp4'],
    ['my.video.mp4', 2, 'my.video (2).mp4'],
    ['clip', 3, 'clip (3)'],
    ['.hidden', 1, '.hidden (1)'],
  ])('%s #%s → %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});

describe('mimeFromFormat', () => {
  // The format wins over the fallback in any letter case; an empty or absent one yields the
  // fallback.
  it.each([
    ['mp4', 'image/jpeg', 'video/mp4'],
    ['png', 'image/jpeg', 'image/png'],
    ['jpg', 'video/mp4', 'image/jpeg'],
    ['JPEG', 'video/mp4', 'image/jpeg'],
    ['HEIC', 'image/jpeg', 'image/heic'],
    ['', 'video/mp4', 'video/mp4'],
    [undefined, 'image/jpeg', 'image/jpeg'],
  ])('%s (default %s) → %s', (format, fallback, expected) => {
    expect(mimeFromFormat(format, fallback)).toBe(expected);
  });
});

describe('isCancel', () => {
  // The match is on "cancel" in any case, which covers both spellings; null has no message and so
  // is no cancel.
  it.each([
    [new Error('User cancelled photos app'), true],
    [{ message: 'Share CANCELED' }, true],
    ['cancel', true],
    [new Error('No camera available'), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isCancel(error)).toBe(expected);
  });
});
