/*
 * Holds one composer payload in state and passes it with a dirty flag to the autosave hook, which
 * returns the status shown and whether a draft is on offer. Typing changes the payload and marks
 * it dirty, while resuming replaces it with the saved one.
 */
import { useState } from 'react';
import { emptyPayload } from '@/create/payload';
import { useDraftAutosave } from '@/create/useDraftAutosave';
import { useMe } from '@/core/session';
import { MobilePage } from '@/shell/page/MobilePage';

/** One text field of a composer payload, autosaved as a draft. */
export function DraftPage() {
  const me = useMe();
  const [payload, setPayload] = useState(emptyPayload);
  const [dirty, setDirty] = useState(false);
  const draft = useDraftAutosave({ userId: me?.user_id, payload, dirty });

  const resume = () => {
    const saved = draft.resume();
    if (!saved) return;
    setPayload(saved);
    // The payload now equals the draft it came from, so it does not count as an edit.
    setDirty(false);
  };

  return (
    <MobilePage>
      <h1>草稿测试</h1>
      <label>
        产品名称
        <input
          value={payload.product}
          onChange={(event) => {
            const product = event.target.value;
            // Spreading the current payload keeps its other fields.
            setPayload((current) => ({ ...current, product }));
            setDirty(true);
          }}
        />
      </label>
      <p data-testid="draft-status">{draft.status}</p>
      {draft.offer && (
        <button type="button" onClick={resume}>
          继续编辑草稿
        </button>
      )}
    </MobilePage>
  );
}
