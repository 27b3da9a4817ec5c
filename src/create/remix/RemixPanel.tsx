/*
 * Draws the remix order form: source link, product images, name and selling points, chips for
 * model and spec, and the order button with its cost. Product and spec values come from the
 * composer, while link detection, price, order state and order dialogs come from the flow hook.
 * Edits go back to those two and the form redraws from what they hold. The panel's own state is
 * just which of its two sheets is open.
 */
import { useState } from 'react';
import { images } from '@/shell/page/images';
import type { PhoneComposer } from '../phone/phoneComposer';
import { AssetGroup } from './AssetGroup';
import { DetectionLine } from './DetectionLine';
import { EditableField } from './EditableField';
import { InsufficientDialog, PriceDialog } from './RemixDialogs';
import { RemixModelSheet, RemixSpecSheet } from './RemixSheets';
import { useRemixFlow, type RemixFlow } from './useRemixFlow';
import '@/shell/page/cta.css';
import '../phone/sheets/GenerationSettingsSheet.css';
import './RemixPanel.css';

export interface RemixPanelProps {
  c: PhoneComposer;
  initialLink: string;
  /**
   * Only allows the note about the carried-over link and product; nothing else in the panel
   * depends on it.
   */
  again: boolean;
  onBack: () => void;
  onOrdered: (requestId: string) => void;
  onLogin: () => void;
  onTopup: () => void;
}

const PRODUCT_MAX = 3;

/**
 * 12 with a max of 30 reads "12 / 30", and without a max just "12". The count may pass the max, as
 * in "35 / 30", because the text fields warn about overlong text but do not cut it.
 */
function counter({ n, max }: { n: number; max?: number }): string {
  return max === undefined ? `${n}` : `${n} / ${max}`;
}

/**
 * The flow holds one dialog at a time, told apart by `kind`, and null means none. Closing writes
 * null back to the flow, so there is no second open flag to keep in step.
 */
function OrderDialogs({ flow, onTopup }: { flow: RemixFlow; onTopup: () => void }) {
  const { dialog, setDialog } = flow;
  const close = () => setDialog(null);
  if (dialog?.kind === 'insufficient') {
    return (
      <InsufficientDialog
        need={dialog.need}
        have={dialog.have}
        intro={(need) => (
          <>
            本次需要 {need} 积分，当前可用 {dialog.have} 积分。
          </>
        )}
        hint="购买积分后即可继续出片，已填写的内容会保留。"
        onTopup={onTopup}
        onClose={close}
      />
    );
  }
  if (dialog?.kind === 'price') {
    const { credits } = dialog;
    return (
      <PriceDialog
        credits={credits}
        was={dialog.was}
        hint={`价格表刚更新。按新价出片才会开始，扣 ${credits ?? '—'} 积分；稍后再说不扣积分，填好的内容会保留。`}
        onConfirm={() => {
          // Orders again, this time with the price the user has just seen as the argument. The
          // check repeats the dialog's disabled state, so an unknown price can never be passed on
          // as if none were needed.
          if (credits !== undefined) void flow.order(credits);
        }}
        onClose={close}
      />
    );
  }
  return null;
}

/**
 * The link text lives in the flow, while product name and selling points go through c.setField.
 * The carried-over note depends on the link still being equal to initialLink: it goes away at the
 * first edit and returns if the user restores the text.
 */
