import type { ComposerApi } from './api';
import type { ComposerAsset, ComposerPayload } from './payload';
import { PREPROCESS_POLL_MS, PREPROCESS_TIMEOUT_MS, allAssets, createPreprocessOrder } from './uploads';

interface WatchInputs {
  api: Pick<ComposerApi, 'getAsset' | 'libraryPreviewUrl'>;
  epochRef: { readonly current: number };
  pRef: { readonly current: ComposerPayload };
  patchAsset: (assetId: string, fields: Partial<ComposerAsset>) => void;
}

/**
 * Follows the images the service still checks, and fetches library previews. Answers about an image
 * land in the order they were asked, so a slow older one never overwrites a newer one.
 */
export function createPreprocessWatch(latest: () => WatchInputs, now: () => number = Date.now) {
  const order = createPreprocessOrder();
  // asset id -> when the image was first seen preprocessing; never reset
  const procStart = new Map<string, number>();
  const previewAsked = new Set<string>();
  const epoch = () => latest().epochRef.current;

  async function fetchPreprocess(asset: ComposerAsset, taken: number): Promise<void> {
    const turn = order.ask(asset.asset_id);
    const answer = await latest().api.getAsset(asset.asset_id, asset.kind);
    if (answer?.preprocess && epoch() === taken && order.accept(asset.asset_id, turn)) {
      latest().patchAsset(asset.asset_id, { preprocess: answer.preprocess });
    }
  }

  async function refreshProductStates(): Promise<void> {
    const taken = epoch();
    for (const asset of allAssets(latest().pRef.current)) {
      if (epoch() !== taken) return;
      await fetchPreprocess(asset, taken).catch(() => undefined);
    }
  }

  /** Polls the images that are preprocessing until the set changes; gives the stop. */
  function startPoll(targets: readonly ComposerAsset[]): () => void {
    if (targets.length === 0) return () => undefined;
    for (const { asset_id } of targets) if (!procStart.has(asset_id)) procStart.set(asset_id, now());
    const timer = setInterval(() => {
      for (const asset of targets) {
        if (now() - (procStart.get(asset.asset_id) ?? now()) >= PREPROCESS_TIMEOUT_MS) {
          latest().patchAsset(asset.asset_id, { timed_out: true });
        } else {
          fetchPreprocess(asset, epoch()).catch(() => undefined);
        }
      }
    }, PREPROCESS_POLL_MS);
    return () => clearInterval(timer);
  }

  /** Asks once for the library preview of each image that came without one (drafts, snapshots). */
  function requestPreviews(payload: ComposerPayload): void {
    for (const { asset_id, preview_url } of allAssets(payload)) {
      if (preview_url || previewAsked.has(asset_id)) continue;
      previewAsked.add(asset_id);
      const taken = epoch();
      void latest()
        .api.libraryPreviewUrl(asset_id)
        .then((url) => {
          if (url && epoch() === taken) latest().patchAsset(asset_id, { preview_url: url });
        });
    }
  }

  return { order, procStart, previewAsked, refreshProductStates, startPoll, requestPreviews };
}
