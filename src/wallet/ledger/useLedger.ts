import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@/core/restrict';
import type { LedgerBalance, LedgerEntry, LedgerPage } from '../api';

export const LEDGER_ERROR_TEXT = '积分流水加载失败，请稍后重试';

export type GetLedger = (options: { cursor?: string | null }) => Promise<LedgerPage>;

export interface LedgerState {
  entries: LedgerEntry[];
  balance: LedgerBalance | null;
  loading: boolean;
  error: string;
  nextCursor: string | null;
  busy: boolean;
}

const INITIAL: LedgerState = {
  entries: [],
  balance: null,
  loading: true,
  error: '',
  nextCursor: null,
  busy: false,
};

/** The ledger's pages: a reset load at mount, `load(false)` for the next page while one is left. */
export function useLedger(getLedger: GetLedger) {
  const [state, setState] = useState<LedgerState>(INITIAL);
  // Read synchronously, so two scroll events in a row start one load.
  const running = useRef(false);
  const cursor = useRef<string | null>(null);
  // Rises at every mount and unmount, so an answer for an earlier mount is dropped.
  const generation = useRef(0);

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      if (running.current || (!reset && !cursor.current)) return;
      running.current = true;
      const mine = generation.current;
      const live = () => generation.current === mine;
      setState((s) => ({ ...s, busy: true, loading: reset ? true : s.loading, error: '' }));
      try {
        const page = await getLedger(reset ? {} : { cursor: cursor.current });
        if (!live()) return;
        cursor.current = page.next_cursor;
        setState((s) => ({
          ...s,
          entries: reset ? page.items : [...s.entries, ...page.items],
          balance: page.balance,
          nextCursor: page.next_cursor,
        }));
      } catch (error) {
        if (!live()) return;
        setState((s) => ({ ...s, error: errorMessage(error, LEDGER_ERROR_TEXT) }));
      } finally {
        if (live()) {
          running.current = false;
          setState((s) => ({ ...s, busy: false, loading: false }));
        }
      }
    },
    [getLedger],
  );

  useEffect(() => {
    generation.current += 1;
    running.current = false;
    void load(true);
    return () => {
      generation.current += 1;
    };
  }, [load]);

  return { state, load };
}
