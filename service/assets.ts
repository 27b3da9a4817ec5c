// Images and the consents they need: the preprocessing state an image reads as, and whether the
// account's AI-use consent and an image's portrait consent are at the current versions.
import type { Schemas } from './api-types';
import type { AssetRecord } from './records';
import type { UserRecord } from './seed/users';
import { owned } from './store';

export interface ConsentVersions {
  ai: string;
  rights: string;
  portrait: string;
  vendor: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The versions in force, read from the configuration the way the app reads them. */
export function consentVersions(config: Record<string, unknown>): ConsentVersions {
  const raw = config.consent_versions;
  const map = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const ai = text(map.ai_third_party);
  return {
    ai: ai ?? '1',
    rights: text(map.rights) ?? '1',
    portrait: text(map.portrait) ?? ai ?? '1',
    vendor: text(map.vendor_scope) ?? ai ?? '1',
  };
}

/** Both parts of the AI-use consent, each at its current version. */
export function aiConsentCurrent(user: UserRecord, versions: ConsentVersions): boolean {
  const has = (kind: string, version: string) =>
    user.consents.some((c) => c.kind === kind && c.version === version);
  return has('ai_third_party', versions.ai) && has('rights', versions.rights);
}

export function portraitConsentCurrent(asset: AssetRecord, versions: ConsentVersions): boolean {
  const consent = asset.portrait_consent;
  return consent?.version === versions.portrait && consent.vendor_scope_version === versions.vendor;
}

/** Person images, and product images in which the user let a person through, show people. */
export function showsPeople(asset: AssetRecord): boolean {
  return asset.kind === 'person' || asset.shows_person;
}

/** How long a queued image waits per place in the preprocessing queue. */
const MS_PER_PLACE = 1000;

export function preprocessOf(asset: AssetRecord, now = Date.now()): Schemas['AssetPreprocess'] {
  if (now >= asset.ready_at) return { ...asset.outcome };
  return {
    status: 'processing',
    queue_position: Math.max(0, Math.ceil((asset.ready_at - now) / MS_PER_PLACE) - 1),
  };
}

export function toAsset(asset: AssetRecord, now = Date.now()): Schemas['Asset'] {
  const answer: Schemas['Asset'] = {
    asset_id: asset.asset_id,
    kind: asset.kind,
    name: asset.name,
    preprocess: preprocessOf(asset, now),
  };
  if (asset.category !== undefined) answer.category = asset.category;
  return answer;
}

/** The caller's own image; another user's images do not exist for them. */
export function ownAsset(
  assets: ReadonlyMap<string, AssetRecord>,
  userId: string,
  id: string | undefined,
): AssetRecord | undefined {
  return owned(assets, userId, id);
}
