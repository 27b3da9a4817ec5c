/*
 * Mounts the real list, with its hook and rows, against a fake jobs endpoint and checks what the
 * user sees and can click. `show` builds the session, the client and the recording overlays,
 * renders the list and waits for the kit to settle; each test then works with the spies and the
 * call log it returns. The cases cover filled rows, an empty list, and a failed load followed by a
 * retry.
 */
import type { ActionSheetOptions } from '@ionic/core/components';
import { IonContent } from '@ionic/react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMe } from '@/test/account';
import { pageWrapper } from '@/test/render';
import { createJobsApi } from '../jobs';
import type { Job } from '../records';
import { SignedIn } from './signedInTestGate';
import { WorksList } from './WorksList';

/**
 * In seconds, like `created`. The default job is 120 seconds old, which the row shows as "2 分钟前".
 */
const NOW = 1_750_000_000;
const job = (id: string, patch: Partial<Job> = {}): Job => ({
  job_id: id,
  title: id,
  status: 'released',
  created: NOW - 120,
  ...patch,
});

/**
 * `answer` is either a fixed body or a function run for each request, which lets a test change the
 * outcome between two loads.
 */
async function show(answer: unknown) {
  const kit = pageWrapper({ session: testMe(), api: { 'GET /api/v2/jobs': answer } });
  const sheets: ActionSheetOptions[] = [];
  const overlays = {
    alert: async () => undefined,
    // Only records the options: no sheet is drawn, so the tests read what would have been
    // presented.
    actionSheet: async (options: ActionSheetOptions) => void sheets.push(options),
    toast: async () => undefined,
  };
  const onOpen = vi.fn();
  const onGoHome = vi.fn();
  render(
    <SignedIn>
      <IonContent>
        <WorksList
          jobs={createJobsApi({ client: kit.api.client })}
          overlays={overlays}
          onOpen={onOpen}
          onGoHome={onGoHome}
        />
      </IonContent>
    </SignedIn>,
    { wrapper: kit.wrapper },
  );
  await kit.settled();
  return { ...kit, sheets, onOpen, onGoHome };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WorksList', () => {
  it('shows each job with its picture, texts and badges; "更多操作" opens the sheet, not the job', async () => {
    // Only `Date` is faked, in milliseconds. Real timers keep running, because `findBy…` and
    // `userEvent` wait on them.
    vi.useFakeTimers({ now: NOW * 1000, toFake: ['Date'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sheets, onOpen } = await show({
      items: [
        job('run', { title: '', status: 'generating', progress: 40, duration: 15, resolution: '1080p' }),
        job('back', {
          status: 'tech_failed',
          refund_status: 'posted',
          credits_refunded: 80,
          product_thumbnail: { url: 'https://elsewhere.test/media/p.jpg' },
          first_frame: { url: '/media/posters/f.jpg' },
        }),
        job('odd', { first_frame: { url: 'https://elsewhere.test/media/f.jpg' } }),
      ],
    });

    const running = await screen.findByTestId('work-run');
    expect(within(running).getByText('未命名作品')).toBeInTheDocument();
    expect(within(running).getByText('15秒 · 1080p')).toBeInTheDocument();
    expect(within(running).getByText('2 分钟前')).toBeInTheDocument();
    expect(within(running).getByTestId('badge')).toHaveTextContent('生成中 40%');
    // `queryBy…` gives null for a missing element, where `getBy…` would throw before the
    // assertion.
    expect(within(running).queryByTestId('refund')).toBeNull();

    const failed = screen.getByTestId('work-back');
    expect(within(failed).getByTestId('badge')).toHaveTextContent('生成失败');
    expect(within(failed).getByTestId('refund')).toHaveTextContent('已退回 80 积分');
    // A picture from another origin never reaches an element; the first frame stands in.
    expect(failed.querySelector('img')).toHaveAttribute('src', '/media/posters/f.jpg');
    // This job's only picture is on another origin, so the row falls back to the icon and has no
    // `img` at all.
    expect(screen.getByTestId('work-odd').querySelector('img')).toBeNull();
    expect(screen.getByText('今天')).toBeInTheDocument();

    await userEvent.click(within(failed).getByRole('button', { name: '更多操作' }));
    // The sheet's header is the job's title, which the `job` helper sets to the id.
    expect(sheets.map((sheet) => sheet.header)).toEqual(['back']);
    expect(onOpen).not.toHaveBeenCalled();
    // The title lies inside the large button, so the click bubbles up to it and opens the job.
    await userEvent.click(within(failed).getByText('back'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ job_id: 'back' }));
  });

  it('says when there is nothing yet, with the way home', async () => {
    const { onGoHome } = await show({ items: [] });
    const empty = await screen.findByTestId('works-empty');
    expect(empty).toHaveTextContent('还没有作品');
    expect(empty).toHaveTextContent('去首页选个模板试试');
    await userEvent.click(within(empty).getByRole('button', { name: '去首页' }));
    expect(onGoHome).toHaveBeenCalled();
    // The end-of-list line needs at least one row, so it must not appear beside the empty state.
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('shows a failed load with its text and loads again on "重试"', async () => {
    let fail = true;
    const { api } = await show(() =>
      fail ? Response.json({ detail: '服务繁忙，请稍后再试' }, { status: 503 }) : { items: [job('a')] },
    );
    const error = await screen.findByTestId('works-error');
    expect(error).toHaveTextContent('作品加载失败');
    expect(error).toHaveTextContent('服务繁忙，请稍后再试');
    // The next request reads this flag, so the retry gets a page instead of the 503.
    fail = false;
    await userEvent.click(within(error).getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('work-a')).toBeInTheDocument();
    expect(screen.queryByTestId('works-error')).toBeNull();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    // One call for the failed load and one for the retry; a higher count would mean the list had
    // also loaded on its own.
    expect(api.calls.filter((call) => call.path === '/api/v2/jobs')).toHaveLength(2);
  });
});
