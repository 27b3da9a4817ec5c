import { useEffect, useState } from 'react';
import type { GenerationParams } from '@/catalogue/types';
import { num, oneOf, optional, record } from '@/core/answers';
import type { Me } from '@/core/api';
import { formatPriceText, listCreditPacks, type CreditPack } from '@/wallet/api';
import { pickActivationPack } from '@/wallet/pack-rules';

// Preview mode: an account that has not made its first purchase may spend its gift credits only on
// short 480P previews. The service enforces it; the composer mirrors it and leads to the wallet.

export const TRIAL_RESOLUTION = '480P';
export const TRIAL_MAX_DURATION = 5;
export const TRIAL_HINT = '赠送积分可生成 480P·模板开头 5 秒预览（非完整版）';

/** Credits per second of video, where the bootstrap configuration names no rate. */
export const DEFAULT_CREDIT_RATES: Readonly<Record<string, number>> = Object.freeze({
  '480P': 4.5,
  '720P': 9,
  '1080P': 18,
});

export type ActivationReason = 'duration' | 'resolution' | 'credits';

export interface ActivationInfo {
  reason: ActivationReason;
  available?: number;
  required?: number;
  short?: number;
  wanted?: GenerationParams;
}

export interface ActivationPack {
  name: string;
  price: string;
  credits: number;
  bonus: number;
  total: number;
  firstPurchase: boolean;
}

export interface GateResult {
  blocked: boolean;
  trial?: true;
  text?: string;
  action?: 'login' | 'topup';
}

export function isTrialParams(params: GenerationParams): boolean {
  return params.resolution === TRIAL_RESOLUTION && params.duration <= TRIAL_MAX_DURATION;
}

export function clampToTrial<T extends GenerationParams>(params: T): T {
  return { ...params, resolution: TRIAL_RESOLUTION, duration: TRIAL_MAX_DURATION };
}

const activationReason = oneOf('duration', 'resolution', 'credits');

/** The service's answer to a request beyond the preview; errors of both API clients qualify. */
export function parseActivationRequired(error: unknown): ActivationInfo | undefined {
  const source = record(error);
  if (!source || String(source.code) !== 'ACTIVATION_REQUIRED') return undefined;
  const body = record(source.body) ?? {};
  const available = num(body.credits_available);
  const required = num(body.credits_required);
  const short =
    num(body.credits_short) ??
    (available !== undefined && required !== undefined ? Math.max(0, required - available) : undefined);
  const info: ActivationInfo = { reason: activationReason(body.reason) ?? 'credits' };
  optional(info, 'available', available);
  optional(info, 'required', required);
  optional(info, 'short', short);
  return info;
}

export function toActivationPack(pack: CreditPack): ActivationPack {
  const bonus = pack.bonus_credits ?? 0;
  return {
    name: pack.name || '体验包',
    price: formatPriceText(pack.display_price_cny),
    credits: pack.credits,
    bonus,
    total: pack.credits + bonus,
    firstPurchase: pack.first_purchase_only === true,
  };
}

export type PackLoader = () => Promise<readonly CreditPack[]>;

/** The pack the unlock dialog offers, loaded once while it is shown; a failed load offers none. */
export function useActivationPack(loadPacks: PackLoader = listCreditPacks): ActivationPack | undefined {
  // The first loader is the one used, so a caller's inline function does not load again each render.
  const [load] = useState(() => loadPacks);
  const [pack, setPack] = useState<ActivationPack>();
  useEffect(() => {
    let shown = true;
    load().then(
      (packs) => {
        const picked = pickActivationPack(packs);
        if (shown && picked) setPack(toActivationPack(picked));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [load]);
  return pack;
}

type GateAccount = Pick<Me, 'restricted' | 'activated'> & {
  credits?: Partial<Pick<Me['credits'], 'debt' | 'generation_allowed'>>;
};

/** Whether the signed-in account may generate; a restricted account in preview mode reads as restricted. */
export function accountGate(
  me: GateAccount | null | undefined,
  restrictedText: string,
  trialText: string,
): GateResult {
  if (!me) return { blocked: false, action: 'login' };
  if (me.restricted === true) return { blocked: true, text: restrictedText };
  if (me.activated === false) return { blocked: false, trial: true, text: trialText };
  const debt = me.credits?.debt ?? 0;
  if (debt > 0 || me.credits?.generation_allowed === false) {
    return { blocked: true, text: `账户有未结债务 ${debt} 积分，充值抵债后才能生成`, action: 'topup' };
  }
  return { blocked: false };
}
