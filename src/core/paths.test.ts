/*
 * Checks that ids from outside stay within one path segment or query value, and that decoding
 * survives malformed escapes.
 */
import { describe, expect, it } from 'vitest';
import { paths, safeDecode } from './paths';

describe('paths', () => {
  // Only the legacy: prefix keeps its colon; the rest is encoded, so a/b becomes a%2Fb.
  it.each([
    ['legacy:a/b', '/works/legacy:a%2Fb'],
    ['a b', '/works/a%20b'],
    ['j_1', '/works/j_1'],
    ['../x', '/works/..%2Fx'],
  ])('work(%j) is %j', (id, path) => {
    expect(paths.work(id)).toBe(path);
  });

  it('keeps a catalogue id from the service in one segment', () => {
    expect(paths.template('a/b?c')).toBe('/template/a%2Fb%3Fc');
    expect(paths.section('x#1', 'category')).toBe('/section/x%231?by=category');
    expect(paths.section('s1')).toBe('/section/s1');
  });

  it('builds the remake path with both ids encoded', () => {
    expect(paths.remake('t 1', 'j&2')).toBe('/create/t%201?from_job=j%262');
  });

  // The second text ends in a cut-off escape, which decodeURIComponent rejects, so it comes back
  // unchanged.
  it.each([
    ['%2Fwallet', '/wallet'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('safeDecode(%j) is %j', (text, decoded) => {
    expect(safeDecode(text)).toBe(decoded);
  });
});
