/*
 * Pins down the exact texts that list rows and the link field show for remix requests. Most cases
 * are tables of input and expected string, fed to pure functions, so no service or component is
 * involved. The time cases need a fixed zone and a fixed `now`, because the code under test reads
 * the local calendar. The last table covers the resolve messages with their retry flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { durationText, remixResolveMessage } from './detection';
import {
  formatActivityTime,
  joblessRemixRequests,
  remixRequestSpecText,
  remixRequestTimeLine,
  remixRequestTitle,
  remixRequestsByJob,
  remixSourceLink,
} from './display';
import type { RemixRequest } from './records';

/**
 * The patch is spread at the top level only: passing `source` or `product` replaces the whole
 * object, so a test must give all the fields it needs there.
 */
function request(patch: Partial<RemixRequest> = {}): RemixRequest {
  return {
    request_id: 'r1',
    status: 'active',
    created: 1_767_000_000,
    updated: 1_767_000_000,
    price_cap_credits: 108,
    output_duration_s: 12,
    spec: { model_id: 'auto', resolution: '720P', ratio: '9:16' },
    source: { item_id: '7380000000000000001' },
    product: { fields: { product: '', selling_points: [] }, images: [] },
    ...patch,
  };
}

describe('request texts', () => {
  // The last row has a name of two spaces: it is trimmed to nothing and gets the default title,
  // while the author is still appended.
  it.each([
    ['', undefined, '对标复刻 · 复刻'],
    ['折叠收纳盒', undefined, '折叠收纳盒 · 复刻'],
    ['折叠收纳盒', '小鹿好物', '折叠收纳盒 · 复刻 @小鹿好物'],
    ['  ', '小鹿好物', '对标复刻 · 复刻 @小鹿好物'],
  ])('titles %o by %o as %s', (product, author, title) => {
    // The `author` key is left out when there is none, as in a record whose optional field stayed
    // absent.
    const r = request({
      product: { fields: { product, selling_points: [] }, images: [] },
      source: { item_id: 'x', ...(author ? { author } : {}) },
    });
    expect(remixRequestTitle(r)).toBe(title);
  });

  // An output of 0 is what a record holds when the answer had no usable number, so it must
  // disappear instead of reading "0 秒".
  it.each([
    [12, '720P', '12 秒 · 720P'],
    [0, '720P', '720P'],
    [12, undefined, '12 秒'],
    [0, undefined, ''],
  ])('spec text of %s s and %s reads %o', (output, resolution, text) => {
    const r = request({ output_duration_s: output, spec: resolution ? { resolution } : undefined });
    expect(remixRequestSpecText(r)).toBe(text);
  });

  // Slash, question mark and hash are escaped, so the id stays one path segment. Dots survive
  // encodeURIComponent, which is why ".." has to give an empty link instead.
  it.each([
    ['7380000000000000001', 'https://www.douyin.com/video/7380000000000000001'],
    ['a/../b?x=1#y', 'https://www.douyin.com/video/a%2F..%2Fb%3Fx%3D1%23y'],
    ['..', ''],
    ['', ''],
  ])('links item %o as %o', (item_id, link) => {
    expect(remixSourceLink(request({ source: { item_id } }))).toBe(link);
  });

  it('lists jobless requests and maps the others by job', () => {
    // Request b has failed but has a job, so it belongs in the map: the split goes by job_id and
    // not by status.
    const list = [request({ request_id: 'a' }), request({ request_id: 'b', job_id: 'j9', status: 'failed' })];
    expect(joblessRemixRequests(list).map((r) => r.request_id)).toEqual(['a']);
    expect(remixRequestsByJob(list).get('j9')?.request_id).toBe('b');
  });
});

