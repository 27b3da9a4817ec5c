/*
 * Gives a gallery card's video element an address while the card is active, plays it, and empties
 * the element afterwards. One effect resolves the address into state and a second one loads and
 * plays whatever that state holds. When the element reports an error, a fresh address is requested
 * and put into the same state, which runs the second effect again. A counter that moves at each
 * start and end of an activation keeps a late answer from setting an address. The video last
 * started by hover is shared by all cards through a module variable.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { mutedStore, useMuted } from '@/core/player/mutedStore';
import { safeMediaUrl } from '@/core/player/media';
import { tryPlay } from '@/core/player/playerControls';
import type { ResolveTeaser } from './TemplateCard';
import type { VideoPool } from './VideoPool';

export const TEASER_UNAVAILABLE = '视频暂时无法播放，请点击重试';
export const TEASER_NOT_LOADED = '视频未加载，请重试';

// One hovered gallery video plays at a time, across all gallery cards.
let hoveredVideo: HTMLVideoElement | null = null;

/**
 * Gives an empty name for a rejection that is not an error object, so the comparisons below simply
 * do not match.
 */
function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

export interface GalleryTeaserOptions {
  templateId: string;
  resolveTeaser: ResolveTeaser;
  pool: VideoPool;
  /** Hover devices play the hovered card; the others play what the pool grants. */
  hoverMode: boolean;
  active: boolean;
}

export interface GalleryTeaser {
  videoRef: RefObject<HTMLVideoElement | null>;
  playing: boolean;
  error: string;
  clearError(): void;
  muted: boolean;
  videoEvents: {
    onPlaying(): void;
    onPause(): void;
    onWaiting(): void;
    onStalled(): void;
    onError(): void;
  };
}

/** Resolves, plays and releases the teaser of a gallery card while the card is active. */
export function useGalleryTeaser({
  templateId,
  resolveTeaser,
  pool,
  hoverMode,
  active,
}: GalleryTeaserOptions): GalleryTeaser {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const activation = useRef(0);
  const activeRef = useRef(active);
  // True once a fresh address was requested after an error, so a second error is reported instead
  // of starting a loop of requests.
  const reissued = useRef(false);
  const urlRef = useRef<string | undefined>(undefined);
  const latest = useRef({ templateId, resolveTeaser });
  const muted = useMuted();
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  const [error, setError] = useState('');

  // Runs after every render and is declared first, so the effects and handlers below read current
  // values without listing them as dependencies. A new resolveTeaser function therefore does not
  // restart playback.
  useEffect(() => {
    latest.current = { templateId, resolveTeaser };
    urlRef.current = url;
    activeRef.current = active;
  });

  // Keeps a message already on display; a later one does not replace it.
  const showOnce = useCallback((text: string) => setError((shown) => shown || text), []);

  useEffect(() => {
    if (!active) return;
    const seq = ++activation.current;
    reissued.current = false;
    const { templateId: id, resolveTeaser: resolve } = latest.current;
    Promise.resolve(resolve(id)).then(
      (found) => {
        if (seq !== activation.current) {
          showOnce(TEASER_UNAVAILABLE);
          return;
        }
        // A refused or missing address leaves the poster alone.
        const address = safeMediaUrl(found);
        if (address) setUrl(address);
      },
      () => undefined,
    );
    return () => {
      // Moving the counter marks requests still under way as outdated, and clearing the address
      // makes the playing effect clean up.
      activation.current += 1;
      setUrl(undefined);
    };
  }, [active, showOnce]);

  useEffect(() => {
    const video = videoRef.current;
    if (!active || !url || !video) return;
    let live = true;
    if (hoverMode) {
      // Pausing the other card's video also fires its pause event, which resets that card's
      // playing flag.
      if (hoveredVideo && hoveredVideo !== video) hoveredVideo.pause();
      hoveredVideo = video;
    }
    // Set before playback starts, because the effect on the muted setting runs only when that
    // setting changes.
    video.muted = mutedStore.get();
    video.src = url;
    const refused = (reason: unknown) => {
      // An interrupted play request, as when the source is removed, rejects with AbortError and is
      // no failure to show.
      if (live && errorName(reason) !== 'AbortError') setError(TEASER_UNAVAILABLE);
    };
    tryPlay(video).catch((reason: unknown) => {
      if (!live) return;
      // Browsers may refuse to start playback with sound, so it is tried once more muted. Only the
      // element is changed, not the shared setting.
      if (errorName(reason) === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        tryPlay(video).catch(refused);
        return;
      }
      refused(reason);
    });
    return () => {
      live = false;
      video.pause();
      const held = video.getAttribute('src');
      // The element is emptied only if it still holds this effect's address; a source set by
      // someone else stays.
      if (!held || held === url) {
        video.removeAttribute('src');
        video.load();
      }
      if (hoveredVideo === video) hoveredVideo = null;
      setPlaying(false);
    };
  }, [active, url, hoverMode]);

  useEffect(() => {
    if (videoRef.current) videoRef.current.muted = muted;
  }, [muted]);

  const onError = () => {
    const video = videoRef.current;
    // An element without a source has nothing to recover; this covers an error event that arrives
    // after the cleanup removed it.
    if (!video || !video.getAttribute('src')) return;
    if (reissued.current) {
      setError(TEASER_NOT_LOADED);
      pool.reportDecodeError();
      return;
    }
    reissued.current = true;
    const seq = activation.current;
    const { templateId: id, resolveTeaser: resolve } = latest.current;
    Promise.resolve(resolve(id, { fresh: true })).then(
      (found) => {
        if (seq !== activation.current || !activeRef.current) {
          showOnce(TEASER_UNAVAILABLE);
          return;
        }
        const address = safeMediaUrl(found);
        // Setting the same address would not change the state and so would not reload the video;
        // it counts as a failure instead.
        if (address && address !== urlRef.current) setUrl(address);
        else {
          showOnce(TEASER_NOT_LOADED);
          pool.reportDecodeError();
        }
      },
      () => undefined,
    );
  };

  const stopped = () => setPlaying(false);

  return {
    videoRef,
    playing,
    error,
    clearError: () => setError(''),
    muted,
    videoEvents: {
      onPlaying: () => {
        setPlaying(true);
        setError('');
        // Playback worked, so a later error, for instance an expired address, may request a fresh
        // one again.
        reissued.current = false;
      },
      onPause: stopped,
      onWaiting: stopped,
      onStalled: stopped,
      onError,
    },
  };
}
