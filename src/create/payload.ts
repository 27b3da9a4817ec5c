/*
 * Holds the composer's content model and the pure rules over it: which images are ready, how many
 * a template takes, and how images map to slots. Everything about slots goes through
 * `slotsOfKind`, which keeps template order, so capacity, slot filling and cast roles agree on
 * which image belongs where. `payloadFromSnapshot` runs the other way, rebuilding an editable
 * payload from a job's stored slots and fields. The functions return new values and leave their
 * arguments untouched.
 */
import type { GenerationParams, Template, TemplateSlot } from '@/catalogue/types';
import { AUTO_MODEL_ID, type AssetKind, type AssetPreprocess, type JobSnapshot } from './wire';

export const ACCEPTED_IMAGE_TYPES = 'image/jpeg,image/png,image/webp';
/** No more than this many images of one kind, whatever the template's slots add up to. */
const MAX_IMAGES_PER_KIND = 3;

export interface ComposerAsset {
  asset_id: string;
  kind: AssetKind;
  name?: string;
  /** A local object URL of the picked file, or a library URL. */
  preview_url?: string;
  preprocess?: AssetPreprocess;
  /**
   * Matters while the status is still 'processing': it turns a waiting image into one that can be
   * retried.
   */
  timed_out?: boolean;
  /** Whether the person-image consent for this image was recorded. */
  portrait?: 'ok' | 'missing';
}

/** The composer's content; the field names are also the keys stored in drafts. */
export interface ComposerPayload {
  template_id?: string;
  template_version?: number;
  template_name?: string;
  brief?: string;
  product_assets: ComposerAsset[];
  person_assets: ComposerAsset[];
  product: string;
  selling: string;
  params: GenerationParams;
  model_id: string;
  /** Absent reads as on. */
  native_audio?: boolean;
}

/**
 * Builds a new object on every call, so two payloads never share one params object.
 */
export function emptyParams(): GenerationParams {
  return { ratio: '9:16', resolution: '480P', duration: 15 };
}

export function emptyPayload(): ComposerPayload {
  return {
    product_assets: [],
    person_assets: [],
    product: '',
    selling: '',
    params: emptyParams(),
    model_id: AUTO_MODEL_ID,
  };
}

/**
 * An image with no preprocess record counts as processed, since nothing is pending for it.
 */
export function isProcessed(asset: ComposerAsset): boolean {
  const status = asset.preprocess?.status;
  return status === undefined || status === 'not_required' || status === 'approved';
}

export function isPreprocessing(asset: ComposerAsset): boolean {
  return asset.preprocess?.status === 'processing' && !asset.timed_out;
}

/**
 * A timed-out 'processing' image can be retried, and so can a rejection whose reason is that
 * preprocessing was unavailable. Other rejections cannot.
 */
export function isPreprocessRetryable(asset: ComposerAsset): boolean {
  const preprocess = asset.preprocess;
  if (preprocess?.status === 'processing') return asset.timed_out === true;
  return preprocess?.status === 'rejected' && preprocess.reason_code === 'PREPROCESS_UNAVAILABLE';
}

/**
 * Params, model, brief and native audio don't count, so a payload where just those were changed
 * still reads as empty. Texts are trimmed: '  ' is no content.
 */
export function hasContent(payload: ComposerPayload): boolean {
  return (
    payload.template_id !== undefined ||
    payload.product_assets.length > 0 ||
    payload.person_assets.length > 0 ||
    payload.product.trim() !== '' ||
    payload.selling.trim() !== ''
  );
}

type TemplateSlots = Pick<Template, 'slots'>;

/**
 * Kinds other than 'product' are read as person, which covers both person slot kinds. A reference
 * video slot matches neither.
 */
function takesKind(slot: TemplateSlot, kind: AssetKind): boolean {
  return kind === 'product'
    ? slot.kind === 'product'
    : slot.kind === 'person' || slot.kind === 'person_secondary';
}

function slotsOfKind(template: TemplateSlots, kind: AssetKind): TemplateSlot[] {
  return template.slots.filter((slot) => takesKind(slot, kind));
}

