/*
 * Asks for two promises before a person image may be uploaded and reports the outcome to the
 * composer. The two ticks live only in this component; together they unlock the button that calls
 * confirmPerson, while the mask, the close button and the secondary button all lead to
 * cancelConsent. The sheet does not close itself: the composer has to stop rendering it after
 * either answer.
 */
import { useState } from 'react';
import { LEGAL_DOCS } from '@/core/legal';
import { BottomSheet } from '@/shell/page/BottomSheet';
import { LegalLink } from '@/shell/page/LegalLink';
import { PortraitCheck } from '@/shell/page/PortraitCheck';
import { SheetCloseButton } from '@/shell/page/SheetCloseButton';
import type { PhoneComposer } from '../phoneComposer';
import '@/shell/page/cta.css';
import './sheets.css';
import './PersonConfirmSheet.css';

/**
 * Serves both as the visible heading and as the accessible name of the dialog, so the two can't
 * drift apart.
 */
const TITLE = '上传人物图前，请确认';

/** The confirmation shown before the first person image of a model. */
export function PersonConfirmSheet({ c }: { c: PhoneComposer }) {
  // Both ticks start as false on every mount, so consent given in an earlier showing is not
  // carried over. The setters flip the previous value, which lets a second tap withdraw a promise.
  const [readNotice, setReadNotice] = useState(false);
  const [licensed, setLicensed] = useState(false);
  // Derived on each render instead of stored, so taking back either tick locks the button and
  // brings the hint back at once.
  const both = readNotice && licensed;
  return (
    <BottomSheet className="person-sheet" ariaLabel={TITLE} close={false} onClose={c.cancelConsent}>
      <SheetCloseButton onClose={c.cancelConsent} />
      <h2 className="sheet-title">{TITLE}</h2>
      <div className="person-notice">
        <p className="is-strong">你上传的人物图会发送给第三方 AI 服务（阿里云百炼·通义万相）用于生成视频。</p>
        <p>用途：仅用于生成你本次下单的视频，以及按规则进行的内容审核。</p>
        <p>保存与删除：素材与成片的保存期限和删除方式见《隐私政策》；注销账号后按公布的保留政策清理。</p>
        <p>第三方处理：是否用于第三方模型训练，以阿里云百炼服务条款为准。</p>
      </div>
      <p className="person-links">
        详见<LegalLink path={LEGAL_DOCS.privacy.url}>《隐私政策》</LegalLink>与
        <LegalLink path={LEGAL_DOCS.license.url}>《素材授权承诺》</LegalLink>。
      </p>
      <p className="person-model">当前模型：{c.modelName}</p>
      <div className="person-checks">
        <PortraitCheck checked={readNotice} onClick={() => setReadNotice((on) => !on)}>
          我已阅读 AI 使用告知
        </PortraitCheck>
        <PortraitCheck checked={licensed} onClick={() => setLicensed((on) => !on)}>
          我承诺上传的人物图已获得肖像权人授权，商品图不侵犯他人权益
        </PortraitCheck>
      </div>
      <div className="person-actions">
        <button type="button" className="cta" disabled={!both} onClick={c.confirmPerson}>
          同意并继续
        </button>
        {!both && <p className="person-hint">请先勾选承诺</p>}
        <button type="button" className="cta-secondary" onClick={c.cancelConsent}>
          不上传人物图
        </button>
      </div>
    </BottomSheet>
  );
}
