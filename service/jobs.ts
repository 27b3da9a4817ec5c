// Jobs as they stand at a given time. An ordered job runs by itself along a timeline counted from its
// start: queued, generated, reviewed, then released, rejected or failed. Reading a job applies every
// step it has passed, so its state follows from the clock alone (no timers to stop on reset) and its
// credits move through the wallet, dated when each step was due.
import type { Schemas } from './api-types';
import type { JobSettings } from './devApi';
import type { JobCredits, JobOutcome, JobRecord } from './records';
import type { UserRecord } from './seed/users';
import { owned, type Store } from './store';
import { nowSeconds, post, takeBack } from './wallet';

type Job = Schemas['Job'];
type JobStatus = Schemas['JobStatus'];
export type RefundStatus = NonNullable<Job['refund_status']>;

export const JOB_STATUSES: readonly JobStatus[] = [
  'frozen',
  'dispatched',
  'generating',
  'generated',
  'reviewing',
  'released',
  'rejected',
  'tech_failed',
  'cancelled',
];
const QUEUED: ReadonlySet<string> = new Set(['frozen', 'dispatched']);
const FAILED: ReadonlySet<string> = new Set(['rejected', 'tech_failed']);
const TERMINAL: ReadonlySet<string> = new Set(['released', 'rejected', 'tech_failed', 'cancelled']);
/** Statuses in which the video exists, so its first frame can be shown. */
const RENDERED: ReadonlySet<string> = new Set(['generated', 'reviewing', 'released', 'rejected']);

/** The finished video of every job, and its first frame. */
export const JOB_VIDEO = 'work-01.mp4';
export const JOB_FIRST_FRAME = '/media/posters/work-01.jpg';

/** Milliseconds after the start at which each step is due. */
export const DISPATCH_MS = 2000;
export const GENERATE_MS = 8000;
export const GENERATED_MS = 38_000;
export const REVIEW_MS = 41_000;
export const FINISH_MS = 50_000;
/** A technical failure strikes part-way through generation. */
export const FAIL_MS = 26_000;
/** How long each place in the queue waits. */
const PLACE_MS = 2000;

// Of every five jobs ordered since a reset, the third is rejected in review and the fifth fails;
// the rest are released, the first one included.
const OUTCOMES: readonly JobOutcome[] = ['released', 'released', 'rejected', 'released', 'tech_failed'];
export const REJECT_NOTE = '画面中的商品与填写的商品名称不一致';

interface Step {
  status: JobStatus;
  at: number;
}

const QUEUE: readonly Step[] = [
  { status: 'frozen', at: 0 },
  { status: 'dispatched', at: DISPATCH_MS },
  { status: 'generating', at: GENERATE_MS },
];
const reviewed = (outcome: JobOutcome): readonly Step[] => [
  ...QUEUE,
  { status: 'generated', at: GENERATED_MS },
  { status: 'reviewing', at: REVIEW_MS },
  { status: outcome, at: FINISH_MS },
];
const TIMELINES: Readonly<Record<JobOutcome, readonly Step[]>> = {
  released: reviewed('released'),
  rejected: reviewed('rejected'),
  tech_failed: [...QUEUE, { status: 'tech_failed', at: FAIL_MS }],
};

/** The caller's own job; another user's jobs do not exist for them. */
export function ownJob(store: Store, userId: string, id: string | undefined): JobRecord | undefined {
  return owned(store.jobs, userId, id);
}

export function isDeletable(status: string): boolean {
  return status === 'frozen' || TERMINAL.has(status);
}

export function isDownloadable(job: Job): boolean {
  return job.status === 'released' && job.download_allowed === true;
}

function progressAt(t: number): number {
  return Math.min(99, Math.max(0, Math.floor(((t - GENERATE_MS) / (GENERATED_MS - GENERATE_MS)) * 100)));
}

function stageOf(progress: number): string {
  if (progress < 25) return '解析素材';
  if (progress < 60) return '生成画面';
  if (progress < 85) return '配音配乐';
  return '合成成片';
}

/** Where the credits of a job in this status stand. */
function creditsFor(status: JobStatus, refund: RefundStatus | null): JobCredits {
  if (QUEUED.has(status) || status === 'generating') return 'held';
  if (status === 'cancelled') return 'unfrozen';
  if (FAILED.has(status) && refund === 'posted') return 'refunded';
  if (FAILED.has(status) && refund === 'reversed') return 'reversed';
  return 'spent';
}

const FORWARD: Readonly<Record<JobCredits, readonly JobCredits[]>> = {
  held: ['spent', 'unfrozen'],
  spent: ['refunded'],
  refunded: ['reversed'],
  reversed: [],
  unfrozen: [],
};

