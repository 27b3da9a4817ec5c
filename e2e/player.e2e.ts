import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PLAYER_PAGE = '/__e2e/player';
// Renewal comes 30 s before expiry, never sooner than 5 s after issue: about 6 s for this lifetime.
const SHORT_TTL_SECONDS = 36;
const RENEWAL_WAIT_MS = 12_000;

interface Playback {
  src: string;
  time: number;
  paused: boolean;
}

function playback(page: Page): Promise<Playback> {
  return page.locator('video').evaluate((video: HTMLVideoElement) => ({
    src: video.getAttribute('src') ?? '',
    time: video.currentTime,
    paused: video.paused,
  }));
}

async function setMedia(request: APIRequestContext, data: { ttl_seconds?: number; resign?: number }) {
  const res = await request.post('/__dev/media', { data });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { resign_pending: number };
}

/** Waits until the video has played past `seconds` and gives its state. */
async function playedPast(page: Page, seconds: number): Promise<Playback> {
  await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(seconds);
  return playback(page);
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

  test('renews a short-lived ticket before it expires without losing the position', async ({
    page,
    request,
  }) => {
    await setMedia(request, { ttl_seconds: SHORT_TTL_SECONDS });
    await page.goto(PLAYER_PAGE);
    const start = await playedPast(page, 0.5);
    await recordPositions(page);

    await expect
      .poll(async () => (await playback(page)).src, { timeout: RENEWAL_WAIT_MS })
      .not.toBe(start.src);
    await expectPlaybackKept(page, start.src);
  });

  test('renews when the media host asks for it on a probe', async ({ page, request }) => {
    await page.goto(`${PLAYER_PAGE}?probeEveryMs=500`);
    // Past a second, so the renewed ticket cannot carry the same expiry and address.
    const start = await playedPast(page, 1.2);
    await recordPositions(page);

    await setMedia(request, { resign: 1 });
    await expect.poll(async () => (await playback(page)).src, { timeout: 5000 }).not.toBe(start.src);
    await expectPlaybackKept(page, start.src);
    expect((await setMedia(request, {})).resign_pending).toBe(0);
  });
});
