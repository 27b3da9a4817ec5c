// Invite codes of the seeded users, and who invited whom.
export interface SeedInvite {
  user_id: string;
  invite_code: string;
  referrer_id?: string;
}

export const SEED_INVITES: readonly SeedInvite[] = [
  { user_id: 'u_1001', invite_code: 'AB12' },
  // Already bound to a referrer, so a further invite code is refused.
  { user_id: 'u_1002', invite_code: 'QV1002', referrer_id: 'u_1001' },
  { user_id: 'u_1003', invite_code: 'QV1003' },
  { user_id: 'u_1004', invite_code: 'QV1004' },
];
