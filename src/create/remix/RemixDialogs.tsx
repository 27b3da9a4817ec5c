/*
 * Renders the two dialogs that can hold up a remix order: one for too few credits, one for a
 * changed price. Both put a text block above a shared button row and add a give-up line when the
 * caller passes a handler for it. They hold no state and call no service: numbers come in as props
 * and the user's choice goes out through a callback, so the caller decides when a dialog appears
 * or goes away.
 */
import type { ReactNode } from 'react';
import { ActionDialog } from '@/shell/page/ActionDialog';
import { keyActivateHandler } from '@/shell/widgets/keyActivateHandler';
import './RemixDialogs.css';

/**
 * A span gets no keyboard activation from the browser, so the role, the tab stop and the key
 * handler together supply what a real button has built in.
 */
function GiveUpLine({ onGiveUp }: { onGiveUp: () => void }) {
  return (
    <p className="remix-giveup">
      不想要了？
      <span
        role="button"
        tabIndex={0}
        className="remix-giveup-link"
        onClick={onGiveUp}
        onKeyDown={keyActivateHandler(onGiveUp)}
      >
        放弃这条
      </span>
    </p>
  );
}

interface DialogButton {
  label: string;
  onClick: () => void;
  secondary?: boolean;
  disabled?: boolean;
}

/**
 * Labels double as React keys, so the buttons of one row need different labels.
 */
function Buttons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <div className="demodialog-actions">
      {buttons.map((b) => (
        <button
          key={b.label}
          type="button"
          className={b.secondary ? 'cta-secondary' : 'cta'}
          disabled={b.disabled}
          onClick={b.onClick}
        >
          {b.label}
        </button>
      ))}
    </div>
  );
}

export interface InsufficientDialogProps {
  need: number;
  have: number;
  intro: (need: ReactNode) => ReactNode;
  hint: string;
  onTopup: () => void;
  onClose: () => void;
  onGiveUp?: () => void;
}

/** "积分不足": what the order needs, what is there and the shortfall, never below 0. */
export function InsufficientDialog({
  need,
  have,
  intro,
  hint,
  onTopup,
  onClose,
  onGiveUp,
}: InsufficientDialogProps) {
  // With need 80 and have 50 this is 30; with need 30 and have 50 the difference is -20 and the
  // dialog shows 0.
  const short = Math.max(0, need - have);
  return (
    <ActionDialog title="积分不足" onClose={onClose}>
      <div className="remix-dialog">
        <p>{intro(<strong>{need}</strong>)}</p>
        <p className="remix-dialog-short">{`还差 ${short}积分`}</p>
        <p className="remix-dialog-hint">{hint}</p>
        {onGiveUp && <GiveUpLine onGiveUp={onGiveUp} />}
      </div>
      <Buttons
        buttons={[
          {
            label: '去购买积分',
            // onClose runs before onTopup, so a caller need not close the dialog in its top-up
            // handler.
            onClick: () => {
              onClose();
              onTopup();
            },
          },
          { label: '稍后再说', onClick: onClose, secondary: true },
        ]}
      />
    </ActionDialog>
  );
}

export interface PriceDialogProps {
  /** The new price; undefined while unknown, which shows "—" and keeps the button off. */
  credits: number | undefined;
  was: number | undefined;
  hint: string;
  /**
   * Confirming does not call onClose here; closing is left to the caller's handler.
   */
  onConfirm: () => void;
  onClose: () => void;
  onGiveUp?: () => void;
}

/**
 * Only undefined counts as unknown: a `credits` of 0 would show as 0 and leave the confirm button
 * on, so a caller that uses 0 for "no price" must pass undefined instead.
 */
export function PriceDialog({ credits, was, hint, onConfirm, onClose, onGiveUp }: PriceDialogProps) {
  return (
    <ActionDialog title="价格有变化" onClose={onClose}>
      <div className="remix-dialog">
        <p>
          本次需要 <strong>{credits ?? '—'}</strong> 积分
          <span className="remix-dialog-was">{`原 ${was ?? '—'}`}</span>
        </p>
        <p className="remix-dialog-hint">{hint}</p>
        {onGiveUp && <GiveUpLine onGiveUp={onGiveUp} />}
      </div>
      <Buttons
        buttons={[
          { label: '按新价出片', onClick: onConfirm, disabled: credits === undefined },
          { label: '稍后再说', onClick: onClose, secondary: true },
        ]}
      />
    </ActionDialog>
  );
}
