/*
 * Chooses one of two texts and puts the same top-up and close buttons under it.
 */
import { CenterDialog } from '@/shell/page/CenterDialog';
import type { PhoneComposer } from '../phoneComposer';
import { DialogButtons } from './DialogButtons';
import { creditsShort, isCreditsShortfall } from './dialogModel';
import './dialogs.css';

/** "充值解锁": a shortfall of credits, or the preview tier's limits. */
export function TopupDialog({ c }: { c: PhoneComposer }) {
  // Without an activation record, a cost of 30 against 10 available reads as 20 short; the amount
  // is never below 0.
  const text = isCreditsShortfall(c)
    ? `还差 ${creditsShort(c)} 积分，充值后即可生成。`
    : '新人试用档为 480P · 5 秒以内，充值后解锁更长时长与更高清晰度。';
  return (
    <CenterDialog title="充值解锁" onClose={c.closeDialog}>
      <p className="composer-dialog-text">{text}</p>
      <DialogButtons
        actions={[
          { label: '去充值', onClick: c.topup },
          { label: '稍后再说', onClick: c.closeDialog, secondary: true },
        ]}
      />
    </CenterDialog>
  );
}
