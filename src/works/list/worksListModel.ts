import { safeMediaUrl } from '@/core/player/media';
import { dayLabel, type JobFilter } from '../jobStatus';
import type { Job } from '../records';

/** The `status` query each filter asks the service for; "all" asks for every job. */
export const JOB_FILTER_STATUS: Readonly<Record<JobFilter, string | null>> = {
  all: null,
  active: 'frozen,dispatched,generating,generated,reviewing',
  released: 'released',
  failed: 'rejected,tech_failed',
};

/**
 * A next page added to the end. A job that moved up the list since the previous page (a new job
 * pushes the others down) comes again; it stays where it is shown.
 */
export function appendJobs(loaded: readonly Job[], items: readonly Job[]): Job[] {
  const seen = new Set(loaded.map((job) => job.job_id));
  const added = items.filter((job) => {
    if (seen.has(job.job_id)) return false;
    seen.add(job.job_id);
    return true;
  });
  return added.length === 0 ? [...loaded] : [...loaded, ...added];
}

/** A fresh first page laid over the loaded jobs: known jobs updated in place, new ones in front. */
export function mergePolledJobs(loaded: readonly Job[], page: readonly Job[]): Job[] {
  const fresh = new Map(page.map((job) => [job.job_id, job]));
  const known = new Set(loaded.map((job) => job.job_id));
  const added = page.filter((job) => !known.has(job.job_id));
  return [...added, ...loaded.map((job) => fresh.get(job.job_id) ?? job)];
}

export interface DayGroup {
  label: string;
  jobs: Job[];
}

/** Runs of neighbouring jobs of one day; the same day can head two groups when the order says so. */
export function groupByDay(jobs: readonly Job[], now: Date = new Date()): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const job of jobs) {
    const label = dayLabel(job.created, now);
    const last = groups.at(-1);
    if (last?.label === label) last.jobs.push(job);
    else groups.push({ label, jobs: [job] });
  }
  return groups;
}

/** The row's picture: the product image, else the first frame, whichever the media guard lets through. */
export function jobThumbnail(job: Pick<Job, 'product_thumbnail' | 'first_frame'>): string | undefined {
  return safeMediaUrl(job.product_thumbnail?.url) ?? safeMediaUrl(job.first_frame?.url);
}

export function jobSpecLine(job: Pick<Job, 'duration' | 'resolution'>): string {
  return [typeof job.duration === 'number' ? `${job.duration}秒` : null, job.resolution]
    .filter((part): part is string => !!part)
    .join(' · ');
}
