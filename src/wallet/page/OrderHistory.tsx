/*
 * Lists the wallet's orders, with a waiting line until they are ready and a separate line when
 * there are none. The component keeps no state of its own: the wording of a row comes from
 * `historyRow`, and both going back and querying are calls on the wallet.
 */
import { Link } from 'react-router-dom';
import { paths } from '@/core/paths';
import { PageTop } from '@/shell/page/PageTop';
import type { WalletModel } from '../useWallet';
import { historyRow } from '../walletModel';

/** The order history, shown in place of the wallet's main screen. */
export function OrderHistory({ wallet }: { wallet: WalletModel }) {
  // `ordersReady` is tested in all three branches, so a list still being loaded is not taken for
  // an empty history.
  return (
    <>
      <PageTop title="充值记录" onBack={() => wallet.setHistory(false)} />
      <div className="wl-body">
        {!wallet.ordersReady && <p className="wl-muted">加载中…</p>}
        {wallet.ordersReady && wallet.orders.length === 0 && <p className="wl-muted">还没有充值记录。</p>}
        {wallet.ordersReady && wallet.orders.length > 0 && (
          <ul className="wl-orders">
            {wallet.orders.map((order) => {
              // `canQuery` decides which rows get a button, but `onQuery` receives no order id,
              // and `wallet.querying` disables the buttons of all rows together.
              const row = historyRow(order);
              return (
                <li key={row.purchaseId} className="wl-order" data-testid={`order-${row.purchaseId}`}>
                  <div className="wl-order-main">
                    <span className="wl-order-credits">{row.credits}</span>
                    <span className={`wl-pill is-${row.pill.tone}`}>{row.pill.text}</span>
                  </div>
                  <div className="wl-order-meta">
                    <span>{row.number}</span>
                    <span>{row.time}</span>
                  </div>
                  {row.canQuery && (
                    <button
                      type="button"
                      className="wl-order-query"
                      disabled={wallet.querying}
                      onClick={() => void wallet.onQuery()}
                    >
                      查询到账
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
        <p className="wl-note">已付款但未到账的点「查询到账」，服务端会主动确认并入账。</p>
        <Link className="wl-link" to={paths.ledger}>
          查看积分流水 ›
        </Link>
      </div>
    </>
  );
}
