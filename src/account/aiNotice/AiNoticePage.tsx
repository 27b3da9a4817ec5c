import { paths } from '@/core/paths';
import { errorMessage } from '@/core/restrict';
import { useAsync, type UseAsyncState } from '@/core/useAsync';
import { listConsents, type ConsentRecord } from '@/create/aiConsent';
import { AiNoticeText } from '@/create/consent/AiNoticeText';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useBack } from '@/shell/widgets/useBack';
import './AiNoticePage.css';

export interface AiNoticePageProps {
  loadConsents?: () => Promise<ConsentRecord[]>;
}

/** The latest agreement to the notice; the rights promise and portrait consents are not shown. */
export function latestNoticeConsent(records: readonly ConsentRecord[]): ConsentRecord | undefined {
  let latest: ConsentRecord | undefined;
  for (const item of records) {
    if (item.kind === 'ai_third_party' && (!latest || item.created > latest.created)) latest = item;
  }
  return latest;
}

function statusText(state: UseAsyncState<ConsentRecord[]>): string {
  if (state.status === 'loading') return '正在读取同意记录…';
  if (state.status === 'error') return `同意记录加载失败：${errorMessage(state.error, '加载失败')}`;
  const latest = latestNoticeConsent(state.data);
  if (!latest) return '你还没有上传过人物图，首次上传时会请你确认。';
  const time = new Date(latest.created * 1000).toLocaleString('zh-CN');
  return `你已于 ${time} 同意（版本 ${latest.version}）。`;
}

export function AiNoticePage({ loadConsents = listConsents }: AiNoticePageProps) {
  const back = useBack(paths.settings);
  const [state] = useAsync(() => loadConsents(), []);
  return (
    <MobilePage legal>
      <PageTop title="AI 使用告知" onBack={back} />
      <main className="ai-notice-page">
        <section className="ai-notice-page-card">
          <AiNoticeText />
        </section>
        <section className="ai-notice-page-card ai-notice-page-record" aria-label="同意记录">
          <p className={`ai-notice-status is-${state.status}`} role="status">
            {statusText(state)}
          </p>
          <p className="ai-notice-page-note">如需撤回同意并删除已上传的人物图，请联系客服处理。</p>
        </section>
      </main>
    </MobilePage>
  );
}
