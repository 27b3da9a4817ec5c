/*
 * Builds the texts and the link of a remix request as a list shows them. remixRequestTimeLine
 * joins the relative time with the spec text, or with a note that nothing was charged. The last
 * two functions split requests by whether a job exists yet.
 */
import type { RemixRequest } from './records';
import { remixStatusMeta } from './remixStatus';

const DOUYIN_VIDEO_BASE = 'https://www.douyin.com/video/';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Takes seconds but returns milliseconds, which is why the caller divides by 86,400,000.
 */
function localMidnight(seconds: number): number {
  const day = new Date(seconds * 1000);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Relative time of a list row: minutes and hours first, then days by local calendar. */
export function formatActivityTime(seconds: number, now: number = nowSeconds()): string {
  // A timestamp ahead of the local clock counts as age 0.
  const age = Math.max(0, now - seconds);
  if (age < 60) return '刚刚';
  // Answered before any calendar check, so 23:50 seen at 00:10 reads 20 minutes ago and not
  // yesterday.
  if (age < 3600) return `${Math.floor(age / 60)} 分钟前`;
  // Rounding absorbs days of 23 or 25 hours at a clock change: 23 / 24 still gives 1.
  const days = Math.round((localMidnight(now) - localMidnight(seconds)) / 86_400_000);
  if (days <= 0) {
    if (age < 10_800) return `${Math.floor(age / 3600)} 小时前`;
    const at = new Date(seconds * 1000);
    return `今天 ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  }
  if (days === 1) return '昨天';
  if (days < 7) return `${days} 天前`;
  const at = new Date(seconds * 1000);
  return `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

export function remixRequestTitle(r: Pick<RemixRequest, 'product' | 'source'>): string {
  const name = r.product.fields.product.trim() || '对标复刻';
  const author = r.source.author ? ` @${r.source.author}` : '';
  return `${name} · 复刻${author}`;
}

export function remixRequestSpecText(r: Pick<RemixRequest, 'output_duration_s' | 'spec'>): string {
  const parts: string[] = [];
  if (r.output_duration_s) parts.push(`${r.output_duration_s} 秒`);
  if (r.spec?.resolution) parts.push(r.spec.resolution);
  return parts.join(' · ');
}

/** The item id goes in as one encoded path segment, whatever the service sent. */
export function remixSourceLink(r: Pick<RemixRequest, 'source'>): string {
  const itemId = r.source.item_id;
  // encodeURIComponent leaves dots as they are, and a URL parser would resolve these two as path
  // steps.
  if (!itemId || itemId === '.' || itemId === '..') return '';
  return `${DOUYIN_VIDEO_BASE}${encodeURIComponent(itemId)}`;
}

export function remixRequestTimeLine(r: RemixRequest, now: number = nowSeconds()): string {
  // Such a request is dated by its last change, not its creation.
  if (remixStatusMeta(r).ended && !r.job_id) return `${formatActivityTime(r.updated, now)} · 未扣积分`;
  return [formatActivityTime(r.created, now), remixRequestSpecText(r)].filter(Boolean).join(' · ');
}

export function joblessRemixRequests(list: readonly RemixRequest[]): RemixRequest[] {
  return list.filter((r) => !r.job_id);
}

export function remixRequestsByJob(list: readonly RemixRequest[]): Map<string, RemixRequest> {
  const byJob = new Map<string, RemixRequest>();
  // When two requests name the same job, the later one in the list wins.
  for (const r of list) if (r.job_id) byJob.set(r.job_id, r);
  return byJob;
}
