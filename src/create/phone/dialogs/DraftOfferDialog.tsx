/*
 * Renders an open draft offer with the local time of its last save, and nothing while there is no
 * offer. The decline button dismisses the offer and goes home, whereas closing the dialog
 * dismisses it without navigating.
 */
import { CenterDialog } from '@/shell/page/CenterDialog';
import type { PhoneComposer } from '../phoneComposer';
import { DialogButtons } from './DialogButtons';
import { draftOfferActions, draftTime } from './dialogModel';
import './dialogs.css';

/** The offer to resume a saved draft, as a centred dialog. */
export function DraftOfferDialog({ c }: { c: PhoneComposer }) {
  const offer = c.m.draft.offer;
  if (!offer) return null;
  const { resume, later } = draftOfferActions(c);
  return (
    <CenterDialog title="有未完成的草稿" onClose={c.m.draft.dismiss}>
      <p className="composer-dialog-text">
        {`上次保存于 ${draftTime(offer.updated)}。继续编辑会恢复文字与生成设置，图片需要重新上传。`}
      </p>
      <DialogButtons
        actions={[
          { label: '继续编辑', onClick: resume },
          { label: '暂不编辑', onClick: later, secondary: true },
        ]}
      />
    </CenterDialog>
  );
}
