/*
 * Opens the home page and checks its title.
 */
import { expect, test } from './fixtures';

test('the built app loads without errors', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quvera');
});
