import { useEffect } from 'react';

/**
 * Shows the first non-empty message whenever one of them changes. A message set again with the
 * same text is no change, so it does not show again until it was cleared or replaced.
 */
export function useFirstMessageToast(show: (text: string) => void, ...messages: string[]): void {
  const first = messages.find((text) => text !== '') ?? '';
  // A change behind the first message shows the first one again.
  const all = messages.join('\u0000');
  useEffect(() => {
    if (first) show(first);
  }, [first, all, show]);
}
