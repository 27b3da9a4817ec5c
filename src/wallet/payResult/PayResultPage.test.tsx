/*
 * Runs the result page with the real wallet API and Alipay flow on top of a fake client, and
 * checks the card, the requests and the two stored traces of a pending purchase. Those traces are
 * a marker in `sessionStorage` and a record with its owner in the account plugin. `show` prepares
 * the stores and the answer, mounts the page behind a sign-in gate and returns probes. A test that
 * needs a marker must set it before calling `show`.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PENDING_APP_PURCHASE_KEY, useSession, type SessionContextValue } from '@/core/session';
import { testMe } from '@/test/account';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import { createAlipayFlow, PENDING_PURCHASE_KEY } from '../alipay-flow';
import { createWalletApi, type AlipayOrder } from '../api';
import { PayResultPage } from './PayResultPage';

const order = (purchaseId: string, patch: Partial<AlipayOrder> = {}) => ({
  purchase_id: purchaseId,
  state: 'pending',
  credited: false,
  pack_id: 'basic',
  credits: 300,
  amount_cents: 1990,
  channel: 'wap',
  created: 1_700_000_000,
  ...patch,
});

const ORDER_PATH = (id: string) => `/api/v2/payments/alipay/orders/${id}`;
/**
 * Stored records are compared as text, so the key order here has to match what the store writes.
 */
const recordOf = (purchaseId: string, shown?: true) =>
  JSON.stringify(shown ? { ownerId: 'u1', purchaseId, shown } : { ownerId: 'u1', purchaseId });

/**
 * Lets a test reach the session from outside React, for instance to refresh it as another user.
 */
const held: { session: SessionContextValue | null } = { session: null };
/** Mounts the page once signed in, as the route guard does, and keeps the session at hand. */
function SignedIn({ children }: { children: ReactNode }) {
  const session = useSession();
  // No dependency list, so it runs after each render and `held.session` doesn't go stale.
  useEffect(() => {
    held.session = session;
  });
  return session.state.status === 'authed' ? children : null;
}

/**
 * `answer` is what the order route returns, or a function giving a promise when the test wants to
 * hold the reply back. `record` is the pending purchase text already on the device.
 */
async function show(url: string, answer: unknown, record?: string) {
  const kit = pageWrapper({
    url,
    session: testMe('u1'),
    platform: 'android',
    api: { 'GET /api/v2/credits/packs': [] },
  });
  if (record) kit.account.plugin.data.set(PENDING_APP_PURCHASE_KEY, record);
  const wallet = createWalletApi({ client: kit.api.client });
  const flow = createAlipayFlow({ storage: () => sessionStorage });
  const back: Array<() => unknown> = [];
  // `URLSearchParams` decodes the id. An address that carries only `out_trade_no` yields null
  // here, and then no order route is set up.
  const id = new URLSearchParams(url.split('?')[1]).get('purchase_id');
  if (id) kit.api.routes[`GET ${ORDER_PATH(id)}`] = answer;
  render(
    <SignedIn>
      <PayResultPage
        deps={{
          getAlipayOrder: wallet.getAlipayOrder,
          listCreditPacks: wallet.listCreditPacks,
          // Spread first, so these two values win over the page's own: polls come 1 ms apart and
          // give up after 30 ms. A pending order thus reaches its waiting end quickly on real
          // timers.
          pollAlipayOrder: (purchaseId, steps, options) =>
            flow.pollAlipayOrder(purchaseId, steps, { ...options, intervalMs: 1, timeoutMs: 30 }),
          resolvePurchaseId: flow.resolvePurchaseId,
          readPendingPurchase: flow.readPendingPurchase,
          clearPendingPurchase: flow.clearPendingPurchase,
          clearPendingAppPurchase: kit.account.pendingPurchases.clear,
          markPendingAppPurchaseShown: kit.account.pendingPurchases.markShown,
          // Keeps each handler, and the returned unregister does nothing, so a test can still call
          // a handler after the page has been left.
          registerBackButtonHandler: (handler) => {
            back.push(handler);
            return () => undefined;
          },
        }}
      />
    </SignedIn>,
    { wrapper: kit.wrapper },
  );
  await kit.settled();
  // Limited to payment paths, because the page's request for the credit packs would otherwise
  // count too.
  const orderCalls = () => kit.api.calls.filter((c) => c.path.startsWith('/api/v2/payments/'));
  const card = () => screen.getByTestId('pay-result');
  const stored = () => kit.account.plugin.data.get(PENDING_APP_PURCHASE_KEY);
  // The probes are functions, so each call reads the current card, requests and record rather than
  // those at mount.
  return { ...kit, back, orderCalls, card, stored };
}

// `sessionStorage` and `held` outlive a single test in this file.
beforeEach(() => {
  sessionStorage.clear();
  held.session = null;
});

