/*
 * Drives the whole work detail page against stubbed API routes and reads what the user would see.
 * Each test mounts the page through one helper, which fixes the page's clock, replaces saving and
 * sharing with spies and hands back the recorded API calls. The tests then click, change the route
 * or release held answers, and check the screen together with the number of requests. Requests are
 * counted because the page's rules on tickets, polling and deleting show up there and not in the
 * markup.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMe } from '@/test/account';
import type { ApiRoutes } from '@/test/api';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { createJobsApi } from '../jobs';
import { SignedIn } from '../list/signedInTestGate';
import type { Job } from '../records';
import { WORK_DETAIL_POLL_MS } from '../usePolling';
import { WorkDetailPage } from './WorkDetailPage';
import { SHARE_TEXT } from './workDetailTexts';

/**
 * Milliseconds, as the page's clock gives them, while ticket expiry is in seconds; hence the
 * division by 1000 wherever an expiry is built.
 */
const NOW_MS = 1_750_000_000_000;
/**
 * One hour after the fixed clock, in seconds: 1,750,000,000 + 3,600 = 1,750,003,600. A ticket with
 * this expiry is far above the 30 s reuse limit.
 */
const LATER = NOW_MS / 1000 + 3600;

/**
 * A finished, downloadable job by default. The patch is spread last, so a test names only the
 * fields that matter to it.
 */
const job = (id: string, patch: Partial<Job> = {}): Job => ({
  job_id: id,
  title: `作品${id}`,
  status: 'released',
  download_allowed: true,
  created: 1_749_990_000,
  first_frame: { url: `/media/posters/${id}.jpg` },
  ...patch,
});

/** The media routes of a released job: its preview and its download ticket. */
const media = (id: string, expiresAt = LATER): ApiRoutes => ({
  [`GET /api/v2/assets/${id}/access`]: { url: `/media/${id}.mp4?t=preview`, expires_at: LATER },
  [`GET /api/v2/jobs/${id}/download`]: { url: `/media/${id}.mp4?t=download`, expires_at: expiresAt },
});

/**
 * Mounts the page at the given address and waits for the kit to settle. A request that a test
 * holds back is still pending when this returns, so such tests look for the loading or later state
 * themselves.
 */
async function show(url: string, routes: ApiRoutes) {
  const kit = pageWrapper({ url, session: testMe(), api: routes });
  // Anything other than "saved" makes the page say 已开始下载, which is the toast the first test waits
  // for.
  const saveVideo = vi.fn(async () => 'downloaded' as const);
  // This result makes the page advise downloading first; other results of sharing show no text.
  const shareVideo = vi.fn(async () => 'unsupported' as const);
  const getTemplate = vi.fn(async () => ({ name: '达人口播' }));
  const deps = {
    jobs: createJobsApi({ client: kit.api.client }),
    platform: { photo: { saveVideo }, share: { shareVideo } },
    getTemplate,
    // Ticket lifetimes are measured against this value and not the real clock, so the 31 s case
    // cannot drift while the test runs.
    now: () => NOW_MS,
    overlays: {
      alert: async () => undefined,
      actionSheet: async () => undefined,
      toast: async () => undefined,
    },
  };
  // Replaced by the router's own function as soon as Navigator renders.
  let navigate: NavigateFunction = () => undefined;
  // Sits beside the routes and not inside one, so it stays mounted when the address changes and
  // can still navigate.
  function Navigator() {
    navigate = useNavigate();
    return null;
  }
  render(
    <SignedIn>
      <Routes>
        <Route path="/works/:id" element={<WorkDetailPage deps={deps} />} />
        <Route path="*" element={null} />
      </Routes>
      <Navigator />
    </SignedIn>,
    { wrapper: kit.wrapper },
  );
  await kit.settled();
  // Goes through the router, so moving from one work to another keeps the same page instance
  // mounted. That is what lets the first test catch state left over from the previous id.
  const go = (path: string) => act(() => void navigate(path));
  // Filters at the moment it is called; a test that compares counts has to call it again after
  // each step.
  const calls = (path: string) => kit.api.calls.filter((call) => call.path === path);
  return { ...kit, saveVideo, shareVideo, getTemplate, go, calls };
}

const title = () => screen.getByRole('heading', { level: 1 });
/**
 * Null while the poster stands in for the video, which the tests use as proof that nothing is
 * playable.
 */
const video = () => document.querySelector('video');

