import { useEffect, useLayoutEffect, useRef } from 'react';

/** Poll intervals of the works screens, in ms. */
export const WORK_DETAIL_POLL_MS = 5000;
export const WORKS_DRAWER_POLL_MS = 5000;
export const WORKS_LIST_POLL_MS = 10_000;

// Where page visibility is unknown the page counts as shown.
function pageHidden(): boolean {
  return document.visibilityState === 'hidden';
}

/**
 * Runs `fn` every `intervalMs` while `enabled`, counted from the end of the previous run, so runs
 * never overlap; the first comes one interval after the start. A hidden page skips its runs, and
 * showing the page again runs at once. Errors of `fn` are the caller's to record.
 */
export function usePolling(fn: () => Promise<unknown>, intervalMs: number, enabled: boolean): void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    // Each start is its own chain: once stopped, nothing of it runs or reschedules again.
    let stopped = false;
    let running = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const tick = async () => {
      timer = undefined;
      if (stopped) return;
      if (!pageHidden()) {
        running = true;
        try {
          await latest.current();
        } catch {
          // the screens record the failures they show
        } finally {
          running = false;
        }
      }
      if (!stopped) timer = setTimeout(tick, intervalMs);
    };

    const onVisibility = () => {
      // A run in progress already brings fresh data and schedules the next one.
      if (stopped || running || pageHidden()) return;
      clearTimeout(timer);
      void tick();
    };

    timer = setTimeout(tick, intervalMs);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [enabled, intervalMs]);
}
