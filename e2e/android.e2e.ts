/*
 * Checks, on Android builds only, that the app takes its session token from the shell's secure
 * storage. The test seeds a fake bridge with a token, then looks at the first account request and
 * the bridge's record of calls.
 */
import { fakeBridgeCalls, fakeSecureStorage, useFakeBridge } from './fakeBridge';
import { onlyOnAndroidBuild } from './androidBuild';
import { expect, test } from './fixtures';

onlyOnAndroidBuild();

test('an Android build keeps its token session in secure storage and opens the home page', async ({
  page,
  dev,
}) => {
  const { token } = await dev.session('13800000001', 'token');
  await useFakeBridge(page, { secureStorage: { studio_session: token } });
  // The wait starts before the navigation, because the request may go out while goto is still
  // pending.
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
