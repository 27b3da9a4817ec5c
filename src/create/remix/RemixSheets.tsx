/*
 * Provides the two bottom sheets behind the remix panel's chips, one for the model and one for
 * ratio and resolution. Both read the composer and the flow, and write a choice straight to the
 * composer's `m` at the tap, with no draft copy in between. Two helpers support the model list:
 * one picks a family mark from the model's name, the other tells whether the model may be chosen
 * and why not.
 */
import { BottomSheet } from '@/shell/page/BottomSheet';
import { AUTO_MODEL_ID, type GenerationModel } from '../wire';
import type { PhoneComposer } from '../phone/phoneComposer';
import { ModelMark } from '../phone/sheets/ModelMark';
import { plainModelName, ratioOutlineClass, type ModelMarkKind } from '../phone/sheets/display';
import type { RemixFlow } from './useRemixFlow';

/**
 * The first matching row wins. Names are lowercased before the test, so words here must be lower
 * case too. They match anywhere in a name, so a very short new word could also hit names it was
 * not meant for.
 */
const LOGO_RULES: readonly (readonly [ModelMarkKind, readonly string[]])[] = [
  ['wave', ['seedance']],
  ['cloud', ['wan', '通义', '万相']],
  ['peak', ['minimax', '海螺']],
];

/** The family mark of a model, by its name; "gemini" and unknown names show the name's initial. */
export function remixLogoFor(model: Pick<GenerationModel, 'model_id' | 'name'>): ModelMarkKind | undefined {
  // The automatic choice is recognised by its id before any name rule runs, so its display name
  // can't give it a family mark.
  if (model.model_id === AUTO_MODEL_ID) return 'smart';
  const name = model.name.toLowerCase();
  return LOGO_RULES.find(([, words]) => words.some((word) => name.includes(word)))?.[0];
}

/** Why a model cannot make this remix, or undefined when it can. */
export function remixModelBlock(model: GenerationModel, flow: Pick<RemixFlow, 'models'>): string | undefined {
  // The flow's entry for this model outranks the model's own `sellable` flag. A model without an
  // entry, for example while the list is empty, falls back to that flag.
  const listed = flow.models.find((entry) => entry.model_id === model.model_id);
  // An empty string means blocked with no reason given. Callers must therefore compare with
  // undefined; a plain truth test would take such a model for a usable one.
  if (listed) return listed.available ? undefined : (listed.reason ?? '');
  return model.sellable ? undefined : (model.availability_reason ?? '');
}

interface SheetProps {
  c: PhoneComposer;
  flow: RemixFlow;
  onClose: () => void;
}

export function RemixModelSheet({ c, flow, onClose }: SheetProps) {
  const { m } = c;
  return (
    <BottomSheet title="选择模型" ariaLabel="选择模型" className="remix-sheet" onClose={onClose}>
      <p className="remix-sheet-hint">
        {flow.output !== undefined
          ? `成片 ${flow.output} 秒，只列出能做这么长的模型。`
          : '识别链接后，按成片时长列出可选模型。'}
      </p>
      <ul className="remix-model-list">
        {m.models.map((model) => {
          // Used in two ways below: anything but undefined disables the button, while the reason
          // line needs a non-empty text. A block of '' gives a disabled row without a reason.
          const block = remixModelBlock(model, flow);
          const current = model.model_id === m.p.model_id;
          const base = plainModelName(model.name);
          // The default suffix goes only on the visible name; ModelMark gets the bare one.
          const name = model.model_id === AUTO_MODEL_ID ? `${base}（默认）` : base;
          return (
            <li key={model.model_id}>
              <button
                type="button"
                className={current ? 'remix-model is-current' : 'remix-model'}
                aria-current={current || undefined}
                disabled={block !== undefined}
                onClick={() => {
                  // Picking a model also closes the sheet, whereas the spec sheet stays open so
                  // that ratio and resolution can both be set.
                  m.selectModel(model.model_id);
                  onClose();
                }}
              >
                <ModelMark kind={remixLogoFor(model)} name={base} />
                <span className="remix-model-text">
                  <span className="remix-model-name">{name}</span>
                  {block && <span className="remix-model-reason">{block}</span>}
                </span>
                {current && <span className="remix-model-tick">✓</span>}
              </button>
            </li>
          );
        })}
      </ul>
      <p className="remix-sheet-hint">切换后同步调整费用。</p>
    </BottomSheet>
  );
}

export function RemixSpecSheet({ c, flow, onClose }: SheetProps) {
  const { m } = c;
  // setParams is given a whole object, so each tap spreads the current params first; otherwise
  // choosing a ratio would lose the resolution and the duration.
  const { params } = m.p;
  // A trial order has a single resolution to offer, whatever the composer's options list.
  const resolutions = flow.trial ? ['480P'] : c.opts.resolutions;
  // During a trial 480P is shown as selected even if the stored params say 720P. The stored value
  // changes only when the user taps an option.
  const onResolution = flow.trial ? '480P' : params.resolution;
  const cost = flow.cost;
  return (
    <BottomSheet ariaLabel="成片规格" className="remix-sheet" close={false} onClose={onClose}>
      <section className="remix-spec-group">
        <h3>画面比例</h3>
        <div className="remix-spec-options">
          {c.opts.ratios.map((ratio) => (
            <button
              key={ratio}
              type="button"
              className={ratio === params.ratio ? 'remix-spec-option is-on' : 'remix-spec-option'}
              aria-pressed={ratio === params.ratio}
              onClick={() => m.setParams({ ...params, ratio })}
            >
              <span className={`ratio-outline ${ratioOutlineClass(ratio)}`} aria-hidden="true" />
              {ratio}
            </button>
          ))}
        </div>
      </section>
      <section className="remix-spec-group">
        <h3>分辨率</h3>
        <div className="remix-spec-options">
          {resolutions.map((resolution) => (
            <button
              key={resolution}
              type="button"
              className={resolution === onResolution ? 'remix-spec-option is-on' : 'remix-spec-option'}
              aria-pressed={resolution === onResolution}
              onClick={() => m.setParams({ ...params, resolution })}
            >
              {resolution}
            </button>
          ))}
        </div>
      </section>
      <section className="remix-spec-group">
        <h3>时长</h3>
        <p className="remix-spec-duration">
          <span>成片时长跟对标一致</span>
          <strong>{flow.output !== undefined ? `${flow.output} 秒` : '识别后确定'}</strong>
        </p>
      </section>
      <footer className="remix-spec-foot">
        <span aria-label={`所需积分：${cost ?? '—'}`}>{`${cost ?? '—'} 积分`}</span>
        <button type="button" className="cta remix-spec-apply" onClick={onClose}>
          应用
        </button>
      </footer>
    </BottomSheet>
  );
}
