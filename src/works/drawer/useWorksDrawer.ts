import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useFeature } from '@/core/bootstrap';
import { currentIdentity, isIdentityCurrent, useSession, type OwnerIdentity } from '@/core/session';
import {
  joblessRemixRequests,
  remixApi,
  remixRequestsByJob,
  remixStatusMeta,
  type RemixApi,
  type RemixRequest,
} from '@/create/remix/api';
import { jobStatusMeta } from '../jobStatus';
import { jobsApi, type JobsApi } from '../jobs';
import { appendJobs, mergePolledJobs } from '../list/worksListModel';
import type { Job } from '../records';
import { usePolling, WORKS_DRAWER_POLL_MS } from '../usePolling';
import { drawerEntries, nearListEnd, type DrawerEntry, type DrawerTab } from './drawerModel';

export const DRAWER_LOAD_FAILED = '作品加载失败，请稍后重试';

/** What the drawer holds, for one owner: a list of one user is never shown to the next. */
interface DrawerData {
  owner: string | null;
  jobs: Job[];
  /** Null at the end of the list. */
  cursor: string | null;
  ended: boolean;
  error: string;
  requests: RemixRequest[];
}

const emptyData = (owner: string | null): DrawerData => ({
  owner,
  jobs: [],
  cursor: null,
  ended: false,
  error: '',
  requests: [],
});

type RemixCalls = Pick<RemixApi, 'listRemixRequests' | 'continueRemixRequest' | 'cancelRemixRequest'>;

export interface WorksDrawerOptions {
  showToast: (text: string) => void;
  jobs?: Pick<JobsApi, 'listJobs'>;
  remix?: RemixCalls;
}

export interface WorksDrawerModel {
  signedIn: boolean;
  tab: DrawerTab;
  setTab(tab: DrawerTab): void;
  entries: DrawerEntry[];
  /** Nothing to show in this tab and nothing more to load. */
  empty: boolean;
  /** The remix request a job was made for, which names its row. */
  requestOfJob(jobId: string): RemixRequest | undefined;
  onListScroll(list: HTMLElement): void;
  tapRequest(request: RemixRequest): Promise<void>;
  /** The request whose outcome sheet is open. */
  sheet: RemixRequest | null;
  closeSheet(): void;
  giveUp(request: RemixRequest): Promise<void>;
  reloadRequests(): Promise<void>;
}

/**
 * The works drawer's loads. Every answer is kept only while the user it was asked for is still the
 * signed-in one; a poll lays the first page over the loaded list, so later pages and the cursor stay.
 */
