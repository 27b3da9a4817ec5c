/*
 * Shows a text as a plain box and swaps it for a text area while it is being edited. Only the
 * editing flag is held here; the text belongs to the parent, which gets each keystroke through
 * onChange and must pass it back as value.
 */
import { useEffect, useRef, useState } from 'react';
import './sheets.css';
import './TapToEditText.css';

export interface TapToEditTextProps {
  value: string;
  /**
   * Limits what the user can type; a longer value passed in by the parent is not cut.
   */
  max?: number;
  onChange: (value: string) => void;
  label: string;
}

/** A quiet box at rest that turns into a text area while it has the focus. */
export function TapToEditText({ value, max, onChange, label }: TapToEditTextProps) {
  const [editing, setEditing] = useState(false);
  const areaRef = useRef<HTMLTextAreaElement>(null);

  // The text area exists only after the render with editing set, so focus has to wait for this
  // effect. The caret goes to the end of the text. Depending on editing alone keeps later
  // keystrokes from moving the caret again.
  useEffect(() => {
    const area = areaRef.current;
    if (!editing || !area) return;
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  }, [editing]);

  if (editing) {
    return (
      <textarea
        ref={areaRef}
        className="sheet-surface tap-edit is-editing"
        aria-label={label}
        value={value}
        maxLength={max}
        rows={3}
        onChange={(event) => onChange(event.target.value)}
        onBlur={() => setEditing(false)}
      />
    );
  }
  // Focus opens the editor as well as a click, so the box can be reached with the Tab key. A click
  // may set the flag twice, which has no further effect.
  return (
    <div
      className="sheet-surface tap-edit"
      role="textbox"
      aria-readonly="true"
      aria-multiline="true"
      aria-label={label}
      tabIndex={0}
      onClick={() => setEditing(true)}
      onFocus={() => setEditing(true)}
    >
      {value}
    </div>
  );
}
