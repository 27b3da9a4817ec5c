/*
 * Draws one tile for a kind of image, with the first image's preview or a plus sign, the count,
 * and a button that calls onAdd until the maximum is reached.
 */
import { images } from '@/shell/page/images';
import type { ComposerAsset } from '../../payload';
import './AssetStackTile.css';

export interface AssetStackTileProps {
  kind: '商品' | '人物';
  items: readonly ComposerAsset[];
  max: number;
  onAdd: () => void;
}

const CAPTIONS: Record<AssetStackTileProps['kind'], string> = {
  商品: '商品图（必填）',
  人物: '人物图（选填）',
};

export function AssetStackTile({ kind, items, max, onAdd }: AssetStackTileProps) {
  const count = items.length;
  const full = count >= max;
  // Undefined when there is no image or the first one has no preview; the plus icon then takes its
  // place.
  const preview = items[0]?.preview_url;
  // With a maximum of 3, two held images give has-items and one-left, three give has-items and
  // is-full; false entries are filtered out before joining.
  const classes = ['asset-tile', count > 0 && 'has-items', full && 'is-full', max - count === 1 && 'one-left']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      <div className="asset-tile-face">
        {count > 1 && <span className="asset-tile-stack" aria-hidden="true" />}
        {preview ? (
          <img className="asset-tile-preview" src={preview} alt="" />
        ) : (
          <img className="asset-tile-plus" src={images.plus} alt="" width={26} height={26} />
        )}
        <span className="asset-tile-count">
          {kind} {count}/{max}
        </span>
        {!full && (
          <span className="asset-tile-badge" aria-hidden="true">
            <img src={images['plus-ink']} alt="" width={14} height={14} />
          </span>
        )}
      </div>
      <span className="asset-tile-caption">{CAPTIONS[kind]}</span>
      <button
        type="button"
        className="asset-tile-hit"
        aria-label={`添加${kind}图片`}
        disabled={full}
        onClick={onAdd}
      />
    </div>
  );
}
