// Jobs as they stand at a given time: a new job holds its credits frozen for a moment, then is
// handed to the generator. Routes that answer a job read it through here.
import type { Schemas } from './api-types';
import type { JobRecord } from './records';
import { nowSeconds } from './wallet';

/** How long a new job stays frozen before it is dispatched. */
export const DISPATCH_MS = 2000;

/** The job now; a frozen job whose wait is over moves to dispatched for good. */
export function jobNow(record: JobRecord, now = Date.now()): Schemas['Job'] {
  if (record.job.status === 'frozen' && record.dispatch_at !== undefined && now >= record.dispatch_at) {
    record.job = { ...record.job, status: 'dispatched', updated: nowSeconds(record.dispatch_at) };
    delete record.dispatch_at;
  }
  return record.job;
}
