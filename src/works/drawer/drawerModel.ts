import { joblessRemixRequests, matchesRemixFilter, type RemixRequest } from '@/create/remix/api';
import type { Job } from '../records';

export const DRAWER_JOB_TABS = [
  { id: 'all', label: '全部' },
  { id: 'generating', label: '生成中' },
  { id: 'passed', label: '已通过' },
  { id: 'failed', label: '未通过' },
] as const;

export type DrawerTab = (typeof DRAWER_JOB_TABS)[number]['id'];
type DrawerGroup = Exclude<DrawerTab, 'all'>;

/** The tab a job's status belongs to; a status this client does not know counts as still going. */
export const DRAWER_JOB_GROUP: Readonly<Record<string, DrawerGroup>> = {
  frozen: 'generating',
  dispatched: 'generating',
  generating: 'generating',
  generated: 'generating',
  reviewing: 'generating',
  released: 'passed',
  rejected: 'failed',
  tech_failed: 'failed',
  cancelled: 'failed',
};

export function drawerJobGroup(status: string): DrawerGroup {
  return Object.hasOwn(DRAWER_JOB_GROUP, status) ? (DRAWER_JOB_GROUP[status] ?? 'generating') : 'generating';
}

export function matchesWorksTab(status: string, tab: DrawerTab): boolean {
  return tab === 'all' || drawerJobGroup(status) === tab;
}

/** The remix filter each tab lists requests with; "released" takes none. */
export const DRAWER_REMIX_FILTER: Readonly<Record<DrawerTab, string>> = {
  all: 'all',
  generating: 'active',
  passed: 'released',
  failed: 'failed',
};

export function drawerJobStatusText(job: Job): string {
  switch (job.status) {
    case 'frozen':
    case 'dispatched':
      return '排队中';
    case 'generating':
      return typeof job.progress === 'number' ? `生成中 · ${job.progress}%` : '生成中';
    case 'generated':
    case 'reviewing':
      return '审核中';
    case 'released':
      return '已通过 · 可下载';
    case 'rejected':
      return job.reject_note ? `未通过 · ${job.reject_note}` : '未通过';
    case 'tech_failed':
      return job.refund_status === 'posted' ? '生成失败 · 积分已退回' : '生成失败';
    case 'cancelled':
      return '已取消';
    default:
      return '处理中';
  }
}

export function jobSpecText(job: Pick<Job, 'duration' | 'resolution'>, prefix: string): string {
  const seconds =
    typeof job.duration === 'number' && Number.isInteger(job.duration) ? `${job.duration}秒` : '';
  return [prefix, seconds, job.resolution ?? ''].filter(Boolean).join(' · ');
}

export type DrawerEntry = { kind: 'job'; job: Job } | { kind: 'remix'; request: RemixRequest };

/**
 * The rows of a tab: its jobs and the requests that have no job yet, newest first; on equal times a
 * job comes before a request. A request with a job is shown as that job.
 */
export function drawerEntries(
  jobs: readonly Job[],
  requests: readonly RemixRequest[],
  tab: DrawerTab,
): DrawerEntry[] {
  const rows: { created: number; entry: DrawerEntry }[] = [
    ...jobs
      .filter((job) => matchesWorksTab(job.status, tab))
      .map((job) => ({ created: job.created, entry: { kind: 'job', job } as const })),
    ...joblessRemixRequests(requests)
      .filter((request) => matchesRemixFilter(request, DRAWER_REMIX_FILTER[tab]))
      .map((request) => ({ created: request.created, entry: { kind: 'remix', request } as const })),
  ];
  // A stable sort keeps the jobs, listed first, ahead of requests of the same second.
  rows.sort((a, b) => b.created - a.created);
  return rows.map((row) => row.entry);
}

/** Paging starts when the visible bottom comes within this many px of the list's end. */
export const DRAWER_PAGE_AHEAD_PX = 200;

export function nearListEnd(list: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}): boolean {
  return list.scrollTop + list.clientHeight > list.scrollHeight - DRAWER_PAGE_AHEAD_PX;
}
