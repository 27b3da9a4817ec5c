import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation, useSearchParams } from 'react-router-dom';
import { useFeature } from '@/core/bootstrap';
import type { CreationDockProps } from './CreationDock';
import type { DockRequest, PhoneComposerHostProps } from './PhoneComposerHost';
import type { HomeComposerState } from './useStartWithTemplate';

// The composer loads apart from the home page's first render.
const loadHost = () => import('./PhoneComposerHost');

let hostFailed = false;
const makeHost = () =>
  lazy<ComponentType<PhoneComposerHostProps>>(() =>
    loadHost().then(
      (module) => ({ default: module.PhoneComposerHost }),
      () => {
        // Offline, say: the home page stays, and the next tap on the dock loads afresh.
        hostFailed = true;
        return { default: () => null };
      },
    ),
  );
let Host = makeHost();

// Safari has no idle callback; a short delay stands in.
const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
const cancelIdle = globalThis.cancelIdleCallback ?? clearTimeout;

export interface HomeComposer {
  dock: CreationDockProps;
  /** The composer with its sheets and dialogs, once it was asked for. */
  host: ReactNode;
}

/**
 * The home page's side of the phone composer: the dock's actions and when the composer opens. The
 * composer itself loads on first use, or when the browser is idle after the first card.
 */
export function useHomeComposer({
  firstCard,
  onOpenWorks,
}: {
  firstCard: boolean;
  /** Opens the works drawer, after a remix order. */
  onOpenWorks?: () => void;
}): HomeComposer {
  const [query] = useSearchParams();
  const compose = query.get('compose');
  // A remix request to load back (`?remix=<id>`) needs the composer's code; it opens the composer itself.
  const remixAsked = useFeature('remix') && query.get('remix') !== null;
  const location = useLocation();
  const scrollAsked = (location.state as Partial<HomeComposerState> | null)?.qvScrollToComposer === true;
  const [open, setOpen] = useState(compose !== null || scrollAsked);
  const [wanted, setWanted] = useState(open);
  if (remixAsked && !wanted) setWanted(true);
  const [request, setRequest] = useState<DockRequest | null>(null);
  const generationOpen = useFeature('generation');

  const openComposer = useCallback(() => {
    if (hostFailed) {
      hostFailed = false;
      Host = makeHost();
    }
    setOpen(true);
    setWanted(true);
  }, []);

  // Each navigation that brings a template (a new `compose`, or the gallery's state) opens the composer.
  const [seenKey, setSeenKey] = useState(location.key);
  if (seenKey !== location.key) {
    setSeenKey(location.key);
    if (compose || scrollAsked) {
      setOpen(true);
      setWanted(true);
    }
  }

  // Once idle after the first card: the composer's code, and a listener for templates sent from the
  // gallery while this page stays mounted (the controller takes the template up). Nothing can be
  // sent before the first card shows.
  const listen = firstCard || wanted;
  useEffect(() => {
    if (!listen) return;
    let off: (() => void) | undefined;
    let live = true;
    const id = idle(() => {
      loadHost().then(
        (module) => {
          if (live) off = module.subscribeTemplateIntent(openComposer);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancelIdle(id);
      off?.();
    };
  }, [listen, openComposer]);

  const ask = (action: DockRequest['action']) => {
    setWanted(true);
    setRequest((previous) => ({ action, n: (previous?.n ?? 0) + 1 }));
  };
  const done = useCallback(() => setRequest(null), []);

  return {
    dock: {
      generationOpen,
      onPickImage: () => {
        openComposer();
        ask('pick');
      },
      onOpenComposer: openComposer,
      onParams: () => ask('params'),
    },
    host: wanted && (
      <Suspense fallback={null}>
        <Host
          open={open}
          onOpenChange={setOpen}
          request={request}
          onRequestDone={done}
          onOpenWorks={onOpenWorks}
        />
      </Suspense>
    ),
  };
}
