import { useCallback } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router-dom';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/**
 * Whether the router's own history holds an earlier page of this app. A browser router numbers its
 * entries in the history state (a redirect that replaced the first page keeps number 0); other
 * routers give the first entry the key "default". The browser's entry count says nothing here: it
 * includes pages of other sites.
 */
export function hasEarlierPage(location: Pick<Location, 'key'>, historyState: unknown): boolean {
  if (isRecord(historyState) && typeof historyState.idx === 'number') {
    const key = typeof historyState.key === 'string' ? historyState.key : 'default';
    if (key === location.key) return historyState.idx > 0;
  }
  return location.key !== 'default';
}

/** A back action: the previous page of the app, or `fallbackPath` when the app was opened here. */
export function useBack(fallbackPath: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    const state: unknown = typeof window === 'undefined' ? null : window.history.state;
    if (hasEarlierPage(location, state)) navigate(-1);
    else navigate(fallbackPath, { replace: true });
  }, [navigate, location, fallbackPath]);
}
