import { App } from '@capacitor/app';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BUILD_PLATFORM } from '@/core/env';
import { useSession } from '@/core/session';

/** Calls back when the native app becomes active again; the returned function cancels. */
export function subscribeAppActive(onActive: () => void): () => void {
  if (BUILD_PLATFORM === 'web') return () => undefined;
  let cancelled = false;
  const handle = App.addListener('appStateChange', ({ isActive }) => {
    if (isActive && !cancelled) onActive();
  });
  return () => {
    cancelled = true;
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

/**
 * Runs `check` on sign-in (a signed-in user other than the last one seen), when the app comes back
 * to the foreground and when the document becomes visible.
 */
export function usePaymentTriggers(check: () => void, appActive = subscribeAppActive): void {
  const { state } = useSession();
  const latest = useRef(check);
  useLayoutEffect(() => {
    latest.current = check;
  });

  const userId = state.status === 'authed' ? state.me.user_id : null;
  const lastSeen = useRef<string | null>(null);
  useEffect(() => {
    if (userId === null) {
      lastSeen.current = null;
      return;
    }
    if (userId === lastSeen.current) return;
    lastSeen.current = userId;
    latest.current();
  }, [userId]);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    const stop = appActive(() => latest.current());
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      stop();
    };
  }, [appActive]);
}