export function RemixPanel({ c, initialLink, again, onBack, onOrdered, onLogin, onTopup }: RemixPanelProps) {
  const { m } = c;
  // The flow is given the same `m` that the fields below edit, so form and order work from one set
  // of values.
  const flow = useRemixFlow(m, { initialLink, onOrdered, onLogin, toast: c.showToast });
  // One value instead of two flags, so the model and spec sheets can't be open together.
  const [sheet, setSheet] = useState<'model' | 'spec' | null>(null);
  const { p } = m;

  // The order button wraps flow.order in an arrow function because order takes a price as its
  // argument; handed over directly, it would receive the click event there. A cost of 0 is shown
  // as 0, and only undefined becomes a dash. The order dialogs come last, so they follow an open
  // sheet in the DOM.
  return (
    <>
      <button type="button" className="remix-shade" aria-label="点击空白收起" onClick={onBack} />
      <section className="remix-panel" aria-label="复刻对标">
        <header className="remix-head">
          <h2>复刻对标</h2>
          <button type="button" className="remix-back" onClick={onBack}>
            返回
          </button>
        </header>
        <div className="remix-body">
          <h3 className="remix-field-head">
            抖音分享链接或口令<span className="remix-required">（必填）</span>
          </h3>
          {again && flow.link === initialLink && (
            <p className="remix-again">已带上上次的对标链接和商品。会重新识别和报价，确认后才扣积分。</p>
          )}
          <textarea
            className="remix-link"
            rows={2}
            aria-label="抖音分享链接或口令"
            placeholder="长按粘贴抖音分享口令或链接"
            value={flow.link}
            onChange={(event) => flow.setLink(event.target.value)}
          />
          {flow.detect && <DetectionLine line={flow.detect} />}
          {flow.orderError && <DetectionLine line={flow.orderError} />}

          <AssetGroup
            kind="商品"
            items={p.product_assets}
            max={PRODUCT_MAX}
            uploading={m.uploading.product > 0}
            onAdd={c.addProduct}
            onRemove={(asset) => m.remove('product')(asset.asset_id)}
            onRetry={(asset) => m.reupload(asset)}
          />

          <h3 className="remix-field-head">
            产品名称<span className="remix-required">（必填）</span>
            <span className="remix-counter">{counter(m.productCount)}</span>
          </h3>
          <EditableField
            label="产品名称"
            value={p.product}
            over={m.productCount.over}
            onChange={(text) => c.setField('product', text)}
          />

          <h3 className="remix-field-head">
            核心卖点<span className="remix-counter">{counter(m.sellingCount)}</span>
          </h3>
          <EditableField
            label="核心卖点"
            value={p.selling}
            multiline
            over={m.sellingCount.over}
            onChange={(text) => c.setField('selling', text)}
          />

          <div className="remix-spec-row">
            <button
              type="button"
              className="remix-chip"
              aria-label={`选择模型：${c.modelName}`}
              onClick={() => setSheet('model')}
            >
              <span>{c.modelName}</span>
              <span aria-hidden="true">⌄</span>
            </button>
            <button
              type="button"
              className="remix-chip"
              aria-label={`成片规格：${flow.specText}`}
              onClick={() => setSheet('spec')}
            >
              <span>{flow.specText}</span>
              <span aria-hidden="true">⌄</span>
            </button>
          </div>
        </div>

        <footer className="remix-foot">
          <p className="remix-cost">
            预计消耗
            <img src={images.bolt} alt="" width={16} height={16} />
            <strong>{flow.cost !== undefined ? `${flow.cost} 积分` : '— 积分'}</strong>
          </p>
          {flow.trial && (
            <p className="remix-trial">新人试用档：只复刻对标开头 5 秒（480P），充值后解锁完整复刻</p>
          )}
          <button
            type="button"
            className="cta remix-order"
            disabled={!flow.canOrder}
            aria-busy={flow.ordering || undefined}
            onClick={() => void flow.order()}
          >
            一键出片
          </button>
          <p className="remix-rules">
            只支持抖音链接，最长复刻 30 秒，成片时长跟对标；快放、变速效果不一定能还原。
            <br />
            生成失败或没通过自动质检，按规则退回积分。
          </p>
        </footer>
      </section>
      {sheet === 'model' && <RemixModelSheet c={c} flow={flow} onClose={() => setSheet(null)} />}
      {sheet === 'spec' && <RemixSpecSheet c={c} flow={flow} onClose={() => setSheet(null)} />}
      <OrderDialogs flow={flow} onTopup={onTopup} />
    </>
  );
}

/**
 * A default export is what React.lazy expects, so the panel can also be loaded on demand; the
 * named export serves plain imports.
 */
export default RemixPanel;
