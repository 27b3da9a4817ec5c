// A cold load of the home page on an emulated mid-range phone and slow network, next to the shell
// page and the network's floor; then the template detail and the wallet (signed in) against theirs.
// Builds are not made here: run `npm run bench`, or build dist and bench/shell/dist first.
//   npx tsx bench/load.ts [--runs 7] [--dist dist] [--shell bench/shell/dist]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startCompressingFront, type Front } from './load/compressingFront';
import {
  homeFirstCard,
  measureRun,
  shellHeading,
  templatePoster,
  walletPacks,
  type RunResult,
  type Target,
} from './load/run';
import { startStandIn, type StandIn } from './load/standIn';
import { printRoutes, printSummary, summarise } from './load/summary';
import { BUDGETED_ROUTES, entryKey, firstRender, readManifest, staticClosure } from './manifest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MIN_RUNS = 5;
// The catalogue answers the category list before a category's templates can be asked for, so the
// first card needs: the document, the code, the categories, the first shelf, the poster.
const HOME_ROUND_TRIPS = 5;
// The document, then the code.
const SHELL_ROUND_TRIPS = 2;
// Pages whose code is found only once the entry has run: the document, the entry, the page's chunk,
// its data, and for the template its poster.
const TEMPLATE_ROUND_TRIPS = 5;
const WALLET_ROUND_TRIPS = 4;
/** A seeded template and account for the other budgeted pages. */
const TEMPLATE_ID = 'tpl_goods_01';
const WALLET_ACCOUNT = '13800000001';

const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  // Only loopback: any other host fails to resolve instead of reaching out.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

const assetPaths = (files: readonly string[]) => new Set(files.map((file) => `/${file}`));

interface Page {
  label: string;
  target: Target;
  roundTrips: number;
  runs: RunResult[];
}

function describe(run: RunResult): string {
  const lcp =
    run.lcpMs === undefined ? 'no LCP' : `LCP ${Math.round(run.lcpMs)} ms (${run.lcpElement ?? '?'})`;
  return `${Math.round(run.firstMs)} ms, ${lcp}, ${run.requests} requests, ${(run.bytes / 1000).toFixed(1)} kB`;
}

async function measureLabelled(browser: Browser, page: Page): Promise<RunResult> {
  try {
    return await measureRun(browser, page.target);
  } catch (error) {
    throw new Error(`${page.label}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      dist: { type: 'string', default: 'dist' },
      shell: { type: 'string', default: join('bench', 'shell', 'dist') },
    },
    strict: true,
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    throw new Error(`--runs must be a whole number >= ${MIN_RUNS}`);
  const appDist = resolve(values.dist);
  const shellDist = resolve(values.shell);

  const app = readManifest(appDist);
  const [home, template, wallet] = BUDGETED_ROUTES.map((route) => firstRender(app, route.sources));
  if (!home || !template || !wallet) throw new Error('expected the home, template and wallet routes');
  const shellManifest = readManifest(shellDist);
  const shellFiles = staticClosure(shellManifest, entryKey(shellManifest));

  const standIns: StandIn[] = [];
  const fronts: Front[] = [];
  let browser: Browser | undefined;
  try {
    for (const dist of [appDist, shellDist]) {
      const standIn = await startStandIn(ROOT, dist);
      standIns.push(standIn);
      fronts.push(await startCompressingFront(standIn.url));
    }
    const [appFront, shellFront] = fronts as [Front, Front];
    const pages: Page[] = [
      {
        label: 'home (first card)',
        target: {
          url: `${appFront.url}/`,
          ready: homeFirstCard,
          floorPaths: assetPaths([...home.entry, ...home.route]),
          floorCountsApi: true,
        },
        roundTrips: HOME_ROUND_TRIPS,
        runs: [],
      },
      {
        label: 'shell (heading)',
        target: {
          url: `${shellFront.url}/`,
          ready: shellHeading,
          floorPaths: assetPaths(shellFiles),
          floorCountsApi: false,
        },
        roundTrips: SHELL_ROUND_TRIPS,
        runs: [],
      },
      {
        label: 'template (poster)',
        target: {
          url: `${appFront.url}/template/${TEMPLATE_ID}`,
          ready: templatePoster,
          floorPaths: assetPaths([...template.entry, ...template.route]),
          floorCountsApi: true,
        },
        roundTrips: TEMPLATE_ROUND_TRIPS,
        runs: [],
      },
      {
        label: 'wallet (packs)',
        target: {
          url: `${appFront.url}/wallet`,
          ready: walletPacks,
          floorPaths: assetPaths([...wallet.entry, ...wallet.route]),
          floorCountsApi: true,
          signedInAs: WALLET_ACCOUNT,
        },
        roundTrips: WALLET_ROUND_TRIPS,
        runs: [],
      },
    ];

    browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
    // One unrecorded load of each warms the stand-ins and the compressed-asset cache.
    for (const page of pages) await measureLabelled(browser, page);
    // Alternating the pages spreads the machine's noise over both alike.
    for (let i = 1; i <= runs; i++) {
      for (const page of pages) {
        const run = await measureLabelled(browser, page);
        page.runs.push(run);
        console.log(`run ${i}/${runs} ${page.label}: ${describe(run)}`);
      }
    }
    const encodings = [...appFront.encodings].map(([name, n]) => `${name} ${n}`).join(', ');
    console.log(`\nresponses of the home page by encoding: ${encodings}`);

    const [homeSummary, shellSummary, ...others] = pages.map((page) =>
      summarise(page.label, page.runs, page.roundTrips),
    );
    if (homeSummary && shellSummary) printSummary([homeSummary, shellSummary], runs);
    printRoutes(others);
  } finally {
    await browser?.close();
    for (const front of fronts) await front.close();
    for (const standIn of standIns) await standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(`bench/load: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
