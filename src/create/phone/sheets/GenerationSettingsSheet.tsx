/*
 * Draws the phone's generation settings from the composer and sends each tap straight back to it,
 * keeping no state of its own. Current values come from c.m.p.params and the choices from c.opts;
 * a pick builds a full params object with one field replaced, which is then set, snapped to an
 * offered combination or turned into an activation request. Duration and sound are left to
 * DurationControl and SoundCard, which work on the same composer. The new values show up once the
 * parent passes down an updated composer.
 */
import type { GenerationParams } from '@/catalogue/types';
import { images } from '@/shell/page/images';
import { TRIAL_RESOLUTION } from '../../activation';
import { snapToCombo } from '../../combos';
import type { PhoneComposer } from '../phoneComposer';
import { TitledSheet } from './TitledSheet';
import { costText, ratioOutlineClass, shownResolutions } from './display';
import { DurationControl } from './DurationControl';
import { SoundCard } from './SoundCard';
import '@/shell/page/cta.css';
import './sheets.css';
import './GenerationSettingsSheet.css';

export interface GenerationSettingsSheetProps {
  /**
   * Must carry the current params on every render, because the active buttons and the price are
   * read from it directly.
   */
  c: PhoneComposer;
  /**
   * Shared by the close mark and the "应用" button, so it can't tell the two apart and neither can
   * mean "discard".
   */
  onBack: () => void;
}

/** Every choice takes effect at once; "应用" only closes the sheet. */
export function GenerationSettingsSheet({ c, onBack }: GenerationSettingsSheetProps) {
  const { m } = c;
  const params = m.p.params;
  // Replacing one field can produce a combination that is not on sale, so the whole object is
  // snapped first. With 10 s 480P 9:16 and 10 s 720P 16:9 on offer, tapping 720P from the first
  // sets 10 s 720P 16:9: the ratio moves too.
  const apply = (next: GenerationParams) => m.setParams(snapToCombo(c.combos, next));
  // Preview mode skips the snapping. Its 480P may be missing from the template's combos, and
  // snapping could then change the resolution when only a ratio was tapped.
  const pickRatio = (ratio: string) =>
    m.trial ? m.setParams({ ...params, ratio }) : apply({ ...params, ratio });
  // A locked resolution is never set. The wanted params go to the activation flow instead,
  // together with the name of the field that caused it, and the current resolution stays active.
  const pickResolution = (resolution: string) => {
    if (m.trial && resolution !== TRIAL_RESOLUTION)
      m.flow.lockActivation('resolution', { ...params, resolution });
    else apply({ ...params, resolution });
  };

  return (
    <TitledSheet title="生成设置" className="settings-sheet" onClose={onBack}>
      <button type="button" className="sheet-surface settings-model" onClick={() => c.setSheet('model')}>
        <span className="settings-model-label">模型</span>
        <img src={images.spark} alt="" width={18} height={18} />
        <span className="settings-model-name">{c.modelName}</span>
        <img src={images['chevron-down']} alt="" width={16} height={16} />
      </button>

      <section className="settings-group">
        <h3 className="settings-group-title">画面比例</h3>
        <div className="settings-options">
          {c.opts.ratios.map((ratio) => (
            <button
              key={ratio}
              type="button"
              className={
                ratio === params.ratio
                  ? 'sheet-surface settings-option is-active'
                  : 'sheet-surface settings-option'
              }
              aria-pressed={ratio === params.ratio}
              onClick={() => pickRatio(ratio)}
            >
              <span className={`ratio-outline ${ratioOutlineClass(ratio)}`} aria-hidden="true" />
              {ratio}
            </button>
          ))}
        </div>
      </section>

      <section className="settings-group">
        <h3 className="settings-group-title">分辨率</h3>
        <div className="settings-options">
          {shownResolutions(c.opts.resolutions, m.trial).map((resolution) => {
            // Uses the same condition as pickResolution, so the lock icon and the "充值解锁" tag
            // appear on exactly the buttons that ask for activation. The button is not disabled,
            // because the tap is what starts that flow.
            const locked = m.trial && resolution !== TRIAL_RESOLUTION;
            const active = resolution === params.resolution;
            return (
              <button
                key={resolution}
                type="button"
                className={['sheet-surface settings-option', active && 'is-active', locked && 'is-locked']
                  .filter(Boolean)
                  .join(' ')}
                aria-pressed={active}
                onClick={() => pickResolution(resolution)}
              >
                {locked && (
                  <svg
                    className="settings-lock"
                    viewBox="0 0 24 24"
                    width={12}
                    height={12}
                    aria-hidden="true"
                  >
                    <rect x="5" y="11" width="14" height="10" rx="2" />
                    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
                  </svg>
                )}
                {resolution}
                {m.trial && <span className="settings-tag">{locked ? '充值解锁' : '试用档'}</span>}
              </button>
            );
          })}
        </div>
      </section>

      <DurationControl c={c} />
      <SoundCard c={c} />

      <footer className="settings-foot">
        <span className="settings-cost">
          <img src={images.bolt} alt="" width={16} height={16} />
          <span className="settings-cost-divider" aria-hidden="true" />
          <img src={images.spark} alt="" width={16} height={16} />
          <strong>{costText(c)}</strong>
        </span>
        <button type="button" className="cta settings-apply" onClick={onBack}>
          应用
        </button>
      </footer>
    </TitledSheet>
  );
}
