/*
 * Measures how a grid of template cards shares a limited pool of playing teasers. poolView takes a
 * snapshot inside the page, settledFull polls such snapshots until the pool is full and playing,
 * and the test compares the state before and after a scroll. The grid reports its pool size and
 * grants through data attributes, so the limit is not fixed here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const CARDS_PAGE = '/__e2e/cards';

interface PoolView {
  max: number;
  granted: string[];
  /** Granted cards of which at least 60% is on screen. */
  grantedOnScreen: number;
  playing: number;
  videos: number;
}

function poolView(page: Page): Promise<PoolView> {
  return page.getByTestId('e2e-cards').evaluate((grid) => {
    const cards = [...grid.querySelectorAll<HTMLElement>('[data-template-id]')];
    const granted = cards.filter((card) => card.dataset.granted === '1');
    const onScreen = (card: HTMLElement) => {
      const box = card.getBoundingClientRect();
      // A card from 700 to 1000 in a window 800 high shows 100 of its 300 pixels, short of the 180
      // needed. A card wholly outside gives a negative height and fails as well.
      const shown = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
      return shown >= box.height * 0.6;
    };
    const videos = [...grid.querySelectorAll('video')];
    return {
      max: Number(grid.dataset.poolMax),
      granted: granted.map((card) => card.dataset.templateId ?? ''),
      grantedOnScreen: granted.filter(onScreen).length,
      playing: videos.filter((video) => !video.paused && video.currentTime > 0).length,
      videos: videos.length,
    };
  });
}

/** Waits until the pool is full with cards on screen and every one of them plays its teaser. */
async function settledFull(page: Page): Promise<PoolView> {
  await expect
    .poll(async () => {
      const view = await poolView(page);
      return (
        view.granted.length === view.max && view.grantedOnScreen === view.max && view.playing === view.max
      );
    })
    .toBe(true);
  return poolView(page);
}

test('no more teasers play than the pool holds, and scrolling hands the grants to the new cards', async ({
  page,
}) => {
  await page.goto(CARDS_PAGE);
  const cards = page.locator('[data-template-id]');
  await expect(cards).toHaveCount(36);

  const first = await settledFull(page);
  expect(first.max).toBeGreaterThan(0);
  const visible = await cards.evaluateAll(
    (all) =>
      all.filter((card) => {
        const box = card.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight;
      }).length,
  );
  // With fewer visible cards than places in the pool, the limit would never be put to the test.
  expect(visible, 'more cards on screen than the pool holds').toBeGreaterThan(first.max);
  // Nothing beyond the pool starts while the grid sits still.
  for (let i = 0; i < 4; i += 1) {
    await page.waitForTimeout(250);
    const view = await poolView(page);
    expect(view.granted.length).toBeLessThanOrEqual(view.max);
    expect(view.videos).toBeLessThanOrEqual(view.max);
  }

  await page.locator('.mp-page').evaluate((scroller) => scroller.scrollBy(0, scroller.clientHeight));
  // After a full screen of scrolling no earlier card may keep its grant; the hand-over takes a
  // moment, hence the poll.
  await expect
    .poll(async () => (await poolView(page)).granted.filter((id) => first.granted.includes(id)))
    .toEqual([]);
  const moved = await settledFull(page);
  expect(moved.videos).toBeLessThanOrEqual(moved.max);
});
