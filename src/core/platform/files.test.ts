import { describe, expect, it } from 'vitest';
import { checkFileName, isCancel, mimeFromFormat, numberedName } from './files';

describe('checkFileName', () => {
  it.each([
    ['a slash', 'videos/w.mp4'],
    ['a backslash', 'videos\\w.mp4'],
    ['a parent step', '..'],
    ['a climb', '../w.mp4'],
    ['two dots inside', 'w..mp4'],
    ['a control character', 'w\u0000.mp4'],
    ['a line break', 'w\n.mp4'],
    ['a C1 control character', 'w\u0085.mp4'],
    ['nothing', ''],
    ['only blanks', '   '],
  ])('refuses %s', (_name, name) => {
    expect(() => checkFileName(name)).toThrow('文件名无效');
  });

  it.each(['作品 01.mp4', 'my.video.mp4', 'quvera-20260101.mp4'])('accepts %s', (name) => {
    expect(checkFileName(name)).toBe(name);
  });
});

describe('numberedName', () => {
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
