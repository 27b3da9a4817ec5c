/*
 * Shows the images held by the phone composer as thumbnails and warns when a product image
 * contains a face. Both parts read the controller's payload through the view model and keep no
 * state; taps go back to the controller as re-upload, remove or face-choice calls.
 */
import { images } from '@/shell/page/images';
import { isPreprocessing, isPreprocessRetryable, type ComposerAsset } from '../../payload';
import type { PhoneComposer } from '../phoneComposer';

/** The held images in a row, product images first, each with its delete control. */
export function AssetThumbs({ c }: { c: PhoneComposer }) {
  const { product_assets, person_assets } = c.m.p;
  const held = [...product_assets, ...person_assets];
  if (held.length === 0) return null;
  // The kind is part of the key so that one asset id held in both lists still gives two distinct
  // keys.
  return (
    <ul className="composer-thumbs">
      {held.map((asset) => (
        <Thumb key={`${asset.kind}:${asset.asset_id}`} c={c} asset={asset} />
      ))}
    </ul>
  );
}

function Thumb({ c, asset }: { c: PhoneComposer; asset: ComposerAsset }) {
  // Only a retryable image gets a tappable face; others get a plain span, with a busy mark while
  // preprocessing. The delete button sits beside the face, not inside it, so deleting does not
  // also trigger a re-upload.
  const retryable = isPreprocessRetryable(asset);
  const face = asset.preview_url ? <img src={asset.preview_url} alt="" /> : null;
  return (
    <li className={`composer-thumb is-${asset.kind}`}>
      {retryable ? (
        <button
          type="button"
          className="composer-thumb-face is-retry"
          aria-label="重新上传这张图片"
          onClick={() => c.m.reupload(asset)}
        >
          {face}
          <span className="composer-thumb-retry" aria-hidden="true">
            ↻
          </span>
        </button>
      ) : (
        <span className="composer-thumb-face">
          {face}
          {isPreprocessing(asset) && <span className="composer-thumb-busy" aria-hidden="true" />}
        </span>
      )}
      <button
        type="button"
        className="composer-thumb-del"
        aria-label="删除这张图片"
        onClick={() => c.m.remove(asset.kind)(asset.asset_id)}
      >
        <img src={images['close-white']} alt="" width={10} height={10} />
      </button>
    </li>
  );
}

const FACE_CHOICES = [
  ['reupload', '重新选择'],
  ['continue', '继续使用'],
] as const;

/** The warning for the first product image in which a face was found. */
export function FaceWarning({ c }: { c: PhoneComposer }) {
  // Later faces wait their turn: with p2 and p3 flagged, the choices go to p2 until its status
  // changes or it is removed.
  const asset = c.m.p.product_assets.find((item) => item.preprocess?.status === 'face_detected');
  if (!asset) return null;
  return (
    <div className="composer-face" role="alert">
      <p>检测到人脸，建议重选仅含商品的图片；继续使用将仅提取商品，忽略人物。</p>
      <div className="composer-face-actions">
        {FACE_CHOICES.map(([choice, label]) => (
          <button
            key={choice}
            type="button"
            className="sheet-surface"
            onClick={() => c.m.onFaceChoice(asset.asset_id, choice)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
