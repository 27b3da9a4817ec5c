import { useId } from 'react';
import { PortraitCheck } from '@/shell/page/PortraitCheck';
import type { PortraitAnswer } from './portrait';
import type { AssetKind } from './wire';
import './PortraitQuestion.css';

export interface PortraitQuestionProps {
  kind: AssetKind;
  answer: PortraitAnswer;
  /** Receives the whole answer after each change. */
  onChange: (answer: PortraitAnswer) => void;
  /** The name of the radio buttons, unique per question on the page. */
  name: string;
}

/** Asks whether a person is in a product image and for the authorisation of the people shown. */
export function PortraitQuestion({ kind, answer, onChange, name }: PortraitQuestionProps) {
  const labelId = useId();
  const choice = (inImage: boolean, label: string) => (
    <label className="portrait-question-choice">
      <input
        type="radio"
        name={name}
        checked={answer.inImage === inImage}
        onChange={() => onChange({ ...answer, inImage })}
      />
      <span>{label}</span>
    </label>
  );
  return (
    <div className="portrait-question">
      {kind === 'product' && (
        <div className="portrait-question-group" role="radiogroup" aria-labelledby={labelId}>
          <span id={labelId} className="portrait-question-label">
            图中是否有人物？
          </span>
          {choice(true, '有')}
          {choice(false, '无')}
        </div>
      )}
      {(kind === 'person' || answer.inImage === true) && (
        <PortraitCheck
          checked={answer.consent}
          onClick={() => onChange({ ...answer, consent: !answer.consent })}
        >
          我确认对图中出现的人物拥有授权
        </PortraitCheck>
      )}
    </div>
  );
}
