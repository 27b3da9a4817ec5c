// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Schemas } from '../api-types';
import { caller, type Caller } from '../test-helpers';
import { post } from '../wallet';

/**
 * Each test gets its own value from beforeEach, so read this inside a test or helper and not while
 * the describe blocks are being built, when it is still unset.
 */
let api: Caller;

// The expectations are exact seeded figures, and one test posts a movement of its own, so no test
// may go on with a caller that an earlier one has used.
beforeEach(() => {
  api = caller();
});

/**
 * T is only a cast and nothing checks the body against it. The status is handed back unasserted,
 * which lets tests of refusals use the same helper; an answer that is not JSON rejects here.
 */
async function read<T>(path: string, headers: Record<string, string>): Promise<{ status: number; body: T }> {
  const res = await api.get(path, headers);
  return { status: res.status, body: (await res.json()) as T };
}

/** Every page of a cursor list, following next_cursor. */
async function allPages<T>(path: string, headers: Record<string, string>) {
  const pages: { items: T[]; next_cursor?: string | null }[] = [];
  let cursor: string | null | undefined;
  do {
    // A path that already has a query takes the cursor with "&":
    // "/api/v2/credits/ledger?kind=purchase&limit=2" becomes "...&limit=2&cursor=...", so the
    // filter and page size stay the same on later pages.
    const sep = path.includes('?') ? '&' : '?';
    const { body } = await read<(typeof pages)[number]>(
      cursor ? `${path}${sep}cursor=${encodeURIComponent(cursor)}` : path,
      headers,
    );
    pages.push(body);
    // A null, missing or empty cursor ends the loop, but only after the first page has been
    // fetched, so the result holds at least one page.
    cursor = body.next_cursor;
  } while (cursor && pages.length < 20);
  // The limit of 20 pages stops a cursor that never ends. A longer list would come back cut short
  // without an error, so keep the page size large enough for the data.
  return pages;
}

describe('seeded accounts', () => {
  // The columns are phone, credits, activated and restricted. In the first row 280 of the 1480
  // booked credits are frozen, which leaves 1480 - 280 = 1200 available; in the last, the debt of
  // 180 is reported beside a book of 0, not as a negative book.
  it.each([
    [
      '13800000001',
      { book: 1480, frozen: 280, available: 1200, debt: 0, generation_allowed: true },
      true,
      false,
    ],
    ['13800000002', { book: 60, available: 60, debt: 0, generation_allowed: true }, false, false],
    ['13800000003', { book: 300, available: 300, debt: 0, generation_allowed: false }, true, true],
    ['13800000004', { book: 0, available: 0, debt: 180, generation_allowed: false }, true, false],
  ])(
    '%s has its credits, activation and restriction in /me',
    async (phone, credits, activated, restricted) => {
      const { body } = await read<Schemas['Me']>('/api/v2/me', await api.signedIn(phone));
      // The row is spread after the default, so its own frozen value wins: 280 for the first
      // account, 0 for the three rows that leave it out.
      expect(body).toMatchObject({ credits: { frozen: 0, ...credits }, activated, restricted });
    },
  );

  it.each(['13800000001', '13800000002', '13800000003', '13800000004'])(
    "%s's ledger adds up to its balance, entry by entry",
    async (phone) => {
      const headers = await api.signedIn(phone);
      const pages = await allPages<Schemas['LedgerEntry']>('/api/v2/credits/ledger', headers);
      const { body: me } = await read<Schemas['Me']>('/api/v2/me', headers);
      // Newest first: each entry's balance is the older one's plus the entry's movement.
      const oldestFirst = pages.flatMap((p) => p.items).reverse();
      // The sum starts from nothing, so it can match only if the ledger reaches back to the
      // account's first movement.
      let book = 0;
      for (const entry of oldestFirst) {
        // These three kinds leave the book as it was, so their balance_after must repeat the sum
        // reached so far. A new kind that does not move the book has to be added here.
        if (!['freeze', 'unfreeze', 'debt'].includes(entry.kind)) book += entry.amount;
        // The second argument is the failure message, which tells which kind of entry broke the
        // sum.
        expect(entry.balance_after, entry.kind).toBe(book);
      }
      expect(book).toBe(me.credits.book);
      // After the reversal the last entry is the newest, so its frozen_after is the current one.
      // An empty ledger, or an entry without the field, counts as 0.
      expect(oldestFirst.at(-1)?.frozen_after ?? 0).toBe(me.credits.frozen);
    },
  );
});

