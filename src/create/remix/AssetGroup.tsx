/*
 * Draws a group of image tiles with their state and passes taps on to the parent. It holds no
 * state: the images, the limit and the uploading flag come in as props, and adding, removing and
 * retrying go out through callbacks. Each filled tile takes its caption from tileCaption, which
 * turns the check result into a short text.
 */
import { isPreprocessing, isPreprocessRetryable, type ComposerAsset } from '../payload';
import { PREPROCESS_REASON_TEXT } from '../uploads';

export interface AssetGroupProps {
  kind: string;
  items: readonly ComposerAsset[];
  max: number;
  uploading: boolean;
  onAdd: () => void;
  onRemove: (asset: ComposerAsset) => void;
  onRetry: (asset: ComposerAsset) => void;
}

export function tileCaption(asset: ComposerAsset, index: number): string {
  const pre = asset.preprocess;
  // Must come before the other tests: a timed-out image can still have the status processing, and
  // an unavailable check arrives as rejected. Both should offer a new upload.
  if (asset.timed_out || pre?.reason_code === 'PREPROCESS_UNAVAILABLE') return '处理失败 · 点此重传';
  if (isPreprocessing(asset)) return '处理中';
  // A rejection without a reason code gets the general text.
  if (pre?.status === 'rejected') return pre.reason_code ? PREPROCESS_REASON_TEXT[pre.reason_code] : '未通过';
  if (pre?.status === 'face_detected') return '检测到人脸';
  return index === 0 ? '主图' : '补充角度';
}

/** A row of image tiles of one kind; the first tile also adds while the group has room. */
export function AssetGroup({ kind, items, max, uploading, onAdd, onRemove, onRetry }: AssetGroupProps) {
  // Kept at 0 when there are more images than the limit: 4 of 3 gives 0, not -1.
  const free = Math.max(0, max - items.length);
  const addButton = free > 0 && (
    <button type="button" className="remix-tile-add" aria-label={`添加${kind}图片`} onClick={onAdd}>
      ＋
    </button>
  );
  // An empty group still shows one tile, whose face does the adding, so addButton is not used
  // here.
  if (items.length === 0) {
    return (
      <div className="remix-assets" role="group" aria-label={`${kind}图片组`}>
        <div className="remix-tile is-empty" data-free={free}>
          <button type="button" className="remix-tile-face" aria-label={`管理${kind}图片 1`} onClick={onAdd}>
            <span className="remix-tile-count">{`${kind} 0/${max}`}</span>
            <span className="remix-tile-mark">{uploading ? '…' : '＋'}</span>
          </button>
          <span className="remix-tile-caption">
            {uploading ? '上传中' : kind === '商品' ? '商品图（必填）' : '人物图（选填）'}
          </span>
        </div>
      </div>
    );
  }
  return (
    <div className="remix-assets" role="group" aria-label={`${kind}图片组`}>
      {items.map((asset, index) => {
        // Labels and the count start at 1, while tileCaption takes the index from 0. Removing the
        // first image therefore makes the next one the main image.
        const n = index + 1;
        // Only a retryable image hands itself to onRetry; a tap on another tile asks for a further
        // image.
        const tap = () => (isPreprocessRetryable(asset) ? onRetry(asset) : onAdd());
        return (
          <div key={asset.asset_id} className="remix-tile" data-free={index === 0 ? free : undefined}>
            <button
              type="button"
              className="remix-tile-face"
              aria-label={`管理${kind}图片 ${n}`}
              onClick={tap}
            >
              <span className="remix-tile-count">{`${kind} ${n}/${max}`}</span>
              {asset.preview_url ? (
                <img src={asset.preview_url} alt={`${kind}图${n}`} />
              ) : (
                <span className="remix-tile-mark">…</span>
              )}
            </button>
            <button
              type="button"
              className="remix-tile-remove"
              aria-label={`移除${kind}图片 ${n}`}
              onClick={() => onRemove(asset)}
            >
              ×
            </button>
            {index === 0 && addButton}
            <span className="remix-tile-caption">{tileCaption(asset, index)}</span>
          </div>
        );
      })}
    </div>
  );
}
