/*
 * Drives the drawer's hook with job list answers that the test releases by hand, to check what
 * happens when polls, further pages and user changes overlap. The setup helper queues one open
 * promise per list request, and a test resolves them by index in the order it wants. After each
 * step it flushes pending promises and then reads the rows, the sheet or the recorded calls. Tests
 * that depend on the poll interval switch to fake timers before the hook is mounted. The last
 * cases follow a tap on a remix request that awaits a top-up.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '@/core/session';
import { createRemixApi, type RemixRequest } from '@/create/remix/api';
import { testMe } from '@/test/account';
import type { ApiCall } from '@/test/api';
import { deferred, type Deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { createJobsApi } from '../jobs';
import type { Job } from '../records';
import { WORKS_DRAWER_POLL_MS } from '../usePolling';
import { DRAWER_LOAD_FAILED, useWorksDrawer } from './useWorksDrawer';

const job = (id: string, status = 'released', created = 100): Job => ({
  job_id: id,
  title: id,
  status,
  created,
});

/**
 * Returns a loose record because it stands for the raw response body that the remix client
 * receives, not for a value already parsed.
 */
const request = (id: string, status: string): Record<string, unknown> => ({
  request_id: id,
  status,
  created: 50,
  updated: 50,
  price_cap_credits: 30,
  output_duration_s: 10,
  source: { item_id: '7' },
  product: { fields: { product: '', selling_points: [] }, images: [] },
});

interface Page {
  items: Job[];
  next_cursor?: string;
}

/** `GET /api/v2/jobs` answered by hand, one answer per call, in any order. */
async function setup({ remix = {} as Record<string, unknown> } = {}) {
  // The index is the order in which the list requests were made: 0 is the first load, and later
  // polls and pages follow. A test must count its calls to know which one it is answering.
  const answers: Deferred<Page | Response>[] = [];
  const kit = pageWrapper({
    session: testMe('u1'),
    bootstrap: { features: { remix_tasks: true } },
    api: {
      'GET /api/v2/jobs': () => {
        const answer = deferred<Page | Response>();
        answers.push(answer);
        return answer.promise;
      },
      'GET /api/v2/remix/requests': { items: [] },
      ...remix,
    },
  });
  const showToast = vi.fn();
  const jobs = createJobsApi({ client: kit.api.client });
  const remixCalls = createRemixApi({ client: kit.api.client });
  // The session is read in the same hook as the drawer, so a test can change the user and see the
  // drawer react under the same providers.
  const hook = renderHook(
    () => ({ drawer: useWorksDrawer({ showToast, jobs, remix: remixCalls }), session: useSession() }),
    { wrapper: kit.wrapper },
  );
  await kit.settled();
  const flush = () =>
    act(async () => {
      // Twenty rounds let chains of promises run on without any timer, so this also works while
      // timers are faked. Running inside act applies the state updates they cause.
      for (let round = 0; round < 20; round += 1) await Promise.resolve();
    });
  await flush();
  // Matches on the path alone, so first pages, further pages and polls are counted together; the
  // query tells them apart.
  const lists = () => kit.api.calls.filter((call) => call.path === '/api/v2/jobs');
  const query = (call: ApiCall | undefined) => Object.fromEntries(new URLSearchParams(call?.search));
  const answer = async (index: number, page: Page | Response) => {
    const pending = answers[index];
    // Answering a request that was never made fails here with its index, which is clearer than a
    // later mismatch in the rows.
    if (!pending) throw new Error(`call ${index} was not made`);
    pending.resolve(page);
    await flush();
  };
  const drawer = () => hook.result.current.drawer;
  const shown = () => drawer().entries.map((e) => (e.kind === 'job' ? e.job.job_id : e.request.request_id));
  const scrollToEnd = async () => {
    // The visible bottom is 900 + 600 = 1500, past 1600 - 200 = 1400, so this position counts as
    // near the end and asks for the next page.
    act(() =>
      drawer().onListScroll({ scrollTop: 900, clientHeight: 600, scrollHeight: 1600 } as HTMLElement),
    );
    await flush();
  };
  return { kit, hook, flush, lists, query, answer, drawer, shown, scrollToEnd, showToast };
}

