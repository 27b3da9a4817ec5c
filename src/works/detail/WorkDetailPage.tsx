/*
 * Puts one work on screen, from the id in the address to the sheets over it. The detail hook
 * supplies the view, the job and the save and share operations, while the actions hook supplies
 * the menu, remake and delete. Both share one jobs client and report through the same toast or
 * back navigation where the page wires them up. The page itself owns only which sheet is open, and
 * it routes every delete request through one decision before a confirmation can appear.
 */
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { paths } from '@/core/paths';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { shellKind } from '@/shell/page/shellKind';
import { Toast, useToast } from '@/shell/page/Toast';
import { EmptyState } from '@/shell/widgets/EmptyState';
import { useBack } from '@/shell/widgets/useBack';
import { jobsApi, type JobsApi } from '../jobs';
import type { Job } from '../records';
import { useWorkActions, type WorkMenuItem, type WorkOverlays } from '../useWorkActions';
import { deleteDecision } from '../workActions';
import { useWorkDetail, type WorkDetailDeps } from './useWorkDetail';
import { WorkStatus } from './WorkStatus';
import { DeleteConfirmSheet, MoreSheet } from './WorkSheets';
import { WorkPanel } from './WorkPanel';
import { WorkVideo } from './WorkVideo';
import './WorkDetailPage.css';

/**
 * The jobs client is widened to the full API here, because the preview and the work actions need
 * more of it than the detail hook does.
 */
export interface WorkDetailPageProps {
  /** The app's own clients and overlays unless a test hands in others. */
  deps?: Omit<WorkDetailDeps, 'jobs'> & { jobs?: JobsApi; overlays?: WorkOverlays };
}

/**
 * One value for both sheets, so they can never be open together. The menu items are those built
 * when the sheet was opened; a later poll does not rebuild them.
 */
type Sheet = { kind: 'more'; items: WorkMenuItem[] } | { kind: 'delete-confirm' };

export function WorkDetailPage({ deps = {} }: WorkDetailPageProps) {
  // The router hands the parameter over decoded; a malformed escape stays as written.
  const id = useParams().id ?? '';
  // One client for the hook, the video and the actions, so a client handed in reaches all three.
  const jobs = deps.jobs ?? jobsApi;
  // Serves the page header, the button of the gone state and the moment after a successful delete.
  const back = useBack(paths.works);
  const [toastText, toast] = useToast();
  const detail = useWorkDetail(id, toast, { ...deps, jobs });
  // Keyed by the job id, so a sheet of the previous job never shows over the next one.
  const [sheet, setSheet] = useState<{ id: string; sheet: Sheet } | null>(null);
  // A sheet opened for "a" reads as closed once the id is "b", without an effect to reset it.
  const openSheet = sheet?.id === id ? sheet.sheet : null;
  // A rename is written into the job already on screen, so the heading changes without another
  // load.
  const actions = useWorkActions(
    { onRenamed: (_job, title) => detail.renamed(title), onDeleted: back },
    { menu: 'custom', jobs, overlays: deps.overlays },
  );
  const { job } = detail;

  const closeSheet = () => setSheet(null);
  const openMore = (shown: Job) => setSheet({ id, sheet: { kind: 'more', items: actions.openMenu(shown) } });
  // Reached from the panel and from the menu. A refused status closes whatever sheet is open and
  // explains itself in a toast; otherwise the confirmation takes the place of the menu.
  const askDelete = (shown: Job) => {
    const decision = deleteDecision(shown.status);
    if (decision.kind === 'refuse') {
      closeSheet();
      toast(decision.text);
    } else setSheet({ id, sheet: { kind: 'delete-confirm' } });
  };
  // Deleting is taken out of the item's own handler so that it passes the same decision as the
  // panel's button. Other items close the sheet first and then run their handler.
  const pick = (shown: Job, item: WorkMenuItem) => {
    if (item.id === 'remove') {
      askDelete(shown);
      return;
    }
    closeSheet();
    item.handler();
  };

  // A failed first load matches none of the blocks below, so only the header and its toast are
  // shown. The heading uses || and so falls back for an empty title as well as for a missing job.
  return (
    <MobilePage>
      <div className="qv-wd">
        <PageTop title={job?.title || '作品详情'} onBack={back} />
        {detail.view.kind === 'gone' && (
          <div data-testid="work-not-found">
            <EmptyState
              title="作品不存在或已删除"
              hint="去「我的作品」看看其他作品吧"
              actions={
                <button type="button" className="qv-state-button" onClick={back}>
                  返回我的作品
                </button>
              }
            />
          </div>
        )}
        {detail.view.kind === 'loading' && <LoadingFrame />}
        {job && (
          <div className="qv-wd-body">
            <WorkStatus job={job} />
            <WorkVideo job={job} jobs={jobs} onUnavailable={() => toast('暂时无法播放，请重试')} />
            <WorkPanel
              job={job}
              templateName={detail.templateName}
              saveLabel={shellKind() === 'h5' ? '下载视频' : '保存到相册'}
              saving={detail.saving}
              sharing={detail.sharing}
              onSave={detail.save}
              onShare={detail.share}
              onMore={() => openMore(job)}
              onDelete={() => askDelete(job)}
              onRemake={() => actions.remake(job)}
            />
          </div>
        )}
      </div>
      {job && openSheet?.kind === 'more' && (
        <MoreSheet items={openSheet.items} onPick={(item) => pick(job, item)} onClose={closeSheet} />
      )}
      {job && openSheet?.kind === 'delete-confirm' && (
        <DeleteConfirmSheet
          status={job.status}
          onClose={closeSheet}
          onConfirm={() => {
            // The sheet goes away before the delete starts, so it cannot be confirmed twice. The
            // confirmed option tells the action that the user has already been asked here.
            closeSheet();
            actions.remove(job, { confirmed: true });
          }}
        />
      )}
      <Toast text={toastText} />
    </MobilePage>
  );
}

/**
 * The placeholders contain no text, so the label and the status role carry the loading message for
 * screen readers.
 */
function LoadingFrame() {
  return (
    <div className="qv-wd-body" aria-label="加载中" role="status">
      <span className="qv-skel qv-wd-skel-pill" />
      <div className="qv-wd-frame">
        <span className="qv-skel qv-wd-skel-fill" />
      </div>
    </div>
  );
}
