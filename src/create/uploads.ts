import { record } from '@/core/answers';
import { errorMessage } from '@/core/restrict';
import { ACCEPTED_IMAGE_TYPES, type ComposerAsset, type ComposerPayload } from './payload';
import type { AssetKind, PreprocessReasonCode } from './wire';

export const MAX_IMAGE_BYTES = 5242880;
export const PREPROCESS_POLL_MS = 2000;
export const PREPROCESS_TIMEOUT_MS = 180000;
export const UPLOAD_NOTICE_KEY = 'qv-upload-notice-v1';

export const FILE_REFUSED_TEXT = '仅支持 5 MB 以内的 JPG、PNG 或 WebP 图片';
export const PORTRAIT_NEEDED_TEXT = '请先确认图中人物的授权后再上传';
export const AI_CONSENT_NEEDED_TEXT = '上传人物图前需先同意 AI 使用告知';
export const UPLOAD_FAILED_TEXT = '上传失败，请重试';
export const FACE_CONSENT_MISSING_TEXT = '人物授权没记上，请再点一次「继续使用」';
export const ACTION_FAILED_TEXT = '操作失败，请重试';
export const PORTRAIT_CONSENT_REQUIRED = 'PORTRAIT_CONSENT_REQUIRED';

export const tooManyText = (capacity: number) => `最多 ${capacity} 张`;
export const productFullText = (max: number) => `商品图最多 ${max} 张，先删除一张再添加`;

export const PREPROCESS_REASON_TEXT: Readonly<Record<PreprocessReasonCode, string>> = {
  PURE_PERSON: '图里只有人物、没有商品',
  PRODUCT_UNRECOGNIZED: '识别不出商品',
  MULTI_PRODUCT: '图里有多个商品',
  OCCLUDED: '商品被遮挡',
  RESIDUAL_HUMAN: '去人物后仍有残留',
  PREPROCESS_UNAVAILABLE: '处理失败',
};

const ACCEPTED = ACCEPTED_IMAGE_TYPES.split(',');

/** A file the device may send: an accepted image type, not empty, at most 5 MB. */
export function acceptedImage(file: Blob): boolean {
  return ACCEPTED.includes(file.type) && file.size > 0 && file.size <= MAX_IMAGE_BYTES;
}

/** The kind's upload error for a failed upload; both clients' errors carry a status and a code. */
export function uploadErrorText(error: unknown): string {
  const source = record(error);
  if (source?.code === 'CONSENT_REQUIRED') {
    return source.status === 400 ? PORTRAIT_NEEDED_TEXT : AI_CONSENT_NEEDED_TEXT;
  }
  return errorMessage(error, UPLOAD_FAILED_TEXT);
}

/** Whether the one-time upload notice is still to be shown on this device; unreadable storage says yes. */
export function uploadNoticeDue(storage?: Pick<Storage, 'getItem'>): boolean {
  try {
    return (storage ?? globalThis.localStorage).getItem(UPLOAD_NOTICE_KEY) === null;
  } catch {
    return true;
  }
}

export type AssetListKey = 'product_assets' | 'person_assets';

export const listKey = (kind: AssetKind): AssetListKey =>
  kind === 'product' ? 'product_assets' : 'person_assets';

export const allAssets = (payload: ComposerPayload): ComposerAsset[] => [
  ...payload.product_assets,
  ...payload.person_assets,
];

/** The payload with fields merged into the image of that id, in whichever list holds it. */
export function withAsset(
  payload: ComposerPayload,
  assetId: string,
  fields: Partial<ComposerAsset>,
): ComposerPayload {
  const patch = (list: ComposerAsset[]) =>
    list.some((asset) => asset.asset_id === assetId)
      ? list.map((asset) => (asset.asset_id === assetId ? { ...asset, ...fields } : asset))
      : list;
  return {
    ...payload,
    product_assets: patch(payload.product_assets),
    person_assets: patch(payload.person_assets),
  };
}

/** Images whose portrait consent is to be recorded again: all that need one after the service asked. */
export function needPortraitOf(payload: ComposerPayload, flowErrorCode: string | undefined): ComposerAsset[] {
  const needing = [
    ...payload.person_assets,
    ...payload.product_assets.filter((asset) => asset.portrait !== undefined),
  ];
  return flowErrorCode === PORTRAIT_CONSENT_REQUIRED
    ? needing
    : needing.filter((asset) => asset.portrait !== 'ok');
}

/**
 * Orders the preprocess answers of each image by when they were asked: an answer is applied only
 * when no answer asked later has been applied already.
 */
export function createPreprocessOrder() {
  const asked = new Map<string, number>();
  const applied = new Map<string, number>();
  return {
    ask(assetId: string): number {
      const turn = (asked.get(assetId) ?? 0) + 1;
      asked.set(assetId, turn);
      return turn;
    },
    accept(assetId: string, turn: number): boolean {
      if (turn <= (applied.get(assetId) ?? 0)) return false;
      applied.set(assetId, turn);
      return true;
    },
  };
}

export type PreprocessOrder = ReturnType<typeof createPreprocessOrder>;

export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The local preview addresses made for picked files. An address is given back when its image
 * leaves the composer, or at once when the image never entered it.
 */
export function createPreviewUrls(urls: ObjectUrls) {
  // address -> whether an image of the payload has shown it
  const made = new Map<string, boolean>();
  const revoke = (url: string) => {
    if (made.delete(url)) urls.revoke(url);
  };
  return {
    make(file: Blob): string {
      const url = urls.create(file);
      made.set(url, false);
      return url;
    },
    /** For images that were uploaded but not kept. */
    release(assets: readonly (ComposerAsset | undefined)[]): void {
      for (const asset of assets) if (asset?.preview_url) revoke(asset.preview_url);
    },
    sweep(payload: ComposerPayload): void {
      const shown = new Set(allAssets(payload).map((asset) => asset.preview_url));
      for (const [url, held] of made) {
        if (shown.has(url)) made.set(url, true);
        else if (held) revoke(url);
      }
    },
    revokeAll(): void {
      for (const url of [...made.keys()]) revoke(url);
    },
  };
}

export type PreviewUrls = ReturnType<typeof createPreviewUrls>;
