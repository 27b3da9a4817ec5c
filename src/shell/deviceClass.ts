/*
 * Sorts the window width into three device classes and keeps components in step with it. Hooks
 * subscribe through one shared listener set; a resize or a crossed breakpoint notifies them all,
 * and React then compares fresh snapshots.
 */
import { useSyncExternalStore } from 'react';

export type DeviceClass = 'mobile' | 'tablet' | 'desktop';

export const TABLET_MIN_WIDTH = 768;
export const DESKTOP_MIN_WIDTH = 1024;

/**
 * Lower bounds are inclusive: 767 is mobile, 768 tablet, 1023 tablet and 1024 desktop.
 */
export function deviceClassFor(width: number): DeviceClass {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  return width >= TABLET_MIN_WIDTH ? 'tablet' : 'mobile';
}

function snapshot(): DeviceClass {
  return typeof window === 'undefined' ? 'mobile' : deviceClassFor(window.innerWidth);
}

const listeners = new Set<() => void>();
let detach: (() => void) | null = null;

function notify() {
  // Loops over a copy, because a callback may add or remove listeners during the loop.
  for (const cb of [...listeners]) cb();
}

// One set of window listeners for all users, attached with the first and removed with the last.
function attach(): () => void {
  window.addEventListener('resize', notify);
  const queries =
    typeof window.matchMedia === 'function'
      ? [TABLET_MIN_WIDTH, DESKTOP_MIN_WIDTH].map((w) => window.matchMedia(`(min-width: ${w}px)`))
      : [];
  for (const q of queries) q.addEventListener?.('change', notify);
  return () => {
    window.removeEventListener('resize', notify);
    for (const q of queries) q.removeEventListener?.('change', notify);
  };
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  if (listeners.size === 1 && typeof window !== 'undefined') detach = attach();
  return () => {
    listeners.delete(cb);
    if (listeners.size === 0) {
      detach?.();
      detach = null;
    }
  };
}

export function useDeviceClass(): DeviceClass {
  // Snapshots are plain strings, so a resize from 800 to 900 px compares equal and causes no
  // rerender.
  return useSyncExternalStore(subscribe, snapshot, () => 'mobile');
}

export function useIsMobile(): boolean {
  return useDeviceClass() === 'mobile';
}
