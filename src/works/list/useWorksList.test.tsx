/*
 * Tests how the list hook copes with answers that come late or out of order. Each request to the
 * fake endpoint stays open until the test resolves it by index, so a test picks the exact order in
 * which pages, filter changes and polls meet. `run` performs an action on the hook, `answer`
 * settles a request, and `shown` reads the resulting ids in screen order.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testMe } from '@/test/account';
import type { ApiCall } from '@/test/api';
import { deferred, type Deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { createJobsApi } from '../jobs';
import type { Job } from '../records';
import { WORKS_LIST_POLL_MS } from '../usePolling';
import { SignedIn } from './signedInTestGate';
import { useWorksList } from './useWorksList';

const job = (id: string, status = 'released'): Job => ({
  job_id: id,
  title: id,
  status,
  created: 1_750_000_000,
});

/**
 * A page without `next_cursor` is the last one.
 */
interface Page {
  items: Job[];
  next_cursor?: string;
}

/** `GET /api/v2/jobs` answered by hand, one answer per call, in any order. */
async function setup() {
  // Filled in call order, so `answers[2]` belongs to the same request as `lists()[2]`.
  const answers: Deferred<Page>[] = [];
  const kit = pageWrapper({
    session: testMe(),
    api: {
      'GET /api/v2/jobs': () => {
        const answer = deferred<Page>();
        answers.push(answer);
        return answer.promise;
      },
    },
  });
  // Created once, outside the hook's callback: the hook loads again whenever `jobs` changes
  // identity, so a new client on each render would restart the load.
  const jobs = createJobsApi({ client: kit.api.client });
  // Mounted once the session is known, as the signed-in pages are.
  const hook = renderHook(() => useWorksList({ jobs }), {
    wrapper: ({ children }) => (
      <kit.wrapper>
        <SignedIn>{children}</SignedIn>
      </kit.wrapper>
    ),
  });
  await kit.settled();
  const lists = () => kit.api.calls.filter((call) => call.path === '/api/v2/jobs');
  const query = (call: ApiCall | undefined) => Object.fromEntries(new URLSearchParams(call?.search));
  // Lets requests that were started reach the fake service.
  const flush = () =>
    act(async () => {
      // Waits on microtasks alone, so it also works while the timers are faked.
      for (let round = 0; round < 20; round += 1) await Promise.resolve();
    });
  const answer = async (index: number, page: Page) => {
    const pending = answers[index];
    // Fails with a clear message when the hook never made the request the test wants to answer.
    if (!pending) throw new Error(`call ${index} was not made`);
    pending.resolve(page);
    await flush();
  };
  const run = async (action: () => unknown) => {
    // The action's promise is not returned: `loadMore` resolves only once its request is answered,
    // and the test does that later.
    act(() => void action());
    await flush();
  };
  const shown = () => hook.result.current.groups.flatMap((group) => group.jobs.map((held) => held.job_id));
  await flush();
  // `model` is a function so that each use reads the latest render, not the state at the time of
  // setup.
  return { lists, query, answer, run, flush, shown, model: () => hook.result.current };
}

afterEach(() => vi.useRealTimers());

describe('the works list and its filters', () => {
  it('drops answers of an earlier filter and never pages one filter with another cursor', async () => {
    const { lists, query, answer, run, shown, model } = await setup();
    expect(query(lists()[0])).toEqual({});
    await answer(0, { items: [job('all-1')], next_cursor: 'c-all' });
    expect(shown()).toEqual(['all-1']);

    await run(() => model().setFilter('released'));
    // The first page of "released" is on its way: the cursor of "all" is not used meanwhile.
    await run(() => model().loadMore());
    // Just the first loads of "all" and "released"; `loadMore` asked for nothing.
    expect(lists()).toHaveLength(2);
    await run(() => model().setFilter('failed'));
    expect(query(lists()[2])).toEqual({ status: 'rejected,tech_failed' });

    // Answered in reverse: "failed" fills the list first, then the older "released" answer arrives
    // and must change neither the jobs nor the cursor.
    await answer(2, { items: [job('f-1', 'rejected')], next_cursor: 'c-failed' });
    await answer(1, { items: [job('r-1')], next_cursor: 'c-released' });
    expect(model().filter).toBe('failed');
    expect(shown()).toEqual(['f-1']);

    await run(() => model().loadMore());
    expect(query(lists()[3])).toEqual({ status: 'rejected,tech_failed', cursor: 'c-failed' });
    // The next page of "failed" answers only after the user went back to "all".
    await run(() => model().setFilter('all'));
    // Belongs to the "failed" list the user has left, so "f-2" must not show up under "all".
    await answer(3, { items: [job('f-2', 'tech_failed')] });
    await answer(4, { items: [job('all-1'), job('all-2')], next_cursor: 'c-all-2' });
    expect(shown()).toEqual(['all-1', 'all-2']);

    await run(() => model().loadMore());
    expect(query(lists()[5])).toEqual({ cursor: 'c-all-2' });
    // "all-2" comes again at the top of the next page and is kept once, at its first position.
    await answer(5, { items: [job('all-2'), job('all-3')] });
    expect(shown()).toEqual(['all-1', 'all-2', 'all-3']);
    expect(model().hasMore).toBe(false);
  });

  it('drops a poll answer that arrives after the filter changed', async () => {
    // Set before the hook mounts, so that the poll timer it starts is a fake one.
    vi.useFakeTimers();
    const { lists, query, answer, run, flush, shown, model } = await setup();
    // "run-1" is still generating, and polling runs only while the list holds an active job.
    await answer(0, { items: [job('run-1', 'generating'), job('done-1')] });

    await act(async () => vi.advanceTimersByTime(WORKS_LIST_POLL_MS));
    await flush();
    expect(lists()).toHaveLength(2);
    await run(() => model().setFilter('released'));
    await answer(2, { items: [job('done-1')] });
    // The poll of "all" answers last, with a released job the "released" list has not asked for.
    await answer(1, { items: [job('done-new'), job('run-1', 'generating'), job('done-1')] });
    // "done-new" is the telling one: had the poll been merged, its released status would pass the
    // new filter and it would show in front, while "run-1" would be filtered out either way.
    expect(shown()).toEqual(['done-1']);
    expect(query(lists()[2])).toEqual({ status: 'released' });
  });
});
