/*
 * Shows the fixed notice on how uploaded person images are used, with links to the privacy and
 * license documents taken from `LEGAL_DOCS`.
 */
import { LEGAL_DOCS } from '@/core/legal';
import '@/shell/page/controls.css';
import './AiNoticeText.css';

/**
 * Opens in a new tab, so the dialog or page showing the notice keeps its state.
 */
function DocLink({ url, title }: { url: string; title: string }) {
  return (
    <a className="legal-link" href={url} target="_blank" rel="noopener noreferrer">
      《{title}》
    </a>
  );
}

/** What happens to person images, shown before the first upload and on the notice page. */
export function AiNoticeText() {
  return (
    <div className="ai-notice-text">
      <p>
        <strong>你上传的人物图会发送给第三方 AI 服务（阿里云百炼·通义万相）用于生成视频。</strong>
      </p>
      <p>用途：仅用于生成你本次下单的视频，以及按规则进行的内容审核。</p>
      <p>保存与删除：素材与成片的保存期限和删除方式见《隐私政策》；注销账号后按公布的保留政策清理。</p>
      <p>第三方处理：是否用于第三方模型训练，以阿里云百炼服务条款为准。</p>
      <p>
        详见 <DocLink {...LEGAL_DOCS.privacy} />与 <DocLink {...LEGAL_DOCS.license} />。
      </p>
    </div>
  );
}
