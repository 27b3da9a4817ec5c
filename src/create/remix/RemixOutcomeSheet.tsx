/*
 * Shows the outcome of one remix request in the form its status calls for. The status metadata
 * picks the branch: the top-up dialog, the price dialog, or a bottom sheet with a reason and a
 * next step; a request with none of these renders nothing. Only the price branch calls the
 * service, and it reports back through onDone so that the parent can reload.
 */
import { useMe } from '@/core/session';
import { errorMessage } from '@/core/restrict';
import { BoldMarkText } from '@/shell/page/BoldMarkText';
import { BottomSheet } from '@/shell/page/BottomSheet';
import { continueRemixRequest, type RemixRequest } from './api';
import { InsufficientDialog, PriceDialog } from './RemixDialogs';
import { remixStatusMeta } from './remixStatus';
import './RemixOutcomeSheet.css';

export interface RemixOutcomeSheetProps {
  r: RemixRequest;
  onClose: () => void;
  /**
   * True asks for a different source, false for another go with the same one.
   */
  onAgain: (swap: boolean) => void;
  onTopup: () => void;
  onGiveUp: () => void;
  onDone: () => void;
  /** Shows why a continue at the new price failed (the sheet is closed by then). */
  showToast?: (text: string) => void;
  continueRequest?: (id: string, cap?: number) => Promise<unknown>;
}

const MAIN_LABEL = { swap: '换一条对标', topup: '去充值', again: '再来一条' } as const;

export function RemixOutcomeSheet({
  r,
  onClose,
  onAgain,
  onTopup,
  onGiveUp,
  onDone,
  showToast,
  continueRequest = continueRemixRequest,
}: RemixOutcomeSheetProps) {
  // Without a signed-in user this is 0, so the top-up dialog shows the full need as the shortfall.
  const available = useMe()?.credits.available ?? 0;
  const meta = remixStatusMeta(r);

  if (meta.tap === 'topup') {
    return (
      <InsufficientDialog
        need={r.price_cap_credits}
        have={available}
        intro={(need) => (
          <>
            这条需要 {need} 积分，当前可用 {available} 积分。
          </>
        )}
        hint="充值后点「继续出片」就会开始，7 天内有效；这期间不扣积分。"
        onTopup={onTopup}
        onClose={onClose}
        onGiveUp={onGiveUp}
      />
    );
  }

  if (meta.tap === 'price') {
    // A price of 0 is treated like a missing one, because PriceDialog turns its button off only
    // for undefined.
    const fresh = r.new_price_credits ? r.new_price_credits : undefined;
    const confirm = () => {
      // The button is off while the new price is unknown: a continue always carries a cap the user saw.
      if (fresh === undefined) return;
      onClose();
      // onDone follows a failure as well, since the request on screen may be out of date by then.
      // With both handlers in one `then`, an error thrown by the first onDone does not end up as a
      // failure toast.
      continueRequest(r.request_id, fresh).then(
        () => onDone(),
        (error: unknown) => {
          showToast?.(errorMessage(error));
          onDone();
        },
      );
    };
    return (
      <PriceDialog
        credits={fresh}
        was={r.price_cap_credits || undefined}
        hint={`价格表在你确认后更新了。按新价出片才会继续，扣 ${fresh ?? '—'} 积分；稍后再说不扣积分，7 天内有效。`}
        onConfirm={confirm}
        onClose={onClose}
        onGiveUp={onGiveUp}
      />
    );
  }

  const sheet = meta.sheet;
  if (!sheet) return null;
  const main = () => {
    if (sheet.cta === 'topup') {
      onClose();
      onTopup();
    } else {
      // 'swap' passes true and 'again' passes false. Unlike the top-up path, this one does not
      // call onClose, so closing the sheet is up to onAgain.
      onAgain(sheet.cta === 'swap');
    }
  };
  return (
    <BottomSheet title={sheet.title} className="remix-outcome" ariaLabel={sheet.title} onClose={onClose}>
      <p className="remix-outcome-reason">
        <BoldMarkText text={sheet.reason} />
      </p>
      {sheet.hint && <p className="remix-outcome-hint">{sheet.hint}</p>}
      <div className="remix-outcome-actions">
        <button type="button" className="cta" onClick={main}>
          {MAIN_LABEL[sheet.cta]}
        </button>
        <button type="button" className="cta-secondary" onClick={onClose}>
          知道了
        </button>
      </div>
    </BottomSheet>
  );
}
