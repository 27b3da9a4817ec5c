import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One record of Vite's `.vite/manifest.json`; `imports` and `dynamicImports` name other records. */
export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The home route's page module; the placeholder page stands in for it while it does not exist. */
export const HOME_ROUTE_SOURCES = ['src/catalogue/home/HomePage.tsx', 'src/shell/placeholders.tsx'] as const;

/** Pages whose first render is budgeted: the name keys bench/budget.json, the path is what a user opens. */
export const BUDGETED_ROUTES = [
  { name: 'home', path: '/', sources: HOME_ROUTE_SOURCES },
  { name: 'template', path: '/template/<id>', sources: ['src/catalogue/detail/TemplateDetailPage.tsx'] },
  { name: 'wallet', path: '/wallet', sources: ['src/wallet/page/WalletPage.tsx'] },
] as const;

export type BudgetedRoute = (typeof BUDGETED_ROUTES)[number]['name'];

export function manifestPath(dist: string): string {
  return join(dist, '.vite', 'manifest.json');
}

export function readManifest(dist: string): Manifest {
  const path = manifestPath(dist);
  if (!existsSync(path)) {
    throw new Error(`${path} not found: build first (npx vite build; the config needs build.manifest: true)`);
  }
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

function chunk(manifest: Manifest, key: string): ManifestChunk {
  const found = manifest[key];
  if (!found) throw new Error(`the manifest names ${key} but has no record for it`);
  return found;
}

const CODE_OR_STYLE = /\.(m?js|css)$/;

/** The script and its styles first, then those of its static imports, depth first, each file once. */
export function staticClosure(manifest: Manifest, key: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (current: string) => {
    if (seen.has(current)) return;
    seen.add(current);
    const record = chunk(manifest, current);
    for (const file of [record.file, ...(record.css ?? [])]) {
      if (CODE_OR_STYLE.test(file) && !files.includes(file)) files.push(file);
    }
    for (const next of record.imports ?? []) visit(next);
  };
  visit(key);
  return files;
}

/** Keys reached from `key` through static imports, `key` included. */
function staticKeys(manifest: Manifest, key: string): string[] {
  const keys: string[] = [];
  const visit = (current: string) => {
    if (keys.includes(current)) return;
    keys.push(current);
    for (const next of chunk(manifest, current).imports ?? []) visit(next);
  };
  visit(key);
  return keys;
}

export function entryKey(manifest: Manifest): string {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  const key = entries.length === 1 ? entries[0] : entries.find((k) => manifest[k]?.src === 'index.html');
  if (!key) throw new Error(`expected one entry chunk (index.html) in the manifest, found ${entries.length}`);
  return key;
}

/**
 * The lazy chunk of a route: a dynamic entry that the entry's code imports, matched by its source
 * path. The first source in `sources` that is present wins.
 */
export function lazyRouteKey(manifest: Manifest, fromKey: string, sources: readonly string[]): string {
  const reachable = new Set(
    staticKeys(manifest, fromKey).flatMap((key) => chunk(manifest, key).dynamicImports ?? []),
  );
  for (const source of sources) {
    const key = [...reachable].find((k) => manifest[k]?.isDynamicEntry && manifest[k]?.src === source);
    if (key) return key;
  }
  throw new Error(`none of ${sources.join(', ')} is a lazy chunk of the entry: is the route still lazy?`);
}

export interface FirstRender {
  /** The source of the route chunk that was found. */
  routeSource: string;
  /** The entry's files. */
  entry: string[];
  /** The route's files that the entry does not already bring. */
  route: string[];
}

/** The JavaScript and CSS the browser fetches before the route's page can render. */
export function firstRender(manifest: Manifest, routeSources: readonly string[]): FirstRender {
  const entry = entryKey(manifest);
  const routeKey = lazyRouteKey(manifest, entry, routeSources);
  const entryFiles = staticClosure(manifest, entry);
  return {
    routeSource: chunk(manifest, routeKey).src ?? routeKey,
    entry: entryFiles,
    route: staticClosure(manifest, routeKey).filter((file) => !entryFiles.includes(file)),
  };
}

/** Every script and stylesheet the build emitted, each once. */
export function allChunkFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  for (const record of Object.values(manifest)) {
    for (const file of [record.file, ...(record.css ?? [])]) {
      if (CODE_OR_STYLE.test(file)) files.add(file);
    }
  }
  return [...files];
}
