import { paths } from '@/core/paths';

/** The pay result of one purchase. */
export function payResultPath(purchaseId: string): string {
  return `${paths.payResult}?purchase_id=${encodeURIComponent(purchaseId)}`;
}
