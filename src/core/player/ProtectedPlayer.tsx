/*
 * Wraps a looping video element in a focusable group with its own keyboard handling and control
 * bar. User actions go to the element, and its media events then feed the state that the bar
 * shows, so playing and paused follow the element and not the click. The mute setting comes from a
 * store shared by all players. Refs hold what the hide timer needs at once, because a state update
 * becomes visible only with the next render.
 */
import { play } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { INLINE_VIDEO_ATTRS } from './inlineVideo';
import { mutedStore, useMuted } from './mutedStore';
import { PlayerControls } from './PlayerControls';
import { CONTROLS_HIDE_MS, playerKeyAction, seekTarget, tryPlay } from './playerControls';
import './ProtectedPlayer.css';
import { Icon } from '@/core/icon/Icon';

export interface ProtectedPlayerProps {
  src?: string;
  poster?: string;
  autoPlay?: boolean;
  /** Width ÷ height, once the video's size is known. */
  onRatio?: (ratio: number) => void;
  /** Reaches the video element itself. */
  ref?: Ref<HTMLVideoElement>;
}

/**
 * Used until the metadata gives a real size, so the box has a shape before the video loads.
 */
const PORTRAIT = 9 / 16;
const PLAY_REFUSED = '无法播放，请重试';
const LOAD_FAILED = '视频加载失败，请重试';

/**
 * Sets both because a load copies the default rate into the playback rate: with only the latter at
 * 1.5, a reload would fall back to 1.
 */
function keepRate(video: HTMLVideoElement, rate: number): void {
  video.defaultPlaybackRate = rate;
  video.playbackRate = rate;
}

/**
 * Serves both kinds of ref and does nothing when the caller passed none.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The app's one video player: its own controls, no download, casting or system menus. */
