/*
 * Draws the two bottom sheets of the detail page: the menu of further actions and the confirmation
 * before a delete. Neither keeps state or closes itself; they report the user's choice, and the
 * page decides what is shown next.
 */
import { close } from 'ionicons/icons';
import { BottomSheet } from '@/shell/page/BottomSheet';
import type { WorkMenuItem } from '../useWorkActions';
import { deleteConfirmText } from '../workActions';
import '@/shell/page/ActionDialog.css';
import '@/shell/page/cta.css';
import { Icon } from '@/core/icon/Icon';

/**
 * The delete entry is recognised by its id, not its label, to get the danger style. The built-in
 * close control is switched off because 收起 does that job at the end of the list.
 */
export function MoreSheet({
  items,
  onPick,
  onClose,
}: {
  items: readonly WorkMenuItem[];
  /**
   * Receives the whole item and does not run its handler, so the page can treat deletion
   * differently.
   */
  onPick: (item: WorkMenuItem) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet title="更多操作" ariaLabel="更多操作" close={false} onClose={onClose}>
      <div className="action-list">
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            className={item.id === 'remove' ? 'action-list-item is-danger' : 'action-list-item'}
            onClick={() => onPick(item)}
          >
            <span className="action-list-label">{item.text}</span>
            <span className="action-list-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
      <button type="button" className="cta-secondary qv-wd-sheet-done" onClick={onClose}>
        收起
      </button>
    </BottomSheet>
  );
}

export function DeleteConfirmSheet({
  status,
  onConfirm,
  onClose,
}: {
  /**
   * Affects only the wording of the warning; whether deletion is allowed was settled before this
   * sheet opened.
   */
  status: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  // The close icon, the cancel button and the sheet's own dismissal all lead to the same callback,
  // so no way out but the danger button confirms.
  return (
    <BottomSheet
      title="删除作品"
      ariaLabel="删除作品"
      close={<Icon icon={close} />}
      closeLabel="关闭"
      onClose={onClose}
    >
      <p className="qv-wd-sheet-body">{deleteConfirmText(status)}</p>
      <div className="qv-wd-sheet-actions">
        <button type="button" className="cta qv-wd-danger" onClick={onConfirm}>
          删除
        </button>
        <button type="button" className="cta-secondary" onClick={onClose}>
          取消
        </button>
      </div>
    </BottomSheet>
  );
}