describe('PayResultPage', () => {
  // The page shows `pur_a` in both rows. In the second the marker and the record name `pur_new`,
  // and both must survive: the end of an old order says nothing about a newer one.
  it.each([
    ['this purchase', 'pur_a', recordOf('pur_a'), null, undefined],
    ['a newer purchase', 'pur_new', recordOf('pur_new'), 'pur_new', recordOf('pur_new')],
  ])(
    'a final outcome clears the markers only when they name %s',
    async (_name, marked, record, markerAfter, recordAfter) => {
      sessionStorage.setItem(PENDING_PURCHASE_KEY, marked);
      const { card, stored } = await show(
        '/wallet/pay-result?purchase_id=pur_a',
        order('pur_a', { state: 'cancelled' }),
        record,
      );
      await vi.waitFor(() => expect(card()).toHaveAttribute('data-kind', 'closed'));
      await vi.waitFor(() => expect(stored()).toBe(recordAfter));
      expect(sessionStorage.getItem(PENDING_PURCHASE_KEY)).toBe(markerAfter);
    },
  );

  it('a paid and credited order shows success with its receipt and refreshes the balance', async () => {
    const { card, account } = await show(
      '/wallet/pay-result?purchase_id=pur_a',
      order('pur_a', { state: 'paid', credited: true, paid_at: 1_700_000_100 }),
    );
    // Needs both `state: 'paid'` and `credited: true`; a paid order without the credits stays
    // waiting, as tested further down.
    await vi.waitFor(() => expect(card()).toHaveAttribute('data-kind', 'paid'));
    expect(screen.getByText('支付成功，积分已到账')).toBeInTheDocument();
    expect(screen.getByText('¥19.90')).toBeInTheDocument();
    // The pack list answers empty in `show`, so this name can't come from the server's list.
    expect(screen.getByText('基础包')).toBeInTheDocument();
    // Once at start, once more for the new balance.
    await vi.waitFor(() => expect(account.fetchMe).toHaveBeenCalledTimes(2));
  });

  // A malformed id must not fall back to the marker, or the page would show the outcome of another
  // purchase. `..%2Fme` decodes to `../me`, which would also change the request path.
  it.each([
    ['no id and no marker', '/wallet/pay-result', null],
    ['a malformed id, even with a marker', '/wallet/pay-result?purchase_id=..%2Fme', 'pur_marker'],
    ['a malformed return number', '/wallet/return?out_trade_no=a%20b', 'pur_marker'],
  ])('%s shows the waiting card with no request and no re-check', async (_name, url, marker) => {
    if (marker) sessionStorage.setItem(PENDING_PURCHASE_KEY, marker);
    const { card, orderCalls } = await show(url, undefined);
    expect(card()).toHaveAttribute('data-kind', 'missing');
    expect(screen.getByText('暂时查不到支付结果')).toBeInTheDocument();
    // Longer than the 30 ms poll limit, so a poll started by mistake would have made its request
    // by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(orderCalls()).toEqual([]);
    expect(screen.queryByTestId('recheck')).not.toBeInTheDocument();
  });

  it('an order paid but not credited ends waiting, marks the record shown and offers a re-check', async () => {
    const { card, stored } = await show(
      '/wallet/pay-result?purchase_id=pur_a',
      order('pur_a', { state: 'paid' }),
      recordOf('pur_a'),
    );
    expect(await screen.findByTestId('recheck')).toBeInTheDocument();
    expect(card()).toHaveTextContent('支付宝已完成付款，正在等服务端确认');
    await vi.waitFor(() => expect(stored()).toBe(recordOf('pur_a', true)));
  });

  // The order belongs to `u1`. Once `u2` is signed in, its result must neither reach the card nor
  // touch the stored traces.
  it('drops the outcome when another user signs in during the poll', async () => {
    const answer = deferred<unknown>();
    sessionStorage.setItem(PENDING_PURCHASE_KEY, 'pur_a');
    const { card, stored, account } = await show(
      '/wallet/pay-result?purchase_id=pur_a',
      () => answer.promise,
      recordOf('pur_a'),
    );
    // The order matters: the user changes while the request is still open, and only then does the
    // cancelled order arrive. Without the switch that answer would close the card and clear both
    // traces.
    account.answer(testMe('u2'));
    await act(async () => void (await held.session?.refresh()));
    await act(async () => answer.resolve(order('pur_a', { state: 'cancelled' })));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(card()).toHaveAttribute('data-kind', 'checking');
    expect(sessionStorage.getItem(PENDING_PURCHASE_KEY)).toBe('pur_a');
    expect(stored()).toBe(recordOf('pur_a'));
  });

  it('the back button goes to the wallet in place of this page, and lets others pass', async () => {
    const { back, path, stored } = await show(
      '/wallet/pay-result?purchase_id=pur_a',
      order('pur_a'),
      recordOf('pur_a'),
    );
    await screen.findByTestId('recheck');
    const handler = back[0];
    if (!handler) throw new Error('no back handler');
    let handled: unknown;
    // The handler navigates, which updates React state, so it runs inside `act`.
    act(() => {
      handled = handler();
    });
    expect(handled).toBe(true);
    expect(path()).toBe('/wallet');
    // Called again with the page already left: false says the press was not used, so another
    // handler can take it.
    expect(handler()).toBe(false);
    // The order is still pending, so its record stays and is only marked as shown.
    expect(stored()).toBe(recordOf('pur_a', true));
  });
});
