/*
 * Draws a modal dialog with a title, a body and optional action buttons. Escape, the back guard
 * and the close button all lead to the same onClose. The component keeps no open state of its own,
 * so it stays until the parent stops rendering it.
 */
import { useId, type ReactNode } from 'react';
import { useBackGuard } from './backGuard';
import { useEscapeKey } from './useEscapeKey';
import './overlay.css';
import './cta.css';
import './ActionDialog.css';

export interface DialogAction {
  label: string;
  /**
   * The dialog does not call onClose after this, so an action that should close it has to do so
   * itself.
   */
  onClick: () => void;
  /**
   * Picks the secondary button style; left out, the button gets the main one.
   */
  secondary?: boolean;
}

export interface ActionDialogProps {
  title: string;
  children?: ReactNode;
  actions?: readonly DialogAction[];
  onClose: () => void;
  /** Shows a back button that returns to the previous layer of the dialog. */
  onBack?: () => void;
}

export function ActionDialog({ title, children, actions = [], onClose, onBack }: ActionDialogProps) {
  // A generated id ties the label to this dialog's own title, even with several dialogs mounted.
  const titleId = useId();
  useEscapeKey(onClose);
  useBackGuard(onClose);
  return (
    <div className="demooverlay">
      <div className="demodialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        {onBack && (
          <button type="button" className="demodialog-back" aria-label="返回上一层" onClick={onBack}>
            ‹
          </button>
        )}
        <button type="button" className="demodialog-close" aria-label="关闭弹窗" onClick={onClose}>
          ×
        </button>
        <h2 id={titleId} className="demodialog-title">
          {title}
        </h2>
        <div className="demodialog-body">{children}</div>
        {actions.length > 0 && (
          <div className="demodialog-actions">
            {actions.map((action, index) => (
              <button
                key={`${index}:${action.label}`}
                type="button"
                className={action.secondary ? 'cta-secondary' : 'cta'}
                onClick={action.onClick}
              >
                {action.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
