import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '@/core/restrict';
import { ownerEpochNow, useMe } from '@/core/session';
import { jobStatusMeta, matchesJobFilter, type JobFilter } from '../jobStatus';
import { jobsApi, type JobsApi } from '../jobs';
import type { Job } from '../records';
import { usePolling, WORKS_LIST_POLL_MS } from '../usePolling';
import { appendJobs, groupByDay, JOB_FILTER_STATUS, mergePolledJobs, type DayGroup } from './worksListModel';

export type WorksPhase = 'loading' | 'ready' | 'error';

interface ListState {
  filter: JobFilter;
  /** In the order received; the screen shows those the filter accepts. */
  jobs: Job[];
  /** Always of `filter`'s list: a cursor of one list is meaningless for another. */
  cursor: string | null;
  phase: WorksPhase;
  error: string;
}

/** A test for later: is the list still the one of this moment, for the same user? */
function stamp(generation: { readonly current: number }): () => boolean {
  const tag = generation.current;
  const owner = ownerEpochNow();
  return () => tag === generation.current && owner === ownerEpochNow();
}

const INITIAL: ListState = { filter: 'all', jobs: [], cursor: null, phase: 'loading', error: '' };
const LOAD_FAILED = '加载失败';

export interface WorksListModel {
  filter: JobFilter;
  phase: WorksPhase;
  error: string;
  /** The jobs on screen, by day. */
  groups: DayGroup[];
  shownCount: number;
  hasMore: boolean;
  setFilter(filter: JobFilter): void;
  /** Loads the first page again; resolves when it has answered. */
  reload(): Promise<void>;
  /** Appends the next page when there is one; resolves when it has answered. */
  loadMore(): Promise<void>;
  renamed(job: Job, title: string): void;
  deleted(job: Job): void;
}

/**
 * The works list's loads. Each first-page load starts a new generation; an answer of an older one
 * (another filter, an earlier reload, or a previous user) is dropped, so a page or a cursor never
 * lands in a list it was not asked for.
 */
export function useWorksList({
  jobs = jobsApi,
  reloadKey = 0,
}: {
  jobs?: Pick<JobsApi, 'listJobs'>;
  reloadKey?: number;
}): WorksListModel {
  const [state, setState] = useState<ListState>(INITIAL);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const generation = useRef(0);
  /** The generation a next page is being fetched for, so one scroll asks once. */
  const moreFor = useRef<number | null>(null);

  const load = useCallback(
    async (filter: JobFilter) => {
      generation.current += 1;
      const current = stamp(generation);
      setState((s) => ({
        ...s,
        filter,
        phase: 'loading',
        cursor: s.filter === filter ? s.cursor : null,
      }));
      latest.current = { ...latest.current, filter, phase: 'loading' };
      try {
        const page = await jobs.listJobs({ status: JOB_FILTER_STATUS[filter] });
        if (!current()) return;
        setState((s) => ({ ...s, jobs: page.items, cursor: page.next_cursor, error: '', phase: 'ready' }));
      } catch (error) {
        if (!current()) return;
        setState((s) => ({ ...s, error: errorMessage(error, LOAD_FAILED), phase: 'error' }));
      }
    },
    [jobs],
  );

  // Another user's list is never shown, and a load the sign-in change made stale is replaced.
  const userId = useMe()?.user_id;
  useEffect(() => {
    void load(latest.current.filter);
    return () => {
      generation.current += 1;
    };
  }, [load, reloadKey, userId]);

  const loadMore = useCallback(async () => {
    const { filter, cursor, phase } = latest.current;
    if (!cursor || phase === 'loading' || moreFor.current === generation.current) return;
    const tag = generation.current;
    const current = stamp(generation);
    moreFor.current = tag;
    try {
      const page = await jobs.listJobs({ status: JOB_FILTER_STATUS[filter], cursor });
      if (!current()) return;
      setState((s) => ({ ...s, jobs: appendJobs(s.jobs, page.items), cursor: page.next_cursor }));
    } catch {
      // The next scroll tries again.
    } finally {
      if (moreFor.current === tag) moreFor.current = null;
    }
  }, [jobs]);

  const poll = useCallback(async () => {
    const { filter } = latest.current;
    const current = stamp(generation);
    try {
      const page = await jobs.listJobs({ status: JOB_FILTER_STATUS[filter] });
      if (!current()) return;
      setState((s) => ({ ...s, jobs: mergePolledJobs(s.jobs, page.items) }));
    } catch (error) {
      if (!current()) return;
      setState((s) => ({ ...s, error: errorMessage(error, LOAD_FAILED), phase: 'error' }));
    }
  }, [jobs]);

  const anyActive = state.jobs.some((job) => jobStatusMeta(job.status).active);
  usePolling(poll, WORKS_LIST_POLL_MS, state.phase === 'ready' && anyActive);

  const shown = useMemo(
    () => state.jobs.filter((job) => matchesJobFilter(job.status, state.filter)),
    [state.jobs, state.filter],
  );
  const groups = useMemo(() => groupByDay(shown), [shown]);

  const setFilter = useCallback((filter: JobFilter) => void load(filter), [load]);
  const reload = useCallback(() => load(latest.current.filter), [load]);
  const renamed = useCallback((job: Job, title: string) => {
    setState((s) => ({
      ...s,
      jobs: s.jobs.map((held) => (held.job_id === job.job_id ? { ...held, title } : held)),
    }));
  }, []);
  const deleted = useCallback((job: Job) => {
    setState((s) => ({ ...s, jobs: s.jobs.filter((held) => held.job_id !== job.job_id) }));
  }, []);

  return {
    filter: state.filter,
    phase: state.phase,
    error: state.error,
    groups,
    shownCount: shown.length,
    hasMore: state.cursor !== null,
    setFilter,
    reload,
    loadMore,
    renamed,
    deleted,
  };
}
