import { useCallback, useEffect, useState } from 'react';
import './Toast.css';

export const TOAST_MS = 3600;

interface ToastState {
  text: string;
  /** Rises on every show, so showing the same text again restarts the timer. */
  shown: number;
}

/** The toast text and `show`; `show("")` hides it at once. */
export function useToast(): readonly [string, (text: string) => void] {
  const [state, setState] = useState<ToastState>({ text: '', shown: 0 });
  const show = useCallback((text: string) => setState((s) => ({ text, shown: s.shown + 1 })), []);
  useEffect(() => {
    if (!state.text) return;
    const timer = setTimeout(() => setState((s) => ({ ...s, text: '' })), TOAST_MS);
    return () => clearTimeout(timer);
  }, [state.text, state.shown]);
  return [state.text, show] as const;
}

export function Toast({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div className="demotoast" role="status" aria-live="polite">
      {text}
    </div>
  );
}
