/*
 * Reduces the recorded runs of each page to medians and prints them beside the least time the
 * network allows. The caller summarises each page first, then prints home and shell as a pair and
 * the remaining pages separately. The floor uses the same latency and download speed that the runs
 * are emulated with, so changing those constants moves both sides together.
 */
import { kB } from '../sizes';
import { formatTable, ratio } from '../table';
import { CPU_SLOWDOWN, NETWORK, type RunResult } from './run';

/** Above this the first card waits on more than the network explains. */
const FLOOR_RATIO_LIMIT = 2;

export interface PageSummary {
  label: string;
  firstMs: number;
  lcpMs: number | undefined;
  requests: number;
  bytes: number;
  floorBytes: number;
  roundTrips: number;
  /** The least time the network allows: the round trips in a row plus the floor's bytes at full speed. */
  floorMs: number;
}

/**
 * Sorts a copy, so the caller's runs keep their order, and compares numerically because the
 * default sort goes by text. An even count averages the middle two: 1, 2, 3, 4 gives 2.5. An empty
 * list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

export function floorMs(bytes: number, roundTrips: number): number {
  // Bytes times 8 are bits, and the 1000 turns seconds into milliseconds.
  return roundTrips * NETWORK.latencyMs + (bytes * 8 * 1000) / NETWORK.downloadBitsPerSecond;
}

/**
 * Each figure gets its own median, so the numbers in one summary may come from different runs.
 * With no runs at all, the first render is NaN and the counts are 0.
 */
export function summarise(label: string, runs: readonly RunResult[], roundTrips: number): PageSummary {
  const of = (pick: (run: RunResult) => number | undefined) => {
    // A run without an LCP is left out instead of counting as zero, which would pull the median
    // down.
    const values = runs.map(pick).filter((value): value is number => value !== undefined);
    return values.length > 0 ? median(values) : undefined;
  };
  const floorBytes = of((run) => run.floorBytes) ?? 0;
  return {
    label,
    firstMs: of((run) => run.firstMs) ?? Number.NaN,
    lcpMs: of((run) => run.lcpMs),
    requests: of((run) => run.requests) ?? 0,
    bytes: of((run) => run.bytes) ?? 0,
    floorBytes,
    roundTrips,
    floorMs: floorMs(floorBytes, roundTrips),
  };
}

const ms = (value: number | undefined) => (value === undefined ? '-' : `${Math.round(value)} ms`);

function pageRow(page: PageSummary): string[] {
  return [
    page.label,
    ms(page.firstMs),
    ms(page.lcpMs),
    String(page.requests),
    kB(page.bytes),
    ms(page.floorMs),
    `${page.roundTrips} x ${NETWORK.latencyMs} ms + ${kB(page.floorBytes)}`,
  ];
}

/**
 * Keeps the label's first word, so `home (first card)` becomes `home / floor`. The blanks hold the
 * LCP and requests columns, which have no floor.
 */
function floorRow(page: PageSummary): string[] {
  return [
    `${page.label.split(' ')[0]} / floor`,
    ratio(page.firstMs, page.floorMs),
    '',
    '',
    ratio(page.bytes, page.floorBytes),
  ];
}

export function printSummary([home, shell]: readonly [PageSummary, PageSummary], runs: number): void {
  // A dash when either page has no LCP, since there is nothing to divide.
  const lcp = home.lcpMs !== undefined && shell.lcpMs !== undefined ? ratio(home.lcpMs, shell.lcpMs) : '-';
  const rows = [
    pageRow(home),
    pageRow(shell),
    [
      'home / shell',
      ratio(home.firstMs, shell.firstMs),
      lcp,
      ratio(home.requests, shell.requests),
      ratio(home.bytes, shell.bytes),
    ],
    floorRow(home),
    floorRow(shell),
  ];
  console.log(
    `\nLoad: medians of ${runs} cold runs each; ${NETWORK.latencyMs} ms latency, ` +
      `${NETWORK.downloadBitsPerSecond / 1e6} Mbit/s down, ${NETWORK.uploadBitsPerSecond / 1e3} kbit/s up, ` +
      `CPU ${CPU_SLOWDOWN}x slower\n`,
  );
  console.log(formatTable(['', 'first render', 'LCP', 'requests', 'bytes', 'floor', 'floor is'], rows));
  // Advice only, with no effect on the exit code. With a floor of 1750 ms it appears above 3500
  // ms.
  if (home.firstMs > home.floorMs * FLOOR_RATIO_LIMIT) {
    console.log(
      `\nThe home page's first card takes over ${FLOOR_RATIO_LIMIT}x its floor: look at what it fetches ` +
        'before the card and what the CPU does in between (a trace shows both).',
    );
  }
}

/** The other budgeted pages, each against its own floor. */
export function printRoutes(pages: readonly PageSummary[]): void {
  if (pages.length === 0) return;
  console.log('\nOther pages (same conditions):\n');
  console.log(
    formatTable(
      ['', 'first render', 'LCP', 'requests', 'bytes', 'floor', 'floor is'],
      pages.flatMap((page) => [pageRow(page), floorRow(page)]),
    ),
  );
}
