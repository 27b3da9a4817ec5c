/*
 * Pins the texts and rules that screens derive from a job's status, refund fields and timestamps.
 * The cases are mostly tables of input and expected output run against pure functions, so nothing
 * is mocked, and where the result depends on the present moment the test passes its own `now`.
 * Rows that need a whole job build it with one factory and patch in just the fields they are
 * about. Expected dates come from local date parts, because the functions themselves work in local
 * time.
 */
import { describe, expect, it } from 'vitest';
import {
  dayLabel,
  isDeletable,
  isDownloadable,
  jobStatusDetail,
  jobStatusLabel,
  jobStatusMeta,
  matchesJobFilter,
  refundText,
  relativeTime,
  workFileName,
  type JobFilter,
} from './jobStatus';
import type { Job } from './records';

/**
 * The patch is spread last and wins over the defaults. There is no `progress` by default, so a
 * bare `job()` covers the label without a percentage.
 */
const job = (patch: Partial<Job> = {}): Job => ({
  job_id: 'j1',
  title: '春季新品',
  status: 'generating',
  created: 0,
  ...patch,
});

describe('job status table', () => {
  // The last three rows are not in the status table and fall back to the unknown meta. `toString`
  // is inherited by plain objects, so an `in` check or a bare lookup would find a function there;
  // the own-property check turns it away.
  it.each([
    ['frozen', '排队中', 'grey', true, false],
    ['dispatched', '排队中', 'grey', true, false],
    ['generating', '生成中', 'blue', true, false],
    ['generated', '审核中', 'orange', true, false],
    ['reviewing', '审核中', 'orange', true, false],
    ['released', '可下载', 'green', false, true],
    ['rejected', '未通过', 'red', false, true],
    ['tech_failed', '生成失败', 'red', false, true],
    ['cancelled', '已取消', 'grey', false, true],
    ['paused', '未知状态', 'grey', false, false],
    ['', '未知状态', 'grey', false, false],
    ['toString', '未知状态', 'grey', false, false],
  ])('%s reads %s (%s), active %s, terminal %s', (status, label, tone, active, terminal) => {
    expect(jobStatusMeta(status)).toEqual({ label, tone, active, terminal });
  });

  // A percentage needs both the generating status and a numeric `progress`. Zero counts as a
  // number, so it shows as 0%.
  it.each([
    [job({ progress: 0 }), '生成中 0%'],
    [job({ progress: 45 }), '生成中 45%'],
    [job(), '生成中'],
    [job({ status: 'frozen', progress: 10 }), '排队中'],
    [job({ status: 'mystery', progress: 10 }), '未知状态'],
  ])('labels %o as %s', (subject, label) => {
    expect(jobStatusLabel(subject)).toBe(label);
  });

  // The refunded amount goes before the consumed one, and since only null or undefined falls
  // through, a refund of 0 stays 0 instead of becoming 30. With neither amount the text carries no
  // number.
  it.each([
    [{ refund_status: 'pending' }, '退分处理中'],
    [{ refund_status: 'posted', credits_refunded: 12, credits_consumed: 30 }, '已退回 12 积分'],
    [{ refund_status: 'posted', credits_refunded: 0, credits_consumed: 30 }, '已退回 0 积分'],
    [{ refund_status: 'posted', credits_consumed: 30 }, '已退回 30 积分'],
    [{ refund_status: 'posted' }, '已退回'],
    [{ refund_status: 'reversed', credits_refunded: 12 }, '退分已撤销'],
    [{}, null],
  ] as const)('refund of %o reads %s', (fields, text) => {
    expect(refundText(fields)).toBe(text);
  });

  // Cancelled is terminal but not a failure, and an unknown status is neither, so both appear
  // under `all` alone.
  it.each<[string, JobFilter[]]>([
    ['frozen', ['all', 'active']],
    ['reviewing', ['all', 'active']],
    ['released', ['all', 'released']],
    ['rejected', ['all', 'failed']],
    ['tech_failed', ['all', 'failed']],
    ['cancelled', ['all']],
    ['paused', ['all']],
  ])('%s matches the filters %j', (status, filters) => {
    // Trying the four filters on each status also proves which ones must not match.
    const all: JobFilter[] = ['all', 'active', 'released', 'failed'];
    expect(all.filter((filter) => matchesJobFilter(status, filter))).toEqual(filters);
  });
});

