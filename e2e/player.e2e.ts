import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PLAYER_PAGE = '/__e2e/player';
const WORK_PATH = '/media/work-01.mp4';
// Renewal comes 30 s before expiry, never sooner than 5 s after issue: about 6 s for this lifetime.
const SHORT_TTL_SECONDS = 36;
const RENEWAL_WAIT_MS = 12_000;

interface Playback {
  src: string;
  time: number;
  paused: boolean;
  rate: number;
}

function playback(page: Page): Promise<Playback> {
  return page.locator('video').evaluate((video: HTMLVideoElement) => ({
    src: video.getAttribute('src') ?? '',
    time: video.currentTime,
    paused: video.paused,
    rate: video.playbackRate,
  }));
}

/** Waits until the video is playing past `seconds` of its current source and gives its state. */
async function playedPast(page: Page, seconds: number): Promise<Playback> {
  await expect
    .poll(
      async () => {
        const now = await playback(page);
        return now.paused ? -1 : now.time;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(seconds);
  return playback(page);
}

/** Picks a speed from the player's own selector, waking the controls first. */
async function chooseSpeed(page: Page, value: string): Promise<void> {
  await page.getByRole('group', { name: '样片播放器' }).hover();
  const selector = page.getByRole('combobox', { name: '播放速度' });
  await selector.selectOption(value);
  await expect(selector).toHaveValue(value);
}

async function expectSpeedShown(page: Page, value: string): Promise<void> {
  await expect(page.getByRole('combobox', { name: '播放速度', includeHidden: true })).toHaveValue(value);
}

/** Records the position at every time update, so the last position under the old ticket is known. */
async function recordPositions(page: Page): Promise<void> {
  await page.locator('video').evaluate((video: HTMLVideoElement) => {
    const log: { src: string; time: number }[] = [];
    Object.assign(window, { positions: log });
    video.addEventListener('timeupdate', () =>
      log.push({ src: video.getAttribute('src') ?? '', time: video.currentTime }),
    );
  });
  const current = (await playback(page)).src;
  await expect.poll(() => lastPositionUnder(page, current)).toBeGreaterThan(0);
}

function positionsUnder(page: Page, src: string): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      (window as unknown as { positions: { src: string; time: number }[] }).positions
        .filter((entry) => entry.src === wanted)
        .map((entry) => entry.time),
    src,
  );
}

async function lastPositionUnder(page: Page, src: string): Promise<number> {
  return (await positionsUnder(page, src)).at(-1) ?? -1;
}

/** After a renewal the video goes on from where it was, and keeps going. */
async function expectPlaybackKept(page: Page, oldSrc: string): Promise<void> {
  const before = await lastPositionUnder(page, oldSrc);
  expect(before).toBeGreaterThan(1);
  const now = await playedPast(page, before + 0.5);
  expect(now.paused).toBe(false);
  // Moments at 0 are the new address loading; a restart would show small positions after them.
  const resumed = (await positionsUnder(page, now.src)).filter((time) => time > 0);
  expect(Math.min(...resumed)).toBeGreaterThan(before - 0.5);
  await expect.poll(async () => (await playback(page)).time).toBeGreaterThan(now.time);
}

test.describe('ticketed player', () => {
  test('plays a ticketed video', async ({ page }) => {
    await page.goto(PLAYER_PAGE);
    const state = await playedPast(page, 1);
    expect(state.src).toMatch(/^\/media\/work-01\.mp4\?exp=\d+&sig=/);
    expect(state.paused).toBe(false);
  });

  test('renews a short-lived ticket before it expires without losing the position', async ({ page, dev }) => {
    await dev.setMedia({ ttl_seconds: SHORT_TTL_SECONDS });
    await page.goto(PLAYER_PAGE);
    const start = await playedPast(page, 0.5);
    await recordPositions(page);

    await expect
      .poll(async () => (await playback(page)).src, { timeout: RENEWAL_WAIT_MS })
      .not.toBe(start.src);
    await expectPlaybackKept(page, start.src);
  });

  test('renews when the media host asks for it on a probe', async ({ page, dev }) => {
    await page.goto(`${PLAYER_PAGE}?probeEveryMs=500`);
    // Past a second, so the renewed ticket cannot carry the same expiry and address.
    const start = await playedPast(page, 1.2);
    await recordPositions(page);

    await dev.setMedia({ resign: 1 });
    await expect.poll(async () => (await playback(page)).src, { timeout: 5000 }).not.toBe(start.src);
    await expectPlaybackKept(page, start.src);
    expect((await dev.setMedia({})).resign_pending).toBe(0);
  });
});

test.describe('player speed', () => {
  test('keeps the chosen speed when the ticket is renewed', async ({ page, dev }) => {
    await dev.setMedia({ ttl_seconds: SHORT_TTL_SECONDS });
    await page.goto(PLAYER_PAGE);
    const start = await playedPast(page, 0.3);
    await chooseSpeed(page, '1.5');
    expect((await playback(page)).rate).toBe(1.5);

    await expect
      .poll(async () => (await playback(page)).src, { timeout: RENEWAL_WAIT_MS })
      .not.toBe(start.src);
    const renewed = await playback(page);
    // Past the renewed address's metadata: it plays on from the kept position.
    await playedPast(page, renewed.time + 0.3);
    const now = await playback(page);
    expect(now.src).toBe(renewed.src);
    expect(now.rate).toBe(1.5);
    await expectSpeedShown(page, '1.5');
  });

  test('keeps the chosen speed through the retry button', async ({ page }) => {
    // Every load of the video fails until the test lets it through, so the player settles on its
    // retry button (after the one renewal a failed load brings).
    let refusing = true;
    let refused = 0;
    await page.route(`**${WORK_PATH}?*`, async (route) => {
      if (!refusing) return route.continue();
      refused += 1;
      return route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: '{"detail":"媒体票据无效"}',
      });
    });
    await page.goto(PLAYER_PAGE);
    const retry = page.getByRole('button', { name: '视频加载失败，请重试' });
    await expect(retry).toBeVisible();
    await expect.poll(() => refused).toBeGreaterThan(0);

    await chooseSpeed(page, '1.5');
    refusing = false;
    await retry.click();
    const now = await playedPast(page, 0.3);
    expect(now.rate).toBe(1.5);
    await expectSpeedShown(page, '1.5');
  });
});
