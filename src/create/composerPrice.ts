import type { Combo, GenerationParams, Template } from '@/catalogue/types';
import type { ComposerApi } from './api';
import { sameCombo } from './combos';

// What the composer says a video will cost: the service's estimate, the template's own figure, or
// the configured rate per second.

/** The estimate waits this long after the last change. */
export const ESTIMATE_DELAY_MS = 300;

const MISSING = '—';

type PricedTemplate = Pick<Template, 'id' | 'params' | 'credits_estimate'>;

/** The template's own figure, which holds only at its default spec. */
export function templateEstimate(template: PricedTemplate, params: GenerationParams): number | undefined {
  const figure = template.credits_estimate;
  return typeof figure === 'number' && sameCombo(params, template.params.default) ? figure : undefined;
}

export interface EstimateInputs {
  template: PricedTemplate | null;
  params: GenerationParams;
  modelId: string;
  signedIn: boolean;
  estimateCredits: ComposerApi['estimateCredits'];
  setEst: (credits: number | undefined) => void;
  delayMs?: number;
}

/** Prices the current choice; the returned stop drops a pending or running estimate. */
export function startEstimate({
  template,
  params,
  modelId,
  signedIn,
  estimateCredits,
  setEst,
  delayMs = ESTIMATE_DELAY_MS,
}: EstimateInputs): () => void {
  setEst(undefined);
  if (!template) return () => undefined;
  if (!signedIn) {
    setEst(templateEstimate(template, params));
    return () => undefined;
  }
  let wanted = true;
  const timer = setTimeout(() => {
    estimateCredits(template.id, params, modelId).then(
      ({ credits }) => {
        if (wanted) setEst(credits);
      },
      () => {
        if (wanted) setEst(templateEstimate(template, params));
      },
    );
  }, delayMs);
  return () => {
    wanted = false;
    clearTimeout(timer);
  };
}

export interface PriceInputs {
  est: number | undefined;
  /** The quote's credits while a usable quote is held. */
  quoteCredits: number | undefined;
  /** The configured credits per second at the current resolution. */
  autoRate: number | undefined;
  duration: number;
  autoModel: boolean;
}

export interface PriceFigures {
  autoRate: number | undefined;
  fallbackCredits: number | undefined;
  credits: number | undefined;
  /** Credits per second. */
  rate: number | undefined;
  priceText: string;
}

const show = (value: number | undefined) => (value === undefined ? MISSING : String(value));

export function priceFigures({
  est,
  quoteCredits,
  autoRate,
  duration,
  autoModel,
}: PriceInputs): PriceFigures {
  // A product like 4.1 × 10 lands a hair above 41 in floating point; that hair is not a credit.
  const fallbackCredits = autoRate === undefined ? undefined : Math.ceil(autoRate * duration - 1e-9);
  const credits = quoteCredits ?? est ?? fallbackCredits;
  let rate = autoRate;
  if (!(autoModel && autoRate !== undefined) && credits !== undefined && duration !== 0) {
    rate = Math.round((credits / duration) * 10) / 10;
  }
  return {
    autoRate,
    fallbackCredits,
    credits,
    rate,
    priceText: `${show(rate)} 积分 / 秒 · 预计 ${show(credits)} 积分`,
  };
}

/** One spec per configured resolution at the current duration and ratio. */
export function defaultCombos(rates: Readonly<Record<string, number>>, params: GenerationParams): Combo[] {
  const resolutions = Object.keys(rates);
  return (resolutions.length > 0 ? resolutions : [params.resolution]).map((resolution) => ({
    duration: params.duration,
    resolution,
    ratio: params.ratio,
    capability_id: '',
  }));
}
