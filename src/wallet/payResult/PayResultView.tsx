/*
 * Renders the outcome of a purchase as a card, a gain line and a receipt. The detailed `view` is
 * first reduced to one of four display kinds, and that kind picks the badge, the text and the
 * buttons. Polling and navigation come in as props; the only state kept here is whether a re-check
 * runs and the toast of a copy. The card changes by itself when a new `view` arrives.
 */
import { useState } from 'react';
import { copyText } from '@/core/links';
import { paths } from '@/core/paths';
import { InlineToast } from '@/shell/page/InlineToast';
import { MobilePage } from '@/shell/page/MobilePage';
import { useToast } from '@/shell/page/Toast';
import { cachedPackInfo } from '../api';
import { PayResultBadge } from './PayResultBadge';
import {
  canRetryOf,
  gainedCredits,
  kindOf,
  packNameOf,
  receiptRows,
  waitingDesc,
  type DisplayKind,
} from './payResultView';
import type { PayResultViewModel } from './useAppPayResult';
import './PayResultView.css';

/**
 * A subset of the model, so the page can spread the whole model in while a change to its other
 * fields leaves this view alone.
 */
export type PayResultViewProps = Pick<
  PayResultViewModel,
  'me' | 'view' | 'order' | 'packs' | 'purchaseId' | 'leave' | 'toWallet' | 'check'
>;

/**
 * The query makes the wallet open on its order history instead of the packs.
 */
const ORDERS_PATH = `${paths.wallet}?orders=1`;

/**
 * `waiting` is left out because its text depends on the view, not just on the kind.
 */
const CARD_TEXT: Record<Exclude<DisplayKind, 'waiting'>, { title: string; desc: string }> = {
  success: { title: '支付成功，积分已到账', desc: '积分在网站、App 与小程序通用，永久有效。' },
  refunded: {
    title: '这笔订单已退款',
    desc: '退款按原路退回支付宝，1–3 个工作日到账。对应积分已扣回；如已使用，差额记为待结清。',
  },
  closed: { title: '订单已关闭', desc: '这笔订单没有完成付款，已自动关闭，没有扣款。' },
};

/**
 * Whatever isn't final falls through to the spinner, including a failed lookup or a missing id,
 * since none of these settles whether the payment went through.
 */
function Badge({ kind }: { kind: DisplayKind }) {
  if (kind === 'success') return <PayResultBadge icon="ok" />;
  if (kind === 'refunded') return <PayResultBadge tone="orange" icon="refund" />;
  if (kind === 'closed') return <PayResultBadge tone="dim" icon="bad" />;
  return <PayResultBadge tone="orange" icon="spin" />;
}

/** The outcome of one Alipay purchase, with its receipt. */
export function PayResultView({
  me,
  view,
  order,
  packs,
  purchaseId,
  leave,
  toWallet,
  check,
}: PayResultViewProps) {
  const [busy, setBusy] = useState(false);
  const [toast, showToast] = useToast();
  // Coarser than `view.kind`: `failed` and `closed` both display as closed. The card's `data-kind`
  // still carries the detailed value.
  const kind = kindOf(view);
  // `||` rather than `??`, so an empty id on the order also falls back to the requested one. It
  // ends as an empty string when neither is known.
  const shownId = order?.purchase_id || purchaseId || '';
  // The receipt decides which rows exist for the kind. A row's label serves as its React key, so
  // labels must stay unique within one receipt.
  const rows = receiptRows({
    kind,
    order,
    purchaseId,
    packName: packNameOf(order, packs, cachedPackInfo),
    me,
  });
  // Base credits plus bonus, 1000 and 100 giving 1100, and 0 without an order. The gain line is
  // drawn only for a success above 0, so no "0 积分" appears.
  const credits = gainedCredits(order);

  // While `busy` is set, `canRetryOf` answers false and the button disappears, so a second check
  // can't be started from it. The `finally` brings it back even if the check throws; otherwise the
  // user would be left without a retry.
  const recheck = async () => {
    setBusy(true);
    try {
      await check();
    } finally {
      setBusy(false);
    }
  };

  // Without an id the receipt shows a dash, which must not land on the clipboard. The toast waits
  // for the result of the copy, so it reports what really happened.
  const copy = async () => {
    if (!shownId) return;
    showToast((await copyText(shownId)) ? '内容已复制' : '复制失败，请长按手动复制');
  };

  // Testing for `waiting` first also narrows the type, so the lookup in `CARD_TEXT` can't miss.
  const text = kind === 'waiting' ? { title: '正在确认到账', desc: waitingDesc(view) } : CARD_TEXT[kind];

  return (
    <MobilePage pay>
      <header className="pay-result-bar">
        <button type="button" className="pay-result-back" aria-label="返回钱包" onClick={toWallet}>
          ‹
        </button>
        <h1 className="pay-result-bar-title">支付结果</h1>
        <span className="pay-result-bar-side" />
      </header>
      <main className="pay-result-page">
        <section
          className="pay-result-card"
          data-testid="pay-result"
          data-kind={view.kind}
          aria-live="polite"
        >
          <Badge kind={kind} />
          <h2 className="pay-result-title">{text.title}</h2>
          <p className="pay-result-desc">{text.desc}</p>
          <div className="pay-result-actions">
            {kind === 'success' && (
              <>
                <button type="button" className="pay-result-primary" onClick={() => leave(paths.home)}>
                  去创作
                </button>
                <button type="button" className="pay-result-secondary" onClick={() => leave(paths.ledger)}>
                  查看积分流水
                </button>
              </>
            )}
            {kind === 'refunded' && (
              <button type="button" className="pay-result-secondary" onClick={() => leave(ORDERS_PATH)}>
                查看充值记录
              </button>
            )}
            {kind === 'closed' && (
              <>
                <button type="button" className="pay-result-primary" onClick={toWallet}>
                  重新购买
                </button>
                <button type="button" className="pay-result-secondary" onClick={() => leave(ORDERS_PATH)}>
                  查看充值记录
                </button>
              </>
            )}
            {kind === 'waiting' && (
              <>
                {canRetryOf(view, purchaseId, busy) && (
                  <button
                    type="button"
                    className="pay-result-primary"
                    data-testid="recheck"
                    onClick={() => void recheck()}
                  >
                    重新获取支付结果
                  </button>
                )}
                <button type="button" className="pay-result-secondary" onClick={toWallet}>
                  稍后再看
                </button>
              </>
            )}
          </div>
        </section>

        {kind === 'success' && credits > 0 && (
          <section className="pay-result-gain">
            <span>本次到账</span>
            <strong>{credits}</strong>
            <span>积分</span>
          </section>
        )}

        <dl className="pay-result-receipt">
          {rows.map((row) => (
            <div key={row.label} className="pay-result-row">
              <dt>{row.label}</dt>
              <dd>
                <span className="pay-result-value">{row.value}</span>
                {row.copy && (
                  <button type="button" className="pay-result-copy" onClick={() => void copy()}>
                    复制
                  </button>
                )}
              </dd>
            </div>
          ))}
        </dl>

        <p className="pay-result-foot">发票与对账请联系客服，提供上面的订单号即可。</p>
      </main>
      {toast && <InlineToast text={toast} />}
    </MobilePage>
  );
}
