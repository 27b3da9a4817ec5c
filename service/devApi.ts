// Bodies and answers of the test controls under /__dev/, shared with the end-to-end fixtures.
import type { Schemas } from './api-types';
import type { FailureRequest, FailureRule, JsonValue } from './failures';
import type { UserRecord } from './seed/users';
import type { SessionKind } from './store';

export type { FailureRequest, FailureRule, JsonValue, SessionKind };

export interface DevSessionRequest {
  phone: string;
  kind?: SessionKind;
}

export interface DevSession {
  token: string;
  csrf: string;
  user_id: string;
}

export interface DevFailAnswer {
  ok: true;
  pending: FailureRule[];
}

export interface DevState {
  users: UserRecord[];
  sessions: { kind: SessionKind; user_id: string; created: number }[];
  failures: FailureRule[];
  idempotency_keys: number;
}

export interface DevSms {
  phone: string;
  code: string;
  /** Epoch seconds. */
  expires_at: number;
}

export interface AuthSwitches {
  pending: boolean;
  consent_required: boolean;
}

/** Top-level keys to replace; null drops a key, so the app falls back to its default. */
export type BootstrapPatch = Record<string, JsonValue>;

export interface MediaSettings {
  /** Lifetime of tickets issued without one of their own; null restores the default. */
  ttl_seconds?: number | null;
  /** How many more HEAD answers carry "X-Media-Resign: 1". */
  resign?: number;
}

export interface MediaState {
  ttl_seconds: number;
  resign_pending: number;
  files: string[];
}

export interface MediaTicketRequest {
  file: string;
  ttl_seconds?: number;
}

export interface MediaTicket {
  url: string;
  /** Epoch seconds. */
  expires_at: number;
}

/** `POST /__dev/purchases/{id}`: settle a purchase as the payment provider would. */
export interface PurchaseSettlement {
  state: Schemas['OrderState'];
  /** With `paid` only: false leaves the credits unposted for now. */
  credited?: boolean;
}

/** `POST /__dev/apple/transaction`: a signed App Store transaction for the fake store plugin. */
export interface AppleTransactionRequest {
  product_id: string;
  /** The buyer's `Me.app_account_token`; another account's token confirms as `mismatch_account`. */
  app_account_token: string;
  transaction_id?: string;
  /** The App Store refunded it. */
  revoked?: boolean;
}

export interface AppleTransaction {
  transaction_id: string;
  jws: string;
}

/** `POST /__dev/assets/{id}`: the preprocessing state an image reads as from now on. */
export type AssetPreprocessSetting = Schemas['AssetPreprocess'];
