/*
 * Renders the credit balance, a note on how freezing works and the list of ledger entries.
 * `useLedger` owns the state and the loading; the page decides when to ask for more, from a scroll
 * listener and from a check after the number of entries changes. Both call the loader through a
 * ref with `false` for the next page, while the retry button passes `true` to start again from the
 * first.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { paths } from '@/core/paths';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useBack } from '@/shell/widgets/useBack';
import { getLedger as walletGetLedger } from '../api';
import { ledgerRow } from './ledgerRows';
import { useLedger, type GetLedger, type LedgerState } from './useLedger';
import './LedgerPage.css';

/** How close to the end of the list the next page is asked for. */
export const LEDGER_PRELOAD_PX = 300;

export interface LedgerPageProps {
  getLedger?: GetLedger;
}

/**
 * With 2000 px of content in an 800 px frame this turns true once scrollTop passes 900. Content
 * that fits the frame counts as near the end too, which the effect on `count` relies on.
 */
function nearEnd(scroller: HTMLElement): boolean {
  return scroller.scrollTop + scroller.clientHeight > scroller.scrollHeight - LEDGER_PRELOAD_PX;
}

function LedgerBalanceCells({ balance }: { balance: NonNullable<LedgerState['balance']> }) {
  return (
    <section className="ledger-balance" data-testid="ledger-balance">
      <div className="ledger-cells">
        <div className="ledger-cell">
          <span className="ledger-cell-label">账面余额</span>
          <strong className="ledger-cell-value">{balance.book}</strong>
        </div>
        <div className="ledger-cell">
          <span className="ledger-cell-label">冻结中</span>
          <strong className="ledger-cell-value">{balance.frozen}</strong>
        </div>
        <div className="ledger-cell">
          <span className="ledger-cell-label">可用</span>
          <strong className="ledger-cell-value is-available">{balance.available}</strong>
        </div>
      </div>
      {balance.debt > 0 && (
        <p className="ledger-debt">{`待结清 ${balance.debt} 积分：结清前暂不能生成，之后充值会先抵扣。`}</p>
      )}
    </section>
  );
}

/**
 * The order of the checks matters. An error replaces the list only when there are no rows, so a
 * failed next page leaves the rows standing, and testing it before the empty case keeps a failed
 * first load from reading as an empty ledger.
 */
function LedgerBody({ state, retry }: { state: LedgerState; retry: () => void }) {
  if (state.loading) return <p className="ledger-status">加载中…</p>;
  if (state.error && state.entries.length === 0) {
    return (
      <div className="ledger-error" role="alert">
        <p>{state.error}</p>
        <button type="button" className="ledger-retry" onClick={retry}>
          重试
        </button>
      </div>
    );
  }
  if (state.entries.length === 0) return <p className="ledger-status">还没有积分记录</p>;
  return (
    <ul className="ledger-list" data-testid="ledger-list">
      {state.entries.map((entry, index) => {
        // The list runs from newest to oldest, so the next index is the earlier entry. The last
        // loaded row has none, and a freeze there shows its word without a figure until another
        // page arrives.
        const row = ledgerRow(entry, state.entries[index + 1]);
        return (
          <li key={entry.ref ? `${entry.ref}-${index}` : index} className="ledger-row">
            <div className="ledger-row-main">
              <span className="ledger-row-title">{row.title}</span>
              <span className="ledger-row-sub">{row.sub}</span>
            </div>
            <div className="ledger-row-side">
              <span className={`ledger-amount is-${row.tone}`}>{row.amount}</span>
              {row.meta && <span className="ledger-row-meta">{row.meta}</span>}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

export function LedgerPage({ getLedger = walletGetLedger }: LedgerPageProps) {
  const back = useBack(paths.settings);
  const { state, load } = useLedger(getLedger);
  const anchor = useRef<HTMLDivElement>(null);
  // Lets the scroll listener be attached once and still call the newest `load`, whose identity
  // changes with `getLedger`.
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  // The page frame is what scrolls; it is found from inside, since it is not ours.
  useEffect(() => {
    const scroller = anchor.current?.closest<HTMLElement>('.mp-page');
    if (!scroller) return;
    const onScroll = () => {
      // Scroll events may call this many times in a row; `load` itself returns early while a
      // request runs or when no cursor is left.
      if (nearEnd(scroller)) void loadRef.current(false);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);

  // A page that does not fill the screen cannot be scrolled, so the next one is asked for at once.
  const count = state.entries.length;
  // Short pages chain: each one that adds rows changes `count` and runs the check again. A failed
  // page leaves `count` alone, so it does not retry in a loop. Without layout all the figures are
  // 0 and 0 > −300 would pass, hence the test on scrollHeight.
  useEffect(() => {
    const scroller = anchor.current?.closest<HTMLElement>('.mp-page');
    if (count > 0 && scroller && scroller.scrollHeight > 0 && nearEnd(scroller)) void loadRef.current(false);
  }, [count]);

  return (
    <MobilePage>
      <PageTop title="积分流水" onBack={back} />
      <main className="ledger-page" ref={anchor}>
        {state.balance && <LedgerBalanceCells balance={state.balance} />}
        <p className="ledger-note">
          可用 = 账面余额 − 冻结中。点「生成」时先冻结，开始生成才扣分；技术失败或审核未通过会退回。
        </p>
        <LedgerBody state={state} retry={() => void load(true)} />
      </main>
    </MobilePage>
  );
}
