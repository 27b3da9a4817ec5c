import { describe, expect, it } from 'vitest';
import { paths, safeDecode } from './paths';

describe('paths', () => {
  it.each([
    ['legacy:a/b', '/works/legacy:a%2Fb'],
    ['a b', '/works/a%20b'],
    ['j_1', '/works/j_1'],
    ['../x', '/works/..%2Fx'],
  ])('work(%j) is %j', (id, path) => {
    expect(paths.work(id)).toBe(path);
  });

  it('builds the remake path with both ids encoded', () => {
    expect(paths.remake('t 1', 'j&2')).toBe('/create/t%201?from_job=j%262');
  });

  it.each([
    ['%2Fwallet', '/wallet'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('safeDecode(%j) is %j', (text, decoded) => {
    expect(safeDecode(text)).toBe(decoded);
  });
});
