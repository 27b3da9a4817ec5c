/*
 * Lets one component supply content that another draws, through a single node held in the
 * provider's state. The latest value set replaces the one before, and null clears it.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

interface AsideContentValue {
  content: ReactNode | null;
  setContent: (content: ReactNode | null) => void;
}

/**
 * Without a provider, reads give null and sets do nothing.
 */
const AsideContext = createContext<AsideContentValue>({ content: null, setContent: () => undefined });

export function AsideContentProvider({ children }: { children: ReactNode }) {
  const [content, setContent] = useState<ReactNode | null>(null);
  const value = useMemo(() => ({ content, setContent }), [content]);
  return <AsideContext.Provider value={value}>{children}</AsideContext.Provider>;
}

export function useAsideContent(): ReactNode | null {
  return useContext(AsideContext).content;
}

export function useSetAsideContent(): (content: ReactNode | null) => void {
  return useContext(AsideContext).setContent;
}
