/*
 * Measures built files raw, gzipped and brotli-compressed, and adds the results up. measureFiles
 * sizes each path through a cache that lasts as long as the process, then folds the records
 * together with addSizes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Sizes {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

export const NO_SIZES: Sizes = { files: 0, raw: 0, gzip: 0, brotli: 0 };

/**
 * Keyed by joined path with no invalidation, so a file rebuilt within the same process keeps its
 * first sizes.
 */
const cache = new Map<string, Sizes>();

// The highest levels, as a static host that compresses ahead of time sends them.
function sizesOf(path: string): Sizes {
  const known = cache.get(path);
  if (known) return known;
  const bytes = readFileSync(path);
  const sizes = {
    files: 1,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length,
  };
  cache.set(path, sizes);
  return sizes;
}

export function addSizes(a: Sizes, b: Sizes): Sizes {
  return { files: a.files + b.files, raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

/** Each file compressed on its own, since each is its own request. */
export function measureFiles(dist: string, files: readonly string[]): Sizes {
  // An empty list gives NO_SIZES itself.
  return files.map((file) => sizesOf(join(dist, file))).reduce(addSizes, NO_SIZES);
}

/**
 * Decimal kilobytes, not 1024 bytes: 102400 gives "102.4 kB".
 */
export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
