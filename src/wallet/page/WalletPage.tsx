import { useCallback, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { InlineToast } from '@/shell/page/InlineToast';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useToast } from '@/shell/page/Toast';
import { useBack } from '@/shell/widgets/useBack';
import { payResultPath } from '../payResultPath';
import { useWallet } from '../useWallet';
import type { WalletDeps } from '../walletDeps';
import { OrderHistory } from './OrderHistory';
import { PurchaseBar } from './PurchaseBar';
import { WalletMain } from './WalletMain';
import { WalletSheets } from './WalletSheets';
import './WalletPage.css';

export interface WalletPageProps {
  /** The app's own unless a test hands in others. */
  deps?: WalletDeps;
}

/**
 * Counts the visits of this page. The outlet keeps the page mounted, hidden, under the pages opened
 * from it (the pay result, the ledger), and coming back to it fires no page event when the way back
 * replaced the route; the address is what tells.
 */
function useVisit(): number {
  const { pathname } = useLocation();
  const [own] = useState(pathname);
  const [seen, setSeen] = useState({ pathname, visit: 0 });
  if (seen.pathname !== pathname) {
    setSeen({ pathname, visit: seen.visit + (pathname === own ? 1 : 0) });
  }
  return seen.visit;
}

/** `/wallet`: the balance, the credit packs and the ways to pay for them. */
export function WalletPage({ deps }: WalletPageProps) {
  const visit = useVisit();
  return (
    <MobilePage pay>
      {/* Each visit starts afresh: a pack used up by a purchase meanwhile, or the cashier sheet of an
          order paid since, is not shown again. */}
      <WalletScreen key={visit} deps={deps} />
    </MobilePage>
  );
}

function WalletScreen({ deps }: WalletPageProps) {
  const navigate = useNavigate();
  const back = useBack(paths.home);
  const [toastText, show] = useToast();
  const toPayResult = useCallback((purchaseId: string) => navigate(payResultPath(purchaseId)), [navigate]);
  const wallet = useWallet({ copy: 'std', toast: (message) => show(message), toPayResult }, deps);
  const [serviceOpen, setServiceOpen] = useState(false);

  return (
    <>
      <div className="wl-page">
        {wallet.history ? (
          <OrderHistory wallet={wallet} />
        ) : (
          <>
            <PageTop title="购买积分" onBack={back} />
            <WalletMain wallet={wallet} openService={() => setServiceOpen(true)} />
            <PurchaseBar wallet={wallet} />
          </>
        )}
        {toastText && <InlineToast text={toastText} />}
      </div>
      <WalletSheets
        wallet={wallet}
        toPayResult={toPayResult}
        serviceOpen={serviceOpen}
        closeService={() => setServiceOpen(false)}
      />
    </>
  );
}
