/*
 * Holds one boolean outside React and re-renders the components that read it through
 * useSyncExternalStore whenever it changes.
 */
import { useSyncExternalStore } from 'react';

type Listener = (muted: boolean) => void;

function createMutedStore(initial: boolean) {
  let muted = initial;
  const listeners = new Set<Listener>();
  const store = {
    get: (): boolean => muted,
    set(value: boolean) {
      // Setting the value already held notifies nobody.
      if (value === muted) return;
      muted = value;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called does
      // not alter this round.
      for (const listener of [...listeners]) listener(muted);
    },
    toggle() {
      store.set(!muted);
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return store;
}

/** One mute setting for every player and card video of the run; videos start muted. */
export const mutedStore = createMutedStore(true);

export function useMuted(): boolean {
  return useSyncExternalStore(mutedStore.subscribe, mutedStore.get, mutedStore.get);
}
