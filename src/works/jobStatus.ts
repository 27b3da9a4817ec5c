import type { Job, JobStatus } from './records';

/** Badge colours shared by the status tables. */
export type StatusTone = 'grey' | 'blue' | 'orange' | 'green' | 'red';

export interface JobStatusMeta {
  label: string;
  tone: StatusTone;
  /** Still moving: screens keep polling while a job is active. */
  active: boolean;
  /** Finished for good. */
  terminal: boolean;
}

export const JOB_STATUS_META: Readonly<Record<JobStatus, JobStatusMeta>> = {
  frozen: { label: '排队中', tone: 'grey', active: true, terminal: false },
  dispatched: { label: '排队中', tone: 'grey', active: true, terminal: false },
  generating: { label: '生成中', tone: 'blue', active: true, terminal: false },
  generated: { label: '审核中', tone: 'orange', active: true, terminal: false },
  reviewing: { label: '审核中', tone: 'orange', active: true, terminal: false },
  released: { label: '可下载', tone: 'green', active: false, terminal: true },
  rejected: { label: '未通过', tone: 'red', active: false, terminal: true },
  tech_failed: { label: '生成失败', tone: 'red', active: false, terminal: true },
  cancelled: { label: '已取消', tone: 'grey', active: false, terminal: true },
};

/** Neither active nor terminal: nothing waits for such a job, and it cannot be deleted. */
export const UNKNOWN_STATUS_META: JobStatusMeta = {
  label: '未知状态',
  tone: 'grey',
  active: false,
  terminal: false,
};

export const JOB_FILTERS = [
  { id: 'all', label: '全部' },
  { id: 'active', label: '生成中' },
  { id: 'released', label: '已通过' },
  { id: 'failed', label: '未通过' },
] as const;

export type JobFilter = (typeof JOB_FILTERS)[number]['id'];

function isKnownStatus(status: string): status is JobStatus {
  return Object.hasOwn(JOB_STATUS_META, status);
}

export function jobStatusMeta(status: string): JobStatusMeta {
  return isKnownStatus(status) ? JOB_STATUS_META[status] : UNKNOWN_STATUS_META;
}

export function jobStatusLabel(job: Pick<Job, 'status' | 'progress'>): string {
  const { label } = jobStatusMeta(job.status);
  return job.status === 'generating' && typeof job.progress === 'number'
    ? `${label} ${job.progress}%`
    : label;
}

type RefundFields = Pick<Job, 'refund_status' | 'credits_refunded' | 'credits_consumed'>;

export function refundText(job: RefundFields): string | null {
  switch (job.refund_status) {
    case 'pending':
      return '退分处理中';
    case 'posted': {
      const amount = job.credits_refunded ?? job.credits_consumed;
      return typeof amount === 'number' ? `已退回 ${amount} 积分` : '已退回';
    }
    case 'reversed':
      return '退分已撤销';
    default:
      return null;
  }
}

export function matchesJobFilter(status: string, filter: JobFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return jobStatusMeta(status).active;
    case 'released':
      return status === 'released';
    case 'failed':
      return status === 'rejected' || status === 'tech_failed';
  }
}

function etaText(seconds: number | undefined): string | null {
  if (typeof seconds !== 'number' || !(seconds > 0)) return null;
  return seconds < 60 ? '不到 1 分钟' : `约 ${Math.round(seconds / 60)} 分钟`;
}

function detailParts(job: Job): (string | null | undefined)[] {
  switch (job.status) {
    case 'frozen':
    case 'dispatched':
      return [
        '排队中',
        typeof job.position === 'number' ? `前面还有 ${job.position} 个` : null,
        etaText(job.eta_seconds),
      ];
    case 'generating':
      return ['生成中', job.stage, etaText(job.eta_seconds)];
    case 'generated':
    case 'reviewing':
      return ['审核中'];
    case 'released':
      return ['已通过 · 可下载', refundText(job)];
    case 'rejected':
      return ['未通过', job.reject_note ? `原因：${job.reject_note}` : null, refundText(job)];
    case 'tech_failed':
      return ['生成失败', refundText(job)];
    case 'cancelled':
      return ['已取消 · 积分已解冻'];
    default:
      return [];
  }
}

/** The detail line under a job: its state, queue, stage, time left, review note and refund. */
export function jobStatusDetail(job: Job): string {
  return detailParts(job)
    .filter((part): part is string => !!part)
    .join(' · ');
}

const nowSeconds = () => Date.now() / 1000;

function monthDay(date: Date): string {
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日`;
}

/** How long ago, from "刚刚" to whole hours, then the local date. */
export function relativeTime(seconds: number, now: number = nowSeconds()): string {
  const age = Math.max(0, now - seconds);
  if (age < 60) return '刚刚';
  if (age < 3600) return `${Math.floor(age / 60)} 分钟前`;
  if (age < 86_400) return `${Math.floor(age / 3600)} 小时前`;
  return monthDay(new Date(seconds * 1000));
}

const DAY_MS = 86_400_000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The heading of a day group, by calendar day rather than by 24-hour spans. */
export function dayLabel(seconds: number, now: Date = new Date()): string {
  const date = new Date(seconds * 1000);
  // Rounded, so a day of 23 or 25 hours at a clock change still counts as one.
  const days = Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
  if (days <= 0) return '今天';
  if (days === 1) return '昨天';
  if (date.getFullYear() === now.getFullYear()) return monthDay(date);
  return `${date.getFullYear()} 年 ${monthDay(date)}`;
}

export function isDownloadable(job: Pick<Job, 'status' | 'download_allowed'>): boolean {
  return job.status === 'released' && job.download_allowed === true;
}

export function isDeletable(status: string): boolean {
  return status === 'frozen' || jobStatusMeta(status).terminal;
}

const FILE_NAME_UNSAFE = /[\\/:*?"<>|]/g;

/** The name a saved or shared video gets: the title with the characters file systems refuse. */
export function workFileName(job: Pick<Job, 'title'>): string {
  return `${(job.title || 'quvera').replace(FILE_NAME_UNSAFE, '_')}.mp4`;
}