function reaches(from: JobCredits, to: JobCredits): boolean {
  return from === to || FORWARD[from].some((next) => reaches(next, to));
}

function move(store: Store, user: UserRecord | undefined, record: JobRecord, to: JobCredits, at?: number) {
  const { cost, job } = record;
  record.credits = to;
  if (!user || cost === 0) return;
  const entry = (label: string) => ({ note: `${label}：${job.title}`, ref: job.job_id, at });
  if (to === 'spent') post(store, user, 'consume', -cost, entry('生成扣分'));
  if (to === 'unfrozen') post(store, user, 'unfreeze', cost, entry('取消解冻'));
  if (to === 'refunded' && job.status === 'tech_failed') {
    post(store, user, 'refund_tech', cost, entry('技术失败退回'));
  } else if (to === 'refunded') {
    post(store, user, 'refund_review', cost, entry('审核未通过退回'));
  }
  // What was spent meanwhile becomes debt.
  if (to === 'reversed')
    takeBack(store, user, 'adjust', cost, { note: `退分撤销：${job.title}`, ref: job.job_id });
}

/**
 * Moves the job's credits forward towards `target` (epoch seconds `at` dates the entries) and
 * shows where they stand on the job. A target behind them is as far as they go.
 */
function settleCredits(store: Store, record: JobRecord, target: JobCredits, at?: number): void {
  const user = store.users.get(record.user_id);
  for (;;) {
    const next = FORWARD[record.credits].find((step) => reaches(step, target));
    if (!next) break;
    move(store, user, record, next, at);
  }
  const { cost, credits } = record;
  const job: Job = {
    ...record.job,
    credits_frozen: credits === 'held' ? cost : 0,
    credits_consumed: credits === 'held' || credits === 'unfrozen' ? 0 : cost,
  };
  delete job.credits_refunded;
  if (credits === 'refunded') job.credits_refunded = cost;
  if (credits === 'refunded') job.refund_status = 'posted';
  else if (credits === 'reversed') job.refund_status = 'reversed';
  // Pending is a state of the review, not of the credits: it stays while nothing was refunded.
  else if (credits !== 'spent' || job.refund_status !== 'pending') delete job.refund_status;
  record.job = job;
}

/** The job without the fields that only hold while it waits or generates. */
function withoutLive(job: Job): Job {
  const rest = { ...job };
  delete rest.position;
  delete rest.eta_seconds;
  delete rest.stage;
  return rest;
}

/** The waiting or generating job as it reads `t` ms after its start. */
function live(job: Job, t: number): Job {
  const next = withoutLive(job);
  if (QUEUED.has(job.status)) {
    next.progress = 0;
    next.position = Math.max(0, Math.ceil((GENERATE_MS - t) / PLACE_MS) - 1);
  } else if (job.status === 'generating') {
    next.progress = progressAt(t);
    next.eta_seconds = Math.ceil((GENERATED_MS - t) / 1000);
    next.stage = stageOf(next.progress);
  }
  return next;
}

function applyStep(store: Store, record: JobRecord, step: Step, start: number): void {
  const at = nowSeconds(start + step.at);
  const job: Job = { ...withoutLive(record.job), status: step.status, updated: at };
  if (RENDERED.has(step.status)) {
    job.progress = 100;
    job.first_frame ??= { url: JOB_FIRST_FRAME };
  }
  if (step.status === 'tech_failed') job.progress = progressAt(FAIL_MS);
  if (step.status === 'released') job.download_allowed = true;
  if (step.status === 'rejected') {
    job.reject_note = REJECT_NOTE;
    job.reject_reason_codes = ['PRODUCT_MISMATCH'];
  }
  record.job = job;
  settleCredits(store, record, creditsFor(step.status, 'posted'), at);
}

/** The job now: the steps it has passed are applied for good; a finished job runs no more. */
export function jobNow(store: Store, record: JobRecord, now = Date.now()): Job {
  const { plan } = record;
  if (!plan) return record.job;
  const steps = TIMELINES[plan.outcome];
  const t = now - plan.start;
  for (let next = steps[plan.phase + 1]; next && next.at <= t; next = steps[plan.phase + 1]) {
    plan.phase += 1;
    applyStep(store, record, next, plan.start);
  }
  if (plan.phase >= steps.length - 1) delete record.plan;
  else record.job = live(record.job, t);
  return record.job;
}

/** When the next step of a running job is due (epoch ms). */
function nextDue(record: JobRecord): number | undefined {
  const { plan } = record;
  const step = plan && TIMELINES[plan.outcome][plan.phase + 1];
  return plan && step ? plan.start + step.at : undefined;
}