describe('jobStatusDetail', () => {
  // Position 0 is shown, while a time left of zero or less is dropped. Under 60 seconds has its
  // own wording; above that, minutes are rounded: 90 / 60 = 1.5 reads 2 and 150 / 60 = 2.5 reads
  // 3. An unknown status gives an empty line even with a position.
  it.each([
    [job({ status: 'frozen', position: 0 }), '排队中 · 前面还有 0 个'],
    [job({ status: 'dispatched', position: 3, eta_seconds: 59 }), '排队中 · 前面还有 3 个 · 不到 1 分钟'],
    [job({ status: 'dispatched', eta_seconds: 90 }), '排队中 · 约 2 分钟'],
    [job({ stage: '渲染画面', eta_seconds: 0 }), '生成中 · 渲染画面'],
    [job({ eta_seconds: -30 }), '生成中'],
    [job({ eta_seconds: 150 }), '生成中 · 约 3 分钟'],
    [job({ status: 'reviewing', eta_seconds: 90 }), '审核中'],
    [job({ status: 'released' }), '已通过 · 可下载'],
    [
      job({
        status: 'rejected',
        reject_note: '画面含违规内容',
        refund_status: 'posted',
        credits_refunded: 23,
      }),
      '未通过 · 原因：画面含违规内容 · 已退回 23 积分',
    ],
    [job({ status: 'rejected', reject_note: '' }), '未通过'],
    [job({ status: 'tech_failed', refund_status: 'pending' }), '生成失败 · 退分处理中'],
    [job({ status: 'cancelled', refund_status: 'posted' }), '已取消 · 积分已解冻'],
    [job({ status: 'paused', position: 2 }), ''],
  ])('%o reads "%s"', (subject, detail) => {
    expect(jobStatusDetail(subject)).toBe(detail);
  });
});

describe('relativeTime', () => {
  const now = 1_750_000_000;

  // The rows sit on both sides of the limits. Units are floored, so 3599 seconds is 59 minutes,
  // and a time in the future is clamped to an age of zero.
  it.each([
    [now + 120, '刚刚'],
    [now - 59, '刚刚'],
    [now - 60, '1 分钟前'],
    [now - 3599, '59 分钟前'],
    [now - 3600, '1 小时前'],
    [now - 86_399, '23 小时前'],
  ])('%i reads %s', (seconds, text) => {
    expect(relativeTime(seconds, now)).toBe(text);
  });

  it('gives the local date from one day on', () => {
    const date = new Date((now - 86_400) * 1000);
    expect(relativeTime(now - 86_400, now)).toBe(`${date.getMonth() + 1} 月 ${date.getDate()} 日`);
  });
});

describe('dayLabel', () => {
  // Takes the month counted from 1 and defaults to noon, returning seconds as `dayLabel` expects.
  const at = (...parts: [number, number, number, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 12, parts[4] ?? 0).getTime() / 1000;

  // Now is 00:30 on 1 January 2025, so 23:59 the evening before is only 31 minutes back and still
  // reads as yesterday. A day ahead gives a difference of -1, which reads as today.
  it.each([
    ['later today', at(2025, 1, 1, 23, 0), '今天'],
    ['earlier today', at(2025, 1, 1, 0, 1), '今天'],
    ['yesterday 23:59 across the year boundary', at(2024, 12, 31, 23, 59), '昨天'],
    ['two days back in the old year', at(2024, 12, 30), '2024 年 12 月 30 日'],
    ['a day ahead', at(2025, 1, 2), '今天'],
  ])('%s', (_case, seconds, label) => {
    expect(dayLabel(seconds, new Date(2025, 0, 1, 0, 30))).toBe(label);
  });

  it('leaves the year out within the same year', () => {
    expect(dayLabel(at(2025, 3, 5), new Date(2025, 5, 1, 9))).toBe('3 月 5 日');
  });
});

describe('download, delete and file name rules', () => {
  it.each([
    [job({ status: 'released', download_allowed: true }), true],
    [job({ status: 'released', download_allowed: false }), false],
    [job({ status: 'released' }), false],
    [job({ status: 'reviewing', download_allowed: true }), false],
  ])('%o downloadable: %s', (subject, downloadable) => {
    expect(isDownloadable(subject)).toBe(downloadable);
  });

  // `frozen` is the one active status that may be deleted; otherwise the job must be terminal,
  // which an unknown status is not.
  it.each([
    ['frozen', true],
    ['released', true],
    ['rejected', true],
    ['tech_failed', true],
    ['cancelled', true],
    ['dispatched', false],
    ['generating', false],
    ['reviewing', false],
    ['paused', false],
  ])('%s deletable: %s', (status, deletable) => {
    expect(isDeletable(status)).toBe(deletable);
  });

  // Each refused character becomes one underscore, so nine of them give nine, and spaces stay.
  it.each([
    ['新品/上市: 第1期', '新品_上市_ 第1期.mp4'],
    ['\\/:*?"<>|', '_________.mp4'],
    ['', 'quvera.mp4'],
  ])('names %j %j', (title, name) => {
    expect(workFileName({ title })).toBe(name);
  });
});