// Fake timers would otherwise leak from one test into the next, including when a test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('useWorksDrawer', () => {
  it('lays each poll over the loaded pages and keeps the cursor of the last page', async () => {
    // Must come before setup, so that the timer the hook starts on mounting is already a fake one.
    vi.useFakeTimers();
    const { lists, query, answer, shown, scrollToEnd, flush } = await setup();
    await answer(0, { items: [job('a', 'generating', 300), job('b', 'released', 200)], next_cursor: 'c1' });
    await scrollToEnd();
    expect(query(lists()[1])).toEqual({ cursor: 'c1' });
    await answer(1, { items: [job('c', 'released', 100)], next_cursor: 'c2' });
    expect(shown()).toEqual(['a', 'b', 'c']);

    await act(async () => vi.advanceTimersByTime(WORKS_DRAWER_POLL_MS));
    await flush();
    expect(query(lists()[2])).toEqual({});
    // The poll brings back only the first page. The new job goes on top and "a" takes its new
    // status, while "b" and "c", missing from this answer, stay. Its cursor c1 is older than the
    // c2 already reached and must not replace it.
    await answer(2, { items: [job('new', 'frozen', 400), job('a', 'released', 300)], next_cursor: 'c1' });
    expect(shown()).toEqual(['new', 'a', 'b', 'c']);

    // The next page is still the one after page 2, not page 2 again.
    await scrollToEnd();
    expect(query(lists()[3])).toEqual({ cursor: 'c2' });
  });

  it('never shows a list asked for the previous user', async () => {
    const { hook, lists, answer, shown, flush, drawer } = await setup();
    await answer(0, { items: [job('u1-a')], next_cursor: 'c1' });
    // This asks for the first user's second page, call 1, which is left open until after the user
    // has changed.
    await drawer().onListScroll({ scrollTop: 900, clientHeight: 600, scrollHeight: 1600 } as HTMLElement);
    await flush();
    expect(lists()).toHaveLength(2);

    act(() => hook.result.current.session.setMe(testMe('u2')));
    // The first user's rows go at once, before the new user's list arrives.
    expect(shown()).toEqual([]);
    await flush();
    expect(lists()).toHaveLength(3);
    // The first user's next page answers late, and must not land in the second user's list.
    await answer(1, { items: [job('u1-b')] });
    expect(shown()).toEqual([]);
    await answer(2, { items: [job('u2-a')] });
    expect(shown()).toEqual(['u2-a']);
    expect(drawer().empty).toBe(false);
  });

  it('a failed load toasts once and stops the refresh; the list stays', async () => {
    vi.useFakeTimers();
    const { lists, answer, shown, showToast, flush } = await setup();
    await answer(0, { items: [job('a', 'generating')] });
    // The poll makes call 1, which is then answered with a 503.
    await act(async () => vi.advanceTimersByTime(WORKS_DRAWER_POLL_MS));
    await flush();
    await answer(1, Response.json({ detail: '服务繁忙' }, { status: 503 }));
    expect(showToast).toHaveBeenCalledExactlyOnceWith(DRAWER_LOAD_FAILED);
    expect(shown()).toEqual(['a']);
    // Three more intervals pass and the count stays at two, the first load and the failed poll.
    // This shows that the refresh stopped, not merely that the toast was held back.
    await act(async () => vi.advanceTimersByTime(WORKS_DRAWER_POLL_MS * 3));
    expect(lists()).toHaveLength(2);
  });

  // Each row gives the answer to the continue call and whether the sheet should open. A refusal
  // with 402 must lead to the sheet as well, not to an error thrown out of the tap.
  it.each<[string, unknown, boolean]>([
    ['goes on after the top-up: no sheet', request('r1', 'active'), false],
    ['still short of credits: the sheet', request('r1', 'awaiting_topup'), true],
    ['a failed continue: the sheet', Response.json({ code: 'INSUFFICIENT_CREDITS' }, { status: 402 }), true],
  ])('a request awaiting a top-up that %s', async (_name, continued, sheet) => {
    const { kit, answer, drawer, flush } = await setup({
      remix: {
        'GET /api/v2/remix/requests': { items: [request('r1', 'awaiting_topup')] },
        'POST /api/v2/remix/requests/r1/continue': continued,
      },
    });
    await answer(0, { items: [] });
    const [entry] = drawer().entries;
    // Narrows the entry to a remix row for the type checker, and fails with a clear message if the
    // request is not first in the list.
    if (entry?.kind !== 'remix') throw new Error('the request is not listed');
    await act(() => drawer().tapRequest(entry.request as RemixRequest));
    await flush();
    const continues = kit.api.calls.filter((call) => call.path.endsWith('/continue'));
    // Comparing the whole list of bodies proves two things at once: the tap sent exactly one
    // continue call, and its body was an empty object.
    expect(continues.map((call) => call.body)).toEqual([{}]);
    expect(drawer().sheet?.request_id).toBe(sheet ? 'r1' : undefined);
  });
});