describe('time texts', () => {
  // The expected clock times, dates and day boundaries hold in this zone only; on a machine set to
  // another one the rows would shift.
  beforeEach(() => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  // 2026-01-05 20:00 in Shanghai.
  const now = Date.UTC(2026, 0, 5, 12, 0) / 1000;

  // Seen from 20:00, 2.5 hours floors to 2, and 5 hours is past the three-hour limit and becomes
  // the clock time 15:00. Exactly 24 hours is one calendar day back, ten days reach 12-26, and a
  // time 100 s in the future counts as just now.
  it.each([
    [30, '刚刚'],
    [59 * 60, '59 分钟前'],
    [2.5 * 3600, '2 小时前'],
    [5 * 3600, '今天 15:00'],
    [24 * 3600, '昨天'],
    [3 * 86_400, '3 天前'],
    [10 * 86_400, '12-26'],
    [-100, '刚刚'],
  ])('%s s ago reads %s', (ago, text) => {
    expect(formatActivityTime(now - ago, now)).toBe(text);
  });

  it('shows an ended request without a job by its last change and says nothing was charged', () => {
    // The two times are three days and two minutes back, so "2 分钟前" proves that the row uses
    // `updated`.
    const ended = request({ status: 'failed', created: now - 3 * 86_400, updated: now - 120 });
    expect(remixRequestTimeLine(ended, now)).toBe('2 分钟前 · 未扣积分');
    const open = request({ created: now - 120 });
    expect(remixRequestTimeLine(open, now)).toBe('2 分钟前 · 12 秒 · 720P');
    // With neither length nor resolution the spec text is empty, and no separator may trail behind
    // the time.
    expect(remixRequestTimeLine(request({ created: now, output_duration_s: 0, spec: undefined }), now)).toBe(
      '刚刚',
    );
  });
});

describe('durationText', () => {
  // The rows sit on both sides of each rounding step: 59.4 stays in seconds, 60 switches to
  // minutes, 89 rounds down to one minute and 90 up to two.
  it.each([
    [42, '42 秒'],
    [42.5, '43 秒'],
    [59.4, '59 秒'],
    [60, '1 分钟'],
    [89, '1 分钟'],
    [90, '2 分钟'],
    [240, '4 分钟'],
  ])('%s s reads %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });
});

describe('remixResolveMessage', () => {
  const bold = (text: string, act?: string) => ({
    tone: 'err',
    parts: [{ text, strong: true }],
    ...(act ? { act } : {}),
  });
  const plain = (text: string) => ({ tone: 'err', parts: [{ text }] });
  // Expected both for a code the switch does not know and for a missing code.
  const OTHER = bold(
    '暂时识别不了这条链接（已自动重试 3 次）。',
    '没有占用今天的复刻次数，请稍后再试或换一条。',
  );

  // Columns are code, body, seconds, expected line and expected retry flag.
  it.each([
    [
      'NOT_DOUYIN_LINK',
      {},
      undefined,
      bold('这不是抖音链接。', '请在抖音里点「分享 › 复制链接」，再粘贴到这里。'),
      false,
    ],
    [
      'NOT_A_WORK',
      {},
      undefined,
      bold('这是主页或话题页的链接。', '请打开具体某一条作品，再点「分享 › 复制链接」。'),
      false,
    ],
    [
      'SOURCE_NOT_VIDEO',
      {},
      undefined,
      bold('这是图文作品，暂时只能复刻有动态画面的作品。', '换一条试试。'),
      false,
    ],
    ['SOURCE_UNAVAILABLE', {}, undefined, plain('这条作品已删除或设为私密，换一条试试。'), false],
    [
      'SOURCE_TOO_LONG',
      { duration_s: 240 },
      undefined,
      plain('这条太长了（4 分钟），请换一条 3 分钟以内的。'),
      false,
    ],
    ['SOURCE_TOO_LONG', { duration_s: 0 }, undefined, plain('这条太长了，请换一条 3 分钟以内的。'), false],
    [
      'REMIX_RESOLVE_BUSY',
      {},
      undefined,
      bold('现在识别的人有点多，请稍等几秒再试。', '已自动重试 3 次；内容都留着，再点一次「一键出片」即可。'),
      true,
    ],
    ['REMIX_RESOLVE_RATE_LIMIT', {}, undefined, bold('操作太频繁了，请 1 分钟后再试。'), true],
    [
      'CAPABILITY_MISMATCH',
      {},
      12,
      bold('能做 12 秒的模型暂时都不可用。', '请稍后再试，或换一条 15 秒以内的。'),
      false,
    ],
    [
      'CAPABILITY_MISMATCH',
      {},
      undefined,
      bold('能做这个时长的模型暂时都不可用。', '请稍后再试，或换一条 15 秒以内的。'),
      false,
    ],
    [
      'REMIX_DAILY_LIMIT',
      {},
      undefined,
      bold('今天 10 次复刻机会已用完，明天 00:00 恢复。', '已填的链接和商品都会保留。'),
      false,
    ],
    [
      'REMIX_DAILY_LIMIT',
      { limit: 5 },
      undefined,
      bold('今天 5 次复刻机会已用完，明天 00:00 恢复。', '已填的链接和商品都会保留。'),
      false,
    ],
    [
      'REMIX_PAUSED',
      {},
      undefined,
      bold('复刻暂停接收新任务，已在进行的照常完成。', '请稍后再来，已填的内容会保留。'),
      false,
    ],
    [
      'REMIX_BUDGET_PAUSED',
      {},
      undefined,
      bold('今天复刻的名额已满，请明天再来。', '已在进行的任务不受影响。'),
      false,
    ],
    ['WHATEVER', {}, undefined, OTHER, false],
    [undefined, {}, undefined, OTHER, false],
  ])('%s %o', (code, body, seconds, line, retry) => {
    const message = remixResolveMessage(code, body, seconds);
    expect(message.line).toEqual(line);
    // Most messages carry no `retry` key; comparing with true lets the table write false for them.
    expect(message.retry === true).toBe(retry);
  });
});