describe('ledger', () => {
  it('pages newest first with the balance, and keeps its place when entries are added', async () => {
    const headers = await api.signedIn('13800000001');
    const first = await read<Schemas['LedgerPage']>('/api/v2/credits/ledger', headers);
    expect(first.body.balance).toEqual({ book: 1480, frozen: 280, available: 1200, debt: 0 });
    // No limit is sent, so 20 is the page size the service uses by default.
    expect(first.body.items).toHaveLength(20);
    const created = first.body.items.map((e) => e.created);
    // The copy matters because sort works in place: without it the array would be compared with
    // itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));

    // A new movement lands on the head of the list, not on the next page.
    const user = api.ctx.store.users.get('u_1001')!;
    post(api.ctx.store, user, 'grant', 10, { note: '活动赠送' });

    const cursor = encodeURIComponent(first.body.next_cursor ?? '');
    const second = await read<Schemas['LedgerPage']>(`/api/v2/credits/ledger?cursor=${cursor}`, headers);
    // The seed holds 20 + 16 = 36 entries. Had the cursor been a plain offset, the added grant
    // would shift the list and this page would hold 17, starting with a repeat of the first page's
    // last entry.
    expect(second.body.items).toHaveLength(16);
    expect(second.body.next_cursor).toBeNull();
    expect(second.body.items.at(-1)?.kind).toBe('signup_bonus');
    // The balance is the one at the time of the request, 1480 + 10, even though the grant itself
    // is not among the items of this page.
    expect(second.body.balance.book).toBe(1490);
  });

  it('filters by kind, with cursors of its own', async () => {
    const headers = await api.signedIn('13800000001');
    // Three matches at two per page make two pages, so the order below is also checked across a
    // page boundary.
    const pages = await allPages<Schemas['LedgerEntry']>(
      '/api/v2/credits/ledger?kind=purchase&limit=2',
      headers,
    );
    expect(pages.flatMap((p) => p.items).map((e) => e.ref)).toEqual([
      'pur_1001_04',
      'pur_1001_02',
      'pur_1001_01',
    ]);

    // This cursor was issued for the purchase filter and is sent without it. The kind is part of
    // the list name the route pages under, so the two lists do not share cursors.
    const other = encodeURIComponent(pages[0]!.next_cursor ?? '');
    const mixed = await read<Schemas['ErrorBody']>(`/api/v2/credits/ledger?cursor=${other}`, headers);
    expect(mixed).toMatchObject({ status: 400, body: { code: 'INVALID_CURSOR' } });
  });

  // A bad limit is refused with the cursor's code because the route gets one and the same empty
  // result from paging for both.
  it.each([
    ['an unknown kind', '?kind=bonus', 'FIELD_INVALID'],
    ['a forged cursor', '?cursor=bm90LWEtY3Vyc29y', 'INVALID_CURSOR'],
    ['a page size that is no number', '?limit=ten', 'INVALID_CURSOR'],
  ])('refuses %s', async (_name, query, code) => {
    const res = await read<Schemas['ErrorBody']>(
      `/api/v2/credits/ledger${query}`,
      await api.signedIn('13800000001'),
    );
    expect(res).toMatchObject({ status: 400, body: { code } });
  });

  it("does not take another user's cursor", async () => {
    // A limit of 1 makes sure there is a next page, so the cursor tried on the other account is a
    // real one.
    const first = await read<Schemas['LedgerPage']>(
      '/api/v2/credits/ledger?limit=1',
      await api.signedIn('13800000001'),
    );
    const cursor = encodeURIComponent(first.body.next_cursor ?? '');
    const res = await read<Schemas['ErrorBody']>(
      `/api/v2/credits/ledger?cursor=${cursor}`,
      await api.signedIn('13800000004'),
    );
    expect(res.status).toBe(400);
  });
});

describe('packs', () => {
  it('offers the first-purchase pack until the account has bought it', async () => {
    const ids = async (phone: string) =>
      (await read<Schemas['CreditPack'][]>('/api/v2/credits/packs', await api.signedIn(phone))).body.map(
        (p) => p.pack_id,
      );
    expect(await ids('13800000002')).toEqual(['trial', 'basic', 'standard', 'merchant', 'enterprise']);
    expect(await ids('13800000001')).toEqual(['basic', 'standard', 'merchant', 'enterprise']);
  });

  it('sends the fields the wallet reads and keeps the price in fen to itself', async () => {
    const { body } = await read<Schemas['CreditPack'][]>(
      '/api/v2/credits/packs',
      await api.signedIn('13800000002'),
    );
    // The comparison is exact on purpose: an amount_cents left in the answer would fail here,
    // while toMatchObject would let it through.
    expect(body[0]).toEqual({
      pack_id: 'trial',
      name: '新人首充',
      credits: 100,
      bonus_credits: 20,
      display_price_cny: '9.9',
      first_purchase_only: true,
    });
    expect(body.filter((p) => p.product_id).length).toBeGreaterThanOrEqual(1);
  });

  it('needs a session', async () => {
    expect((await api.get('/api/v2/credits/packs')).status).toBe(401);
  });
});

describe('purchases', () => {
  it("lists only the caller's purchases, newest first, by pages", async () => {
    const headers = await api.signedIn('13800000001');
    // Four purchases at three per page give pages of 3 and 1. The cancelled one is listed too,
    // since the route does not filter by state.
    const pages = await allPages<Schemas['Purchase']>('/api/v2/purchases?limit=3', headers);
    expect(pages).toHaveLength(2);
    expect(pages.flatMap((p) => p.items).map((p) => [p.purchase_id, p.provider, p.state])).toEqual([
      ['pur_1001_04', 'apple', 'paid'],
      ['pur_1001_03', 'alipay', 'cancelled'],
      ['pur_1001_02', 'alipay', 'paid'],
      ['pur_1001_01', 'alipay', 'paid'],
    ]);
    const { body } = await read<Schemas['PurchasePage']>(
      '/api/v2/purchases',
      await api.signedIn('13800000002'),
    );
    // An account without purchases gets an empty page and a null cursor, not an error.
    expect(body).toEqual({ items: [], next_cursor: null });
  });
});
