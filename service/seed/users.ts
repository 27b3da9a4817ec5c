import type { Schemas } from '../api-types';

export interface UserRecord {
  user_id: string;
  phone: string;
  /** Epoch seconds. */
  created: number;
  credits: Schemas['Credits'];
  activated: boolean;
  restricted: boolean;
  consents: Schemas['ConsentRecord'][];
  app_account_token: string;
  /** The user's own invite code (seeded ones come from seed/invites.ts). */
  invite_code?: string;
  /** The user who invited this one; set once, at registration. */
  referrer_id?: string;
}

// 2026-01-05 10:00 China time, so seeded dates render the same on every run.
export const SEEDED_AT = 1767578400;

export const SEED_USERS: readonly UserRecord[] = [
  {
    user_id: 'u_1001',
    phone: '13800000001',
    created: SEEDED_AT,
    // Three jobs still wait or generate, so 280 of its credits are frozen.
    credits: { book: 1480, available: 1200, frozen: 280, debt: 0, generation_allowed: true },
    activated: true,
    restricted: false,
    // Agreed to the AI-use notice at the current versions, so the composer asks nothing more.
    consents: [
      { kind: 'ai_third_party', version: '2', created: SEEDED_AT + 3600 },
      { kind: 'rights', version: '1', created: SEEDED_AT + 3600 },
    ],
    app_account_token: '6f1c2a4e-0b7d-4c35-9a51-3e2f8d6b1001',
  },
  {
    // Signed up but never bought credits: preview mode, with the sign-up gift only.
    user_id: 'u_1002',
    phone: '13800000002',
    created: SEEDED_AT + 86400,
    credits: { book: 60, available: 60, frozen: 0, debt: 0, generation_allowed: true },
    activated: false,
    restricted: false,
    consents: [],
    app_account_token: '6f1c2a4e-0b7d-4c35-9a51-3e2f8d6b1002',
  },
  {
    user_id: 'u_1003',
    phone: '13800000003',
    created: SEEDED_AT + 2 * 86400,
    credits: { book: 300, available: 300, frozen: 0, debt: 0, generation_allowed: false },
    activated: true,
    restricted: true,
    consents: [],
    app_account_token: '6f1c2a4e-0b7d-4c35-9a51-3e2f8d6b1003',
  },
  {
    // An App Store refund took back more than was left: in debt until a purchase settles it.
    user_id: 'u_1004',
    phone: '13800000004',
    created: SEEDED_AT + 3 * 86400,
    credits: { book: 0, available: 0, frozen: 0, debt: 180, generation_allowed: false },
    activated: true,
    restricted: false,
    consents: [],
    app_account_token: '6f1c2a4e-0b7d-4c35-9a51-3e2f8d6b1004',
  },
];
