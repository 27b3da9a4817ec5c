/*
 * Mounts the ledger page against a fake endpoint and checks what the user sees. `show` takes a
 * handler that plays the service and returns `asked`, which lists the query strings requested so
 * far; `scrollToEnd` supplies the layout figures that the page's scroll check reads. The cases
 * cover paging with one failed request, a failed first load and the debt line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ApiCall } from '@/test/api';
import { testMe } from '@/test/account';
import { pageWrapper } from '@/test/render';
import { createWalletApi } from '../api';
import { LedgerPage } from './LedgerPage';

const BALANCE = { book: 1200, frozen: 40, available: 1160, debt: 0 };
/**
 * The amount is negative, so `entry(2)` renders as "-2", the text the cases use to find a row.
 */
const entry = (n: number) => ({ kind: 'consume', amount: -n, created: 1_700_000_000 + n, ref: `r${n}` });
const offline = () => Response.json({ detail: '服务繁忙' }, { status: 503 });

async function show(ledger: (call: ApiCall) => unknown) {
  const kit = pageWrapper({
    url: '/wallet/ledger',
    session: testMe(),
    api: { 'GET /api/v2/credits/ledger': ledger },
  });
  const { getLedger } = createWalletApi({ client: kit.api.client });
  render(<LedgerPage getLedger={getLedger} />, { wrapper: kit.wrapper });
  await kit.settled();
  const asked = () => kit.api.calls.filter((c) => c.path === '/api/v2/credits/ledger').map((c) => c.search);
  return { ...kit, asked };
}

/** Scrolls the page frame to its end, as a finger would. */
function scrollToEnd(): void {
  const frame = document.querySelector<HTMLElement>('.mp-page');
  if (!frame) throw new Error('no page frame');
  // 1000 + 800 = 1800 passes the threshold of 2000 − 300 = 1700, so the page counts as near its
  // end. The properties are configurable so that a repeated call can define them again.
  Object.defineProperties(frame, {
    scrollHeight: { configurable: true, value: 2000 },
    clientHeight: { configurable: true, value: 800 },
    scrollTop: { configurable: true, writable: true, value: 1000 },
  });
  fireEvent.scroll(frame);
}

describe('LedgerPage', () => {
  it('pages on scroll until the cursor runs out; a failed next page keeps the rows and retries the same cursor', async () => {
    let secondFails = true;
    // The first page has an empty query; cursor `c2` fails once, then yields a last page without a
    // cursor.
    const { asked } = await show((call) => {
      if (call.search === '') return { balance: BALANCE, items: [entry(1), entry(2)], next_cursor: 'c2' };
      if (secondFails) {
        secondFails = false;
        return offline();
      }
      return { balance: BALANCE, items: [entry(3)] };
    });
    expect(await screen.findByText('-2')).toBeInTheDocument();
    expect(screen.getByText('1160')).toBeInTheDocument();

    await act(async () => scrollToEnd());
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // The error is kept in state, but the page shows it only while there are no rows.
    expect(screen.queryByText('服务繁忙')).not.toBeInTheDocument();

    await act(async () => scrollToEnd());
    expect(await screen.findByText('-3')).toBeInTheDocument();
    await act(async () => scrollToEnd());
    // The third scroll adds no request, because no cursor is left.
    expect(asked()).toEqual(['', '?cursor=c2', '?cursor=c2']);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('a failed first load shows the error with "重试", which loads again', async () => {
    let fail = true;
    // `fail` is read on each request, so clearing it before the click lets the retry succeed.
    await show(() => (fail ? offline() : { balance: BALANCE, items: [] }));
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('还没有积分记录')).toBeInTheDocument();
  });

  it.each([
    [30, true],
    [0, false],
  ])('with debt %i the debt line shows: %s', async (debt, shown) => {
    await show(() => ({ balance: { ...BALANCE, debt }, items: [entry(1)] }));
    await screen.findByText('-1');
    const line = screen.queryByText(`待结清 ${debt} 积分：结清前暂不能生成，之后充值会先抵扣。`);
    expect(line !== null).toBe(shown);
  });
});