// Runs after a failed test too, so fake timers or a silenced console do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WorkDetailPage', () => {
  it('starts over when the id changes: no previous job, no late answer, no previous ticket', async () => {
    // Held open so the test decides when the answer for "c" arrives, here after the page has moved
    // on.
    const late = deferred<Job>();
    const failing = deferred<Response>();
    const { go, saveVideo, calls } = await show('/works/a', {
      'GET /api/v2/jobs/a': job('a'),
      ...media('a'),
      'GET /api/v2/jobs/b': () => failing.promise,
      'GET /api/v2/jobs/c': () => late.promise,
      'GET /api/v2/jobs/d': job('d', { title: '作品/d:2' }),
      ...media('d'),
    });
    expect(await screen.findByRole('heading', { name: '作品a' })).toBeInTheDocument();
    await vi.waitFor(() => expect(video()).toHaveAttribute('src', '/media/a.mp4?t=preview'));
    await userEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    await vi.waitFor(() =>
      expect(saveVideo).toHaveBeenLastCalledWith({ url: '/media/a.mp4?t=download', filename: '作品a.mp4' }),
    );
    expect(await screen.findByText('已开始下载')).toBeInTheDocument();

    // A failed load under the new id shows nothing of the previous job.
    await go('/works/b');
    // The heading falls back at once, before "b" has answered, because the held record carries the
    // id "a" and no longer matches.
    expect(title()).toHaveTextContent('作品详情');
    expect(video()).toBeNull();
    await act(async () => failing.resolve(Response.json({ detail: '服务繁忙' }, { status: 503 })));
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    expect(title()).toHaveTextContent('作品详情');
    expect(screen.queryByText('作品a')).toBeNull();
    expect(video()).toBeNull();
    expect(screen.queryByRole('button', { name: '保存到相册' })).toBeNull();

    // The answer for "c" comes after the user moved on to "d".
    await go('/works/c');
    await go('/works/d');
    expect(await screen.findByRole('heading', { name: '作品/d:2' })).toBeInTheDocument();
    // Leaving "c" advanced the hook's generation, so this answer fails its stamp and is dropped
    // instead of replacing "d".
    await act(async () => late.resolve(job('c')));
    expect(title()).toHaveTextContent('作品/d:2');

    // The title 作品/d:2 also shows how the file name is made: the slash and the colon each become
    // an underscore, giving 作品_d_2.mp4.
    await userEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    await vi.waitFor(() =>
      expect(saveVideo).toHaveBeenLastCalledWith({
        url: '/media/d.mp4?t=download',
        filename: '作品_d_2.mp4',
      }),
    );
    // The ticket of "a" still had an hour left, so only the comparison of job ids forces the
    // separate request for "d".
    expect(calls('/api/v2/jobs/a/download')).toHaveLength(1);
    expect(calls('/api/v2/jobs/d/download')).toHaveLength(1);
  });

  it.each([404, 403])('stops polling on %i and shows that the work is gone', async (status) => {
    // Polling now moves only when the test advances the clock, so the steps below flush pending
    // work with act and read the screen directly instead of waiting for it.
    vi.useFakeTimers({ now: NOW_MS });
    let gone = false;
    const { calls } = await show('/works/q', {
      'GET /api/v2/jobs/q': () =>
        gone
          ? Response.json({ detail: '作品不存在', code: 'JOB_NOT_FOUND' }, { status })
          : job('q', { status: 'frozen', position: 2 }),
    });
    // Lets the promise callbacks of the first load run and render before the queue position is
    // read.
    await act(async () => undefined);
    expect(screen.getByText('前面还有 2 条')).toBeInTheDocument();

    gone = true;
    // One full interval triggers a single poll, which now meets the error; the zero advance after
    // it lets that answer reach the screen.
    await act(async () => vi.advanceTimersByTime(WORK_DETAIL_POLL_MS));
    await act(async () => vi.advanceTimersByTime(0));
    const notFound = screen.getByTestId('work-not-found');
    expect(notFound).toHaveTextContent('作品不存在或已删除');
    expect(title()).toHaveTextContent('作品详情');

    // The count is taken after the failing poll. A gone view holds no job, which switches polling
    // off, so four more intervals must add nothing.
    const asked = calls('/api/v2/jobs/q').length;
    await act(async () => vi.advanceTimersByTime(WORK_DETAIL_POLL_MS * 4));
    expect(calls('/api/v2/jobs/q')).toHaveLength(asked);
    // Text queries match the whole string, so this looks for the server's own message in a toast
    // and is not confused by the longer 作品不存在或已删除.
    expect(screen.queryByText('作品不存在')).toBeNull();
  });

  // The ticket has 31 s left: 1,750,000,031 × 1000 − 1,750,000,000,000 = 31,000 ms, which is more
  // than 30,000. With exactly 30 s left the comparison would fail and a new ticket would be
  // fetched.
  it('reuses a download ticket while more than 30 s remain, and shares with the app text', async () => {
    const { saveVideo, shareVideo, calls } = await show('/works/a', {
      'GET /api/v2/jobs/a': job('a'),
      ...media('a', NOW_MS / 1000 + 31),
    });
    await screen.findByRole('heading', { name: '作品a' });
    await userEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    await vi.waitFor(() => expect(saveVideo).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: '发送给好友' }));
    expect(await screen.findByText('当前浏览器不支持直接分享视频，请先下载再分享')).toBeInTheDocument();
    expect(shareVideo).toHaveBeenCalledWith({
      url: '/media/a.mp4?t=download',
      filename: '作品a.mp4',
      text: SHARE_TEXT,
    });
    // Saving and sharing used the same ticket, so one request covers both clicks.
    expect(calls('/api/v2/jobs/a/download')).toHaveLength(1);
  });

  it('refuses to save or share what may not be downloaded, and never plays it', async () => {
    // The status stays "released" and only the permission is withdrawn, so the buttons are still
    // offered and the refusal has to come from their handlers.
    await show('/works/a', { 'GET /api/v2/jobs/a': job('a', { download_allowed: false }) });
    expect(await screen.findByText('成片生成后可在这里播放')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    expect(await screen.findByText('审核通过后才能下载')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '发送给好友' }));
    expect(await screen.findByText('审核通过后才能分享')).toBeInTheDocument();
    expect(video()).toBeNull();
  });

  it('shows the first frame through the media guard when no preview can be had', async () => {
    // Keeps expected warnings out of the test output; the spy is undone after the test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show('/works/a', {
      'GET /api/v2/jobs/a': job('a'),
      'GET /api/v2/assets/a/access': Response.json({ detail: '暂不可用' }, { status: 503 }),
    });
    expect(await screen.findByText('暂时无法播放，请重试')).toBeInTheDocument();
    // The image has an empty alt and therefore no image role, so it is found by its class.
    expect(document.querySelector('.qv-wd-poster img')).toHaveAttribute('src', '/media/posters/a.jpg');
  });

  it('guards the first frame too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show('/works/a', {
      'GET /api/v2/jobs/a': job('a', { first_frame: { url: 'https://elsewhere.test/media/a.jpg' } }),
      ...media('a'),
    });
    // The foreign address costs only the poster attribute; the video still plays from its own
    // preview ticket.
    await vi.waitFor(() => expect(video()).toHaveAttribute('src', '/media/a.mp4?t=preview'));
    expect(video()).not.toHaveAttribute('poster');
  });

  it('refuses deleting a job in progress from the sheet', async () => {
    const { calls } = await show('/works/a', { 'GET /api/v2/jobs/a': job('a', { status: 'generating' }) });
    await userEvent.click(await screen.findByRole('button', { name: '更多操作' }));
    const sheet = screen.getByRole('dialog', { name: '更多操作' });
    // The arrows are hidden from assistive technology but still count as text content, so they
    // appear in the expected labels. 收起 is a separate button without one.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['再来一条›', '重命名›', '举报›', '删除›', '收起']);
    await userEvent.click(within(sheet).getByRole('button', { name: /删除/ }));
    expect(screen.getByText('生成或审核中的作品暂不能删除，请等结果出来')).toBeInTheDocument();
    // A refusal closes the open sheet as well, leaving the toast as the only answer.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('/api/v2/jobs/a/delete')).toHaveLength(0);
  });

  it('deletes a failed job after its confirmation and leaves for the works list', async () => {
    const { calls, path } = await show('/works/a', {
      'GET /api/v2/jobs/a': job('a', { status: 'tech_failed' }),
      'POST /api/v2/jobs/a/delete': { ok: true },
    });
    await userEvent.click(await screen.findByRole('button', { name: '删除' }));
    const confirm = screen.getByRole('dialog', { name: '删除作品' });
    expect(confirm).toHaveTextContent('删除后无法恢复。');
    // Searched inside the dialog because the panel behind it has a 删除 button of its own.
    await userEvent.click(within(confirm).getByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(path()).toBe('/works'));
    expect(calls('/api/v2/jobs/a/delete')).toHaveLength(1);
  });
});
