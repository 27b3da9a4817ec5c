// How each kind of ledger entry moves an account's credits. Amounts are signed, as the ledger shows
// them: a freeze of 80 is -80 (80 fewer available), its consumption -80 (spent out of the frozen part).
import type { Schemas } from './api-types';

type Credits = Schemas['Credits'];

export const LEDGER_KINDS = [
  'purchase',
  'signup_bonus',
  'grant',
  'freeze',
  'unfreeze',
  'consume',
  'refund_tech',
  'refund_review',
  'refund_apple',
  'debt',
  'debt_settle',
  'adjust',
  'refund',
  'expire',
] as const;

export type LedgerKind = (typeof LEDGER_KINDS)[number];

export function isLedgerKind(value: string): value is LedgerKind {
  return (LEDGER_KINDS as readonly string[]).includes(value);
}

/** The credits after one entry; `available` is always book − frozen. */
export function applyEntry(credits: Credits, kind: LedgerKind, amount: number): Credits {
  let { book, frozen, debt } = credits;
  switch (kind) {
    case 'freeze':
    case 'unfreeze':
      frozen -= amount;
      break;
    case 'consume':
      book += amount;
      frozen += amount;
      break;
    case 'debt':
      debt -= amount;
      break;
    case 'debt_settle':
      book += amount;
      debt += amount;
      break;
    default:
      book += amount;
  }
  if (book < 0 || frozen < 0 || debt < 0 || frozen > book) {
    throw new Error(`a ${kind} of ${amount} would leave ${JSON.stringify({ book, frozen, debt })}`);
  }
  return { ...credits, book, frozen, debt, available: book - frozen };
}
