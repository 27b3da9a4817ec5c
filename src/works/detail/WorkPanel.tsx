/*
 * Renders everything under the video from the job it is given, and keeps no state. The job's
 * status decides on the progress bar, and its phase decides which set of buttons appears. Clicks
 * go straight up to the page through the callbacks, which also decide whether the action is
 * allowed.
 */
import type { Job } from '../records';
import { detailPhase, failureReason, metaText, specText, startTimeText } from './workDetailTexts';

export interface WorkPanelProps {
  job: Job;
  templateName: string;
  /**
   * Chosen by the page according to the shell; it gives way to 下载中… while a save is running.
   */
  saveLabel: string;
  saving: boolean;
  sharing: boolean;
  onSave: () => void;
  onShare: () => void;
  onMore: () => void;
  /**
   * Only asks for deletion. The page may still refuse, and otherwise confirms first.
   */
  onDelete: () => void;
  onRemake: () => void;
}

/** Below the video: progress, the reason of a failure, the job's spec and the actions of its phase. */
export function WorkPanel(props: WorkPanelProps) {
  const { job, templateName } = props;
  // Shown whenever there is a text for it, independent of the phase that picks the buttons.
  const reason = failureReason(job);
  const spec = specText(job, templateName);
  const phase = detailPhase(job);
  // The bar needs the exact status "generating", whereas the buttons follow the wider phase. A
  // missing progress counts as 0 for both the announced value and the width; a progress of 40
  // gives a value of 40 and a width of 40%.
  return (
    <>
      {job.status === 'generating' && (
        <div className="qv-wd-progress">
          <div
            className="qv-wd-progress-track"
            role="progressbar"
            aria-label="生成进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={job.progress ?? 0}
          >
            <div className="qv-wd-progress-bar" style={{ width: `${job.progress ?? 0}%` }} />
          </div>
          <div className="qv-wd-progress-row">
            <span>{startTimeText(job)}</span>
            <span>生成中不可取消</span>
          </div>
        </div>
      )}
      {reason && <p className="qv-wd-reason">{reason}</p>}
      <div className="qv-wd-info">
        {spec && <span className="qv-wd-spec">{spec}</span>}
        <span className="qv-wd-meta">{metaText(job)}</span>
      </div>
      {phase === 'passed' && <PassedActions {...props} />}
      {phase === 'working' && (
        <div className="qv-wd-actions">
          <button type="button" className="cta-secondary" onClick={props.onMore}>
            更多操作
          </button>
          <p className="qv-wd-note">生成中不能取消 · 完成后会通知</p>
        </div>
      )}
      {phase === 'failed' && (
        <div className="qv-wd-actions">
          <div className="qv-wd-action-pair">
            <button type="button" className="cta-secondary" onClick={props.onDelete}>
              删除
            </button>
            <button type="button" className="cta" onClick={props.onRemake}>
              再来一条
            </button>
          </div>
          <p className="qv-wd-note">再来一条会带着原文字与设置回到创作页，素材需重新上传</p>
        </div>
      )}
    </>
  );
}

/**
 * Each button is disabled only by its own busy mark, so a running save does not block sharing. A
 * job that may not be downloaded keeps both enabled, and the click is answered with the reason.
 */
function PassedActions({ saveLabel, saving, sharing, onSave, onShare, onMore }: WorkPanelProps) {
  return (
    <div className="qv-wd-actions">
      <div className="qv-wd-action-pair">
        <button type="button" className="cta-secondary" disabled={sharing} onClick={onShare}>
          {sharing ? '准备中…' : '发送给好友'}
        </button>
        <button type="button" className="cta" disabled={saving} onClick={onSave}>
          {saving ? '下载中…' : saveLabel}
        </button>
      </div>
      <button type="button" className="qv-wd-more-link" onClick={onMore}>
        更多：再来一条 / 重命名 / 删除 / 举报
      </button>
    </div>
  );
}
