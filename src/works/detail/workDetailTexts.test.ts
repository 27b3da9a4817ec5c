/*
 * Pins down the exact wording and colour the detail page texts give for a job. Each table row
 * patches one default job, passes it to the functions under test and compares the result with a
 * literal string, or with null where nothing is to be shown. The rows cover the edges where a
 * number drops out of the text, such as zero progress or a zero refund, and a status the code does
 * not list. No state is shared between cases, since each one builds its own job.
 */
import { describe, expect, it } from 'vitest';
import type { Job } from '../records';
import {
  detailPhase,
  failureReason,
  metaText,
  overlayTitle,
  pillTone,
  specText,
  startTimeText,
  statusHint,
  statusPill,
} from './workDetailTexts';

/**
 * The default job has created 0 and no duration or resolution, so a test that expects a date or a
 * spec must patch those in itself.
 */
const job = (patch: Partial<Job> = {}): Job => ({
  job_id: 'j1',
  title: '春季新品',
  status: 'generating',
  created: 0,
  ...patch,
});

describe('work detail texts', () => {
  // Progress 0 leaves the percentage out, while 40 adds it. The status "paused" matches no case in
  // either switch, so it checks the fallbacks: the general text and no tone.
  it.each<[Partial<Job>, string, string | null]>([
    [{ status: 'frozen' }, '排队中', 'grey'],
    [{ status: 'generating', progress: 0 }, '生成中', 'blue'],
    [{ status: 'generating', progress: 40 }, '生成中 40%', 'blue'],
    [{ status: 'reviewing' }, '审核中', 'orange'],
    [{ status: 'released' }, '已通过 · 可下载', null],
    [{ status: 'rejected' }, '未通过', 'red'],
    [{ status: 'tech_failed' }, '生成失败', 'red'],
    [{ status: 'cancelled' }, '已取消', 'grey'],
    [{ status: 'paused' }, '处理中', null],
  ])('%o: pill "%s", tone %s', (patch, pill, tone) => {
    expect(statusPill(job(patch))).toBe(pill);
    expect(pillTone(job(patch).status)).toBe(tone);
  });

  // An eta of 61 seconds is rounded up, since 61 / 60 is just over 1, and reads 2 minutes. A zero
  // position, eta or refund gives null rather than a sentence with a 0 in it.
  it.each<[Partial<Job>, string | null]>([
    [{ status: 'dispatched', position: 3 }, '前面还有 3 条'],
    [{ status: 'frozen', position: 0 }, null],
    [{ status: 'generating', eta_seconds: 61 }, '预计还需 2 分钟'],
    [{ status: 'generating', eta_seconds: 0 }, null],
    [{ status: 'generated' }, '通常 30 分钟内完成'],
    [{ status: 'tech_failed', credits_refunded: 80 }, '已退回 80 积分'],
    [{ status: 'rejected', credits_refunded: 0 }, null],
  ])('hint of %o is %s', (patch, hint) => {
    expect(statusHint(job(patch))).toBe(hint);
  });

  it.each<[Partial<Job>, string | null]>([
    [{ status: 'rejected' }, '审核未通过：内容未通过审核。'],
    [
      { status: 'rejected', reject_note: '商品不一致', credits_refunded: 80 },
      '审核未通过：商品不一致。已退回 80 积分。',
    ],
    [{ status: 'tech_failed' }, '生成失败。可直接再来一条。'],
    [{ status: 'tech_failed', credits_refunded: 120 }, '生成失败。已退回 120 积分，可直接再来一条。'],
    [{ status: 'cancelled' }, null],
  ])('reason of %o', (patch, reason) => {
    expect(failureReason(job(patch))).toBe(reason);
  });

  it('says when a job started, what it was made with and what is still frozen', () => {
    // The date is built in local time, with month index 2 for March, because the code formats in
    // local time too. That makes 2025-03-07 and 09:05 hold in whatever zone the test runs.
    const created = new Date(2025, 2, 7, 9, 5).getTime() / 1000;
    const frozen = job({ status: 'frozen', created, credits_frozen: 120, duration: 15, resolution: '1080p' });
    expect(metaText(frozen)).toBe('AI 生成 · 2025-03-07 · 冻结 120 积分');
    // credits_frozen is still 120 here; the text goes because a released job is no longer in
    // progress.
    expect(metaText({ ...frozen, status: 'released' })).toBe('AI 生成 · 2025-03-07');
    expect(metaText(job({ created: 0 }))).toBe('AI 生成');
    expect(startTimeText(frozen)).toBe('开始于 09:05');
    expect(specText(frozen, '达人口播')).toBe('达人口播 · 15 秒 · 1080p');
    expect(specText(job(), '')).toBe('');
  });

  it.each<[Partial<Job>, string]>([
    [{ status: 'dispatched' }, '排队中'],
    [{ status: 'generating', progress: 0 }, '正在生成'],
    [{ status: 'generating', progress: 65 }, '正在生成 65%'],
  ])('the overlay over %o reads %s', (patch, title) => {
    expect(overlayTitle(job(patch))).toBe(title);
  });

  it.each<[string | null, string]>([
    [null, 'working'],
    ['reviewing', 'working'],
    ['released', 'passed'],
    ['cancelled', 'failed'],
    ['tech_failed', 'failed'],
  ])('%s is in the phase %s', (status, phase) => {
    // The null row passes no job at all, which is a different input from a job with an unlisted
    // status.
    expect(detailPhase(status === null ? null : job({ status }))).toBe(phase);
  });
});
