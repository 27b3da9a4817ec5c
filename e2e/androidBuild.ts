import type { Browser } from '@playwright/test';
import { test } from './fixtures';

// The build under test tells its platform in the `x-client-platform` header of every API call; a
// plain page (no fake bridge) is opened once to read it.
async function buildPlatform(browser: Browser, baseURL: string): Promise<string | null> {
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    const first = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/v2/'));
    await page.goto('/');
    return (await first).headers()['x-client-platform'] ?? null;
  } finally {
    await context.close();
  }
}

/** The tests of the calling spec run only against an Android build (VITE_PLATFORM=android). */
export function onlyOnAndroidBuild(): void {
  let platform: string | null = null;
  test.beforeAll(async ({ browser, standIn }) => {
    platform = await buildPlatform(browser, standIn.url);
  });
  test.beforeEach(() => {
    test.skip(
      platform !== 'android',
      `needs an Android build (VITE_PLATFORM=android); this one is ${platform}`,
    );
  });
}
