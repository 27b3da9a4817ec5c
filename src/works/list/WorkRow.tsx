/*
 * Draws one job as a list item with two sibling buttons: the large one hands the job to `onOpen`,
 * the small one to `onMore`. Because neither button sits inside the other, a click on the menu
 * button cannot also open the job. The row keeps no state; its texts and picture are worked out
 * from the job on each render.
 */
import { ellipsisHorizontal, filmOutline } from 'ionicons/icons';
import { jobStatusLabel, jobStatusMeta, refundText, relativeTime } from '../jobStatus';
import type { Job } from '../records';
import { jobSpecLine, jobThumbnail } from './worksListModel';
import { Icon } from '@/core/icon/Icon';

export interface WorkRowProps {
  job: Job;
  onOpen: (job: Job) => void;
  onMore: (job: Job) => void;
}

export function WorkRow({ job, onOpen, onMore }: WorkRowProps) {
  const thumbnail = jobThumbnail(job);
  // Empty when the job has neither a duration nor a resolution; the markup then leaves the spec
  // line out.
  const spec = jobSpecLine(job);
  const refund = refundText(job);
  // `||` rather than `??`, so an empty title gets the placeholder too.
  const title = job.title || '未命名作品';
  return (
    <li className="qv-work-row" data-testid={`work-${job.job_id}`}>
      <button type="button" className="qv-work-open" onClick={() => onOpen(job)}>
        <span className="qv-work-thumb">
          {thumbnail ? (
            <img src={thumbnail} alt="" loading="lazy" decoding="async" />
          ) : (
            <Icon icon={filmOutline} />
          )}
        </span>
        <span className="qv-work-text">
          <span className="qv-work-title">{title}</span>
          {spec && <span className="qv-work-spec">{spec}</span>}
          <span className="qv-work-meta">
            <span className="qv-work-time">{relativeTime(job.created)}</span>
            <span className={`qv-badge qv-badge--${jobStatusMeta(job.status).tone}`} data-testid="badge">
              {jobStatusLabel(job)}
            </span>
            {refund && (
              <span className="qv-badge qv-badge--outline" data-testid="refund">
                {refund}
              </span>
            )}
          </span>
        </span>
      </button>
      <button type="button" className="qv-work-more" aria-label="更多操作" onClick={() => onMore(job)}>
        <Icon icon={ellipsisHorizontal} />
      </button>
    </li>
  );
}
