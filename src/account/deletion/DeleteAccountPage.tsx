/*
 * Walks the user through deleting their account: request an SMS code, enter it, confirm, and then
 * see either the acceptance, a toast or the matters that block it. Both requests go through `run`,
 * which lets one proceed at a time and drives the disabled state of the buttons. A refusal fills
 * `rows`, which take the place of the confirm button, while an accepted request swaps the whole
 * form for the closing panel. Only that panel's button signs the user out.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ApiError } from '@/core/http';
import { paths } from '@/core/paths';
import { errorMessage } from '@/core/restrict';
import { useSession } from '@/core/session';
import { InlineToast } from '@/shell/page/InlineToast';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useToast } from '@/shell/page/Toast';
import { useCountdown } from '@/shell/login/useCountdown';
import { useBack } from '@/shell/widgets/useBack';
import {
  createDeletionKeys,
  deletionApi,
  phoneBlockerRows,
  refusalEntries,
  type DeletionApi,
  type PhoneBlockerRow,
} from './deletion';
import '@/shell/page/cta.css';
import './DeleteAccountPage.css';

export interface DeleteAccountPageProps {
  api?: Pick<DeletionApi, 'sendDeleteSms' | 'requestAccountDeletion'>;
}

export function DeleteAccountPage({ api = deletionApi }: DeleteAccountPageProps) {
  const { state, logout } = useSession();
  // Empty while no user is signed in; the label then falls back to a general wording for the
  // phone.
  const phone = state.status === 'authed' ? state.me.phone_masked : '';
  const navigate = useNavigate();
  const back = useBack(paths.settings);
  const [code, setCode] = useState('');
  const [sentOnce, setSentOnce] = useState(false);
  const [busy, setBusy] = useState(false);
  const [rows, setRows] = useState<PhoneBlockerRow[]>([]);
  const [done, setDone] = useState(false);
  // Held in state with an initialiser so that one key holder lasts for the whole visit. Creating
  // it on each render would forget the key after a lost answer, and the retry would look like a
  // new request.
  const [keys] = useState(() => createDeletionKeys());
  const { left, start } = useCountdown();
  const [toast, showToast] = useToast();
  // A ref changes at once, whereas `busy` changes only with the next render. Two quick clicks
  // before that render would both see `busy` as false, but the second already finds the ref set.
  const busyRef = useRef(false);

  async function run(step: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Both steps catch their own request errors; the `finally` still releases the lock if
      // something else throws.
      await step();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  const send = () =>
    run(async () => {
      try {
        await api.sendDeleteSms();
        setSentOnce(true);
        // A sent code blocks the button for 60 seconds.
        start(60);
      } catch (error) {
        // A 429 starts the countdown too, with the service's wait if it gave one: `retryAfter` 30
        // shows 30 seconds, none shows 60. After any other failure no countdown starts, so the
        // user can try again at once.
        if (error instanceof ApiError && error.status === 429) start(error.retryAfter ?? 60);
        showToast(errorMessage(error, '发送失败'));
      }
    });

  const confirm = () =>
    run(async () => {
      try {
        // `keyFor` returns the earlier key if the code is unchanged and the last failure was not a
        // definite one.
        await api.requestAccountDeletion(code, keys.keyFor(code));
        setDone(true);
      } catch (error) {
        // Has to run for every failure, before the next attempt: it drops the key after a 4xx and
        // keeps it after a network or server error.
        keys.settled(error);
        const entries = refusalEntries(error);
        // A 409 without a list gives an empty array, which still counts as a refusal here, and
        // `phoneBlockerRows` turns it into one general row. Two jobs and a debt of 120 become two
        // rows, as jobs are merged.
        if (entries) setRows(phoneBlockerRows(entries));
        else showToast(errorMessage(error, '提交失败'));
      }
    });

  async function finish() {
    // The session ends before the login page opens, and `replace` keeps the finished deletion page
    // out of the browser history.
    await logout();
    navigate(paths.login, { replace: true });
  }

  // The running countdown wins over the other labels, so a 429 on the very first request shows
  // seconds and then returns to the first wording, since `sentOnce` is set only by a success.
  const sendLabel = left > 0 ? `${left} 秒` : sentOnce ? '重新获取' : '获取验证码';

  return (
    <MobilePage>
      <PageTop title="注销账号" onBack={back} />
      <main className="del-page">
        {done ? (
          <section className="del-done">
            <div className="del-badge" aria-hidden="true">
              ✓
            </div>
            <h2>已提交注销</h2>
            <p>7 天冷静期内重新登录即可撤销；期满后账号与数据将被清理。</p>
            <button type="button" className="cta" onClick={() => void finish()}>
              完成
            </button>
          </section>
        ) : (
          <>
            <section className="del-card">
              <h2>注销前请确认</h2>
              <p>
                注销后，你的积分、作品与邀请关系将无法找回。提交后有 7 天冷静期，期间重新登录即可撤销注销。
              </p>
              <p className="del-muted">账号还有生成中的作品或未结清的积分时，暂不能注销。</p>
            </section>
            <section className="del-card">
              <label className="del-label" htmlFor="del-code">
                短信验证码（发送至 {phone || '你的手机号'}）
              </label>
              <div className="del-code-row">
                <input
                  id="del-code"
                  className="del-input"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  placeholder="请输入短信验证码"
                  maxLength={6}
                  value={code}
                  onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
                />
                <button
                  type="button"
                  className="del-send"
                  disabled={busy || left > 0}
                  onClick={() => void send()}
                >
                  {sendLabel}
                </button>
              </div>
            </section>
            {rows.length > 0 ? (
              <section className="del-blocked">
                <h2>暂时不能注销</h2>
                {rows.map((row, index) => (
                  <div key={index} className="del-blocker">
                    <div className="del-blocker-head">
                      <span className="del-blocker-title">{row.title}</span>
                      <span className={`del-pill is-${row.tone}`}>{row.pill}</span>
                    </div>
                    <p className="del-muted">{row.note}</p>
                  </div>
                ))}
                <button type="button" className="del-secondary" onClick={() => navigate(paths.works)}>
                  查看我的作品
                </button>
              </section>
            ) : (
              <button
                type="button"
                className="del-confirm"
                disabled={busy || code === ''}
                onClick={() => void confirm()}
              >
                确认注销
              </button>
            )}
          </>
        )}
      </main>
      {toast ? <InlineToast text={toast} /> : null}
    </MobilePage>
  );
}
