export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const CONTROLS_HIDE_MS = 5000;
export const SEEK_STEP_S = 5;

/** Minutes (not padded), ":" and two-digit seconds. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export type PlayerKeyAction = 'toggle' | 'mute' | 'back' | 'forward';

/** What a key pressed on the player does, if anything. */
export function playerKeyAction(key: string): PlayerKeyAction | undefined {
  switch (key) {
    case ' ':
    case 'k':
    case 'K':
      return 'toggle';
    case 'm':
    case 'M':
      return 'mute';
    case 'ArrowLeft':
      return 'back';
    case 'ArrowRight':
      return 'forward';
    default:
      return undefined;
  }
}

/** The position after an arrow key, kept between the start and the end. */
export function seekTarget(position: number, duration: number, action: 'back' | 'forward'): number {
  const next = position + (action === 'forward' ? SEEK_STEP_S : -SEEK_STEP_S);
  return Math.min(Math.max(next, 0), Math.max(duration, 0));
}

/** Starts playback; a browser that refuses synchronously is treated like one that rejects. */
export function tryPlay(video: HTMLVideoElement): Promise<void> {
  try {
    return Promise.resolve(video.play());
  } catch (error) {
    return Promise.reject(error);
  }
}
