// Codes sent for an account deletion, apart from the sign-in codes so that neither can stand in for
// the other. Kept per service instance; the account routes check and drop them.
import type { ServiceContext } from './context';

export interface DeletionCode {
  code: string;
  expiresAt: number;
  wrong: number;
}

const byService = new WeakMap<ServiceContext, Map<string, DeletionCode>>();

/** The live deletion codes of this service, by user id. */
export function deletionCodes(ctx: ServiceContext): Map<string, DeletionCode> {
  let codes = byService.get(ctx);
  if (!codes) {
    codes = new Map();
    byService.set(ctx, codes);
  }
  return codes;
}
