/*
 * Chooses between the two invitation views by the share value in the query; a missing and an empty
 * value both give the standard view, and removing the query switches back to it.
 */
import { useSearchParams } from 'react-router-dom';
import { ReferralShareView } from './ReferralShareView';
import { ReferralStandardView } from './ReferralStandardView';
import type { ReferralCalls } from './useReferral';

export interface ReferralPageProps {
  api?: ReferralCalls;
}

export function ReferralPage({ api }: ReferralPageProps) {
  const [query] = useSearchParams();
  const share = query.get('share') ?? '';
  return share ? <ReferralShareView share={share} api={api} /> : <ReferralStandardView api={api} />;
}
