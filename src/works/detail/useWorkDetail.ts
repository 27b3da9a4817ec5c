import { useCallback, useEffect, useRef, useState } from 'react';
import { getTemplate as catalogueTemplate } from '@/catalogue/data';
import { getPlatformAdapter } from '@/core/platform/adapter';
import type { PhotoGroup, ShareGroup } from '@/core/platform/types';
import { safeMediaUrl, type MediaTicket } from '@/core/player/media';
import { errorMessage } from '@/core/restrict';
import { ownerEpochNow } from '@/core/session';
import { isDownloadable, jobStatusMeta, workFileName } from '../jobStatus';
import { jobsApi, type JobsApi } from '../jobs';
import type { Job } from '../records';
import { usePolling, WORK_DETAIL_POLL_MS } from '../usePolling';
import { REMIX_TEMPLATE_ID } from '../workActions';
import { SHARE_TEXT } from './workDetailTexts';

/** A download ticket is used again while more than this is left of it. */
export const DOWNLOAD_TICKET_REUSE_MS = 30_000;

export interface WorkDetailDeps {
  jobs?: Pick<JobsApi, 'getJob' | 'getJobDownload'>;
  getTemplate?: (id: string) => Promise<{ name?: string }>;
  /** The run's platform adapter unless given. */
  platform?: { photo: Pick<PhotoGroup, 'saveVideo'>; share: Pick<ShareGroup, 'shareVideo'> };
  now?: () => number;
}

/**
 * "failed": the first load failed (its toast says why); "gone": the job does not exist for this
 * user, which asking again will not change.
 */
export type DetailView =
  { kind: 'loading' } | { kind: 'ready'; job: Job } | { kind: 'failed' } | { kind: 'gone' };

export interface WorkDetailModel {
  view: DetailView;
  /** The job on screen, when there is one. */
  job: Job | null;
  templateName: string;
  saving: boolean;
  sharing: boolean;
  save(): void;
  share(): void;
  renamed(title: string): void;
}

interface Held {
  id: string;
  view: DetailView;
}

const LOADING: DetailView = { kind: 'loading' };

/** A test for later: is the answer still for this screen, its job id and the same user? */
function stamp(generation: { readonly current: number }): () => boolean {
  const tag = generation.current;
  const owner = ownerEpochNow();
  return () => tag === generation.current && owner === ownerEpochNow();
}

/** Gone or someone else's; both say the same to this user, and neither changes by asking again. */
function isGone(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 404 || status === 403;
}

/**
 * One job followed until it is finished, with saving and sharing its video. When the id changes
 * nothing of the previous job stays: not its record, its late answers, its ticket or its busy marks.
 */
export function useWorkDetail(
  id: string,
  toast: (text: string) => void,
  { jobs = jobsApi, getTemplate = catalogueTemplate, platform, now = Date.now }: WorkDetailDeps = {},
): WorkDetailModel {
  // Everything held is stamped with its job id, so a change of id shows nothing of the previous job.
  const [held, setHeld] = useState<Held>({ id, view: LOADING });
  const [template, setTemplate] = useState<{ id: string; name: string } | null>(null);
  const [busy, setBusy] = useState<{ saving?: string; sharing?: string }>({});
  const ticket = useRef<{ jobId: string; ticket: MediaTicket } | null>(null);
  const generation = useRef(0);
  const latestToast = useRef(toast);
  useEffect(() => {
    latestToast.current = toast;
  });

  const view = held.id === id ? held.view : LOADING;
  const job = view.kind === 'ready' ? view.job : null;

  const fetchJob = useCallback(() => {
    const stillWanted = stamp(generation);
    return jobs.getJob(id).then(
      (fresh) => {
        if (stillWanted()) setHeld({ id, view: { kind: 'ready', job: fresh } });
      },
      (error: unknown) => {
        if (!stillWanted()) return;
        if (isGone(error)) {
          setHeld({ id, view: { kind: 'gone' } });
          return;
        }
        latestToast.current(errorMessage(error, '加载失败'));
        // A job on screen stays; without one there is nothing to show.
        setHeld((h) => (h.id === id && h.view.kind === 'ready' ? h : { id, view: { kind: 'failed' } }));
      },
    );
  }, [id, jobs]);

  useEffect(() => {
    generation.current += 1;
    void fetchJob();
    return () => {
      generation.current += 1;
    };
  }, [fetchJob]);

  usePolling(fetchJob, WORK_DETAIL_POLL_MS, !!job && jobStatusMeta(job.status).active);

  const templateId = job?.template_id;
  useEffect(() => {
    if (!templateId || templateId === REMIX_TEMPLATE_ID) return undefined;
    let wanted = true;
    getTemplate(templateId).then(
      (found) => {
        if (wanted) setTemplate({ id: templateId, name: found.name ?? '' });
      },
      () => undefined,
    );
    return () => {
      wanted = false;
    };
  }, [templateId, getTemplate]);

  async function downloadTicket(jobId: string): Promise<MediaTicket> {
    const held = ticket.current;
    if (held?.jobId === jobId && held.ticket.expires_at * 1000 - now() > DOWNLOAD_TICKET_REUSE_MS) {
      return held.ticket;
    }
    const fresh = await jobs.getJobDownload(jobId);
    ticket.current = { jobId, ticket: fresh };
    return fresh;
  }

  /** Fetches the video's address and hands it on; the busy mark is cleared in every case. */
  async function withVideo(
    mark: 'saving' | 'sharing',
    shown: Job,
    invalid: string,
    fallback: string,
    handOver: (url: string, filename: string) => Promise<string | null>,
  ): Promise<void> {
    const stillWanted = stamp(generation);
    setBusy((b) => ({ ...b, [mark]: shown.job_id }));
    try {
      const url = safeMediaUrl((await downloadTicket(shown.job_id)).url);
      if (!url) throw new Error(invalid);
      const text = await handOver(url, workFileName(shown));
      if (text && stillWanted()) latestToast.current(text);
    } catch (error) {
      if (stillWanted()) latestToast.current(errorMessage(error, fallback));
    } finally {
      setBusy((b) => (b[mark] === shown.job_id ? { ...b, [mark]: undefined } : b));
    }
  }

  const adapter = () => platform ?? getPlatformAdapter();

  const saving = busy.saving === id;
  const sharing = busy.sharing === id;

  function save(): void {
    if (saving) return;
    if (!job || !isDownloadable(job)) {
      toast('审核通过后才能下载');
      return;
    }
    void withVideo('saving', job, '下载地址无效', '下载失败，请重试', async (url, filename) => {
      const result = await adapter().photo.saveVideo({ url, filename });
      return result === 'saved' ? '已保存到相册' : '已开始下载';
    });
  }

  function share(): void {
    if (sharing) return;
    if (!job || !isDownloadable(job)) {
      toast('审核通过后才能分享');
      return;
    }
    void withVideo('sharing', job, '分享地址无效', '分享失败，请重试', async (url, filename) => {
      const result = await adapter().share.shareVideo({ url, filename, text: SHARE_TEXT });
      return result === 'unsupported' ? '当前浏览器不支持直接分享视频，请先下载再分享' : null;
    });
  }

  const renamed = useCallback(
    (title: string) =>
      setHeld((h) =>
        h.id === id && h.view.kind === 'ready'
          ? { id, view: { kind: 'ready', job: { ...h.view.job, title } } }
          : h,
      ),
    [id],
  );

  return {
    view,
    job,
    templateName: template && template.id === templateId ? template.name : '',
    saving,
    sharing,
    save,
    share,
    renamed,
  };
}
