/*
 * Fills the video frame with either a player or a poster, depending on whether the job is
 * downloadable. The player needs a preview ticket first, so the poster also covers the time before
 * an address arrives and the case where none can be had.
 */
import { useCallback, useState } from 'react';
import { INLINE_VIDEO_ATTRS } from '@/core/player/inlineVideo';
import { safeMediaUrl } from '@/core/player/media';
import { useTicketedSource } from '@/core/player/useTicketedSource';
import '@/shell/widgets/kitElements';
import { isDownloadable } from '../jobStatus';
import type { JobsApi } from '../jobs';
import type { Job } from '../records';
import { detailPhase, isInProgress, overlayTitle, statusPill } from './workDetailTexts';

export interface WorkVideoProps {
  job: Job;
  jobs: Pick<JobsApi, 'getPreviewAccess'>;
  /**
   * Called when no preview can be obtained; the page answers with a toast while the poster stays.
   */
  onUnavailable: () => void;
}

/**
 * Three cases: a downloadable job shows its first frame, a job in progress shows the spinner
 * overlay, and any other job shows a line of text. A downloadable job whose frame address is
 * missing or rejected leaves the box empty, without claiming that the video is still to come.
 */
function Poster({ job }: { job: Job }) {
  const downloadable = isDownloadable(job);
  const poster = downloadable ? safeMediaUrl(job.first_frame?.url) : undefined;
  const failed = detailPhase(job) === 'failed';
  return (
    <div className="qv-wd-poster">
      {poster && <img src={poster} alt="" />}
      {!poster && !isInProgress(job) && !downloadable && (
        <p className={failed ? 'qv-wd-poster-text is-failed' : 'qv-wd-poster-text'}>
          {failed ? statusPill(job) : '成片生成后可在这里播放'}
        </p>
      )}
      {isInProgress(job) && (
        <div className="qv-wd-overlay">
          <ion-spinner name="crescent" />
          <p className="qv-wd-overlay-title">{overlayTitle(job)}</p>
          <p className="qv-wd-overlay-hint">可以离开，完成后在「我的作品」查看</p>
        </div>
      )}
    </div>
  );
}

/** The finished video from a preview ticket, renewed while it plays. */
function TicketedVideo({ job, jobs, onUnavailable }: WorkVideoProps) {
  // Held in state and not in a ref, so that mounting the element renders again and hands it to the
  // ticket hook. It is null until the first address has put a video on the page.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const jobId = job.job_id;
  // One operation per job, so a poll that brings the same job again keeps the ticket.
  const issue = useCallback(() => jobs.getPreviewAccess(jobId), [jobs, jobId]);
  const src = useTicketedSource(issue, video, { onUnavailable });
  if (!src) return <Poster job={job} />;
  return (
    <video
      ref={setVideo}
      className="qv-wd-video"
      src={src}
      poster={safeMediaUrl(job.first_frame?.url)}
      controls
      playsInline
      preload="metadata"
      {...INLINE_VIDEO_ATTRS}
    />
  );
}

/**
 * The choice is made outside the ticketed component, so its hooks never run for a job that is not
 * downloadable and no preview ticket is requested for it.
 */
export function WorkVideo(props: WorkVideoProps) {
  return (
    <div className="qv-wd-frame">
      {isDownloadable(props.job) ? <TicketedVideo {...props} /> : <Poster job={props.job} />}
    </div>
  );
}
