import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';

/** Above the router's back navigation (0) and the side menu (99), like Ionic's own overlays. */
export const BACK_GUARD_PRIORITY = 100;

export interface NativeBackListener {
  remove(): Promise<void>;
}

/** What the guard needs from the native shell; tests put a fake in its place. */
export interface BackGuardBridge {
  /** Only the Android shell has a hardware back button. */
  isAndroidShell(): boolean;
  /** A listener that does nothing: while one exists the shell leaves back presses to the page. */
  addNativeListener(): Promise<NativeBackListener>;
}

const capacitorBridge: BackGuardBridge = {
  isAndroidShell: () => Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android',
  addNativeListener: () => App.addListener('backButton', () => undefined),
};

let bridge: BackGuardBridge = capacitorBridge;
let guardCount = 0;
let nativeListener: Promise<NativeBackListener> | null = null;

/** Replaces the native side (null restores Capacitor's). */
export function setBackGuardBridge(next: BackGuardBridge | null): void {
  bridge = next ?? capacitorBridge;
}

export function backGuardState(): { guardCount: number; hasNativeListener: boolean } {
  return { guardCount, hasNativeListener: nativeListener !== null };
}

function holdNativeBack(): Promise<NativeBackListener> {
  // A synchronous throw becomes a rejection, so a failed registration never breaks the overlay.
  const pending = new Promise<NativeBackListener>((resolve) => resolve(bridge.addNativeListener()));
  pending.catch(() => undefined);
  return pending;
}

/**
 * Lets `handler` take the hardware back press while it is registered; returning exactly false
 * passes the press on to the next handler (the router's back navigation, say).
 */
export function registerBackButtonHandler(handler: () => unknown): () => void {
  if (!bridge.isAndroidShell()) return () => undefined;

  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(BACK_GUARD_PRIORITY, (processNextHandler) => {
      if (handler() === false) processNextHandler();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  guardCount += 1;
  if (nativeListener === null) nativeListener = holdNativeBack();

  let live = true;
  return () => {
    if (!live) return;
    live = false;
    document.removeEventListener('ionBackButton', onBack);
    guardCount -= 1;
    if (guardCount === 0 && nativeListener !== null) {
      // Emptied first, so a guard opened before the removal completes gets a fresh listener.
      const pending = nativeListener;
      nativeListener = null;
      pending.then((listener) => listener.remove()).catch(() => undefined);
    }
  };
}

/** Closes the owner on a hardware back press for as long as it is mounted. */
export function useBackGuard(onClose: () => unknown): void {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => registerBackButtonHandler(() => latest.current()), []);
}
