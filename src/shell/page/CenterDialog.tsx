/*
 * Draws a centred modal over a shade, with a close button and a heading above the owner's content.
 * The shade and the button both call `onClose`; the dialog stays until the owner stops rendering
 * it.
 */
import { useId, type ReactNode } from 'react';
import { SheetCloseButton } from './SheetCloseButton';
import './overlay.css';
import './CenterDialog.css';

export interface CenterDialogProps {
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /** The wider layout of the template picker. */
  picker?: boolean;
}

export function CenterDialog({ title, onClose, children, picker = false }: CenterDialogProps) {
  // Unique per mounted dialog, so `aria-labelledby` finds this dialog's own heading even with two
  // on the page.
  const titleId = useId();
  return (
    <div className="v3-overlay">
      <div className="v3-shade" aria-hidden="true" onClick={onClose} />
      <div
        className={picker ? 'v3-dialog as-center tpl-picker' : 'v3-dialog as-center'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <SheetCloseButton onClose={onClose} />
        <h2 id={titleId} className="v3-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
