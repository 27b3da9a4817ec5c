import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useSession } from '@/core/session';
import { consentApi, hasCurrentConsent, type ConsentApi, type ConsentScope } from './aiConsent';
import type { AiNoticeModalProps } from './consent/AiNoticeModal';

export type EnsureAiConsent = (scope?: ConsentScope) => Promise<boolean>;

const AiConsentContext = createContext<EnsureAiConsent | null>(null);

type Answer = (agreed: boolean) => void;

// The modal stays out of the start-up bundle until someone first needs it.
const loadModal = () => import('./consent/AiNoticeModal').then((m) => m.AiNoticeModal);

/** Asks for the AI-use consent on demand; mounted once, below the router. */
export function AiConsentProvider({ children, api = consentApi }: { children: ReactNode; api?: ConsentApi }) {
  const { refresh } = useSession();
  const [open, setOpen] = useState(false);
  const [Modal, setModal] = useState<ComponentType<AiNoticeModalProps> | null>(null);
  const pending = useRef<Answer | null>(null);
  const requested = useRef(false);

  const answer = useCallback(
    (agreed: boolean) => {
      const waiting = pending.current;
      pending.current = null;
      setOpen(false);
      waiting?.(agreed);
      // The session's own record then carries the new consents.
      if (agreed) void refresh();
    },
    [refresh],
  );

  const showModal = useCallback(() => {
    setOpen(true);
    if (requested.current) return;
    requested.current = true;
    loadModal().then(
      (component) => setModal(() => component),
      () => {
        // Without the modal nobody can agree; the next caller tries the load again.
        requested.current = false;
        answer(false);
      },
    );
  }, [answer]);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A second caller takes over the open modal; the earlier one is told no.
        pending.current?.(false);
        pending.current = resolve;
        showModal();
      }),
    [showModal],
  );

  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );

  const ensureAiConsent = useCallback<EnsureAiConsent>(
    async (scope) => {
      let current = false;
      try {
        const [records, versions] = await Promise.all([api.listConsents(), api.loadConsentVersions()]);
        current = hasCurrentConsent(records, versions);
      } catch {
        // Unknown counts as not agreed: asking again loses nothing.
      }
      if (!current && !(await ask())) return false;
      const assetId = scope?.asset_id;
      if (!assetId) return true;
      try {
        const versions = await api.loadConsentVersions();
        const { role_id: roleId } = scope;
        await api.recordPortraitConsent(versions.portrait, {
          asset_id: assetId,
          ...(roleId ? { role_id: roleId } : {}),
          vendor_scope_version: versions.vendor,
        });
        return true;
      } catch {
        return false;
      }
    },
    [api, ask],
  );

  return (
    <AiConsentContext.Provider value={ensureAiConsent}>
      {children}
      {Modal && <Modal isOpen={open} onResult={answer} api={api} />}
    </AiConsentContext.Provider>
  );
}

export function useEnsureAiConsent(): EnsureAiConsent {
  const ensure = useContext(AiConsentContext);
  if (!ensure) throw new Error('useEnsureAiConsent 必须在 AiConsentProvider 内使用');
  return ensure;
}
