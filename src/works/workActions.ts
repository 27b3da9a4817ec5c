import { paths } from '@/core/paths';
import { isDeletable } from './jobStatus';
import type { Job, ReportReason } from './records';

// The decisions behind the work actions, apart from the dialogs that carry them out.

export const WORK_TOAST_MS = 2000;
export const RENAME_MAX_CHARS = 40;

export const REPORT_REASONS: readonly { id: ReportReason; label: string }[] = [
  { id: 'infringement', label: '侵犯他人权益' },
  { id: 'portrait', label: '未经同意使用他人肖像' },
  { id: 'inappropriate', label: '内容不当' },
  { id: 'other', label: '其他问题' },
];

export const NOT_DELETABLE_TEXT = '生成或审核中的作品暂不能删除，请等结果出来';
export const REMIX_JOB_TEXT = '复刻任务暂时取不到，请稍后再试';
export const TEMPLATE_GONE_TEXT = '这个作品的模板已下架，无法再来一条';
/** The template id the service gives jobs made by remix; no template page exists for it. */
export const REMIX_TEMPLATE_ID = 'remix_v1';

export type RemakeDecision =
  { kind: 'remix'; path: string } | { kind: 'refuse'; text: string } | { kind: 'confirm'; path: string };

/** Where "再来一条" leads: the remix panel, the create page after a confirmation, or a refusal. */
export function remakeDecision(
  job: Pick<Job, 'job_id' | 'template_id'>,
  remixRequestId?: string | null,
): RemakeDecision {
  if (remixRequestId)
    return { kind: 'remix', path: `${paths.home}?remix=${encodeURIComponent(remixRequestId)}` };
  if (job.template_id === REMIX_TEMPLATE_ID) return { kind: 'refuse', text: REMIX_JOB_TEXT };
  if (!job.template_id) return { kind: 'refuse', text: TEMPLATE_GONE_TEXT };
  return { kind: 'confirm', path: paths.remake(job.template_id, job.job_id) };
}

/** What the delete confirmation says: a frozen job gives its credits back. */
export function deleteConfirmText(status: string): string {
  return status === 'frozen' ? '这条还没开始生成，删除后冻结的积分会解冻退回可用余额。' : '删除后无法恢复。';
}

export type DeleteDecision = { kind: 'refuse'; text: string } | { kind: 'confirm'; text: string };

export function deleteDecision(status: string): DeleteDecision {
  return isDeletable(status)
    ? { kind: 'confirm', text: deleteConfirmText(status) }
    : { kind: 'refuse', text: NOT_DELETABLE_TEXT };
}

/**
 * The title a rename sends, and the one the screen then shows: trimmed and cut to 40 characters,
 * counted by code point so a surrogate pair is never split.
 */
export function renameTitle(input: unknown): string {
  const trimmed = typeof input === 'string' ? input.trim() : '';
  return Array.from(trimmed).slice(0, RENAME_MAX_CHARS).join('').trimEnd();
}

/** The reason a report sends; nothing chosen (or anything unknown) is "other". */
export function reportReason(chosen: unknown): ReportReason {
  return REPORT_REASONS.find((reason) => reason.id === chosen)?.id ?? 'other';
}
