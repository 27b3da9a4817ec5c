// Credit packs, the ledger and the purchase list of the signed-in user.
import { op, type Schemas } from '../api-types';
import { isLedgerKind } from '../balances';
import type { ServiceContext } from '../context';
import { pageBySeq } from '../cursors';
import type { ServiceApp } from '../env';
import type { PurchaseRecord } from '../records';
import { requireUser } from '../request';
import { PACKS } from '../seed/wallet';
import { balanceOf, hasBought } from '../wallet';

/**
 * Each operation object supplies both the path to register and the json helper to answer with, so
 * route and answer belong to the same API entry.
 */
const packsOp = op('/api/v2/credits/packs', 'get');
const ledgerOp = op('/api/v2/credits/ledger', 'get');
const purchasesOp = op('/api/v2/purchases', 'get');

/**
 * Fields are picked by name, so user_id and anything later added to the record stay out of the
 * answer until listed here.
 */
export function toPurchase(record: PurchaseRecord): Schemas['Purchase'] {
  const { purchase_id, pack_id, credits, provider, amount_cents, state, created, paid_at } = record;
  return { purchase_id, pack_id, credits, provider, amount_cents, state, created, paid_at };
}

export function register(app: ServiceApp, ctx: ServiceContext): void {
  app.get(packsOp.path, (c) => {
    const auth = requireUser(ctx, c);
    // A refused session comes back as a finished Response, which has to be returned as it is; past
    // this check auth.user is set.
    if (auth instanceof Response) return auth;
    const offered = PACKS.filter(
      (pack) => !pack.first_purchase_only || !hasBought(ctx.store, auth.user.user_id, pack.pack_id),
    );
    return packsOp.json(
      c,
      200,
      // The price in fen is the service's own; the list carries the price text only.
      offered.map(({ amount_cents: _cents, ...pack }) => ({ ...pack })),
    );
  });

  app.get(ledgerOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    // An empty "?kind=" becomes undefined and means all kinds, not an unknown one.
    const kind = c.req.query('kind') || undefined;
    if (kind !== undefined && !isLedgerKind(kind)) {
      return ctx.error(c, 400, 'FIELD_INVALID', '不支持的明细类型');
    }
    // A user without a ledger gets an empty list.
    const entries = (ctx.store.ledgers.get(auth.user.user_id) ?? []).filter((e) => !kind || e.kind === kind);
    // The name ties a cursor to user and filter, for example "ledger|u_1001|purchase", so a cursor
    // from another user or kind is refused. Changing its form makes cursors already handed out
    // invalid.
    const list = `ledger|${auth.user.user_id}|${kind ?? ''}`;
    const page = pageBySeq(entries, list, c.req.query('cursor'), c.req.query('limit'));
    if (!page) return ctx.error(c, 400, 'INVALID_CURSOR', '明细已更新，请刷新后重试');
    return ledgerOp.json(c, 200, {
      balance: balanceOf(auth.user),
      items: page.items.map(({ seq: _seq, ...entry }) => entry),
      next_cursor: page.next_cursor,
    });
  });

  app.get(purchasesOp.path, (c) => {
    const auth = requireUser(ctx, c);
    if (auth instanceof Response) return auth;
    // The store keeps the purchases of all users together, so the owner filter must come before
    // paging.
    const mine = [...ctx.store.purchases.values()].filter((p) => p.user_id === auth.user.user_id);
    const list = `purchases|${auth.user.user_id}`;
    const page = pageBySeq(mine, list, c.req.query('cursor'), c.req.query('limit'));
    if (!page) return ctx.error(c, 400, 'INVALID_CURSOR', '订单列表已更新，请刷新后重试');
    return purchasesOp.json(c, 200, { items: page.items.map(toPurchase), next_cursor: page.next_cursor });
  });
}
