import type { ReactNode } from 'react';
import './overlay.css';
import './StdSheet.css';

export interface StdSheetProps {
  /** "permission", "permission center" or "permission legal-sheet". */
  className?: string;
  /** A caller that must not be dismissed passes one that does nothing. */
  onClose: () => void;
  children?: ReactNode;
}

/** The plain bottom sheet; callers put their own close button into `children` when they want one. */
export function StdSheet({ className = 'permission', onClose, children }: StdSheetProps) {
  return (
    <div className="std-sheet">
      <div className="std-sheet-shade" aria-hidden="true" onClick={onClose} />
      <div className={className} role="dialog" aria-modal="true">
        <div className="std-sheet-handle" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}
