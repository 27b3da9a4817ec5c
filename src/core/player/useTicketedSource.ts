import { useCallback, useEffect, useRef, useState } from 'react';
import {
  MEDIA_PROBE_EVERY_MS,
  probeMediaTicket,
  safeMediaUrl,
  ticketRefreshDelay,
  type MediaTicket,
} from './media';
import { tryPlay } from './playerControls';

export interface TicketedSourceOptions {
  /** Called when no usable ticket came. */
  onUnavailable?: () => void;
  /** How often a playing video's ticket is probed; 0 turns probing off. */
  probeEveryMs?: number;
}

interface Source {
  url: string;
  expiresAt: number;
  /** The operation the ticket came from; a source of an earlier video is never shown. */
  issue: () => Promise<MediaTicket>;
}

interface Resume {
  time: number;
  playing: boolean;
}

function isPlaying(video: HTMLVideoElement): boolean {
  return !video.paused && !video.ended;
}

/**
 * The address for a video element showing a ticketed file. The ticket is renewed before it expires,
 * when the media host asks for it and once per playback error, keeping the position and play state.
 */
export function useTicketedSource(
  issue: () => Promise<MediaTicket>,
  video: HTMLVideoElement | null,
  options: TicketedSourceOptions = {},
): string | undefined {
  const { probeEveryMs = MEDIA_PROBE_EVERY_MS } = options;
  const [held, setSource] = useState<Source | null>(null);
  const source = held?.issue === issue ? held : null;
  const videoRef = useRef(video);
  const onUnavailable = useRef(options.onUnavailable);
  const resume = useRef<Resume | null>(null);
  const errorMark = useRef(false);
  // Each request takes a number; an answer is used only while its video is still the one shown and
  // no later request has answered already.
  const generation = useRef(0);
  const requested = useRef(0);
  const applied = useRef(0);

  useEffect(() => {
    videoRef.current = video;
    onUnavailable.current = options.onUnavailable;
  });

  const load = useCallback(
    (renew: boolean) => {
      const current = videoRef.current;
      if (renew && current) resume.current = { time: current.currentTime, playing: isPlaying(current) };
      const gen = generation.current;
      const seq = ++requested.current;
      const apply = (ticket: MediaTicket | null) => {
        if (gen !== generation.current || seq < applied.current) return;
        applied.current = seq;
        const url = ticket ? safeMediaUrl(ticket.url) : undefined;
        if (!ticket || !url) {
          setSource(null);
          onUnavailable.current?.();
          return;
        }
        setSource({ url, expiresAt: ticket.expires_at, issue });
      };
      // A failed issue counts as no ticket.
      Promise.resolve()
        .then(issue)
        .then(apply, () => apply(null));
    },
    [issue],
  );

  useEffect(() => {
    generation.current += 1;
    resume.current = null;
    errorMark.current = false;
    load(false);
    return () => {
      // Answers that arrive after unmount or for the previous video are dropped.
      generation.current += 1;
    };
  }, [load]);

  useEffect(() => {
    if (!source) return;
    const timer = setTimeout(() => load(true), ticketRefreshDelay(source.expiresAt, Date.now()));
    return () => clearTimeout(timer);
  }, [source, load]);

  useEffect(() => {
    if (!source || probeEveryMs <= 0) return;
    let stopped = false;
    const timer = setInterval(() => {
      const current = videoRef.current;
      if (!current || !isPlaying(current)) return;
      void probeMediaTicket(source.url).then((stale) => {
        if (stale && !stopped) load(true);
      });
    }, probeEveryMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [source, probeEveryMs, load]);

  useEffect(() => {
    if (!source || !video) return;
    const onMetadata = () => {
      const held = resume.current;
      if (!held) return;
      resume.current = null;
      video.currentTime = held.time;
      // A refused start leaves the video paused at its position.
      if (held.playing) tryPlay(video).catch(() => undefined);
    };
    const onPlaying = () => {
      errorMark.current = false;
    };
    const onError = () => {
      if (errorMark.current) return;
      errorMark.current = true;
      load(true);
    };
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('playing', onPlaying);
    video.addEventListener('error', onError);
    return () => {
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('playing', onPlaying);
      video.removeEventListener('error', onError);
    };
  }, [source, video, load]);

  return source?.url;
}
