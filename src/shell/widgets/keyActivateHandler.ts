import type { KeyboardEvent } from 'react';

/**
 * A key-down handler that lets the keyboard activate a clickable element that is not a button.
 * Keys pressed inside the element's children (an input in a sheet, say) are theirs, not its.
 */
export function keyActivateHandler(action: () => void): (event: KeyboardEvent<Element>) => void {
  return (event) => {
    if (event.target !== event.currentTarget || event.nativeEvent.isComposing) return;
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    action();
  };
}
