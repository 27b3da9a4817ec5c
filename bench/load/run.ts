import type { Browser, Page } from 'playwright-core';

/** A mid-range phone on a slow network, as the DevTools protocol emulates them. */
export const NETWORK = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
} as const;
export const CPU_SLOWDOWN = 4;

const FIRST_RENDER_TIMEOUT_MS = 60_000;
const SETTLE_TIMEOUT_MS = 10_000;
const LCP_READ_TIMEOUT_MS = 2_000;

/** What one page is waited for: `ready` runs in the page and answers when the first render is there. */
export interface Target {
  url: string;
  ready: (page: Page) => Promise<FirstRender>;
  /** The resources the floor counts besides the document, by path (`/assets/...`). */
  floorPaths: ReadonlySet<string>;
  /** Whether API answers count toward the floor (the page cannot show its first render without them). */
  floorCountsApi: boolean;
  /** A seeded account whose cookie session the fresh context gets before the page loads. */
  signedInAs?: string;
}

export interface FirstRender {
  /** ms since navigation start. */
  at: number;
  /** The address of the image that made it (the home page's first poster). */
  image?: string;
}

export interface RunResult {
  firstMs: number;
  lcpMs: number | undefined;
  lcpElement: string | undefined;
  /** Requests finished before the first render, the document included. */
  requests: number;
  /** Bytes on the wire (headers and encoded bodies) of those requests. */
  bytes: number;
  /** Of those bytes, what the first render could not do without. */
  floorBytes: number;
}

interface Fetched {
  document: boolean;
  name: string;
  end: number;
  size: number;
}

// The home page's first shelf is the first region of its list; its cards are links with a poster.
const HOME_FIRST_POSTER = {
  shelf: 'main section[aria-labelledby]',
  poster: 'a[href] img',
} as const;

/** The first template card of the first shelf whose poster has loaded and is laid out. */
export async function homeFirstCard(page: Page): Promise<FirstRender> {
  const handle = await page.waitForFunction(
    ({ shelf, poster }) => {
      const first = document.querySelector(shelf);
      if (!first) return false;
      for (const image of first.querySelectorAll<HTMLImageElement>(poster)) {
        if (image.complete && image.naturalWidth > 0 && image.getClientRects().length > 0) {
          return { at: performance.now(), image: image.currentSrc };
        }
      }
      return false;
    },
    HOME_FIRST_POSTER,
    { polling: 'raf', timeout: FIRST_RENDER_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as FirstRender;
}

/** The template detail page's poster, loaded and laid out. */
export async function templatePoster(page: Page): Promise<FirstRender> {
  const handle = await page.waitForFunction(
    () => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="template-detail"] img');
      return image?.complete && image.naturalWidth > 0 && image.getClientRects().length > 0
        ? { at: performance.now(), image: image.currentSrc }
        : false;
    },
    undefined,
    { polling: 'raf', timeout: FIRST_RENDER_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as FirstRender;
}

/** The wallet's balance and its first credit pack, laid out. */
export async function walletPacks(page: Page): Promise<FirstRender> {
  const handle = await page.waitForFunction(
    () => {
      const balance = document.querySelector('[data-testid="balance"][data-ready]');
      const pack = document.querySelector('[data-testid^="pack-"]');
      return balance && pack && pack.getClientRects().length > 0 ? { at: performance.now() } : false;
    },
    undefined,
    { polling: 'raf', timeout: FIRST_RENDER_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as FirstRender;
}

/** The shell's heading, laid out. */
export async function shellHeading(page: Page): Promise<FirstRender> {
  const handle = await page.waitForFunction(
    () => {
      const heading = document.querySelector('.ion-page h1');
      return heading && heading.getClientRects().length > 0 ? { at: performance.now() } : false;
    },
    undefined,
    { polling: 'raf', timeout: FIRST_RENDER_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as FirstRender;
}

function readFetched(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
      (entry) => {
        const timing = entry as PerformanceResourceTiming;
        return {
          document: timing.entryType === 'navigation',
          name: timing.name,
          end: timing.responseEnd,
          size: timing.transferSize,
        };
      },
    ),
  );
}

function readLcp(page: Page): Promise<{ at: number; element: string } | null> {
  return page.evaluate(
    (timeout) =>
      new Promise<{ at: number; element: string } | null>((resolve) => {
        setTimeout(() => resolve(null), timeout);
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as
            (PerformanceEntry & { element?: Element | null }) | undefined;
          if (!last) return;
          const element = last.element;
          const name = element ? [element.tagName.toLowerCase(), ...element.classList].join('.') : '?';
          resolve({ at: last.startTime, element: name });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
    LCP_READ_TIMEOUT_MS,
  );
}

/** One cold load in a fresh browser context under the emulated phone and network. */
export async function measureRun(browser: Browser, target: Target): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  try {
    if (target.signedInAs) {
      const session = await context.request.post(new URL('/__dev/session', target.url).href, {
        data: { phone: target.signedInAs, kind: 'cookie' },
      });
      if (!session.ok()) throw new Error(`sign-in for ${target.url} failed: ${session.status()}`);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NETWORK.latencyMs,
      downloadThroughput: NETWORK.downloadBitsPerSecond / 8,
      uploadThroughput: NETWORK.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(target.url, { waitUntil: 'commit', timeout: FIRST_RENDER_TIMEOUT_MS });
    const first = await target.ready(page);
    const fetched = (await readFetched(page)).filter((entry) => entry.end <= first.at);
    // Later posters may still take over the largest paint; give the page a moment to finish.
    await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => undefined);
    const lcp = await readLcp(page);

    const origin = new URL(target.url).origin;
    const isFloor = (entry: Fetched) => {
      if (entry.document || entry.name === first.image) return true;
      const url = new URL(entry.name);
      if (url.origin !== origin) return false;
      return (
        target.floorPaths.has(url.pathname) || (target.floorCountsApi && url.pathname.startsWith('/api/'))
      );
    };
    return {
      firstMs: first.at,
      lcpMs: lcp?.at,
      lcpElement: lcp?.element,
      requests: fetched.length,
      bytes: fetched.reduce((sum, entry) => sum + entry.size, 0),
      floorBytes: fetched.filter(isFloor).reduce((sum, entry) => sum + entry.size, 0),
    };
  } finally {
    await context.close();
  }
}
