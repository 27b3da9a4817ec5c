/*
 * Lets the user choose smart or custom duration and, in custom mode, drag a slider. While
 * dragging, the value lives in local state; on release, commit either sets the params through the
 * controller, asks for activation, or goes back to the current duration. Marks under the slider
 * show which seconds the present combos allow.
 */
import { useState, type CSSProperties } from 'react';
import { snapToCombo } from '../../combos';
import type { PhoneComposer } from '../phoneComposer';
import { MAX_DURATION_S, MIN_DURATION_S, durationCommit, shownDuration } from './display';

/**
 * One mark per second with both ends included, hence the + 1.
 */
const MARKS = Array.from({ length: MAX_DURATION_S - MIN_DURATION_S + 1 }, (_, i) => MIN_DURATION_S + i);

/** Duration mode buttons and, in custom mode, a slider that commits only on release. */
export function DurationControl({ c }: { c: PhoneComposer }) {
  const { m } = c;
  const params = m.p.params;
  const current = params.duration;
  const [value, setValue] = useState(current);
  // The slider follows the current duration whenever that changes.
  const [followed, setFollowed] = useState(current);
  // A changed duration also replaces a value being dragged. The guard ends the re-rendering once
  // followed has caught up.
  if (followed !== current) {
    setFollowed(current);
    setValue(current);
  }
  const smart = c.durationMode === 'smart';
  // Both the label and the commit use shown, not the raw slider value, so the duration read on
  // screen is the one acted on.
  const shown = shownDuration(value, c.opts.durations, m.trial);
  const allowed = new Set(c.opts.durations);
  // Share of the track in percent, 0 at the minimum and 100 at the maximum; with ends of 5 and 15,
  // a value of 10 would give 50.
  const fill = ((value - MIN_DURATION_S) / (MAX_DURATION_S - MIN_DURATION_S)) * 100;
  const only = c.opts.durations.length === 1 ? c.opts.durations[0] : undefined;

  // Runs on pointer, touch and key release, so arrow keys commit as well as drags.
  const commit = () => {
    const step = durationCommit(shown, current, m.trial);
    if (step.kind === 'set') {
      m.setParams(snapToCombo(c.combos, { ...params, duration: step.duration }));
      return;
    }
    // Nothing was set, so current has not changed and the follow step above will not run; the
    // slider has to be put back here.
    setValue(current);
    if (step.kind === 'activation') m.flow.lockActivation('duration', { ...params, duration: shown });
  };

  return (
    <section className="settings-group">
      <h3 className="settings-group-title">时长</h3>
      <div className="settings-options is-split">
        <button
          type="button"
          className={smart ? 'sheet-surface settings-option is-active' : 'sheet-surface settings-option'}
          aria-pressed={smart}
          onClick={() => c.setDurationMode('smart')}
        >
          智能时长
        </button>
        <button
          type="button"
          className={smart ? 'sheet-surface settings-option' : 'sheet-surface settings-option is-active'}
          aria-pressed={!smart}
          onClick={() => c.setDurationMode('custom')}
        >
          自定义时长
        </button>
      </div>
      {smart ? (
        <p className="settings-line">按模板自动匹配时长</p>
      ) : (
        <div className="duration-custom">
          <div className="duration-head">
            <span>自定义时长</span>
            <strong>{shown} 秒</strong>
          </div>
          <input
            className="duration-slider"
            type="range"
            aria-label="视频时长"
            min={MIN_DURATION_S}
            max={MAX_DURATION_S}
            step={1}
            value={value}
            style={{ '--fill': `${fill}%` } as CSSProperties}
            onChange={(event) => setValue(Number(event.target.value))}
            onPointerUp={commit}
            onTouchEnd={commit}
            onKeyUp={commit}
          />
          <div className="duration-marks" aria-hidden="true">
            {MARKS.map((second) => (
              <span
                key={second}
                className={allowed.has(second) ? 'duration-mark is-allowed' : 'duration-mark'}
              />
            ))}
          </div>
          <div className="duration-ends" aria-hidden="true">
            <span>{MIN_DURATION_S} 秒</span>
            <span>{MAX_DURATION_S} 秒</span>
          </div>
          {only !== undefined && <p className="settings-line">当前模板支持 {only} 秒</p>}
        </div>
      )}
      {m.trial && <p className="sheet-hint is-trial">试用档：480P · ≤ 5 秒；其他规格以当前可售组合为准</p>}
    </section>
  );
}
