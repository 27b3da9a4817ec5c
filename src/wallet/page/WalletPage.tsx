import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router-dom';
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

/** `/wallet`: the balance, the credit packs and the ways to pay for them. */
export function WalletPage({ deps }: WalletPageProps) {
  const navigate = useNavigate();
  const back = useBack(paths.home);
  const [toastText, show] = useToast();
  const toPayResult = useCallback((purchaseId: string) => navigate(payResultPath(purchaseId)), [navigate]);
  const wallet = useWallet({ copy: 'std', toast: (message) => show(message), toPayResult }, deps);
  const [serviceOpen, setServiceOpen] = useState(false);

  return (
    <MobilePage pay>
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
    </MobilePage>
  );
}
