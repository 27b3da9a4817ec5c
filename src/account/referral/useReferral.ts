/*
 * Loads the summary and records side by side and exposes them as one state, so a failure of either
 * shows as an error. Retrying resets the state and bumps a counter that reruns the effect.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '@/core/restrict';
import { referralApi, type ReferralApi, type ReferralRecord, type ReferralSummary } from './referral';

export type ReferralLoad =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  | { status: 'ready'; summary: ReferralSummary; records: ReferralRecord[] };

export type ReferralCalls = Pick<ReferralApi, 'getReferralSummary' | 'listReferralRecords'>;

/** The summary and the first page of records, loaded together; a later load wins over an earlier one. */
export function useReferral(fallback: string, api: ReferralCalls = referralApi) {
  const [load, setLoad] = useState<ReferralLoad>({ status: 'loading' });
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect; cleanup clears it, so an answer arriving after a retry, a
    // changed api or an unmount is ignored.
    let live = true;
    Promise.all([api.getReferralSummary(), api.listReferralRecords()]).then(
      ([summary, page]) => {
        if (live) setLoad({ status: 'ready', summary, records: page.items });
      },
      (error: unknown) => {
        if (live) setLoad({ status: 'error', message: errorMessage(error, fallback) });
      },
    );
    return () => {
      live = false;
    };
  }, [api, fallback, round]);

  const retry = useCallback(() => {
    setLoad({ status: 'loading' });
    setRound((n) => n + 1);
  }, []);

  return [load, retry] as const;
}
