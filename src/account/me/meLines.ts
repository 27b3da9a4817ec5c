import type { Me } from '@/core/session';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local registration date written YYYY-MM-DD; empty when the time is unknown. */
export function registeredOn(created: number | undefined): string {
  if (!created || !Number.isFinite(created)) return '';
  const d = new Date(created * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The credit card's texts: the balance, and the frozen line only while something is frozen. */
export function creditLines(credits: Me['credits']): { available: string; frozen: string } {
  return {
    available: String(credits.available),
    frozen: credits.frozen > 0 ? `冻结 ${credits.frozen}` : '',
  };
}
