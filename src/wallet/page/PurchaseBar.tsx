/*
 * Draws the purchase bar from the answer of `buyBar`, which receives the wallet's state and
 * settles both the sum and the button. The component adds just the markup: a price with its gain
 * or a placeholder, then a button that is off, busy or ready to buy.
 */
import type { WalletModel } from '../useWallet';
import { buyBar } from '../walletModel';

/** The fixed bar at the bottom: the chosen pack's sum and the buy button. */
export function PurchaseBar({ wallet }: { wallet: WalletModel }) {
  const { pack } = wallet;
  // Without a chosen pack the price is an empty string, as `priceOf` needs a pack; `webPay` is
  // reduced to whether it is set.
  const bar = buyBar({
    restricted: wallet.restricted,
    load: wallet.load,
    packCount: wallet.packs.length,
    pack,
    price: pack ? wallet.priceOf(pack) : '',
    creating: wallet.creating,
    webPay: wallet.webPay !== null,
    activeProvider: wallet.activeProvider,
    alipayNative: wallet.alipayNative,
    payMethod: wallet.payMethod,
  });
  // The test id also routes the click: `wechat-buy` calls `onWechat` and any other id calls
  // `onAlipay`. Renaming it in `buyBar` alone would send WeChat purchases to Alipay.
  const { button } = bar;
  return (
    <div className="wl-bar">
      <div className="wl-bar-sum">
        <span className="wl-bar-label">合计</span>
        {bar.sum ? (
          <>
            <span className="wl-bar-price">{bar.sum.price}</span>
            <span className="wl-bar-gain" data-testid="gain">
              {bar.sum.gain}
            </span>
          </>
        ) : (
          <>
            <span className="wl-bar-price">—</span>
            <span className="wl-bar-gain">请选择积分包</span>
          </>
        )}
      </div>
      {button.kind === 'off' && (
        <button type="button" className="cta wl-bar-buy" disabled>
          {button.label}
        </button>
      )}
      {button.kind === 'busy' && (
        <button type="button" className="cta wl-bar-buy" data-testid="buy-busy" disabled>
          <span className="wl-spinner" aria-hidden="true" />
          {button.label}
        </button>
      )}
      {button.kind === 'buy' && (
        <button
          type="button"
          className="cta wl-bar-buy"
          data-testid={button.testId}
          disabled={button.disabled}
          onClick={() => void (button.testId === 'wechat-buy' ? wallet.onWechat() : wallet.onAlipay())}
        >
          {button.label}
        </button>
      )}
    </div>
  );
}