/**
 * Without a template, products may still be added up to the limit but persons may not. With one,
 * slot maxima are summed and then capped: 2 + 2 gives 3.
 */
export function slotCapacity(template: TemplateSlots | null | undefined, kind: AssetKind): number {
  if (!template) return kind === 'product' ? MAX_IMAGES_PER_KIND : 0;
  const total = slotsOfKind(template, kind).reduce((sum, slot) => sum + slot.max, 0);
  return Math.min(total, MAX_IMAGES_PER_KIND);
}

export function mergeAssets<T>(
  list: readonly T[],
  added: readonly T[],
  capacity: number,
): { list: T[]; dropped: number } {
  // The clamp keeps an over-full list intact: with 4 held and a capacity of 3 the room is 0, not
  // -1, which `slice` would read as "all but the last".
  const taken = added.slice(0, Math.max(0, capacity - list.length));
  return { list: [...list, ...taken], dropped: added.length - taken.length };
}

type HasId = Pick<ComposerAsset, 'asset_id'>;

/** Slot id -> asset ids; images fill the slots of their kind in template order, each up to its max. */
export function slotsFromAssets(
  template: TemplateSlots,
  products: readonly HasId[],
  persons: readonly HasId[],
): Record<string, string[]> {
  const slots: Record<string, string[]> = {};
  const fill = (kind: AssetKind, assets: readonly HasId[]) => {
    let next = 0;
    for (const slot of slotsOfKind(template, kind)) {
      // `next` is the first image not yet placed. Maxima of 1 and 2 over [h1, h2, h3, h4] take
      // 0..1 and then 1..3, leaving h4 unplaced.
      const ids = assets.slice(next, next + Math.max(0, slot.max)).map((asset) => asset.asset_id);
      next += ids.length;
      // Slots that received nothing get no key, so a reader must expect ids to be missing.
      if (ids.length > 0) slots[slot.id] = ids;
    }
  };
  fill('product', products);
  fill('person', persons);
  return slots;
}

/** The cast role of the person image at `index` (from 0): the preset of the slot it falls into. */
export function castRoleForPerson(
  template: TemplateSlots | null | undefined,
  index: number,
): string | undefined {
  if (!template) return undefined;
  let end = 0;
  for (const slot of slotsOfKind(template, 'person')) {
    // `end` is the index just past this slot's last image. With maxima 1 and 2 the ends are 1 and
    // 3, so index 2 falls into the second slot.
    end += slot.max;
    if (index < end) return slot.cast_preset ?? slot.id;
  }
  return undefined;
}

export function payloadFromSnapshot(
  template: Pick<Template, 'id' | 'version' | 'name' | 'slots'>,
  snapshot: Pick<JobSnapshot, 'slots' | 'fields' | 'params' | 'model_id'>,
): ComposerPayload {
  const products: ComposerAsset[] = [];
  const persons: ComposerAsset[] = [];
  // Walks the template's slots rather than the snapshot's, which fixes the image order and drops
  // ids stored under slots the template doesn't have.
  for (const slot of template.slots) {
    const kind: AssetKind | undefined = takesKind(slot, 'product')
      ? 'product'
      : takesKind(slot, 'person')
        ? 'person'
        : undefined;
    if (!kind) continue;
    const into = kind === 'product' ? products : persons;
    for (const assetId of snapshot.slots[slot.id] ?? []) into.push({ asset_id: assetId, kind });
  }
  const params = snapshot.params;
  // The empty payload is spread first so that the values below override it. Images are cut to
  // capacity after collecting, so those from later slots go first.
  return {
    ...emptyPayload(),
    template_id: template.id,
    template_version: template.version,
    template_name: template.name,
    product_assets: products.slice(0, slotCapacity(template, 'product')),
    person_assets: persons.slice(0, slotCapacity(template, 'person')),
    product: snapshot.fields.product,
    selling: snapshot.fields.selling_points.join('\n'),
    params: params
      ? { duration: params.duration, resolution: params.resolution, ratio: params.ratio }
      : emptyParams(),
    model_id: snapshot.model_id || AUTO_MODEL_ID,
  };
}
