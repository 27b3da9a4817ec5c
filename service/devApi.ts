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

/** `POST /__dev/generation`: how the composer calls answer from now on. */
export interface GenerationSettings {
  /** How many more prechecks answer the verdict `unavailable`. */
  precheck_unavailable?: number;
  /** Lifetime of new quotes; null restores the default. */
  quote_ttl_seconds?: number | null;
}

export interface GenerationState {
  precheck_unavailable: number;
  quote_ttl_seconds: number;
}

/** `POST /__dev/quote`: a quote's new expiry; the newest quote without an id, now without a time. */
export interface QuoteExpiry {
  quote_id?: string;
  /** Epoch seconds. */
  expires_at?: number;
}

export interface DevQuote {
  quote_id: string;
  user_id: string;
  credits: number;
  /** Epoch seconds. */
  expires_at: number;
  used: boolean;
}

/** `POST /__dev/preprocess`: the outcome of the next uploads of a kind, after the usual wait. */
export interface NextPreprocessRequest {
  kind: Schemas['AssetKind'];
  /** `face_detected` for product images only. */
  status: 'approved' | 'rejected' | 'face_detected';
  /** With `rejected`, and only with it. */
  reason_code?: Schemas['PreprocessReasonCode'];
  /** How many uploads take it; 1 unless given. */
  times?: number;
}

/** The outcomes still lined up, per kind. */
export type PendingPreprocessState = Partial<
  Record<Schemas['AssetKind'], { preprocess: Schemas['AssetPreprocess']; times: number }>
>;

/** `GET /__dev/drafts`: every kept draft with its owner. */
export type DevDraft = Schemas['Draft'] & { user_id: string };

/** `POST /__dev/drafts/conflict`: what the other device saved; the kept payload when absent. */
export interface DraftConflict {
  payload?: Record<string, JsonValue>;
}

/**
 * `POST /__dev/jobs/{id}`: a job's state from now on; the job then runs by itself no more. A new
 * status also sets the progress, the download and a failed job's refund as the timeline would.
 */
export interface JobSettings {
  status?: Schemas['JobStatus'];
  progress?: number;
  /** Frozen or dispatched jobs only; null drops it. */
  position?: number | null;
  /** Rejected or tech_failed jobs only; null: no refund is owed. */
  refund_status?: NonNullable<Schemas['Job']['refund_status']> | null;
  download_allowed?: boolean;
}

/** The job as it reads now, with its owner. */
export type DevJob = Schemas['Job'] & { user_id: string };
