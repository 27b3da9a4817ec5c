import { useCallback, useEffect, useRef } from 'react';
import type { SessionState } from '@/core/session';
import { openWorksMenu } from '@/shell/worksMenu';

export const SESSION_PENDING_TEXT = '正在确认登录状态，请稍候';
export const SESSION_UNKNOWN_TEXT = '登录状态暂时无法确认，请稍后重试';

export interface WorksButtonActions {
  /** The works side menu unless given. */
  openWorks?: () => void;
  signIn: () => void;
  toast: (text: string) => void;
}

/**
 * The works button's tap, by session state. A tap made while the session is still loading is kept
 * and decided again once the state settles, so it is neither lost nor sent to sign-in too early.
 */
export function useWorksButton(state: SessionState, actions: WorksButtonActions): () => void {
  const pending = useRef(false);
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  const decide = useCallback((status: SessionState['status']) => {
    const { openWorks = () => void openWorksMenu(), signIn, toast } = latest.current;
    if (status === 'authed') openWorks();
    else if (status === 'anon') signIn();
    else if (status === 'loading') {
      pending.current = true;
      toast(SESSION_PENDING_TEXT);
    } else toast(SESSION_UNKNOWN_TEXT);
  }, []);

  useEffect(() => {
    if (!pending.current || state.status === 'loading') return;
    pending.current = false;
    decide(state.status);
  }, [state.status, decide]);

  return useCallback(() => decide(state.status), [decide, state.status]);
}
