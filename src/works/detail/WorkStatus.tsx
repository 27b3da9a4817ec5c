import type { Job } from '../records';
import { pillTone, statusHint, statusPill } from './workDetailTexts';

/** The status pill, coloured by the job's state, and what the user can expect next. */
export function WorkStatus({ job }: { job: Job }) {
  const tone = pillTone(job.status);
  const hint = statusHint(job);
  return (
    <div className="qv-wd-status">
      <span className={tone ? `qv-wd-pill is-${tone}` : 'qv-wd-pill'} data-testid="work-status">
        {statusPill(job)}
      </span>
      {hint && <span className="qv-wd-hint">{hint}</span>}
    </div>
  );
}
