/*
 * Draws a column of buttons, each with a label and an arrow that screen readers skip. The index is
 * part of each key, so two items with the same label do not clash.
 */
import './ActionDialog.css';

export interface ActionListItem {
  label: string;
  onClick: () => void;
}

export function ActionList({ items }: { items: readonly ActionListItem[] }) {
  return (
    <div className="action-list">
      {items.map((item, index) => (
        <button
          key={`${index}:${item.label}`}
          type="button"
          className="action-list-item"
          onClick={item.onClick}
        >
          <span className="action-list-label">{item.label}</span>
          <span className="action-list-arrow" aria-hidden="true">
            ›
          </span>
        </button>
      ))}
    </div>
  );
}
