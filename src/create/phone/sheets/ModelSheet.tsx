/*
 * Lists the models of the view model in the order given and lets the user pick one. For each row
 * it works out whether the model can be chosen, whether it is the current one and which plain name
 * to show; a tap passes the id to selectModel and then leaves the sheet. Nothing is stored here,
 * so the mark on the current row follows m.p.model_id.
 */
import { images } from '@/shell/page/images';
import type { GenerationModel } from '../../wire';
import type { PhoneComposer } from '../phoneComposer';
import { TitledSheet } from './TitledSheet';
import { modelLogoFor, plainModelName } from './display';
import { ModelMark } from './ModelMark';
import './sheets.css';
import './ModelSheet.css';

export interface ModelSheetProps {
  c: PhoneComposer;
  onBack: () => void;
}

/**
 * Used when a model can't be chosen but brings no reason of its own, which includes a sellable
 * model that modelSelectable refuses.
 */
const CLOSED_CHANNEL = '当前生成通道尚未开放';

export function ModelSheet({ c, onBack }: ModelSheetProps) {
  const { m } = c;
  // Reached only from enabled rows, since a disabled button fires no click. The selection is made
  // before the sheet is left.
  const choose = (model: GenerationModel) => {
    m.selectModel(model.model_id);
    onBack();
  };
  return (
    <TitledSheet title="选择模型" className="model-sheet" onClose={onBack}>
      <p className="sheet-hint is-lead">智能匹配适合大多数用户，也可自行选择模型。</p>
      <ul className="model-list">
        {m.models.map((model) => {
          // Either condition alone is enough to close a row. The row stays in the list with its
          // reason, so the user sees why it is unavailable.
          const disabled = !model.sellable || !m.modelSelectable(model.model_id);
          // Independent of disabled: a current model that has become unavailable keeps its tick
          // and shows the reason as well.
          const current = model.model_id === m.p.model_id;
          const name = plainModelName(model.name);
          return (
            <li key={model.model_id}>
              <button
                type="button"
                className={current ? 'sheet-surface model-row is-current' : 'sheet-surface model-row'}
                aria-current={current || undefined}
                disabled={disabled}
                onClick={() => choose(model)}
              >
                <ModelMark kind={modelLogoFor(model)} name={name} />
                <span className="model-row-text">
                  <span className="model-row-name">{name}</span>
                  {disabled && (
                    <span className="model-row-reason">{model.availability_reason || CLOSED_CHANNEL}</span>
                  )}
                </span>
                {current && (
                  <img className="model-row-tick" src={images['check-fg']} alt="" width={20} height={20} />
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <p className="sheet-hint">切换后同步调整不兼容的规格与费用。</p>
    </TitledSheet>
  );
}