/**
 * Brings every running job up to now, so balances and ledgers show what their jobs have done. Steps
 * of all jobs are applied in the order they were due, so the ledger stays in time order.
 */
export function catchUpJobs(store: Store, now = Date.now()): void {
  for (;;) {
    let first: JobRecord | undefined;
    let firstDue = now;
    for (const record of store.jobs.values()) {
      const due = nextDue(record);
      if (due !== undefined && due <= firstDue && (!first || due < firstDue)) {
        first = record;
        firstDue = due;
      }
    }
    if (!first) break;
    jobNow(store, first, firstDue);
  }
  for (const record of store.jobs.values()) if (record.plan) jobNow(store, record, now);
}

/** A job's product picture for lists: only a shipped poster has an address that does not expire. */
export function productThumbnail(store: Store, slots: Record<string, string[]>): Schemas['ImageRef'] | null {
  const id = slots.product_main?.[0];
  const file = id === undefined ? undefined : store.assets.get(id)?.file;
  return file && 'media' in file && file.media.startsWith('posters/')
    ? { url: `/media/${file.media}` }
    : null;
}

/** Freezes the job's credits and keeps it; from now on it runs by itself. */
export function startJob(
  store: Store,
  user: UserRecord,
  fields: { job: Job; cost: number; snapshot: Schemas['JobSnapshot'] },
  now = Date.now(),
): JobRecord {
  const { job, cost, snapshot } = fields;
  post(store, user, 'freeze', -cost, { note: `生成冻结：${job.title}`, ref: job.job_id });
  const outcome = OUTCOMES[(store.countJob() - 1) % OUTCOMES.length] ?? 'released';
  const record: JobRecord = {
    seq: store.nextSeq(),
    user_id: user.user_id,
    job: { ...job, status: 'frozen', credits_frozen: cost, credits_consumed: 0 },
    cost,
    credits: 'held',
    plan: { start: now, outcome, phase: 0 },
    snapshot,
  };
  store.jobs.set(job.job_id, record);
  jobNow(store, record, now);
  return record;
}

function progressFor(status: JobStatus, job: Job): number | undefined {
  if (QUEUED.has(status)) return 0;
  if (RENDERED.has(status)) return 100;
  if (status === 'generating') return job.status === 'generating' ? job.progress : 0;
  return job.progress;
}

function refundAfter(setting: JobSettings, status: JobStatus, current: RefundStatus | null) {
  if (setting.refund_status !== undefined) return setting.refund_status;
  if (setting.status === undefined) return current;
  return FAILED.has(status) ? 'posted' : null;
}

/**
 * Sets a job's state for a test; it runs by itself no more. A new status also sets the progress,
 * the download and a failed job's refund (posted) the way the timeline would, unless given; credits
 * follow through the wallet as far as they can go forward. Null, or the reason it is refused.
 */
export function pinJob(
  store: Store,
  record: JobRecord,
  setting: JobSettings,
  now = Date.now(),
): string | null {
  jobNow(store, record, now);
  const given = setting.status;
  const status = given ?? record.job.status;
  const refund = refundAfter(setting, status, record.job.refund_status ?? null);
  if (refund !== null && !FAILED.has(status)) return 'refund_status is for rejected or tech_failed jobs only';
  if (setting.position != null && !QUEUED.has(status))
    return 'position is for frozen or dispatched jobs only';
  delete record.plan;

  const job: Job = { ...record.job, status, updated: nowSeconds(now) };
  delete job.eta_seconds;
  if (status !== 'generating') delete job.stage;
  if (!QUEUED.has(status) || setting.position === null) delete job.position;
  if (setting.position != null) job.position = setting.position;
  const progress = setting.progress ?? (given === undefined ? job.progress : progressFor(status, record.job));
  if (progress === undefined) delete job.progress;
  else job.progress = progress;
  job.download_allowed =
    setting.download_allowed ?? (given === undefined ? job.download_allowed : status === 'released');
  if (RENDERED.has(status)) job.first_frame ??= { url: JOB_FIRST_FRAME };
  if (refund === 'pending') job.refund_status = 'pending';
  else delete job.refund_status;
  record.job = job;
  settleCredits(store, record, creditsFor(status, refund), nowSeconds(now));
  return null;
}

/** Deletes a frozen or finished job; a frozen job's credits go back to the available balance. */
export function deleteJob(store: Store, record: JobRecord): void {
  if (record.credits === 'held') settleCredits(store, record, 'unfrozen');
  store.jobs.delete(record.job.job_id);
}
