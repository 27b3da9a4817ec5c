/*
 * Draws the wallet page's sheets from one wallet model, plus the service sheet, whose open flag
 * belongs to the page. A button either calls back into the model or leaves for the pay result with
 * a purchase id. While an order is being created, the browser sheet and both continuation sheets
 * are held back, so a confirmed continuation gives way to the launch. The missing WeChat sheet and
 * the service sheet do not look at `creating`.
 */
import type { ReactNode } from 'react';
import { useBackGuard } from '@/shell/page/backGuard';
import { ServiceSheet } from '@/shell/page/ServiceSheet';
import { StdSheet } from '@/shell/page/StdSheet';
import type { WalletModel } from '../useWallet';
import { resumeSheetText, wechatResumeText } from '../walletModel';
import '@/shell/page/cta.css';

function Sheet({
  title,
  text,
  onClose,
  children,
}: {
  title: string;
  text: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // Gets the same handler as the sheet's own close, so both ways out do the same. The hook sits in
  // this component rather than in `WalletSheets` because hooks can't be called conditionally,
  // while a sheet can be mounted conditionally.
  useBackGuard(onClose);
  return (
    <StdSheet className="permission center" onClose={onClose}>
      <h2 className="wl-sheet-title">{title}</h2>
      <p className="wl-sheet-text">{text}</p>
      <div className="wl-sheet-actions">{children}</div>
    </StdSheet>
  );
}

/**
 * Close handler of the launching sheet: a close request changes nothing, and the sheet goes once
 * `creating` or another of its conditions ends.
 */
const stay = () => undefined;

/** The wallet's bottom sheets; each opens while its condition holds. */
export function WalletSheets({
  wallet,
  toPayResult,
  serviceOpen,
  closeService,
}: {
  wallet: WalletModel;
  toPayResult: (purchaseId: string) => void;
  serviceOpen: boolean;
  closeService: () => void;
}) {
  // Taken out as constants so that TypeScript keeps the null check inside click handlers, as with
  // `webPay.purchaseId`. `wallet.payingId` is read from the object instead, so its handler tests
  // it again even though the button is disabled without an id.
  const { creating, webPay, resumeOrder, wechatResume } = wallet;
  return (
    <>
      {creating && wallet.activeProvider === 'alipay' && wallet.alipayNative && (
        <Sheet
          title="正在打开支付宝"
          text="请在支付宝里确认付款。完成或取消后会自动回到Quvera创作。"
          onClose={stay}
        >
          <button
            type="button"
            className="cta"
            data-testid="launching-query"
            disabled={!wallet.payingId}
            onClick={() => wallet.payingId && toPayResult(wallet.payingId)}
          >
            我已付款，查询结果
          </button>
        </Sheet>
      )}
      {webPay && !creating && (
        <Sheet
          title="正在跳转到浏览器"
          text="将在浏览器里打开支付宝付款。付完请回到Quvera创作 App 查看，积分到账后会自动增加。"
          onClose={() => wallet.setWebPay(null)}
        >
          <button
            type="button"
            className="cta"
            data-testid="web-pay-query"
            onClick={() => toPayResult(webPay.purchaseId)}
          >
            我已付款，查询结果
          </button>
          <button
            type="button"
            className="cta-secondary"
            data-testid="web-pay-reopen"
            onClick={wallet.reopenWebPay}
          >
            没有跳转？重新打开
          </button>
        </Sheet>
      )}
      {resumeOrder && !creating && (
        <Sheet
          title="继续待支付订单"
          text={resumeSheetText(resumeOrder.order)}
          onClose={() => wallet.setResumeOrder(null)}
        >
          <button
            type="button"
            className="cta"
            data-testid="confirm-resume"
            onClick={() => void wallet.confirmResume()}
          >
            继续支付
          </button>
          <button type="button" className="cta-secondary" onClick={() => wallet.setResumeOrder(null)}>
            取消
          </button>
        </Sheet>
      )}
      {wechatResume && !creating && (
        <Sheet
          title="继续待支付订单"
          text={wechatResumeText(wallet.pack)}
          onClose={() => wallet.setWechatResume(null)}
        >
          <button
            type="button"
            className="cta"
            data-testid="confirm-wechat-resume"
            onClick={() => void wallet.confirmWechatResume()}
          >
            继续支付
          </button>
          <button type="button" className="cta-secondary" onClick={() => wallet.setWechatResume(null)}>
            取消
          </button>
        </Sheet>
      )}
      {wallet.wechatMissing && (
        <Sheet
          title="未安装微信"
          text="这台设备无法使用微信支付。可以安装微信后重试，或改用支付宝。"
          onClose={() => wallet.setWechatMissing(false)}
        >
          <button
            type="button"
            className="cta"
            onClick={() => {
              // Only this button changes the method; the other button and `onClose` just clear the
              // flag and leave WeChat selected. React batches both updates of one click into a
              // single render.
              wallet.setPayMethod('alipay');
              wallet.setWechatMissing(false);
            }}
          >
            改用支付宝
          </button>
          <button type="button" className="cta-secondary" onClick={() => wallet.setWechatMissing(false)}>
            知道了
          </button>
        </Sheet>
      )}
      {serviceOpen && <ServiceSheet onClose={closeService} />}
    </>
  );
}
