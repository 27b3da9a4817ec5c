import { bool, id, list, num, oneOf, optional, record, text, type Check } from '@/core/answers';
import type { components } from '@/core/api-schema';
import { cursorPage } from '@/core/cursorPage';
import type { MediaTicket } from '@/core/player/media';

// Answers of the jobs endpoints turned into records. A job without its id is dropped; other fields
// that do not fit fall back to an empty value, and optional ones stay absent.

type Schemas = components['schemas'];

export type JobStatus = Schemas['JobStatus'];
export type RefundStatus = NonNullable<Schemas['Job']['refund_status']>;
export type ReportReason = Schemas['ReportReason'];
export type ImageRef = Schemas['ImageRef'];

/**
 * A job as the works screens hold it. The status stays the text the service sent, so a status this
 * client does not know reads as unknown instead of passing for a known one.
 */
export type Job = Omit<Schemas['Job'], 'status'> & { status: string };

export interface JobPage {
  items: Job[];
  /** Null at the end of the list. */
  next_cursor: string | null;
}

export type { MediaTicket };

const refundStatus = oneOf('pending', 'posted', 'reversed');

// The address is kept as sent: screens pass it through `safeMediaUrl` before they show it.
const toImageRef: Check<ImageRef> = (value) => {
  const url = id(record(value)?.url);
  return url === undefined ? undefined : { url };
};

function percent(value: unknown): number | undefined {
  const n = num(value);
  return n !== undefined && n >= 0 && n <= 100 ? n : undefined;
}

export const toJob: Check<Job> = (value) => {
  const source = record(value);
  const jobId = id(source?.job_id);
  if (!source || jobId === undefined) return undefined;
  const job: Job = {
    job_id: jobId,
    title: text(source.title) ?? '',
    status: text(source.status) ?? '',
    created: num(source.created) ?? 0,
  };
  optional(job, 'progress', percent(source.progress));
  optional(job, 'position', num(source.position));
  optional(job, 'eta_seconds', num(source.eta_seconds));
  optional(job, 'stage', text(source.stage));
  optional(job, 'reject_note', text(source.reject_note));
  optional(job, 'reject_reason_codes', list(source.reject_reason_codes, text));
  optional(job, 'refund_status', refundStatus(source.refund_status));
  optional(job, 'credits_frozen', num(source.credits_frozen));
  optional(job, 'credits_consumed', num(source.credits_consumed));
  optional(job, 'credits_refunded', num(source.credits_refunded));
  optional(job, 'download_allowed', bool(source.download_allowed));
  optional(job, 'first_frame', toImageRef(source.first_frame));
  optional(job, 'product_thumbnail', toImageRef(source.product_thumbnail));
  optional(job, 'duration', num(source.duration));
  optional(job, 'resolution', text(source.resolution));
  // An empty template id names no template, so remake treats it as missing.
  optional(job, 'template_id', id(source.template_id));
  optional(job, 'template_version', num(source.template_version));
  optional(job, 'creation_mode', text(source.creation_mode));
  optional(job, 'billing_path', text(source.billing_path));
  optional(job, 'updated', num(source.updated));
  return job;
};

export const toJobPage: Check<JobPage> = (value) => cursorPage(value, toJob);

/** A ticket without an expiry cannot be renewed in time, so it does not fit. */
export const toMediaTicket: Check<MediaTicket> = (value) => {
  const source = record(value);
  const url = id(source?.url);
  const expiresAt = num(source?.expires_at);
  return url === undefined || expiresAt === undefined ? undefined : { url, expires_at: expiresAt };
};
