// The stand-in's own records behind the wallet and the composer, as the store keeps them.
import type { Schemas } from './api-types';

/** Records of a newest-first list carry `seq`, which rises with every new record. */
export type LedgerRecord = Schemas['LedgerEntry'] & { seq: number };

export type OrderState = Schemas['OrderState'];
export type AlipayChannel = Schemas['AlipayChannel'];

/** What a pending Alipay order is paid with: the cashier address or the native SDK's order text. */
export interface PaymentParams {
  pay_url?: string;
  execution_mode?: string;
  order_string?: string;
}

export interface PurchaseRecord {
  seq: number;
  purchase_id: string;
  user_id: string;
  pack_id: string;
  display_name: string;
  credits: number;
  bonus_credits: number;
  provider: 'alipay' | 'apple' | 'wechat';
  amount_cents: number;
  state: OrderState;
  /** True once the credits were posted; an order succeeded only when it is paid and credited. */
  credited: boolean;
  created: number;
  paid_at: number | null;
  refunded_at: number | null;
  /** Alipay orders only. */
  channel?: AlipayChannel;
  return_path?: string;
  payment?: PaymentParams;
  /** App Store purchases only. */
  transaction_id?: string;
}

export interface PortraitConsent {
  version: string;
  vendor_scope_version: string;
  role_id?: string;
  created: number;
}

/** Where an image's bytes come from: a shipped media file, or an upload kept in memory. */
export type AssetFile = { media: string } | { bytes: Uint8Array; type: string };

export interface AssetRecord {
  seq: number;
  asset_id: string;
  user_id: string;
  kind: Schemas['AssetKind'];
  name: string;
  category?: string;
  file: AssetFile;
  /** Until this time (epoch ms) the image reads as processing; then as `outcome`. */
  ready_at: number;
  outcome: Schemas['AssetPreprocess'];
  /** A product image in which the user let a person through ("continue" on a detected face). */
  shows_person: boolean;
  portrait_consent?: PortraitConsent;
}

/**
 * Where a job's credits stand: frozen for it, spent, spent and refunded, refunded and then taken
 * back, or unfrozen without being spent. They only move forward, each move through the wallet.
 */
export type JobCredits = 'held' | 'spent' | 'refunded' | 'reversed' | 'unfrozen';

/** How a job left to run by itself ends. */
export type JobOutcome = 'released' | 'rejected' | 'tech_failed';

export interface JobReport {
  report_id: string;
  reason: Schemas['ReportReason'];
  note: string;
  created: number;
}

export interface JobRecord {
  seq: number;
  user_id: string;
  job: Schemas['Job'];
  /** The credits the quote froze for the job. */
  cost: number;
  credits: JobCredits;
  /**
   * Present while the job runs by itself: it started at `start` (epoch ms), ends as `outcome`, and
   * `phase` is the last step of its timeline already applied.
   */
  plan?: { start: number; outcome: JobOutcome; phase: number };
  snapshot: Schemas['JobSnapshot'];
  reports?: JobReport[];
}
