/*
 * Shows the original-sound setting as one large switch. Text, position and lock come from
 * soundCardState.
 */
import type { PhoneComposer } from '../phoneComposer';
import { soundCardState } from './display';
import './sheets.css';

export function SoundCard({ c }: { c: PhoneComposer }) {
  // When disabled is set, the button fires no click, so setAudio can't be reached for a sound that
  // is always on or unsupported.
  const { text, on, disabled } = soundCardState(c);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="sheet-surface sound-card"
      disabled={disabled}
      onClick={() => c.setAudio(!c.audio)}
    >
      <span className="sound-card-text">
        <strong>生成原声</strong>
        <span>{text}</span>
      </span>
      <span className={on ? 'sound-switch is-on' : 'sound-switch'} aria-hidden="true" />
    </button>
  );
}
