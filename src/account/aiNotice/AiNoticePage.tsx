/*
 * Shows the fixed AI notice text together with the user's own agreement to it. The consent records
 * are loaded when the page opens, the newest one of the notice's kind is picked, and `statusText`
 * turns the load state into the single sentence shown in the status paragraph. The notice itself
 * doesn't wait for the records, so a slow or failed load affects only that paragraph.
 */
import { LEGAL_DOCS, OPERATOR_INFO } from '@/core/legal';
import { paths } from '@/core/paths';
import { errorMessage } from '@/core/restrict';
import { useAsync, type UseAsyncState } from '@/core/useAsync';
import { listConsents, type ConsentRecord } from '@/create/aiConsent';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useBack } from '@/shell/widgets/useBack';
import '@/account/legal/LegalPage.css';
import './AiNoticePage.css';

export interface AiNoticePageProps {
  loadConsents?: () => Promise<ConsentRecord[]>;
}

/** The latest agreement to the notice; the rights promise and portrait consents are not shown. */
export function latestNoticeConsent(records: readonly ConsentRecord[]): ConsentRecord | undefined {
  let latest: ConsentRecord | undefined;
  // One pass is enough, and the records may come in any order. The comparison is strict, so of two
  // notice consents with the same `created` the earlier in the list stays. With times 100, 300 and
  // 200 the result is the one at 300; with no match it stays undefined.
  for (const item of records) {
    if (item.kind === 'ai_third_party' && (!latest || item.created > latest.created)) latest = item;
  }
  return latest;
}

/**
 * The loading and error states return first, which narrows the type so that `state.data` can be
 * read below.
 */
function statusText(state: UseAsyncState<ConsentRecord[]>): string {
  if (state.status === 'loading') return '正在读取同意记录…';
  if (state.status === 'error') return `同意记录加载失败：${errorMessage(state.error, '加载失败')}`;
  const latest = latestNoticeConsent(state.data);
  if (!latest) return '你还没有上传过人物图，首次上传时会请你确认。';
  // `created` is in epoch seconds while `Date` takes milliseconds, hence the factor of 1000.
  const time = new Date(latest.created * 1000).toLocaleString('zh-CN');
  return `你已于 ${time} 同意（版本 ${latest.version}）。`;
}

function DocLink({ url, title }: { url: string; title: string }) {
  return (
    <a className="legal-link" href={url} target="_blank" rel="noopener noreferrer">
      《{title}》
    </a>
  );
}

export function AiNoticeStdPage({ loadConsents = listConsents }: AiNoticePageProps) {
  const back = useBack(paths.settings);
  // The same state drives both the sentence and the `is-…` class of the status paragraph, so the
  // styling can't disagree with the text.
  const [state] = useAsync(() => loadConsents(), []);
  return (
    <MobilePage legal>
      <PageTop title="AI 使用告知" onBack={back} />
      <article className="legal-doc ai-notice-page">
        <h2 className="legal-doc-title">AI 使用告知</h2>
        <p className="legal-doc-meta">
          <span>{OPERATOR_INFO.name}</span>
        </p>
        <section className="legal-doc-section">
          <h3>你上传的人物图会发送给第三方 AI 服务（阿里云百炼·通义万相）用于生成视频</h3>
          <p>用途：仅用于生成你本次下单的视频，以及按规则进行的内容审核。</p>
        </section>
        <section className="legal-doc-section">
          <h3>保存与删除</h3>
          <p>素材与成片的保存期限和删除方式见《隐私政策》；注销账号后按公布的保留政策清理。</p>
        </section>
        <section className="legal-doc-section">
          <h3>第三方处理</h3>
          <p>是否用于第三方模型训练，以阿里云百炼服务条款为准。</p>
          <p>
            详见 <DocLink {...LEGAL_DOCS.privacy} /> 与 <DocLink {...LEGAL_DOCS.license} />。
          </p>
        </section>
        <section className="legal-doc-section ai-notice-page-record" aria-label="同意记录">
          <h3>同意记录</h3>
          <p className={`ai-notice-status is-${state.status}`} role="status">
            {statusText(state)}
          </p>
          <p className="ai-notice-page-note">如需撤回同意并删除已上传的人物图，请联系客服处理。</p>
        </section>
      </article>
    </MobilePage>
  );
}
