/*
 * Runs the pay-result page: it settles on one purchase id at mount, polls that Alipay order and
 * exposes the outcome as the view. The mount effect starts the first check, and a caller may start
 * another, which aborts the one before it. A final outcome clears the stored markers of this
 * purchase, while an open one marks it as shown, as leaving does. Leaving by path, to the wallet
 * or by the back button takes one route, which stops the poll before it navigates.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { paths } from '@/core/paths';
import {
  clearPendingAppPurchase,
  currentIdentity,
  isIdentityCurrent,
  markPendingAppPurchaseShown,
  useMe,
  useSession,
  type Me,
} from '@/core/session';
import { registerBackButtonHandler } from '@/shell/page/backGuard';
import {
  clearPendingPurchase,
  pollAlipayOrder,
  readPendingPurchase,
  resolvePurchaseId,
  type PollOptions,
  type PollOutcome,
  type PollSteps,
} from '../alipay-flow';
import { getAlipayOrder, listCreditPacks, toPurchaseId, type AlipayOrder, type CreditPack } from '../api';
import type { PayResultState } from './payResultView';

/** What the page works through; the app's own unless a test hands in others. */
export interface PayResultDeps {
  getAlipayOrder: (purchaseId: string, sync?: boolean) => Promise<AlipayOrder>;
  listCreditPacks: () => Promise<CreditPack[]>;
  pollAlipayOrder: (purchaseId: string, steps: PollSteps, options?: PollOptions) => Promise<PollOutcome>;
  resolvePurchaseId: (search: string) => string | undefined;
  readPendingPurchase: () => string | undefined;
  clearPendingPurchase: () => void;
  clearPendingAppPurchase: (ownerId: string, purchaseId?: string) => Promise<boolean>;
  markPendingAppPurchaseShown: (ownerId: string, purchaseId: string) => Promise<boolean>;
  registerBackButtonHandler: (handler: () => unknown) => () => void;
}

const APP_DEPS: PayResultDeps = {
  getAlipayOrder,
  listCreditPacks,
  pollAlipayOrder,
  resolvePurchaseId,
  readPendingPurchase,
  clearPendingPurchase,
  clearPendingAppPurchase,
  markPendingAppPurchaseShown,
  registerBackButtonHandler,
};

export interface PayResultViewModel {
  navigate: NavigateFunction;
  me: Me | null;
  view: PayResultState;
  order: AlipayOrder | null;
  packs: CreditPack[];
  purchaseId: string | null;
  leave: (path: string) => void;
  toWallet: () => void;
  check: () => Promise<void>;
}

/**
 * Any other kind, such as still_pending, leaves the stored markers in place, so the purchase can
 * still be found and asked about later.
 */
const isFinal = (kind: PollOutcome['kind']) =>
  kind === 'paid' || kind === 'closed' || kind === 'failed' || kind === 'refunded';

export function useAppPayResult(overrides: Partial<PayResultDeps> = {}): PayResultViewModel {
  // Read once: the page keeps what it was opened with.
  const [deps] = useState<PayResultDeps>(() => ({ ...APP_DEPS, ...overrides }));
  const navigate = useNavigate();
  const location = useLocation();
  const me = useMe();
  const { refresh } = useSession();
  // Held in state so a later change of the URL cannot switch the purchase mid-poll. An id such as
  // "p/1" fails toPurchaseId's pattern, becomes null and starts the page as "missing".
  const [purchaseId] = useState<string | null>(
    () => toPurchaseId(deps.resolvePurchaseId(location.search)) ?? null,
  );
  const [view, setView] = useState<PayResultState>(() =>
    purchaseId ? { kind: 'checking' } : { kind: 'missing' },
  );
  const [order, setOrder] = useState<AlipayOrder | null>(null);
  const [packs, setPacks] = useState<CreditPack[]>([]);

  const left = useRef(false);
  // Each check owns a controller: leaving or a newer check stops it, and its outcome is dropped.
  const running = useRef<AbortController | null>(null);
  // Reached through a ref so that check does not depend on refresh: a new refresh function would
  // otherwise change check and make the mount effect restart the poll.
  const refreshRef = useRef(refresh);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  });

  const markShown = useCallback(() => {
    const owner = currentIdentity();
    if (purchaseId && owner && isIdentityCurrent(owner)) {
      void deps.markPendingAppPurchaseShown(owner.ownerId, purchaseId);
    }
  }, [deps, purchaseId]);

  const leave = useCallback(
    (path: string) => {
      markShown();
      // Set before the abort, so a poll that settles because of it finds the page already left and
      // changes nothing. Replacing the history entry keeps "back" from returning here.
      left.current = true;
      running.current?.abort();
      navigate(path, { replace: true });
    },
    [markShown, navigate],
  );

  const toWallet = useCallback(() => leave(paths.wallet), [leave]);

  const check = useCallback(async (): Promise<void> => {
    if (!purchaseId) {
      setView({ kind: 'missing' });
      return;
    }
    const owner = currentIdentity();
    running.current?.abort();
    const mine = new AbortController();
    running.current = mine;
    setView({ kind: 'checking' });
    const outcome = await deps.pollAlipayOrder(
      purchaseId,
      { get: (id) => deps.getAlipayOrder(id, true) },
      { signal: mine.signal },
    );
    // Drops the outcome once the page was left, a newer check took over or the account changed.
    // The controller is released only after this test, so a superseded run cannot clear the one
    // its successor stored.
    if (left.current || mine.signal.aborted || (owner && !isIdentityCurrent(owner))) return;
    running.current = null;
    if ('order' in outcome && outcome.order) setOrder(outcome.order);
    setView(outcome);
    if (!isFinal(outcome.kind)) {
      markShown();
      return;
    }
    // Only this purchase's marker goes: the tab may hold a newer payment opened since.
    if (deps.readPendingPurchase() === purchaseId) deps.clearPendingPurchase();
    if (owner && isIdentityCurrent(owner)) void deps.clearPendingAppPurchase(owner.ownerId, purchaseId);
    // The receipt of a paid order shows the available balance from the session, which is out of
    // date until it is refreshed.
    if (outcome.kind === 'paid') void refreshRef.current();
  }, [deps, markShown, purchaseId]);

  useEffect(() => {
    // React's strict mode runs the cleanup and then this effect again on the same refs; without
    // the reset the second check's outcome would be dropped as if the page had been left.
    left.current = false;
    // Without a purchase the view already is "missing"; an outcome arrives only after the poll's awaits.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void check();
    return () => {
      left.current = true;
      running.current?.abort();
    };
  }, [check]);

  // The pack list only supplies a name, so a failed load is ignored and the list stays empty.
  useEffect(() => {
    let live = true;
    deps
      .listCreditPacks()
      .then((list) => {
        if (live) setPacks(list);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [deps]);

  const pathRef = useRef(location.pathname);
  useLayoutEffect(() => {
    pathRef.current = location.pathname;
  });
  const toWalletRef = useRef(toWallet);
  useLayoutEffect(() => {
    toWalletRef.current = toWallet;
  });
  useEffect(
    () =>
      deps.registerBackButtonHandler(() => {
        const path = pathRef.current;
        // Returning false declines the back press when another page's path is current while this
        // one is still mounted. Matching the end of the path tolerates a prefix in front of it.
        if (!path.endsWith(paths.payResult) && !path.endsWith(paths.payReturn)) return false;
        toWalletRef.current();
        return true;
      }),
    [deps],
  );

  return { navigate, me, view, order, packs, purchaseId, leave, toWallet, check };
}
