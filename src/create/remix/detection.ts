/*
 * Turns the outcome of reading a pasted link into the single line of text under the field.
 * detectionLine chooses by the flow's phase: a fixed waiting line, an error line the caller hands
 * in, or a sentence built from the resolved source. remixResolveMessage supplies the wording for
 * the service's error codes and marks the ones worth retrying. All of it is pure functions without
 * shared state, so the same input gives the same line.
 */
import type { RemixResolveResult } from './records';

export type DetectTone = 'wait' | 'ok' | 'warn' | 'err';

export interface DetectPart {
  text: string;
  strong?: boolean;
}

/** One line under the link field: what the service made of it, or what went wrong and what to do. */
export interface DetectLine {
  tone: DetectTone;
  parts: DetectPart[];
  act?: string;
}

export type RemixPhase = 'empty' | 'parsing' | 'ok' | 'error';

/**
 * Leaves the `act` key out when there is no advice, rather than storing it as undefined.
 */
export function detectError(text: string, act?: string): DetectLine {
  return act === undefined
    ? { tone: 'err', parts: [{ text, strong: true }] }
    : { tone: 'err', parts: [{ text, strong: true }], act };
}

/**
 * Same tone as detectError but without `strong`, for messages that hold the fact and the advice in
 * one sentence.
 */
function plainError(text: string): DetectLine {
  return { tone: 'err', parts: [{ text }] };
}

export function durationText(s: number): string {
  return s >= 60 ? `${Math.round(s / 60)} 分钟` : `${Math.round(s)} 秒`;
}

/**
 * Body fields are untyped, so a string, NaN, infinity, zero or a negative number becomes undefined
 * and the caller falls back to its default wording.
 */
function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export interface ResolveMessage {
  line: DetectLine;
  retry?: boolean;
}

/** The line for a refused resolve or order, by the service's code; `retry` marks a busy service. */
export function remixResolveMessage(
  code: string | undefined,
  body: Record<string, unknown> = {},
  seconds?: number,
): ResolveMessage {
  switch (code) {
    case 'NOT_DOUYIN_LINK':
      return { line: detectError('这不是抖音链接。', '请在抖音里点「分享 › 复制链接」，再粘贴到这里。') };
    case 'NOT_A_WORK':
      return {
        line: detectError('这是主页或话题页的链接。', '请打开具体某一条作品，再点「分享 › 复制链接」。'),
      };
    case 'SOURCE_NOT_VIDEO':
      return { line: detectError('这是图文作品，暂时只能复刻有动态画面的作品。', '换一条试试。') };
    case 'SOURCE_UNAVAILABLE':
      return { line: plainError('这条作品已删除或设为私密，换一条试试。') };
    case 'SOURCE_TOO_LONG': {
      // A duration_s of 240 adds "4 分钟" in brackets; a missing or zero length gives the sentence
      // without brackets.
      const duration = positive(body.duration_s);
      return {
        line: plainError(
          duration === undefined
            ? '这条太长了，请换一条 3 分钟以内的。'
            : `这条太长了（${durationText(duration)}），请换一条 3 分钟以内的。`,
        ),
      };
    }
    case 'REMIX_RESOLVE_BUSY':
      return {
        line: detectError(
          '现在识别的人有点多，请稍等几秒再试。',
          '已自动重试 3 次；内容都留着，再点一次「一键出片」即可。',
        ),
        retry: true,
      };
    case 'REMIX_RESOLVE_RATE_LIMIT':
      return { line: detectError('操作太频繁了，请 1 分钟后再试。'), retry: true };
    case 'CAPABILITY_MISMATCH':
      return {
        line: detectError(
          seconds === undefined
            ? '能做这个时长的模型暂时都不可用。'
            : `能做 ${seconds} 秒的模型暂时都不可用。`,
          '请稍后再试，或换一条 15 秒以内的。',
        ),
      };
    case 'REMIX_DAILY_LIMIT': {
      // The count falls back to 10 when the body names no usable limit.
      const limit = positive(body.limit) ?? 10;
      return {
        line: detectError(`今天 ${limit} 次复刻机会已用完，明天 00:00 恢复。`, '已填的链接和商品都会保留。'),
      };
    }
    case 'REMIX_PAUSED':
      return {
        line: detectError('复刻暂停接收新任务，已在进行的照常完成。', '请稍后再来，已填的内容会保留。'),
      };
    case 'REMIX_BUDGET_PAUSED':
      return { line: detectError('今天复刻的名额已满，请明天再来。', '已在进行的任务不受影响。') };
    default:
      return {
        line: detectError(
          '暂时识别不了这条链接（已自动重试 3 次）。',
          '没有占用今天的复刻次数，请稍后再试或换一条。',
        ),
      };
  }
}

/** The line under the link for the flow's phase. */
export function detectionLine(
  phase: RemixPhase,
  result: RemixResolveResult | null,
  errorLine: DetectLine | null,
): DetectLine | null {
  if (phase === 'parsing') return { tone: 'wait', parts: [{ text: '正在识别…（免费，约几秒）' }] };
  if (phase === 'error') return errorLine;
  // Outside `ok` the source is ignored, so an empty field shows no line even if an old result is
  // still passed in.
  const source = phase === 'ok' ? result?.source : undefined;
  if (!source) return null;
  const duration = Math.round(source.duration_s);
  const output = source.output_duration_s;
  // Trimming is tested first, so a source with both flags gets the trim line. The source length is
  // rounded for display (42.2 reads 42), while the output length is printed as received.
  if (source.will_trim) {
    return {
      tone: 'warn',
      parts: [
        { text: `这条 ${duration} 秒，超过 30 秒。\n只复刻` },
        { text: '前 30 秒', strong: true },
        { text: `，成片 ${output} 秒（开头最抓人的部分完整保留）。` },
      ],
    };
  }
  if (source.padded) {
    return {
      tone: 'warn',
      parts: [{ text: `这条只有 ${duration} 秒，成片最短 5 秒，末尾会补一个商品特写。` }],
    };
  }
  return {
    tone: 'ok',
    parts: [{ text: `✓ 已识别：抖音作品 · ${duration} 秒，完整复刻，成片 ${output} 秒` }],
  };
}
