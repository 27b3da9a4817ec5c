import { ActionDialog } from '@/shell/page/ActionDialog';
import { BottomSheet } from '@/shell/page/BottomSheet';
import type { PhoneComposer } from '../phoneComposer';
import { DialogButtons } from './DialogButtons';
import { draftOfferActions } from './dialogModel';
import './dialogs.css';

/** The draft offer as a sheet, else the choice after a draft conflict. */
export function DraftDialogs({ c }: { c: PhoneComposer }) {
  const { draft } = c.m;
  if (draft.offer) {
    const { resume, later } = draftOfferActions(c);
    return (
      <BottomSheet title="继续上次创作？" onClose={draft.dismiss}>
        <p className="composer-dialog-text">上次填写的内容已保留，可稍后继续。</p>
        <DialogButtons
          row
          actions={[
            { label: '暂不编辑', onClick: later, secondary: true },
            { label: '继续编辑', onClick: resume },
          ]}
        />
      </BottomSheet>
    );
  }
  if (!draft.conflict) return null;
  return (
    <ActionDialog
      title="草稿在其他设备有更新"
      // Closing without a choice must not overwrite the other device's edits: ask again later.
      onClose={draft.deferConflict}
      actions={[
        { label: '用云端版本', onClick: () => c.m.loadPayload(draft.takeServer()) },
        { label: '保留本机内容', onClick: draft.keepMine, secondary: true },
      ]}
    />
  );
}
