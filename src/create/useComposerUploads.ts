import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { isPreprocessing, isPreprocessRetryable, type ComposerAsset, type ComposerPayload } from './payload';
import {
  createUploadOps,
  type AssetErrors,
  type PortraitSheet,
  type UploadCounts,
  type UploadInputs,
  type UploadSetup,
} from './uploadOps';
import { PORTRAIT_CONSENT_REQUIRED, allAssets, needPortraitOf } from './uploads';
import type { AssetKind } from './wire';

export interface ComposerUploadOptions
  extends UploadInputs, Partial<Pick<UploadSetup, 'now' | 'objectUrls' | 'storage'>> {
  /** The payload of this render. */
  payload: ComposerPayload;
}

type PollTarget = [AssetKind, string];

/**
 * The composer's images: uploads with their checks and consents, the preprocessing poll, the face
 * choice, the portrait repair and the library previews. The composer owns the payload and the user
 * epoch and hands them in; this holds the upload state.
 */
export function useComposerUploads(options: ComposerUploadOptions) {
  const { payload, flowErrorCode } = options;
  const [uploading, setUploading] = useState<UploadCounts>({ product: 0, person: 0 });
  const [assetErr, setAssetErr] = useState<AssetErrors>({});
  const [sheet, showSheet] = useState<PortraitSheet | null>(null);
  const [ops] = useState(() =>
    createUploadOps(options, {
      setUploading,
      setAssetErr,
      showSheet,
      now: options.now,
      objectUrls: options.objectUrls,
      storage: options.storage,
    }),
  );

  useLayoutEffect(() => ops.connect(options));

  const images = useMemo(() => allAssets(payload), [payload]);
  const processing = useMemo(() => images.filter(isPreprocessing), [images]);
  // The poll restarts only when the set of images it watches changes, not on every answer.
  const pollKey = JSON.stringify(processing.map((asset): PollTarget => [asset.kind, asset.asset_id]));

  useEffect(() => {
    const targets = (JSON.parse(pollKey) as PollTarget[]).map(([kind, asset_id]): ComposerAsset => ({
      kind,
      asset_id,
    }));
    return ops.startPoll(targets);
  }, [ops, pollKey]);

  useEffect(() => {
    ops.sweepPreviews(payload);
    ops.requestPreviews(payload);
  }, [ops, payload]);

  useEffect(() => () => ops.dispose(), [ops]);

  const derived = useMemo(() => {
    const needPortrait = needPortraitOf(payload, flowErrorCode);
    return {
      processing,
      processingIds: processing.map((asset) => asset.asset_id),
      queueAhead: processing
        .map((asset) => asset.preprocess?.queue_position)
        .find((position): position is number => position !== undefined && position > 0),
      retryable: images.filter(isPreprocessRetryable),
      needPortrait,
      showPortraitBar:
        flowErrorCode === PORTRAIT_CONSENT_REQUIRED || images.some((asset) => asset.portrait === 'missing'),
    };
  }, [payload, images, processing, flowErrorCode]);

  const { connect: _c, startPoll: _p, requestPreviews: _r, sweepPreviews: _s, dispose: _d, ...members } = ops;
  return { ...members, uploading, setUploading, assetErr, setAssetErr, sheet, ...derived };
}

export type ComposerUploads = ReturnType<typeof useComposerUploads>;
