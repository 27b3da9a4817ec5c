// What a video costs: credits per second by resolution (the bootstrap's `credit_rates`), times the
// model's own factor, rounded up so the service never charges less than it showed.

/** Used for a resolution that the configuration gives no numeric rate for. */
export const DEFAULT_CREDIT_RATES: Readonly<Record<string, number>> = { '480P': 4.5, '720P': 9, '1080P': 18 };

const RESOLUTION = /^\d{3,4}P$|^\dK$/;

/** The rates of a configuration value as it stands (test controls may store anything there). */
export function creditRates(value: unknown): Record<string, number> {
  const rates: Record<string, number> = { ...DEFAULT_CREDIT_RATES };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return rates;
  for (const [resolution, rate] of Object.entries(value)) {
    const usable = typeof rate === 'number' && Number.isFinite(rate) && rate >= 0;
    if (usable && RESOLUTION.test(resolution)) rates[resolution] = rate;
  }
  return rates;
}

/** Credits for one video; null when the resolution has no rate. */
export function priceCredits(
  rates: Readonly<Record<string, number>>,
  duration: number,
  resolution: string,
  factor = 1,
): number | null {
  const rate = rates[resolution];
  if (rate === undefined) return null;
  // Rounded to cents first, so 4.5 × 5 × 1.2 is 27, not 28 through a binary fraction.
  return Math.ceil(Math.round(rate * duration * factor * 100) / 100);
}
