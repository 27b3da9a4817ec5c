/*
 * Turns one job record into the short Chinese texts, the pill colour and the overall phase of the
 * work detail page. The functions are pure and keep no state, so they can be called in any order;
 * the only outside influence is the local time zone used for dates. Most choose by the job's
 * status, and a status they do not know falls to a neutral answer instead of an error. Counts and
 * amounts mostly pass through one shared check, so that a missing or zero value drops its part of
 * the text. Null means there is nothing to show.
 */
import type { StatusTone } from '../jobStatus';
import type { Job } from '../records';

// What the work detail page says about one job, derived from the job alone.

export const SHARE_TEXT = '我用Quvera做的带货视频';

export type DetailPhase = 'passed' | 'failed' | 'working';

/**
 * Lists the fields these texts read, so a caller may pass a smaller object than a full Job. A text
 * that needs another field has to add it here first.
 */
type JobLike = Pick<
  Job,
  | 'status'
  | 'progress'
  | 'position'
  | 'eta_seconds'
  | 'reject_note'
  | 'credits_refunded'
  | 'credits_frozen'
  | 'duration'
  | 'resolution'
  | 'created'
>;

const QUEUED = new Set(['frozen', 'dispatched']);
const FAILED = new Set(['rejected', 'tech_failed', 'cancelled']);

/**
 * As a type guard this lets callers use the number directly after the check. It turns down
 * undefined, 0, negative numbers and NaN, since NaN > 0 is false.
 */
const positive = (value: number | undefined): value is number => typeof value === 'number' && value > 0;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** No job yet counts as working. */
export function detailPhase(job: Pick<Job, 'status'> | null): DetailPhase {
  // Released is tested first, then the failed set; whatever remains is working, including a status
  // not listed here.
  if (job?.status === 'released') return 'passed';
  return job && FAILED.has(job.status) ? 'failed' : 'working';
}

export function isQueued(job: Pick<Job, 'status'>): boolean {
  return QUEUED.has(job.status);
}

/** Queued or generating: the overlay with the spinner shows. */
export function isInProgress(job: Pick<Job, 'status'>): boolean {
  return isQueued(job) || job.status === 'generating';
}

export function statusPill(job: Pick<Job, 'status' | 'progress'>): string {
  switch (job.status) {
    case 'frozen':
    case 'dispatched':
      return '排队中';
    case 'generating':
      return positive(job.progress) ? `生成中 ${job.progress}%` : '生成中';
    case 'generated':
    case 'reviewing':
      return '审核中';
    case 'released':
      return '已通过 · 可下载';
    case 'rejected':
      return '未通过';
    case 'tech_failed':
      return '生成失败';
    case 'cancelled':
      return '已取消';
    default:
      return '处理中';
  }
}

/** The pill's colour; a released or unknown job has none. */
export function pillTone(status: string): StatusTone | null {
  switch (status) {
    case 'frozen':
    case 'dispatched':
    case 'cancelled':
      return 'grey';
    case 'generating':
      return 'blue';
    case 'generated':
    case 'reviewing':
      return 'orange';
    case 'rejected':
    case 'tech_failed':
      return 'red';
    default:
      return null;
  }
}

export function statusHint(job: JobLike): string | null {
  switch (job.status) {
    case 'frozen':
    case 'dispatched':
      return positive(job.position) ? `前面还有 ${job.position} 条` : null;
    case 'generating':
      // Rounding up means a positive eta never reads 0 minutes: 1 second gives 1, 60 gives 1 and
      // 61 gives 2.
      return positive(job.eta_seconds) ? `预计还需 ${Math.ceil(job.eta_seconds / 60)} 分钟` : null;
    case 'generated':
    case 'reviewing':
      return '通常 30 分钟内完成';
    case 'rejected':
    case 'tech_failed':
      return positive(job.credits_refunded) ? `已退回 ${job.credits_refunded} 积分` : null;
    default:
      return null;
  }
}

export function failureReason(job: JobLike): string | null {
  const refunded = positive(job.credits_refunded) ? job.credits_refunded : null;
  if (job.status === 'rejected') {
    const refund = refunded === null ? '' : `已退回 ${refunded} 积分。`;
    // With || an empty note falls back to the general reason, just as a missing one does. The full
    // stop after the reason is added here, and the refund sentence brings its own.
    return `审核未通过：${job.reject_note || '内容未通过审核'}。${refund}`;
  }
  if (job.status === 'tech_failed') {
    return `生成失败。${refunded === null ? '' : `已退回 ${refunded} 积分，`}可直接再来一条。`;
  }
  return null;
}

export function specText(job: JobLike, templateName: string): string {
  // An empty template name, a missing duration and a missing resolution are filtered out before
  // joining, so no stray separators appear. A duration of 0 is still a number and reads "0 秒".
  return [templateName, typeof job.duration === 'number' ? `${job.duration} 秒` : null, job.resolution]
    .filter((part): part is string => !!part)
    .join(' · ');
}

/**
 * Takes seconds, whereas Date wants milliseconds. getMonth counts from 0, so March is 2 and needs
 * the + 1 before padding to "03". The day is the one in the viewer's time zone.
 */
function localDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function metaText(job: JobLike): string {
  const parts = ['AI 生成'];
  if (job.created) parts.push(localDate(job.created));
  // The frozen amount is mentioned only while the job is queued or generating, even if the record
  // still carries it later.
  if (isInProgress(job) && positive(job.credits_frozen)) parts.push(`冻结 ${job.credits_frozen} 积分`);
  return parts.join(' · ');
}

export function startTimeText(job: Pick<Job, 'created'>): string | null {
  // A created time of 0 counts as unknown; without this check it would be shown as a time in 1970.
  if (!job.created) return null;
  const date = new Date(job.created * 1000);
  return `开始于 ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The overlay's title over a job still queued or generating. */
export function overlayTitle(job: Pick<Job, 'status' | 'progress'>): string {
  // Only the queued statuses are told apart here. Any other status gets the generating title, so
  // callers should show the overlay only while isInProgress holds.
  if (isQueued(job)) return '排队中';
  return positive(job.progress) ? `正在生成 ${job.progress}%` : '正在生成';
}
