/*
 * On a payment trigger while signed in, asks the WeChat flow to restore an order and refreshes the
 * session only if it reports `credited`; overlapping triggers are dropped.
 */
import { useRef } from 'react';
import { useSession } from '@/core/session';
import { appWechatPayment, type WechatAppPayment } from '../wechat-pay';
import { subscribeAppActive, usePaymentTriggers } from './usePaymentTriggers';

export interface WechatWatcherProps {
  flow?: () => Pick<WechatAppPayment, 'restore'>;
  appActive?: typeof subscribeAppActive;
}

/** Settles a WeChat Pay order that ended while the app was away; shows nothing, opens nothing. */
export function WechatPaymentWatcher({ flow = appWechatPayment, appActive }: WechatWatcherProps) {
  const { state, refresh } = useSession();
  const running = useRef(false);

  usePaymentTriggers(() => {
    if (state.status !== 'authed' || running.current) return;
    running.current = true;
    void flow()
      .restore()
      .then((status) => {
        // Returning the refresh keeps `running` set until it settles; an empty answer or another
        // status ends the run without one.
        if (status?.status === 'credited') return refresh();
      })
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, appActive);

  return null;
}
