import { useEffect, useState, type ReactNode } from 'react';

/**
 * Runs `task` a while after the document has loaded, at an idle moment. The document's load comes
 * before the first page's data and images, which the wait leaves the network to.
 */
export function afterStartup(task: () => void, settleMs = 3000): () => void {
  let cancelled = false;
  let timer: number | undefined;
  const run = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => !cancelled && task(), { timeout: settleMs });
    } else {
      task();
    }
  };
  const settle = () => {
    timer = window.setTimeout(run, settleMs);
  };
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', settle);
    window.clearTimeout(timer);
  };
}

/** Renders its children only once start-up is over (see `afterStartup`). */
export function AfterStartup({ children, settleMs }: { children: ReactNode; settleMs?: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : afterStartup(() => setReady(true), settleMs)), [ready, settleMs]);
  return ready ? children : null;
}
