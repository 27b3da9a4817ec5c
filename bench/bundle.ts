// What the home page's first render costs in compressed bytes, from the production build's manifest,
// next to the framework's floor (bench/shell). Fails when a figure is over bench/budget.json.
//   npx tsx bench/bundle.ts [--dist dist] [--shell bench/shell/dist]
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import {
  allChunkFiles,
  BUDGETED_ROUTES,
  entryKey,
  firstRender,
  manifestPath,
  readManifest,
  staticClosure,
  type BudgetedRoute,
} from './manifest';
import { addSizes, kB, measureFiles, type Sizes } from './sizes';
import { formatTable, ratio } from './table';

/**
 * Taken from the module's own URL, so the shell config and the budget are found from whatever
 * directory the command is run in, while `--dist` and `--shell` are resolved against the working
 * directory.
 */
const BENCH = fileURLToPath(new URL('.', import.meta.url));
const SHELL_CONFIG = join(BENCH, 'shell', 'vite.config.ts');
const BUDGET_FILE = join(BENCH, 'budget.json');
/** Above this, the home page adds more than half the framework again before its first card. */
const SHELL_RATIO_LIMIT = 1.5;

interface Limit {
  gzip: number;
  brotli: number;
}

interface Budget {
  firstRender: Record<BudgetedRoute, Limit>;
  allChunks: Limit;
}

/**
 * Number.isInteger is false for strings, missing keys and fractions without converting them, so a
 * budget of "120000" in quotes is refused instead of being compared as a number later.
 */
function isLimit(value: unknown): value is Limit {
  if (typeof value !== 'object' || value === null) return false;
  const { gzip, brotli } = value as Record<string, unknown>;
  return Number.isInteger(gzip) && Number.isInteger(brotli);
}

/**
 * Each `?? {}` turns a null or absent level into an empty object, so a budget file with the wrong
 * shape reaches the error that spells out the expected one instead of failing on the
 * destructuring. Text that is not JSON still throws from JSON.parse.
 */
function readBudget(): Budget {
  const parsed: unknown = JSON.parse(readFileSync(BUDGET_FILE, 'utf8'));
  const { firstRender: first, allChunks } = (parsed ?? {}) as Record<string, unknown>;
  const routes = (first ?? {}) as Record<string, unknown>;
  if (!BUDGETED_ROUTES.every((route) => isLimit(routes[route.name])) || !isLimit(allChunks)) {
    const names = BUDGETED_ROUTES.map((route) => route.name).join(', ');
    throw new Error(
      `${BUDGET_FILE}: expected { firstRender: { ${names}: {gzip, brotli} }, allChunks: {gzip, brotli} } in bytes`,
    );
  }
  return { firstRender: routes as Record<BudgetedRoute, Limit>, allChunks };
}

/**
 * The manifest's presence is the whole test: an existing shell build is reused as it is, even when
 * the shell's source has changed since. Delete the shell's output to have it built again.
 */
async function ensureShellBuilt(shellDist: string): Promise<void> {
  if (existsSync(manifestPath(shellDist))) return;
  console.log(`Building the shell (${shellDist} has no manifest)...`);
  await build({ configFile: SHELL_CONFIG, logLevel: 'warn', build: { outDir: shellDist } });
}

interface Row {
  label: string;
  sizes: Sizes;
  limit?: Limit;
}

/**
 * Gives five cells without a limit and seven with one, matching the table's header. A figure equal
 * to its limit is still ok, the same strict comparison as in `overruns`, so the table and the exit
 * code agree.
 */
function row({ label, sizes, limit }: Row): string[] {
  const cells = [label, String(sizes.files), kB(sizes.raw), kB(sizes.gzip), kB(sizes.brotli)];
  if (!limit) return cells;
  const over = sizes.gzip > limit.gzip || sizes.brotli > limit.brotli;
  return [...cells, `${kB(limit.gzip)} / ${kB(limit.brotli)}`, over ? 'OVER' : 'ok'];
}

/**
 * Checks gzip and brotli separately, so one row can give two messages. The percentage is relative
 * to the limit: 110,000 bytes against 100,000 reads +10.0%.
 */
