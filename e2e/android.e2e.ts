import type { Browser } from '@playwright/test';
import { fakeBridgeCalls, fakeSecureStorage, useFakeBridge } from './fakeBridge';
import { expect, test } from './fixtures';

// The build under test tells its platform in the `x-client-platform` header of every API call; a
// plain page (no fake bridge) is opened once to read it, and a browser build skips these tests.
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

test('an Android build keeps its token session in secure storage and opens the home page', async ({
  page,
  dev,
}) => {
  const { token } = await dev.session('13800000001', 'token');
  await useFakeBridge(page, { secureStorage: { studio_session: token } });
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v2/me');

  await page.goto('/');
  expect((await sent).headers()['x-studio-session']).toBe(token);
  await expect(page.getByTestId('credit-pill')).toHaveText('1200| 充值');
  expect(await fakeSecureStorage(page)).toMatchObject({ studio_session: token });
  expect(await fakeBridgeCalls(page, 'SecureStoragePlugin')).toContainEqual(
    expect.objectContaining({ method: 'get', options: { key: 'studio_session' } }),
  );

  // A reload reads the same session back from the shell's storage.
  await page.reload();
  await expect(page.getByTestId('credit-pill')).toHaveText('1200| 充值');
});
