import { lazy, Suspense, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useFeature } from '@/core/bootstrap';
import { paths } from '@/core/paths';
import { InlineToast } from '@/shell/page/InlineToast';
import { LegacyPhoneFrame } from '@/shell/page/LegacyPhoneFrame';
import { useComposerController } from '../controller';
import { ComposerDialogLayer } from './dialogs/ComposerDialogLayer';
import { ComposerDialogs } from './dialogs/ComposerDialogs';
import { ComposerFileInputs } from './dialogs/ComposerFileInputs';
import { DraftDialogs } from './dialogs/DraftDialogs';
import { usePhoneComposer, type PhoneDialog } from './phoneComposer';
import { ComposerSheet } from './sheets/ComposerSheet';
import { GenerationSettingsSheet } from './sheets/GenerationSettingsSheet';
import { ModelSheet } from './sheets/ModelSheet';
import { useRemixMode } from '../remix/useRemixMode';

// The remix panel loads the first time it is opened.
const RemixPanel = lazy(() => import('../remix/RemixPanel'));

/** What a tap on the creation dock asks of the composer; `n` tells two equal taps apart. */
export interface DockRequest {
  action: 'pick' | 'params';
  n: number;
}

export interface PhoneComposerHostProps {
  /** The composer sheet is open. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  request: DockRequest | null;
  onRequestDone: () => void;
  /** Opens the works drawer after a remix order. */
  onOpenWorks?: () => void;
}

// Loaded with the host, so the home page's first render does without it.
export { subscribeTemplateIntent } from '@/catalogue/intent';

const FRAMED_DIALOGS: ReadonlySet<PhoneDialog> = new Set(['confirm', 'overlimit', 'help', 'support']);

/**
 * The home page's composer: one controller for the route, its phone view model, and every sheet and
 * dialog over it. Loaded apart from the home page, so the page's first render carries none of it.
 */
export function PhoneComposerHost({
  open,
  onOpenChange,
  request,
  onRequestDone,
  onOpenWorks,
}: PhoneComposerHostProps) {
  const [query] = useSearchParams();
  const m = useComposerController({
    templateId: query.get('compose') ?? undefined,
    topupPath: paths.wallet,
    uploadNotice: false,
    templateBrief: false,
  });
  const c = usePhoneComposer(m, { confirmBeforeGenerate: false, overlimitDialog: false });
  const [picker, setPicker] = useState(false);
  const remixOn = useFeature('remix');
  const remix = useRemixMode(c, { enabled: remixOn, onOpenChange, onOpenWorks });
  const remixShown = open && remix.active && remixOn;
  const { addProduct, setSheet } = c;

  useEffect(() => {
    if (!request) return;
    if (request.action === 'pick') addProduct();
    else setSheet('params');
    onRequestDone();
  }, [request, addProduct, setSheet, onRequestDone]);

  const { reload } = m.draft;
  const drafting = open && !remix.active;
  useEffect(() => {
    if (drafting) reload();
  }, [drafting, reload]);

  const offer = m.draft.offer !== null;
  const draftChoice = open && !remix.active && !offer && m.draft.conflict !== null;
  const framedDialog = c.dialog !== null && FRAMED_DIALOGS.has(c.dialog);
  const backToComposer = () => {
    setSheet(null);
    onOpenChange(true);
  };

  return (
    <>
      {/* One composer sheet at a time: settings, then the model list, then the composer itself. */}
      {c.sheet === 'params' ? (
        <GenerationSettingsSheet c={c} onBack={backToComposer} />
      ) : c.sheet === 'model' ? (
        <ModelSheet c={c} onBack={backToComposer} />
      ) : (
        open &&
        !remixShown &&
        !offer && (
          <ComposerSheet
            c={c}
            smart={c.durationMode === 'smart'}
            onCollapse={() => onOpenChange(false)}
            onTemplate={() => setPicker(true)}
            onRemix={remixOn ? remix.enter : undefined}
          />
        )
      )}
      {c.toast && <InlineToast text={c.toast} />}
      <ComposerDialogLayer
        c={c}
        picker={picker}
        onClosePicker={() => setPicker(false)}
        draft={open && !remix.active}
      />
      {(remixShown || draftChoice || framedDialog) && (
        <LegacyPhoneFrame>
          {remixShown && (
            <Suspense fallback={null}>
              <RemixPanel key={remix.link} c={c} {...remix.panel} />
            </Suspense>
          )}
          {draftChoice && <DraftDialogs c={c} />}
          {framedDialog && <ComposerDialogs c={c} />}
        </LegacyPhoneFrame>
      )}
      <ComposerFileInputs c={c} />
    </>
  );
}
