/*
 * Asks the user to accept the notice on person images and records that consent on the service
 * before reporting true. Agreeing loads the current versions, records the two consents one after
 * the other and then answers; Escape, back, closing and the decline button all answer false. A
 * failure keeps the dialog open with an error, so the user can try again. Every path ends in
 * `finish`, which lets one answer through per opening.
 */
import { useRef, useState } from 'react';
import { errorMessage } from '@/core/restrict';
import { newIdemKey } from '@/core/http';
import { currentIdentity } from '@/core/session';
import { useBackGuard } from '@/shell/page/backGuard';
import { CenterDialog } from '@/shell/page/CenterDialog';
import { images } from '@/shell/page/images';
import { useEscapeKey } from '@/shell/page/useEscapeKey';
import '@/shell/widgets/kitElements';
import { AI_RIGHTS_TEXT, consentApi, type ConsentApi } from '../aiConsent';
import { IdempotencyKeys } from '../idempotency';
import { AiNoticeText } from './AiNoticeText';
import '@/shell/page/controls.css';
import '@/shell/page/cta.css';
import './AiNoticeModal.css';

export interface AiNoticeModalProps {
  isOpen: boolean;
  onResult: (agreed: boolean) => void;
  api?: Pick<ConsentApi, 'loadConsentVersions' | 'recordConsent'>;
}

/** The notice and the rights promise; every opening starts unticked, without an error. */
export function AiNoticeModal({ isOpen, onResult, api = consentApi }: AiNoticeModalProps) {
  // Closing unmounts the dialog, and that is what discards the tick, the error, the keys and the
  // given answer.
  return isOpen ? <NoticeDialog onResult={onResult} api={api} /> : null;
}

type DialogProps = Required<Omit<AiNoticeModalProps, 'isOpen'>>;

function NoticeDialog({ onResult, api }: DialogProps) {
  const [ticked, setTicked] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Keys live for this opening: a retry replays on the service, another opening or user records anew.
  const [keys] = useState(() => new IdempotencyKeys(newIdemKey));
  // A ref changes at once and is shared between renders, so an `agree` still waiting on the
  // service sees that the user has already declined. State would show it the value from its own
  // render.
  const answered = useRef(false);

  const finish = (agreed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onResult(agreed);
  };
  const decline = () => finish(false);
  useEscapeKey(decline);
  useBackGuard(decline);

  const agree = async () => {
    // The button is disabled in these cases too; this check holds the rule within the handler
    // itself.
    if (!ticked || saving) return;
    setSaving(true);
    setError('');
    try {
      const versions = await api.loadConsentVersions();
      const owner = currentIdentity()?.ownerId ?? '';
      // The key is looked up by kind, owner and version, so a change of user or a newly published
      // version between two tries does not reuse the earlier key.
      const key = (kind: string, version: string) => keys.get(kind, `${owner}\n${version}`);
      await api.recordConsent('ai_third_party', versions.ai, key('ai_third_party', versions.ai));
      // Sent after the first record succeeds. If this one fails, a retry sends both again under
      // the same keys, provided owner and versions are unchanged.
      await api.recordConsent('rights', versions.rights, key('rights', versions.rights));
      finish(true);
    } catch (failure) {
      if (!answered.current) setError(errorMessage(failure, '保存失败，请重试'));
    } finally {
      // After success the answer is already given, so `saving` stays true and the button stays
      // disabled until the parent closes the dialog.
      if (!answered.current) setSaving(false);
    }
  };

  return (
    <CenterDialog title="上传人物图前请阅读" onClose={decline}>
      <div className="ai-notice-modal">
        <div className="ai-notice-modal-body">
          <AiNoticeText />
        </div>
        <label className={ticked ? 'portrait-check ai-notice-check on' : 'portrait-check ai-notice-check'}>
          <input
            type="checkbox"
            className="qv-visually-hidden"
            aria-label="素材授权承诺"
            checked={ticked}
            onChange={(event) => setTicked(event.target.checked)}
          />
          <span className="portrait-check-box" aria-hidden="true">
            {ticked && <img src={images['check-white']} alt="" width={12} height={12} />}
          </span>
          <span className="portrait-check-label">{AI_RIGHTS_TEXT}</span>
        </label>
        {error && (
          <p className="ai-notice-error" role="alert">
            {error}
          </p>
        )}
        <div className="ai-notice-actions">
          <button
            type="button"
            className="cta ai-notice-agree"
            disabled={!ticked || saving}
            aria-busy={saving}
            onClick={() => void agree()}
          >
            {saving && <ion-spinner name="crescent" aria-hidden="true" />}
            同意并继续
          </button>
          {!ticked && <p className="ai-notice-hint">请先勾选承诺</p>}
          <button type="button" className="ai-notice-decline" onClick={decline}>
            不上传人物图
          </button>
        </div>
      </div>
    </CenterDialog>
  );
}
