import { useLayoutEffect, type RefObject } from 'react';

const MARK = 'data-blockbtn';

/** Marks every button below `root` whose parent lays it out as a block, and unmarks the rest. */
export function markBlockButtons(root: Element): void {
  for (const button of root.querySelectorAll('button')) {
    const parent = button.parentElement;
    const display = parent ? getComputedStyle(parent).display : '';
    if (display === 'block' || display === 'list-item') {
      if (!button.hasAttribute(MARK)) button.setAttribute(MARK, '');
    } else if (button.hasAttribute(MARK)) {
      button.removeAttribute(MARK);
    }
  }
}

/**
 * Keeps the marks current as content comes and goes. Only insertions and removals re-run it; the
 * marks themselves are attributes, so marking never wakes the observer again.
 */
export function useBlockButtonMarks(rootRef: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    markBlockButtons(root);
    const observer = new MutationObserver(() => markBlockButtons(root));
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [rootRef]);
}
