const CLOSED_ORDER_STATES = new Set(['cancelled', 'failed', 'refunded']);

/** An order in one of these states will never be paid. */
export function isClosedOrderState(state: string | null | undefined): boolean {
  return !!state && CLOSED_ORDER_STATES.has(state);
}
