import { toParams } from '@/catalogue/records';
import { bool, id, list, num, optional, record, text, type Check } from '@/core/answers';
import { stableStringify } from './idempotency';
import { emptyParams, type ComposerAsset, type ComposerPayload } from './payload';
import { AUTO_MODEL_ID, toAsset } from './wire';

/** An image as a draft keeps it: what identifies it, without preview URLs or local marks. */
export type StoredAsset = Pick<ComposerAsset, 'asset_id' | 'kind' | 'name' | 'preprocess'>;

export type StoredPayload = Omit<ComposerPayload, 'product_assets' | 'person_assets'> & {
  product_assets: StoredAsset[];
  person_assets: StoredAsset[];
};

function storedAsset({ asset_id, kind, name, preprocess }: StoredAsset): StoredAsset {
  const asset: StoredAsset = { asset_id, kind };
  optional(asset, 'name', name);
  optional(asset, 'preprocess', preprocess);
  return asset;
}

/** The payload as a draft stores it. Unset fields are left out, as JSON would drop them anyway. */
export function toStoredPayload(payload: ComposerPayload): StoredPayload {
  const stored: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) if (value !== undefined) stored[key] = value;
  return {
    ...(stored as Omit<StoredPayload, 'product_assets' | 'person_assets'>),
    product_assets: payload.product_assets.map(storedAsset),
    person_assets: payload.person_assets.map(storedAsset),
  };
}

/** Equal for two payloads exactly when a draft would store the same thing. */
export function draftFingerprint(payload: ComposerPayload): string {
  return stableStringify(toStoredPayload(payload));
}

const toStoredAsset: Check<StoredAsset> = (value) => {
  const asset = toAsset(value);
  return asset && storedAsset(asset);
};

/** A server draft's payload as composer content; what does not fit falls back to the empty payload. */
export function toDraftPayload(value: unknown): ComposerPayload {
  const source = record(value) ?? {};
  const payload: ComposerPayload = {
    product_assets: list(source.product_assets, toStoredAsset) ?? [],
    person_assets: list(source.person_assets, toStoredAsset) ?? [],
    product: text(source.product) ?? '',
    selling: text(source.selling) ?? '',
    params: toParams(source.params) ?? emptyParams(),
    model_id: id(source.model_id) ?? AUTO_MODEL_ID,
  };
  optional(payload, 'template_id', id(source.template_id));
  optional(payload, 'template_version', num(source.template_version));
  optional(payload, 'template_name', text(source.template_name));
  optional(payload, 'brief', text(source.brief));
  optional(payload, 'native_audio', bool(source.native_audio));
  return payload;
}
