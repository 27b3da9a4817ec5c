// Loading this module registers the bridge plugins the adapter wraps. The plugin packages register
// themselves when imported: `Filesystem` and `Media` with their browser implementations.
import { registerPlugin } from '@capacitor/core';
import type { QuveraIAPPlugin } from './native';

export { Filesystem } from '@capacitor/filesystem';
export { Media } from '@capacitor-community/media';
export { PushNotifications } from '@capacitor/push-notifications';

/** Registers a plugin proxy by name with the native bridge, optionally with a browser implementation. */
export function registerNativePlugin<T extends object>(name: string, web?: T | (() => Promise<T>)): T {
  return registerPlugin<T>(name, web ? { web } : {});
}

export const QuveraIAP = registerNativePlugin<QuveraIAPPlugin>('QuveraIAP');
