/*
 * Lays out the wallet's main screen from top to bottom: balance, notices, packs, payment methods,
 * links and footer. It keeps no state; what it shows is read from the `wallet` model, and taps go
 * back to it as calls such as `setSelected`, `setPayMethod`, `onQuery` and `setHistory`. Choosing
 * a pack or a method here only records the choice, which the purchase bar reads from the same
 * model. Customer service is opened by the caller through `openService`.
 */
import { Link } from 'react-router-dom';
import { isActivated, RESTRICTED_MESSAGE } from '@/core/restrict';
import type { WalletModel } from '../useWallet';
import { balanceLine } from '../walletModel';
import { PackCard } from './PackCard';

/**
 * A constant element, built once for the module since it depends on no props. It is hidden from
 * assistive technology because the button that uses it already carries the method's name as text.
 */
const WECHAT_ICON = (
  <svg className="wl-method-icon is-wechat" viewBox="0 0 24 24" aria-hidden="true">
    <rect width="24" height="24" rx="6" fill="#07c160" />
    <path
      d="M9.6 6C6.5 6 4 8 4 10.6c0 1.4.8 2.7 2 3.5l-.5 1.6 1.9-1c.7.2 1.4.3 2.2.3h.4a4 4 0 0 1-.2-1.1c0-2.5 2.4-4.4 5.3-4.4h.4C15 7.5 12.5 6 9.6 6Zm4.5 4.4c-2.4 0-4.3 1.6-4.3 3.6s1.9 3.6 4.3 3.6c.6 0 1.1-.1 1.7-.3l1.5.8-.4-1.3c1-.7 1.6-1.7 1.6-2.8 0-2-1.9-3.6-4.4-3.6Z"
      fill="#fff"
    />
  </svg>
);

/** The wallet's main screen: balance, packs, methods and links. */
export function WalletMain({ wallet, openService }: { wallet: WalletModel; openService: () => void }) {
  // `balance` may be absent. The screen tests the object and not the number, so an available
  // balance of 0 shows as 0 while a missing one shows a dash and leaves `data-ready` off. `me` is
  // checked as well before the first-purchase guide, so an account that is not known yet is not
  // told that it still has to be activated.
  const { me, restricted, balance } = wallet;
  // A restricted account sees the message in place of the whole pack section, while methods, links
  // and footer stay. Otherwise the pack area depends on `load`: `error` offers a retry through
  // `init`, `ready` shows either the cards or the empty notice, and any other value leaves just
  // the heading, so an unfinished load does not look like an empty shop. The once-per-account
  // sentence appears only if some listed pack is flagged for first purchase. WeChat is offered
  // only with `wechatCapability`; Alipay is always listed, and `alipayNative` changes just its
  // subtitle here.
  return (
    <div className="wl-body">
      <section className="wl-balance">
        <span className="wl-balance-label">当前可用</span>
        <span className="wl-balance-value" data-testid="balance" data-ready={balance ? '1' : undefined}>
          {balance ? balance.available : '—'}
          <span className="wl-balance-unit">积分</span>
        </span>
        <span className="wl-balance-line">{balanceLine(me)}</span>
      </section>

      {restricted && <div className="wl-error-block">{RESTRICTED_MESSAGE}</div>}
      {!restricted && me && !isActivated(me) && (
        <p className="wl-guide">
          首次充值后开通生成。现在可以浏览模板、编辑素材；完成首次充值后即可生成视频。
        </p>
      )}

      {!restricted && (
        <section>
          <h2 className="wl-heading">选择积分包</h2>
          {wallet.load === 'error' && (
            <div className="wl-state" data-testid="wallet-error">
              <p className="wl-state-title">积分包加载失败</p>
              <p className="wl-muted">无法连接到服务器，请检查网络后重试</p>
              <button
                type="button"
                className="cta-secondary wl-state-retry"
                onClick={() => void wallet.init()}
              >
                重试
              </button>
            </div>
          )}
          {wallet.load === 'ready' && wallet.packs.length === 0 && (
            <div className="wl-state" data-testid="wallet-empty">
              <p className="wl-state-title">暂无可购买的积分包</p>
              <p className="wl-muted">请稍后再来看看</p>
            </div>
          )}
          {wallet.load === 'ready' && wallet.packs.length > 0 && (
            <>
              <div className="wl-packs" data-testid="packs">
                {wallet.packs.map((pack) => (
                  <PackCard
                    key={pack.pack_id}
                    pack={pack}
                    name={wallet.displayName(pack)}
                    price={wallet.priceOf(pack)}
                    selected={pack.pack_id === wallet.selected}
                    onSelect={wallet.setSelected}
                  />
                ))}
              </div>
              <p className="wl-note">
                {wallet.packs.some((pack) => pack.first_purchase_only === true)
                  ? '新人首充每个账号限购一次，用过后不再显示。积分永久有效，网站、App 与小程序通用。'
                  : '积分永久有效，网站、App 与小程序通用。'}
              </p>
            </>
          )}
        </section>
      )}

      <section>
        <h2 className="wl-heading">支付方式</h2>
        <div className="wl-methods">
          <button
            type="button"
            className={`wl-method${wallet.payMethod === 'alipay' ? ' is-selected' : ''}`}
            aria-pressed={wallet.payMethod === 'alipay'}
            data-testid="method-alipay"
            onClick={() => wallet.setPayMethod('alipay')}
          >
            <span className="wl-method-icon is-alipay" aria-hidden="true">
              支
            </span>
            <span className="wl-method-text">
              <span className="wl-method-name">支付宝</span>
              <span className="wl-method-sub" data-testid="alipay-subtitle">
                {wallet.alipayNative
                  ? '直接打开支付宝付款，完成后回到Quvera创作'
                  : '跳到浏览器打开支付宝付款，付完请回到Quvera创作'}
              </span>
            </span>
          </button>
          {wallet.wechatCapability && (
            <button
              type="button"
              className={`wl-method${wallet.payMethod === 'wechat' ? ' is-selected' : ''}`}
              aria-pressed={wallet.payMethod === 'wechat'}
              data-testid="method-wechat"
              onClick={() => wallet.setPayMethod('wechat')}
            >
              {WECHAT_ICON}
              <span className="wl-method-text">
                <span className="wl-method-name">微信支付</span>
                <span className="wl-method-sub">直接打开微信付款，完成后回到Quvera创作</span>
              </span>
            </button>
          )}
        </div>
      </section>

      <div className="wl-links">
        <button
          type="button"
          className="wl-link"
          data-testid="query-arrival"
          disabled={wallet.querying}
          onClick={() => void wallet.onQuery()}
        >
          已付款未到账？查询到账 ›
        </button>
        <button
          type="button"
          className="wl-link"
          data-testid="open-history"
          onClick={() => wallet.setHistory(true)}
        >
          充值记录 ›
        </button>
      </div>

      <footer className="wl-foot">
        <button type="button" className="wl-foot-link" onClick={openService}>
          联系客服
        </button>
        <Link className="wl-foot-link" to="/terms">
          用户协议
        </Link>
        <Link className="wl-foot-link" to="/privacy">
          隐私政策
        </Link>
      </footer>
    </div>
  );
}