function overruns({ label, sizes, limit }: Row): string[] {
  if (!limit) return [];
  return (['gzip', 'brotli'] as const)
    .filter((kind) => sizes[kind] > limit[kind])
    .map(
      (kind) =>
        `${label} ${kind}: ${kB(sizes[kind])} is over the budget of ${kB(limit[kind])} ` +
        `(+${(((sizes[kind] - limit[kind]) / limit[kind]) * 100).toFixed(1)}%)`,
    );
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { dist: { type: 'string', default: 'dist' }, shell: { type: 'string' } },
    strict: true,
  });
  const appDist = resolve(values.dist);
  const shellDist = resolve(values.shell ?? join(BENCH, 'shell', 'dist'));
  // Read before anything is measured or built, so a malformed budget stops the run early.
  const budget = readBudget();

  const app = readManifest(appDist);
  const pages = BUDGETED_ROUTES.map((page) => {
    // The route's list leaves out what the entry already brings, which is why adding the two sizes
    // below counts a shared chunk once.
    const files = firstRender(app, page.sources);
    const entry = measureFiles(appDist, files.entry);
    const route = measureFiles(appDist, files.route);
    return { page, files, entry, route, first: addSizes(entry, route) };
  });
  // Relies on the home page being first in BUDGETED_ROUTES. The shell ratio, the hint about eager
  // imports and the `slice` calls on `firstRows` all take position 0 as home, so reordering that
  // list would compare another page.
  const [home] = pages;
  if (!home) throw new Error('no budgeted routes');
  const { entry, route, first } = home;
  const all = measureFiles(appDist, allChunkFiles(app));

  await ensureShellBuilt(shellDist);
  const shellManifest = readManifest(shellDist);
  // The shell has no lazy route to add: its entry and what that imports statically make up its
  // whole first render.
  const shell = measureFiles(shellDist, staticClosure(shellManifest, entryKey(shellManifest)));

  // Keeps the order of `pages`, so the home row can be set beside the shell in the table and the
  // other routes placed after the ratio.
  const firstRows: Row[] = pages.map(({ page, first: sizes }) => ({
    label: `first render (${page.name === 'home' ? 'home' : page.path})`,
    sizes,
    limit: budget.firstRender[page.name],
  }));
  const allChunksRow: Row = { label: 'all chunks', sizes: all, limit: budget.allChunks };
  const budgeted = [...firstRows, allChunksRow];
  const table = [
    row({ label: 'entry + static imports', sizes: entry }),
    row({ label: 'home route chunk + static imports', sizes: route }),
    ...firstRows.slice(0, 1).map(row),
    row({ label: 'shell first render', sizes: shell }),
    [
      'home / shell',
      '',
      ...(['raw', 'gzip', 'brotli'] as const).map((kind) => ratio(first[kind], shell[kind])),
    ],
    ...firstRows.slice(1).map(row),
    row(allChunksRow),
  ];

  const routes = pages.map(({ page, files }) => `${page.path} ${files.routeSource}`).join(', ');
  console.log(`Bundle of ${appDist} (routes: ${routes}); shell: ${shellDist}\n`);
  console.log(formatTable(['', 'files', 'raw', 'gzip', 'brotli', 'budget gzip / brotli', ''], table));

  // A hint that leaves the exit code alone; only the budget decides that. With a shell of 100,000
  // bytes gzipped it appears above 150,000.
  if (first.gzip > shell.gzip * SHELL_RATIO_LIMIT) {
    console.log(
      `\nThe home page's first render is over ${SHELL_RATIO_LIMIT}x the shell's (gzip): ` +
        'look for eager imports of pages, icons or Ionic components the home page does not show.',
    );
  }

  // Collects the overruns of all budgeted rows before failing, so one run shows everything that
  // has to shrink.
  const problems = budgeted.flatMap(overruns);
  if (problems.length === 0) return 0;
  console.error(`\nBundle budget exceeded (${BUDGET_FILE}):`);
  for (const problem of problems) console.error(`  ${problem}`);
  console.error(
    'Find what grew (the chunk list `vite build` prints) and trim it, or load the new code lazily ' +
      '(a page or a heavy sheet in its own chunk); the budget is not raised to make room.',
  );
  return 1;
}

// Going over budget and failing to measure both exit with 1; the `bench/bundle:` prefix on stderr
// marks the second. process.exit also ends the run if the Vite build left something open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench/bundle: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
