import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { DRAFT_DEBOUNCE_MS, draftStore, type DraftActions, type DraftStore, type DraftView } from './drafts';
import type { ComposerPayload } from './payload';

export interface DraftAutosaveOptions {
  userId: string | null | undefined;
  payload: ComposerPayload;
  dirty: boolean;
  debounceMs?: number;
}

export type DraftAutosave = DraftView & DraftActions;

/** The composer's draft autosave: saves its content while signed in and offers a saved draft back. */
export function useDraftAutosave(
  { userId, payload, dirty, debounceMs = DRAFT_DEBOUNCE_MS }: DraftAutosaveOptions,
  store: DraftStore = draftStore,
): DraftAutosave {
  const [session] = useState(() => store.open(debounceMs));

  // Declared before the start below, so the first load already knows the user.
  useEffect(() => {
    session.update({ userId, payload, dirty }, debounceMs);
  }, [session, userId, payload, dirty, debounceMs]);

  useEffect(() => {
    session.start();
    return () => session.close();
  }, [session]);

  const view = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return useMemo(
    () => ({
      ...view,
      resume: session.resume,
      dismiss: session.dismiss,
      takeServer: session.takeServer,
      keepMine: session.keepMine,
      deferConflict: session.deferConflict,
      finish: session.finish,
      reload: session.reload,
      saveNow: session.saveNow,
    }),
    [view, session],
  );
}
