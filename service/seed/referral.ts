// Reward records of the seeded accounts' invited friends, newest last.
import type { Schemas } from '../api-types';
import { SEEDED_AT } from './users';

/**
 * In seconds, because SEEDED_AT is epoch seconds.
 */
const DAY = 86_400;

/**
 * Adds the record's place in the table and the account that earned the reward.
 */
export type ReferralRecordSeed = Schemas['ReferralRecord'] & { seq: number; user_id: string };

/**
 * Each reward becomes available 30 days after it was created: day -40 gives day -10, and day -2
 * gives day +28. A reversal is a record of its own with negative credits and no available_at, so
 * the available and reversed rows add up to 30 + 50 - 30 = 50.
 */
export const SEED_REFERRAL_RECORDS: readonly ReferralRecordSeed[] = [
  {
    seq: 1,
    user_id: 'u_1001',
    reward_id: 'rwd_1001_01',
    referee_masked: '138****0002',
    kind: 'reward',
    status: 'available',
    credits: 30,
    created: SEEDED_AT - 40 * DAY,
    available_at: SEEDED_AT - 10 * DAY,
  },
  {
    seq: 2,
    user_id: 'u_1001',
    reward_id: 'rwd_1001_02',
    referee_masked: '139****5678',
    kind: 'reward',
    status: 'available',
    credits: 50,
    created: SEEDED_AT - 35 * DAY,
    available_at: SEEDED_AT - 5 * DAY,
  },
  {
    seq: 3,
    user_id: 'u_1001',
    reward_id: 'rwd_1001_03',
    referee_masked: '138****0002',
    kind: 'reversal',
    status: 'reversed',
    credits: -30,
    created: SEEDED_AT - 20 * DAY,
  },
  {
    seq: 4,
    user_id: 'u_1001',
    reward_id: 'rwd_1001_04',
    referee_masked: '138****0002',
    kind: 'reward',
    status: 'pending',
    credits: 20,
    created: SEEDED_AT - 2 * DAY,
    available_at: SEEDED_AT + 28 * DAY,
  },
];

/** Friends who registered with a seeded code but have no user record in the stand-in. */
export const SEED_EXTRA_INVITED: Readonly<Record<string, number>> = { u_1001: 1 };
