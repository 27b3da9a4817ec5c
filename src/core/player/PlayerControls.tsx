/*
 * Draws the control bar of a video: play and mute buttons, a time readout, a speed menu and a seek
 * slider. It keeps no state. The parent passes in the playback values, user actions go back out
 * through callbacks, and what the bar shows changes when the parent renders it again with new
 * values.
 */
import { pause, play, volumeHigh, volumeMute } from 'ionicons/icons';
import { formatTime, PLAYBACK_SPEEDS } from './playerControls';
import { Icon } from '@/core/icon/Icon';

export interface PlayerControlsProps {
  visible: boolean;
  playing: boolean;
  muted: boolean;
  /**
   * In seconds, like duration. It may run past duration, so the slider caps it: 10.2 of 10 is
   * drawn at 10.
   */
  position: number;
  duration: number;
  rate: number;
  onToggle(): void;
  onToggleMute(): void;
  /**
   * Receives a number, although the menu holds its values as strings: choosing "1.5" reports 1.5.
   */
  onRate(rate: number): void;
  onSeek(position: number): void;
  /**
   * React's focus and blur events bubble, so one pair on the wrapper covers the controls inside.
   * Moving from one control to the next reports onFocusOut first and onFocusIn right after.
   */
  onFocusIn(): void;
  onFocusOut(): void;
}

export function PlayerControls(props: PlayerControlsProps) {
  const { visible, playing, muted, position, duration, rate } = props;
  // Hidden controls leave the tab order and the accessibility tree, but stay mounted so a focused
  // control keeps its focus.
  const tab = visible ? undefined : -1;

  return (
    <div
      className={`qv-player__controls${visible ? '' : ' qv-player__controls--hidden'}`}
      aria-hidden={visible ? undefined : true}
      onFocus={props.onFocusIn}
      onBlur={props.onFocusOut}
      data-testid="player-controls"
    >
      <button
        type="button"
        className="qv-player__button"
        tabIndex={tab}
        onClick={props.onToggle}
        aria-label={playing ? '暂停' : '播放'}
      >
        <Icon icon={playing ? pause : play} />
      </button>
      <span className="qv-player__time">
        {formatTime(position)} / {formatTime(duration)}
      </span>
      <button
        type="button"
        className="qv-player__button"
        tabIndex={tab}
        onClick={props.onToggleMute}
        aria-label={muted ? '打开声音' : '静音'}
        aria-pressed={!muted}
      >
        <Icon icon={muted ? volumeMute : volumeHigh} />
      </button>
      <select
        className="qv-player__speed"
        tabIndex={tab}
        aria-label="播放速度"
        value={String(rate)}
        onChange={(event) => props.onRate(Number(event.target.value))}
      >
        {PLAYBACK_SPEEDS.map((speed) => (
          <option key={speed} value={String(speed)}>
            {speed}×
          </option>
        ))}
      </select>
      <input
        type="range"
        className="qv-player__progress"
        tabIndex={tab}
        aria-label="播放进度"
        min={0}
        max={duration}
        step={0.1}
        value={Math.min(position, duration)}
        onChange={(event) => props.onSeek(Number(event.target.value))}
      />
    </div>
  );
}
