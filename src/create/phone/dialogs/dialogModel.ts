import { paths } from '@/core/paths';
import type { PhoneComposer, PhoneFieldLimits } from '../phoneComposer';

const two = (value: number) => String(value).padStart(2, '0');

/** A draft's `updated` (epoch seconds) in local time, e.g. "2025-12-19 23:34". */
export function draftTime(updatedSeconds: number): string {
  const at = new Date(updatedSeconds * 1000);
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The credits a top-up must at least bring, from the activation record or the price. */
export function creditsShort(c: PhoneComposer): number {
  const record = c.m.flow.activation;
  if (record?.short !== undefined) return Math.max(0, record.short);
  const required = record?.required ?? c.cost ?? 0;
  const available = record?.available ?? c.m.available;
  return Math.max(0, required - available);
}

/** The top-up prompt is about a shortfall of credits rather than the preview tier's limits. */
export function isCreditsShortfall(c: PhoneComposer): boolean {
  return c.dialog === 'low-balance' || c.m.flow.activation?.reason === 'credits';
}

/** Creation requirements are held to a count of code points. */
export function briefOver(c: PhoneComposer): boolean {
  return Array.from(c.m.p.brief ?? '').length > c.limits.brief;
}

/** Names the limits the text is held to now; the brief only when it is what runs over. */
export function overlimitText(limits: PhoneFieldLimits, briefOver: boolean): string {
  const parts: string[] = [];
  if (limits.product !== undefined) parts.push(`产品名称${limits.product}字`);
  if (limits.selling !== undefined) parts.push(`核心卖点${limits.selling}字`);
  if (briefOver) parts.push(`创作要求${limits.brief}字`);
  return `${parts.join('、')}。`;
}

/** The two answers to a draft offer. */
export function draftOfferActions(c: PhoneComposer) {
  return {
    resume: () => c.m.loadPayload(c.m.draft.resume()),
    later: () => {
      c.m.draft.dismiss();
      c.m.navigate(paths.home);
    },
  };
}