export function useWorksDrawer({
  showToast,
  jobs = jobsApi,
  remix = remixApi,
}: WorksDrawerOptions): WorksDrawerModel {
  const { state: session } = useSession();
  const remixOn = useFeature('remix_tasks');
  const userId = session.status === 'authed' ? session.me.user_id : null;

  const [tab, setTab] = useState<DrawerTab>('all');
  const [held, setHeld] = useState<DrawerData>(() => emptyData(userId));
  const data = held.owner === userId ? held : emptyData(userId);
  const latest = useRef(data);
  useLayoutEffect(() => {
    latest.current = data;
  });
  const [sheet, setSheet] = useState<RemixRequest | null>(null);
  /** The owner a job load is running for; one load at a time per owner. */
  const inFlight = useRef<OwnerIdentity | null>(null);

  /** Applies a change to the data of `owner`, starting afresh when the held data is someone else's. */
  const update = useCallback((owner: string, change: (d: DrawerData) => DrawerData) => {
    setHeld((s) => change(s.owner === owner ? s : emptyData(owner)));
  }, []);

  const loadJobs = useCallback(
    async (mode: 'first' | 'next' | 'poll', cursor: string | null = null) => {
      const owner = currentIdentity();
      if (!owner || !userId || owner.ownerId !== userId) return;
      if (inFlight.current && isIdentityCurrent(inFlight.current)) return;
      const mark = owner;
      inFlight.current = mark;
      try {
        const page = await jobs.listJobs(cursor ? { cursor } : {});
        if (!isIdentityCurrent(owner)) return;
        update(owner.ownerId, (d) => {
          if (mode === 'poll') return { ...d, jobs: mergePolledJobs(d.jobs, page.items), error: '' };
          return {
            ...d,
            jobs: mode === 'next' ? appendJobs(d.jobs, page.items) : page.items,
            cursor: page.next_cursor,
            ended: page.next_cursor === null,
            error: '',
          };
        });
      } catch {
        if (isIdentityCurrent(owner)) update(owner.ownerId, (d) => ({ ...d, error: DRAWER_LOAD_FAILED }));
      } finally {
        if (inFlight.current === mark) inFlight.current = null;
      }
    },
    [jobs, update, userId],
  );

  const reloadRequests = useCallback(async () => {
    const owner = currentIdentity();
    if (!remixOn || !owner || !userId || owner.ownerId !== userId) return;
    try {
      const requests = await remix.listRemixRequests();
      if (isIdentityCurrent(owner)) update(owner.ownerId, (d) => ({ ...d, requests }));
    } catch {
      // Remix failures are silent; the list on screen stays.
    }
  }, [remix, remixOn, update, userId]);

  // Another user's in-flight load does not hold up this one: its mark is no longer current.
  useEffect(() => {
    // The loads set state only once their answers arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (userId) void loadJobs('first');
  }, [userId, loadJobs]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (userId) void reloadRequests();
  }, [userId, reloadRequests]);

  useEffect(() => {
    if (data.error) showToast(data.error);
    // Shown once per new failure text, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data.error]);

  const anyActive =
    data.jobs.some((job) => jobStatusMeta(job.status).active) ||
    joblessRemixRequests(data.requests).some((request) => remixStatusMeta(request).active);
  const poll = useCallback(
    () => Promise.all([loadJobs('poll'), reloadRequests()]),
    [loadJobs, reloadRequests],
  );
  usePolling(poll, WORKS_DRAWER_POLL_MS, !!userId && !data.error && anyActive);

  const onListScroll = useCallback(
    (list: HTMLElement) => {
      const { ended, cursor } = latest.current;
      if (ended || !cursor || !nearListEnd(list)) return;
      void loadJobs('next', cursor);
    },
    [loadJobs],
  );

  const tapRequest = useCallback(
    async (request: RemixRequest) => {
      const meta = remixStatusMeta(request);
      if (meta.hint) {
        showToast(meta.hint);
        return;
      }
      let shown = request;
      if (meta.tap === 'topup') {
        const owner = currentIdentity();
        try {
          const next = await remix.continueRemixRequest(request.request_id);
          void reloadRequests();
          if (!isIdentityCurrent(owner) || next.status !== 'awaiting_topup') return;
          shown = next;
        } catch {
          // Still waiting for credits: the sheet explains and offers the top-up.
          if (!isIdentityCurrent(owner)) return;
        }
      }
      setSheet(shown);
    },
    [remix, reloadRequests, showToast],
  );

  const giveUp = useCallback(
    async (request: RemixRequest) => {
      setSheet(null);
      try {
        await remix.cancelRemixRequest(request.request_id);
      } catch {
        // The list below says what happened.
      }
      await reloadRequests();
    },
    [remix, reloadRequests],
  );

  const entries = useMemo(
    () => drawerEntries(data.jobs, data.requests, tab),
    [data.jobs, data.requests, tab],
  );
  const byJob = useMemo(() => remixRequestsByJob(data.requests), [data.requests]);

  return {
    signedIn: !!userId,
    tab,
    setTab,
    entries,
    empty: data.ended && entries.length === 0,
    requestOfJob: (jobId) => byJob.get(jobId),
    onListScroll,
    tapRequest,
    sheet: sheet && held.owner === userId ? sheet : null,
    closeSheet: () => setSheet(null),
    giveUp,
    reloadRequests,
  };
}
