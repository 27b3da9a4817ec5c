/*
 * Checks the AI notice page through what it renders, with the consent read replaced by a loader
 * passed as a prop. `show` mounts the page with a signed-in session and hands back its status
 * element, whose text then follows the loader from the waiting line to a result or a failure. One
 * test holds the answer back to see both phases, a table covers the other outcomes, and the last
 * looks at the document links.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/http';
import type { ConsentRecord } from '@/create/aiConsent';
import { testMe } from '@/test/account';
import { deferred } from '@/test/deferred';
import { renderPage } from '@/test/render';
import { AiNoticeStdPage } from './AiNoticePage';

// 2026-01-05 02:00:00 UTC and one day later.
const EARLY = 1_767_578_400;
const LATE = EARLY + 86_400;
const record = (kind: string, version: string, created: number): ConsentRecord => ({
  kind,
  version,
  created,
});
/**
 * Formats in the machine's own time zone, as the page does, so the expected text matches wherever
 * the tests run.
 */
const localTime = (seconds: number) => new Date(seconds * 1000).toLocaleString('zh-CN');

async function show(load: () => Promise<ConsentRecord[]>) {
  await renderPage(<AiNoticeStdPage loadConsents={load} />, { url: '/me/ai-notice', session: testMe() });
  // The element is taken once and read again after the load, which works because the page keeps
  // the same paragraph and only changes its text.
  return screen.getByRole('status');
}

describe('AiNoticeStdPage', () => {
  it('reads the records once and shows the newest notice consent, ignoring other kinds', async () => {
    const answer = deferred<ConsentRecord[]>();
    let reads = 0;
    const status = await show(() => {
      reads += 1;
      return answer.promise;
    });
    expect(status).toHaveTextContent('正在读取同意记录…');
    expect(screen.getByRole('heading', { level: 2, name: 'AI 使用告知' })).toBeVisible();
    expect(screen.getByRole('heading', { name: '保存与删除' })).toBeVisible();
    expect(screen.getByText('如需撤回同意并删除已上传的人物图，请联系客服处理。')).toBeVisible();

    // The rights record is 60 seconds newer than the wanted one, so picking by time alone would
    // show version 9. The older notice consent comes first, so taking the first match would show
    // version 1.
    await act(async () =>
      answer.resolve([
        record('ai_third_party', '1', EARLY),
        record('rights', '9', LATE + 60),
        record('ai_third_party', '2', LATE),
      ]),
    );
    expect(status).toHaveTextContent(`你已于 ${localTime(LATE)} 同意（版本 2）。`);
    // The hour is left open because it depends on the time zone; 02:00 UTC is still 6 January in
    // zones from UTC-2 eastwards.
    expect(status.textContent).toMatch(/^你已于 2026\/1\/6 \d{1,2}:00:00 同意/);
    expect(reads).toBe(1);
  });

  it.each<[string, () => Promise<ConsentRecord[]>, string]>([
    [
      'only a rights record',
      async () => [record('rights', '1', EARLY)],
      '你还没有上传过人物图，首次上传时会请你确认。',
    ],
    [
      'a failure with a message',
      () => Promise.reject(new ApiError({ message: '服务繁忙', status: 503 })),
      '同意记录加载失败：服务繁忙',
    ],
    ['a failure without a message', () => Promise.reject(new Error('')), '同意记录加载失败：加载失败'],
  ])('%s', async (_name, load, text) => {
    const status = await show(load);
    // An empty async `act` lets the already settled promise reach the page's state before the text
    // is read.
    await act(async () => undefined);
    expect(status).toHaveTextContent(text);
  });

  it('links the privacy policy and the material licence in a new window without a referrer', async () => {
    await show(async () => []);
    for (const name of ['《隐私政策》', '《素材授权承诺》']) {
      const link = screen.getByRole('link', { name });
      expect(link).toHaveAttribute('target', '_blank');
      expect(link.getAttribute('rel')).toContain('noreferrer');
    }
  });
});
