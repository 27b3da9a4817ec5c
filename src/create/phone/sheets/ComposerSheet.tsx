/*
 * Lays out the phone composer's main sheet: image tiles and thumbnails, template row, text fields,
 * pickers and a price bar with the generate button. It holds no state of its own. Values come from
 * the view model c and the controller's payload p; text edits go out through c.setField, the
 * pickers ask for another sheet, and generating goes through c.generate with the composer flag.
 * Collapsing and choosing a template are left to the parent's callbacks.
 */
import { BottomSheet } from '@/shell/page/BottomSheet';
import { images } from '@/shell/page/images';
import { keyActivateHandler } from '@/shell/widgets/keyActivateHandler';
import type { FieldCount } from '../../fieldRules';
import type { PhoneComposer } from '../phoneComposer';
import { AssetStackTile } from './AssetStackTile';
import { AssetThumbs, FaceWarning } from './AssetThumbs';
import { costText, specSummaryText } from './display';
import { TapToEditText } from './TapToEditText';
import '@/shell/page/cta.css';
import './sheets.css';
import './ComposerSheet.css';

/** Up to this many images of each kind on the phone. */
const TILE_MAX = 3;
/**
 * The view model has a BRIEF_MAX of its own with the same 200; change both together, or the field
 * and the over-limit check will disagree.
 */
const BRIEF_MAX = 200;

export interface ComposerSheetProps {
  c: PhoneComposer;
  /** The duration mode is "smart". */
  smart: boolean;
  onCollapse: () => void;
  onTemplate: () => void;
  /**
   * Leaving this out hides the remix row.
   */
  onRemix?: () => void;
}

/**
 * A count of 2 with a limit of 20 reads "2 / 20"; with no limit it reads just "2".
 */
function counterText({ n, max }: FieldCount): string {
  return max === undefined ? `${n}` : `${n} / ${max}`;
}

/**
 * smart affects the settings summary alone; it goes to specSummaryText and nowhere else here.
 */
export function ComposerSheet({ c, smart, onCollapse, onTemplate, onRemix }: ComposerSheetProps) {
  const { m } = c;
  const { p } = m;
  // Compared with undefined, not by truthiness, so that a price of 0 still counts as known.
  const priced = c.cost !== undefined;
  // Setting the same params again makes the controller ask for a fresh estimate.
  const askPrice = () => m.setParams({ ...p.params });
  // A name of three spaces fails on trim. Over-limit text and a low balance are not tested here,
  // because c.generate answers those with a dialog or a toast.
  const canGenerate = priced && !m.btnDisabled && p.product.trim() !== '' && p.product_assets.length > 0;

  // An unset brief is shown as an empty string, and an unset product maximum leaves the input
  // without a maxLength. While the price is unknown, the bar shows a dash and a line that calls
  // askPrice on a click or through the key handler; that line needs its role, tabIndex and handler
  // because a span is neither focusable nor operable by keyboard on its own. The generate label
  // follows the flow's phase alone, whatever canGenerate says. The settings sheet has two ways in,
  // the picker and the icon button.
  return (
    <BottomSheet className="composer-sheet" ariaLabel="创作视频" close={false} onClose={onCollapse}>
      <header className="composer-head">
        <h2 className="composer-title">创作视频</h2>
        <button type="button" className="composer-collapse" onClick={onCollapse}>
          收起
          <img src={images['chevron-up']} alt="" width={16} height={16} />
        </button>
      </header>
      <div className="composer-notes">
        <span className="composer-note">登录后自动保存草稿 · 仅当前账户可见</span>
        <button type="button" className="composer-link" onClick={() => c.setDialog('guide')}>
          上传素材说明 ⓘ
        </button>
      </div>

      <div className="composer-tiles">
        <AssetStackTile kind="商品" items={p.product_assets} max={TILE_MAX} onAdd={c.addProduct} />
        <AssetStackTile kind="人物" items={p.person_assets} max={TILE_MAX} onAdd={c.addPerson} />
      </div>
      <AssetThumbs c={c} />
      <FaceWarning c={c} />

      <div className="composer-rows">
        <button type="button" className="sheet-surface composer-row" onClick={onTemplate}>
          {p.template_name ? `已选模板：${p.template_name} ›` : '选择视频模板 ›'}
        </button>
        {onRemix && (
          <button type="button" className="sheet-surface composer-row is-remix" onClick={onRemix}>
            复刻对标 · 粘贴抖音链接，照爆款结构出片 ›
          </button>
        )}
      </div>

      <label className="composer-field">
        <span className="composer-field-head">
          <span>产品名称（必填）</span>
          <span className="composer-counter">{counterText(m.productCount)}</span>
        </span>
        <input
          className="sheet-surface composer-input"
          value={p.product}
          placeholder="如：蓝宝石项链"
          maxLength={m.productCount.max}
          onChange={(event) => c.setField('product', event.target.value)}
        />
      </label>
      <div className="composer-field">
        <span className="composer-field-head">
          <span>核心卖点</span>
          <span className="composer-counter">{counterText(m.sellingCount)}</span>
        </span>
        <TapToEditText
          label="核心卖点"
          value={p.selling}
          max={m.sellingCount.max}
          onChange={(value) => c.setField('selling', value)}
        />
      </div>
      <div className="composer-field">
        <span className="composer-field-head">
          <span>创作要求（选填）</span>
        </span>
        <TapToEditText
          label="创作要求"
          value={p.brief ?? ''}
          max={BRIEF_MAX}
          onChange={(value) => c.setField('brief', value)}
        />
      </div>

      <div className="composer-pickers">
        <button type="button" className="sheet-surface composer-picker" onClick={() => c.setSheet('model')}>
          <span className="composer-picker-label">模型</span>
          <span className="composer-picker-value">{c.modelName}</span>
        </button>
        <button type="button" className="sheet-surface composer-picker" onClick={() => c.setSheet('params')}>
          <span className="composer-picker-label">生成设置</span>
          <span className="composer-picker-value">{specSummaryText(p.params, smart)}</span>
        </button>
      </div>
      <div className="composer-bar">
        <div className="composer-price">
          <span className="composer-price-label">预计消耗</span>
          <img src={images.bolt} alt="" width={16} height={16} />
          <strong>{priced ? costText(c) : '— 积分'}</strong>
          {!priced && (
            <span
              className="composer-pricing"
              role="button"
              tabIndex={0}
              onClick={askPrice}
              onKeyDown={keyActivateHandler(askPrice)}
            >
              正在计算所需积分…
            </span>
          )}
        </div>
        <div className="composer-go">
          <button
            type="button"
            className="sheet-surface composer-settings-btn"
            aria-label="生成设置"
            onClick={() => c.setSheet('params')}
          >
            <img src={images.sliders} alt="" width={20} height={20} />
          </button>
          <button
            type="button"
            className="cta composer-generate"
            disabled={!canGenerate}
            onClick={() => c.generate({ composer: true })}
          >
            {m.flow.phase === 'submitting' ? '提交中…' : '生成'}
          </button>
        </div>
      </div>
      {m.trial && (
        <p className="sheet-hint is-trial">新人试用档：480P · 5 秒以内，充值后解锁更长时长与更高清晰度</p>
      )}
      <p className="sheet-hint">
        技术失败或审核不通过，按规则退回本次积分。审核通过且符合模板约定，仅因个人偏好不满意不退。
      </p>
    </BottomSheet>
  );
}