export function ProtectedPlayer({ src, poster, autoPlay = false, onRatio, ref }: ProtectedPlayerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors the playing state, so startHideTimer can read the current value while keeping one
  // identity across renders.
  const playingRef = useRef(false);
  // Above zero while a control in the bar has focus. Moving between controls goes 1, 0, 1, since
  // blur comes before focus.
  const focusCount = useRef(0);
  const muted = useMuted();
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [ratio, setRatio] = useState(PORTRAIT);
  const [error, setError] = useState('');
  const [controlsVisible, setControlsVisible] = useState(true);
  const [rate, setRate] = useState(1);

  // Memoized because React detaches a changed ref callback with null and attaches the new one. A
  // fresh function per render would do that to the caller's ref each time.
  const setVideo = useCallback(
    (node: HTMLVideoElement | null) => {
      videoRef.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  const stopHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);

  // Clears the old timer first, so at most one is pending and each call restarts the full delay.
  // While paused, or with focus in the bar, no timer starts and the controls stay.
  const startHideTimer = useCallback(() => {
    stopHideTimer();
    if (!playingRef.current || focusCount.current > 0) return;
    hideTimer.current = setTimeout(() => setControlsVisible(false), CONTROLS_HIDE_MS);
  }, [stopHideTimer]);

  const wake = useCallback(() => {
    setControlsVisible(true);
    startHideTimer();
  }, [startHideTimer]);

  // Returns the stop function as cleanup, so no timer fires after unmount.
  useEffect(() => stopHideTimer, [stopHideTimer]);

  useEffect(() => {
    if (videoRef.current) videoRef.current.muted = muted;
  }, [muted]);

  // Loading a source (a renewed ticket, a retry) resets the rate to the default rate, so the chosen
  // speed is kept as both.
  useEffect(() => {
    if (videoRef.current) keepRate(videoRef.current, rate);
  }, [rate, src]);

  const toggle = () => {
    const video = videoRef.current;
    if (!video) return;
    // The refusal arrives through the promise. Success needs nothing here, since the play event
    // updates the state.
    if (video.paused) tryPlay(video).catch(() => setError(PLAY_REFUSED));
    else video.pause();
  };

  const seek = (to: number) => {
    const video = videoRef.current;
    if (!video) return;
    video.currentTime = to;
    // Moves the slider at once instead of waiting for the next timeupdate event.
    setPosition(to);
  };

  const retry = () => {
    const video = videoRef.current;
    if (!video) return;
    video.load();
    // A refusal is swallowed because the error text is still on screen; it stays until a play
    // event clears it.
    tryPlay(video).catch(() => undefined);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Runs before the target check, so keys pressed on a control bring the bar back too.
    wake();
    // Controls keep their own keys. Otherwise Space on the play button would toggle here and again
    // through its click.
    if (event.target instanceof Element && event.target.closest('button, input, select')) return;
    const action = playerKeyAction(event.key);
    if (!action) return;
    // Reached only for keys the player handles, so others such as Tab keep their default.
    event.preventDefault();
    if (action === 'toggle') toggle();
    else if (action === 'mute') mutedStore.toggle();
    else seek(seekTarget(videoRef.current?.currentTime ?? position, duration, action));
  };

  return (
    <div
      className="qv-player"
      style={{ aspectRatio: String(ratio) }}
      tabIndex={0}
      role="group"
      aria-label="样片播放器"
      onKeyDown={onKeyDown}
      onPointerMove={wake}
      onPointerDown={wake}
      onContextMenu={(event) => event.preventDefault()}
    >
      <video
        ref={setVideo}
        className="qv-player__video"
        src={src}
        poster={poster}
        autoPlay={autoPlay}
        muted={muted}
        loop
        playsInline
        {...INLINE_VIDEO_ATTRS}
        disablePictureInPicture
        disableRemotePlayback
        controlsList="nodownload noremoteplayback noplaybackrate"
        preload="metadata"
        onClick={toggle}
        onPlay={() => {
          // Set before wake, which reads it; the other way round no hide timer would start.
          playingRef.current = true;
          setPlaying(true);
          setError('');
          wake();
        }}
        onPause={() => {
          playingRef.current = false;
          setPlaying(false);
          stopHideTimer();
          setControlsVisible(true);
        }}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onLoadedMetadata={(event) => {
          const video = event.currentTarget;
          // Some engines reset the rate to 1 on load, whatever the default rate says.
          keepRate(video, rate);
          // An unknown (NaN) or endless duration becomes 0, which leaves the slider with an empty
          // range.
          setDuration(Number.isFinite(video.duration) ? video.duration : 0);
          // Without a picture size the previous ratio stays, which also avoids dividing by zero.
          // 1920 by 1080 gives about 1.78.
          if (video.videoWidth > 0 && video.videoHeight > 0) {
            const next = video.videoWidth / video.videoHeight;
            setRatio(next);
            onRatio?.(next);
          }
        }}
        onError={() => setError(LOAD_FAILED)}
      />
      {error ? (
        <button type="button" className="qv-player__error" onClick={retry}>
          {error}
        </button>
      ) : (
        !playing && (
          <button
            type="button"
            className="qv-player__big-play"
            tabIndex={-1}
            aria-label="播放"
            onClick={toggle}
          >
            <Icon icon={play} />
          </button>
        )
      )}
      <PlayerControls
        visible={controlsVisible}
        playing={playing}
        muted={muted}
        position={position}
        duration={duration}
        rate={rate}
        onToggle={toggle}
        onToggleMute={() => mutedStore.toggle()}
        onRate={setRate}
        onSeek={seek}
        onFocusIn={() => {
          focusCount.current += 1;
          stopHideTimer();
          setControlsVisible(true);
        }}
        onFocusOut={() => {
          // Stops at zero, so a blur without a matching focus cannot make the count negative and
          // spoil the next focus.
          focusCount.current = Math.max(0, focusCount.current - 1);
          startHideTimer();
        }}
      />
    </div>
  );
}
