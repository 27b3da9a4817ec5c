import { tryPlay } from '@/core/player/playerControls';

/** Loads the teaser into the video and starts it; `blocked` tells whether the browser refused. */
export function playTeaser(video: HTMLVideoElement, url: string, blocked: (refused: boolean) => void): void {
  video.src = url;
  video.load();
  tryPlay(video).then(
    () => blocked(false),
    () => blocked(true),
  );
}

/** Frees the decoder: a paused element still holds it until its source is gone and it reloads. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

export function canHover(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(hover: hover)').matches;
}
