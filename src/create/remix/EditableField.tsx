import { useLayoutEffect, useRef } from 'react';

// Browsers keep line breaks in innerText; a DOM without layout (tests) has only textContent.
function readText(node: HTMLElement): string {
  return typeof node.innerText === 'string' ? node.innerText : (node.textContent ?? '');
}

function writeText(node: HTMLElement, text: string): void {
  if (typeof node.innerText === 'string') node.innerText = text;
  else node.textContent = text;
}

export interface EditableFieldProps {
  label: string;
  value: string;
  multiline?: boolean;
  over?: boolean;
  onChange: (text: string) => void;
}

/**
 * An editable text box that lets overlong text through (the limit warns, it never cuts); the shown
 * text follows `value` whenever the two differ.
 */
export function EditableField({
  label,
  value,
  multiline = false,
  over = false,
  onChange,
}: EditableFieldProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (node && readText(node) !== value) writeText(node, value);
  }, [value]);
  const classes = ['remix-editable', multiline ? 'is-multiline' : '', over ? 'is-over' : ''].filter(Boolean);
  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      role="textbox"
      aria-label={label}
      aria-multiline={multiline || undefined}
      aria-invalid={over || undefined}
      contentEditable
      suppressContentEditableWarning
      spellCheck={false}
      tabIndex={0}
      // A one-line field takes no line break, typed or pasted (an input method's Enter still commits).
      onKeyDown={(event) => {
        if (!multiline && event.key === 'Enter' && !event.nativeEvent.isComposing) event.preventDefault();
      }}
      onInput={(event) => {
        const text = readText(event.currentTarget);
        onChange(multiline ? text : text.replace(/[\r\n]+/g, ''));
      }}
    />
  );
}
