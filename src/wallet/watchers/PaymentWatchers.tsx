import { PendingAlipayWatcher } from './PendingAlipayWatcher';
import { WechatPaymentWatcher } from './WechatPaymentWatcher';

/** Both watchers, loaded as one chunk after start-up. */
export function PaymentWatchers() {
  return (
    <>
      <PendingAlipayWatcher />
      <WechatPaymentWatcher />
    </>
  );
}
