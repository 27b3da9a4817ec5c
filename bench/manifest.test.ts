/*
 * Checks how the manifest reader turns a build manifest into lists of files, using one small
 * hand-written manifest. That graph holds the awkward cases: a vendor chunk reached by several
 * paths, chunks that import the entry back, and an image listed both as an asset and as an entry
 * of its own. The cases share it, so a change to it can shift several expected lists.
 */
import { describe, expect, it } from 'vitest';
import { allChunkFiles, firstRender, HOME_ROUTE_SOURCES, type Manifest } from './manifest';

// The shape Vite writes: the route is imported lazily by a chunk the entry imports statically, and
// shares a vendor chunk with the entry.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_routes.js', '_vendor.js'],
    css: ['assets/index.css'],
  },
  '_routes.js': {
    file: 'assets/routes.js',
    imports: ['_vendor.js'],
    dynamicImports: ['src/catalogue/home/HomePage.tsx', 'src/shell/placeholders.tsx'],
  },
  '_vendor.js': { file: 'assets/vendor.js', css: ['assets/vendor.css'] },
  '_images.js': { file: 'assets/images.js', imports: ['index.html'], assets: ['assets/logo.svg'] },
  '_images.css': { file: 'assets/images.css', src: '_images.css' },
  'src/catalogue/home/HomePage.tsx': {
    file: 'assets/HomePage.js',
    src: 'src/catalogue/home/HomePage.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_vendor.js', '_images.js'],
    css: ['assets/HomePage.css'],
  },
  'src/shell/placeholders.tsx': {
    file: 'assets/placeholders.js',
    src: 'src/shell/placeholders.tsx',
    isDynamicEntry: true,
    imports: ['index.html'],
  },
  'src/assets/logo.svg': { file: 'assets/logo.svg', src: 'src/assets/logo.svg' },
};

describe('firstRender', () => {
  it('follows static imports transitively, counts CSS, and leaves out what the entry brings', () => {
    // The order is checked too: a chunk's script, then its CSS, then its imports in depth. The
    // vendor chunk is reached first through the routes chunk and listed once. On the route side,
    // the imports of index.html and the vendor chunk drop out, leaving only the images chunk.
    expect(firstRender(manifest, HOME_ROUTE_SOURCES)).toEqual({
      routeSource: 'src/catalogue/home/HomePage.tsx',
      entry: [
        'assets/index.js',
        'assets/index.css',
        'assets/routes.js',
        'assets/vendor.js',
        'assets/vendor.css',
      ],
      route: ['assets/HomePage.js', 'assets/HomePage.css', 'assets/images.js'],
    });
  });

  it('falls back to the placeholder page while the home page is not built', () => {
    // Copies the manifest without the home page, so the shared one stays whole for the other
    // cases.
    const { 'src/catalogue/home/HomePage.tsx': _home, ...withoutHome } = manifest;
    expect(firstRender(withoutHome, HOME_ROUTE_SOURCES).route).toEqual(['assets/placeholders.js']);
  });

  it('refuses a route the entry does not load lazily', () => {
    // This source is neither in the manifest nor among any chunk's dynamic imports, so there is no
    // route to measure.
    expect(() => firstRender(manifest, ['src/catalogue/SectionPage.tsx'])).toThrow(/is the route still lazy/);
  });
});

describe('allChunkFiles', () => {
  it('lists every script and stylesheet once, and no images', () => {
    // Sorted because the order does not matter here. `images.css` counts although no chunk refers
    // to it.
    expect(allChunkFiles(manifest).sort()).toEqual([
      'assets/HomePage.css',
      'assets/HomePage.js',
      'assets/images.css',
      'assets/images.js',
      'assets/index.css',
      'assets/index.js',
      'assets/placeholders.js',
      'assets/routes.js',
      'assets/vendor.css',
      'assets/vendor.js',
    ]);
  });
});
