import type { CreditPack } from './records';

/**
 * The pack shown first and preselected: the first-purchase pack when the list has one, else the
 * smallest pack (the earlier one on a tie).
 */
export function pickActivationPack<P extends Pick<CreditPack, 'credits' | 'first_purchase_only'>>(
  packs: readonly P[],
): P | undefined {
  const first = packs.find((pack) => pack.first_purchase_only === true);
  if (first) return first;
  let smallest: P | undefined;
  for (const pack of packs) if (!smallest || pack.credits < smallest.credits) smallest = pack;
  return smallest;
}
