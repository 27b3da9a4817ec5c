import type { DialogAction } from '@/shell/page/ActionDialog';
import '@/shell/page/cta.css';
import './dialogs.css';

/** The buttons under a centred dialog's or a sheet's text, in the given order. */
export function DialogButtons({ actions, row = false }: { actions: readonly DialogAction[]; row?: boolean }) {
  return (
    <div className={row ? 'composer-dialog-actions is-row' : 'composer-dialog-actions'}>
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className={action.secondary ? 'cta-secondary' : 'cta'}
          onClick={action.onClick}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}
