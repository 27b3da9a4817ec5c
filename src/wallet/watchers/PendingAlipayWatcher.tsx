/*
 * Renders nothing; on a payment trigger it runs `checkPendingAlipay` for the signed-in user,
 * lending it the session refresh and navigation. Refs hold the current user, path and mount state,
 * so a check still awaiting an answer sees changes made since it began.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import {
  clearPendingAppPurchase,
  currentIdentity,
  isIdentityCurrent,
  isPendingAppPurchase,
  readPendingAppPurchase,
  useSession,
} from '@/core/session';
import { isCreditedOrder } from '../alipay-flow';
import { getAlipayOrder } from '../api';
import { checkPendingAlipay, type PendingAlipayDeps } from './pendingAlipayCheck';
import { subscribeAppActive, usePaymentTriggers } from './usePaymentTriggers';

const APP_DEPS: PendingAlipayDeps = {
  read: readPendingAppPurchase,
  isPending: isPendingAppPurchase,
  clear: clearPendingAppPurchase,
  getOrder: (purchaseId) => getAlipayOrder(purchaseId, true),
  isCredited: isCreditedOrder,
};

export interface WatcherProps {
  deps?: PendingAlipayDeps;
  appActive?: typeof subscribeAppActive;
}

/** Brings the user to the result of an Android Alipay payment that ended while the app was away. */
export function PendingAlipayWatcher({ deps = APP_DEPS, appActive }: WatcherProps) {
  const { state, refresh } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const running = useRef(false);
  const mounted = useRef(true);
  const live = useRef({ userId: null as string | null, path: '' });
  // Without a dependency list this runs after every render, keeping the ref current for callbacks
  // created by an earlier one.
  useEffect(() => {
    live.current = {
      userId: state.status === 'authed' ? state.me.user_id : null,
      path: location.pathname + location.search,
    };
  });
  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup once and then repeats the
    // effect.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  usePaymentTriggers(() => {
    const userId = state.status === 'authed' ? state.me.user_id : null;
    const snapshot = currentIdentity();
    if (!userId || !snapshot || snapshot.ownerId !== userId || running.current) return;
    // A ref changes at once, unlike state, so a second trigger before the next render is already
    // turned away.
    running.current = true;
    // A function rather than a stored result, so the check can ask again after each wait whether
    // the account has changed.
    const valid = () =>
      mounted.current && live.current.userId === snapshot.ownerId && isIdentityCurrent(snapshot);
    void checkPendingAlipay(deps, {
      snapshot,
      valid,
      refresh,
      path: () => live.current.path,
      replace: (target) => navigate(target, { replace: true }),
    })
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, appActive);

  return null;
}
