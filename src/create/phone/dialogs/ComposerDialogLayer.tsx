import { CenterDialog } from '@/shell/page/CenterDialog';
import type { PhoneComposer } from '../phoneComposer';
import { PersonConfirmSheet } from '../sheets/PersonConfirmSheet';
import { TemplatePicker } from '../sheets/TemplatePicker';
import { DraftOfferDialog } from './DraftOfferDialog';
import { TopupDialog } from './TopupDialog';
import { UploadGuide } from './UploadGuide';

export interface ComposerDialogLayerProps {
  c: PhoneComposer;
  /** The template picker is open. */
  picker?: boolean;
  onClosePicker?: () => void;
  /** The composer sheet is open: a waiting draft offer may show. */
  draft?: boolean;
}

/** The home composer's dialogs and overlays; several may show at once. */
export function ComposerDialogLayer({
  c,
  picker = false,
  onClosePicker,
  draft = false,
}: ComposerDialogLayerProps) {
  const personAsked = c.sheet === 'person' || c.m.sheet?.kind === 'person';
  return (
    <>
      {c.dialog === 'guide' && (
        <CenterDialog title="上传素材说明" onClose={c.closeDialog}>
          <UploadGuide />
        </CenterDialog>
      )}
      {(c.dialog === 'activation' || c.dialog === 'low-balance') && <TopupDialog c={c} />}
      {personAsked && <PersonConfirmSheet c={c} />}
      {picker && <TemplatePicker c={c} onClose={() => onClosePicker?.()} />}
      {draft && <DraftOfferDialog c={c} />}
    </>
  );
}
