/*
 * Checks the pure rules behind the drawer's rows: the activity time, the status text, the tab a
 * status falls under, the spec line and the merged order of jobs and requests. The inputs are
 * plain records made by two small builders, so no rendering or network is involved. The time tests
 * depend on a fixed time zone, which hooks set around them, and on a clock passed in as an
 * argument. The last group runs one fixed set of jobs and requests through each tab and compares
 * the ids in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatActivityTime, type RemixRequest } from '@/create/remix/api';
import type { Job } from '../records';
import {
  drawerEntries,
  drawerJobStatusText,
  jobSpecText,
  matchesWorksTab,
  type DrawerTab,
} from './drawerModel';

/**
 * The status is required by the type, since each of these rules starts from it; the rest have
 * neutral defaults.
 */
const job = (patch: Partial<Job> & Pick<Job, 'status'>): Job => ({
  job_id: 'j',
  title: '',
  created: 0,
  ...patch,
});

/**
 * Without a jobId the job_id key is left out entirely instead of being set to undefined, so the
 * record looks like a request that has no work yet.
 */
const request = (id: string, status: string, created: number, jobId?: string): RemixRequest => ({
  request_id: id,
  status,
  created,
  updated: created,
  price_cap_credits: 30,
  output_duration_s: 10,
  source: { item_id: '7' },
  product: { fields: { product: '', selling_points: [] }, images: [] },
  ...(jobId ? { job_id: jobId } : {}),
});

describe('formatActivityTime in Asia/Shanghai', () => {
  let zone: string | undefined;
  // This hook runs after the describe body and its table have been evaluated. The times below are
  // therefore computed with Date.UTC, which does not depend on the zone set here.
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // 2026-03-15 20:00 in Shanghai.
  const now = Date.UTC(2026, 2, 15, 12, 0) / 1000;
  // Turns a Shanghai wall time into Unix seconds by taking off 8 hours: 15:05 becomes 07:05 UTC.
  // Hours before 08:00 go negative and Date.UTC rolls them into the day before, so 01:00 on 16
  // March is 17:00 UTC on the 15th.
  const at = (month: number, day: number, hour: number, minute = 0) =>
    Date.UTC(2026, month - 1, day, hour - 8, minute) / 1000;

  // 01:00 on the next day.
  const afterMidnight = at(3, 16, 1);

  // Calendar days matter more than elapsed hours. Two hours before 01:00 is 23:00 the day before
  // and reads yesterday, and 12 March 21:00 reads 3 days ago although only 2 days and 23 hours
  // have passed. The last row takes 365 days off 1 December 2026 and lands on 1 December 2025.
  it.each([
    ['a time in the future', now + 120, now, '刚刚'],
    ['59 s ago', now - 59, now, '刚刚'],
    ['one second short of an hour', now - 3599, now, '59 分钟前'],
    ['2.5 hours ago today', now - 9000, now, '2 小时前'],
    ['5 hours ago today', at(3, 15, 15, 5), now, '今天 15:05'],
    ['just after midnight today', at(3, 15, 0, 7), now, '今天 00:07'],
    ['yesterday late, less than a day ago', at(3, 14, 23, 59), now, '昨天'],
    ['two hours ago, across midnight', afterMidnight - 7200, afterMidnight, '昨天'],
    ['3 days ago', at(3, 12, 21), now, '3 天前'],
    ['6 days ago', at(3, 9, 8), now, '6 天前'],
    ['10 days ago', at(3, 5, 9), now, '03-05'],
    ['last year', at(12, 1, 12) - 365 * 86_400, now, '12-01'],
  ])('%s reads %s', (_name, seconds, clock, text) => {
    expect(formatActivityTime(seconds, clock)).toBe(text);
  });
});

describe('drawerJobStatusText', () => {
  // Progress 0 is kept as "0%", while a missing progress drops the number. A failed job mentions
  // the refund only when it is posted, not while it is pending.
  it.each<[string, Job, string]>([
    ['queued', job({ status: 'frozen' }), '排队中'],
    ['dispatched', job({ status: 'dispatched', position: 3 }), '排队中'],
    ['generating at 0%', job({ status: 'generating', progress: 0 }), '生成中 · 0%'],
    ['generating without progress', job({ status: 'generating' }), '生成中'],
    ['in review', job({ status: 'reviewing' }), '审核中'],
    ['released', job({ status: 'released' }), '已通过 · 可下载'],
    ['rejected with a note', job({ status: 'rejected', reject_note: '画面含水印' }), '未通过 · 画面含水印'],
    ['rejected without a note', job({ status: 'rejected' }), '未通过'],
    [
      'failed with a posted refund',
      job({ status: 'tech_failed', refund_status: 'posted' }),
      '生成失败 · 积分已退回',
    ],
    ['failed with a pending refund', job({ status: 'tech_failed', refund_status: 'pending' }), '生成失败'],
    ['cancelled', job({ status: 'cancelled' }), '已取消'],
    ['a status this client does not know', job({ status: 'archived' }), '处理中'],
  ])('%s', (_name, given, text) => {
    expect(drawerJobStatusText(given)).toBe(text);
  });

  // The unknown status must land in a tab other than "all", or such a job would vanish as soon as
  // the user picked a tab.
  it.each<[string, string, DrawerTab, boolean]>([
    ['cancelled is failed', 'cancelled', 'failed', true],
    ['an unknown status is still going', 'archived', 'generating', true],
    ['released is passed', 'released', 'passed', true],
    ['reviewing is not passed', 'reviewing', 'passed', false],
  ])('tabs: %s', (_name, status, tab, matches) => {
    expect(matchesWorksTab(status, tab)).toBe(matches);
  });

  it('spec line: category, whole seconds and resolution', () => {
    expect(jobSpecText({ duration: 10, resolution: '720P' }, '美妆')).toBe('美妆 · 10秒 · 720P');
    // 7.5 is not a whole number, so the seconds are dropped; with no prefix or resolution either,
    // the line is empty and not a lone separator.
    expect(jobSpecText({ duration: 7.5 }, '')).toBe('');
  });
});

describe('drawerEntries', () => {
  const jobs = [
    job({ job_id: 'j-new', status: 'generating', created: 300 }),
    job({ job_id: 'j-tie', status: 'released', created: 200 }),
    job({ job_id: 'j-old', status: 'cancelled', created: 100 }),
  ];
  // r-made has the latest time, 400, but belongs to j-new, so it adds no row and does not move
  // that job up from its own time, 300. r-tie shares 200 with j-tie to test the order of equal
  // times.
  const requests = [
    request('r-tie', 'awaiting_topup', 200),
    request('r-ended', 'expired', 250),
    request('r-made', 'active', 400, 'j-new'),
  ];
  // Reduces each entry to its id, whichever kind it is, so the expected order reads as a plain
  // list.
  const ids = (tab: DrawerTab) =>
    drawerEntries(jobs, requests, tab).map((e) => (e.kind === 'job' ? e.job.job_id : e.request.request_id));

  it.each<[DrawerTab, string[]]>([
    // Newest first, a job ahead of a request of the same second; a request with a job is that job.
    ['all', ['j-new', 'r-ended', 'j-tie', 'r-tie', 'j-old']],
    ['generating', ['j-new', 'r-tie']],
    ['passed', ['j-tie']],
    ['failed', ['r-ended', 'j-old']],
  ])('%s', (tab, expected) => {
    expect(ids(tab)).toEqual(expected);
  });
});
