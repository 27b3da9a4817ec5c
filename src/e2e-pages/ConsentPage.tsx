import { useState } from 'react';
import { useEnsureAiConsent } from '@/create/AiConsentProvider';
import { MobilePage } from '@/shell/page/MobilePage';

type Outcome = 'idle' | 'asking' | 'agreed' | 'declined';

const OUTCOME_TEXT: Record<Outcome, string> = {
  idle: '尚未询问',
  asking: '询问中',
  agreed: '结果：已同意',
  declined: '结果：未同意',
};

/** A button that asks for the AI-use consent the way the composer does before a person image. */
export function ConsentPage() {
  const ensureAiConsent = useEnsureAiConsent();
  const [outcome, setOutcome] = useState<Outcome>('idle');
  const ask = async () => {
    setOutcome('asking');
    setOutcome((await ensureAiConsent()) ? 'agreed' : 'declined');
  };
  return (
    <MobilePage>
      <h1>同意测试</h1>
      <button type="button" onClick={() => void ask()}>
        上传人物图
      </button>
      <p role="status">{OUTCOME_TEXT[outcome]}</p>
    </MobilePage>
  );
}
