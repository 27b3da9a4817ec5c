/*
 * Wraps the HTTP client in typed calls on jobs and their media. Reads pass through `checkedAnswer`
 * with a converter from the records module, so callers get checked records instead of raw answers;
 * writes use `unwrap`, which passes a refusal on as a rejection. The factory takes the client and
 * the key maker as options, which lets tests replace both.
 */
import { checkedAnswer, record } from '@/core/answers';
import { apiClient, idem, newIdemKey, unwrap, type ApiClient } from '@/core/http';
import {
  toJob,
  toJobPage,
  toMediaTicket,
  type Job,
  type JobPage,
  type MediaTicket,
  type ReportReason,
} from './records';

export type { Job, JobPage, JobStatus, MediaTicket, RefundStatus, ReportReason } from './records';

export interface JobListQuery {
  /** Comma-separated statuses; every job when absent or empty. */
  status?: string | null;
  /**
   * The `next_cursor` of the page before; null or empty asks for the first page.
   */
  cursor?: string | null;
}

export interface JobsApiOptions {
  client?: ApiClient;
  /** Makes the idempotency key of a delete or report that was given none. */
  newKey?: () => string;
}

/** The calls on the user's jobs; the app uses the single instance below. */
export function createJobsApi({ client = apiClient, newKey = newIdemKey }: JobsApiOptions = {}) {
  return {
    async listJobs({ status, cursor }: JobListQuery = {}): Promise<JobPage> {
      // Filled only with non-empty values, so that an absent filter is left out of the address
      // rather than sent blank.
      const query: { status?: string; cursor?: string } = {};
      if (status) query.status = status;
      if (cursor) query.cursor = cursor;
      return checkedAnswer(client.GET('/api/v2/jobs', { params: { query } }), toJobPage);
    },

    async getJob(id: string): Promise<Job> {
      return checkedAnswer(client.GET('/api/v2/jobs/{id}', { params: { path: { id } } }), toJob);
    },

    async renameJob(id: string, title: string): Promise<void> {
      await unwrap(client.POST('/api/v2/jobs/{id}/rename', { params: { path: { id } }, body: { title } }));
    },

    // The default key is made anew on each call, so a caller repeating the same attempt must pass
    // the same key for the two to count as one.
    async deleteJob(id: string, key: string = newKey()): Promise<void> {
      await unwrap(client.POST('/api/v2/jobs/{id}/delete', { params: { path: { id }, header: idem(key) } }));
    },

    async reportJob(
      id: string,
      reason: ReportReason,
      note: string,
      key: string = newKey(),
    ): Promise<Record<string, unknown>> {
      const answer = await unwrap(
        client.POST('/api/v2/jobs/{id}/report', {
          params: { path: { id }, header: idem(key) },
          body: { reason, note },
        }),
      );
      // An answer that is not an object, such as an empty one, becomes `{}`, so callers need no
      // null check.
      return record(answer) ?? {};
    },

    async getJobDownload(id: string): Promise<MediaTicket> {
      return checkedAnswer(
        client.GET('/api/v2/jobs/{id}/download', { params: { path: { id } } }),
        toMediaTicket,
      );
    },

    /** The job's video for playback: the service hands it out as the asset of the same id. */
    async getPreviewAccess(id: string): Promise<MediaTicket> {
      return checkedAnswer(
        client.GET('/api/v2/assets/{id}/access', {
          params: { path: { id }, query: { purpose: 'preview' } },
        }),
        toMediaTicket,
      );
    },
  };
}

/**
 * Derived from the factory, so a method added there joins the type by itself.
 */
export type JobsApi = ReturnType<typeof createJobsApi>;

export const jobsApi = createJobsApi();
/**
 * Pulling the methods off the instance works because none of them uses `this`.
 */
export const { listJobs, getJob, renameJob, deleteJob, reportJob, getJobDownload, getPreviewAccess } =
  jobsApi;
