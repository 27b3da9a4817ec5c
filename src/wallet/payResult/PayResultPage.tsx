/*
 * Passes the state and actions of `useAppPayResult` straight to `PayResultView`, keeping none
 * itself.
 */
import { PayResultView } from './PayResultView';
import { useAppPayResult, type PayResultDeps } from './useAppPayResult';

export interface PayResultPageProps {
  deps?: Partial<PayResultDeps>;
}

export function PayResultPage({ deps }: PayResultPageProps) {
  return <PayResultView {...useAppPayResult(deps)} />;
}
