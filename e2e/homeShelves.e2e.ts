/*
 * Checks how the home shelves and the chip rail move sideways, by arrow buttons under a mouse and
 * by the Tab key. Both tests measure with insideHorizontally, because a card or chip scrolled out
 * of its rail still has a box and can still count as visible.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const firstShelf = (page: Page) => page.locator('.qv-shelf').first();

/** Whether `inner` lies wholly inside `outer` on screen, horizontally. */
async function insideHorizontally(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  // An element that is not visible has no box and counts as not inside.
  if (!a || !b) return false;
  // One pixel of slack on either side absorbs fractional layout: in a rail from 40 to 1240, a card
  // ending at 1240.6 passes and one ending at 1242 does not.
  return a.x >= b.x - 1 && a.x + a.width <= b.x + b.width + 1;
}

test.describe('home shelves with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test('the arrows page a shelf past its first cards and back', async ({ page }) => {
    await page.goto('/');
    const shelf = firstShelf(page);
    const rail = shelf.locator('.qv-shelf-rail');
    const last = rail.getByRole('link').last();
    await expect(last).not.toBeInViewport();
    await expect(shelf.locator('.qv-shelf-arrow.is-prev')).toHaveCount(0);

    await rail.hover();
    const next = shelf.locator('.qv-shelf-arrow.is-next');
    await expect(next).toBeVisible();
    // Each press is followed by a pause, so the card is measured after the scroll. The cap of four
    // ends the loop when the rail does not move, and the check below then fails.
    for (let press = 0; press < 4 && !(await insideHorizontally(last, rail)); press += 1) {
      await next.click();
      await page.waitForTimeout(600);
    }
    expect(await insideHorizontally(last, rail)).toBe(true);
    await expect(next).toHaveCount(0);

    await shelf.locator('.qv-shelf-arrow.is-prev').click();
    await expect.poll(() => insideHorizontally(last, rail)).toBe(false);
  });
});

test('tabbing along the chips keeps the focused chip in view', async ({ page }) => {
  await page.goto('/');
  const rail = page.locator('.qv-home-chips-rail');
  const chips = rail.getByRole('button');
  // Every shelf has arrived, so the rail no longer grows while the focus moves along it.
  await expect(page.locator('.qv-shelf-skeleton')).toHaveCount(0);
  await chips.first().focus();
  const count = await chips.count();
  // Chip 0 already has the focus, so eight chips take seven presses.
  for (let index = 1; index < count; index += 1) {
    await page.keyboard.press('Tab');
    await expect(chips.nth(index)).toBeFocused();
    await expect.poll(() => insideHorizontally(chips.nth(index), rail)).toBe(true);
  }
});
