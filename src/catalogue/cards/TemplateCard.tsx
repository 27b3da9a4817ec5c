/*
 * Renders a poster button that mounts a muted teaser video only while the video pool grants it a
 * slot. The grant sets `granted`, which mounts the video; an effect then plays the card's own
 * teaser or asks the resolver for an address. Each grant has a sequence number, and answers or
 * refusals that arrive after it ended are ignored. Losing the grant unmounts the video and
 * releases its media.
 */
import { play } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IN_APP_BROWSER, INLINE_VIDEO_ATTRS } from '@/core/player/inlineVideo';
import { safeMediaUrl } from '@/core/player/media';
import { isHotTemplate } from '@/catalogue/data';
import type { TemplateSummary } from '@/catalogue/types';
import { playTeaser, releaseVideo } from './teaser';
import { useVideoPool } from './VideoPoolProvider';
import './cards.css';
import { Icon } from '@/core/icon/Icon';

/** Gives a teaser address for a template, or nothing; `fresh` asks for a new ticket. */
export type ResolveTeaser = (
  templateId: string,
  options?: { fresh?: boolean },
) => Promise<string | undefined> | string | undefined;

export interface TemplateCardProps {
  card: TemplateSummary;
  /** Layout of the card ("rail", "grid"...), a style modifier. */
  variant: string;
  onClick?: (card: TemplateSummary) => void;
  disableVideo?: boolean;
  resolveTeaser?: ResolveTeaser;
}

/** A poster card whose teaser plays only while the video pool grants it a decoder. */
export const TemplateCard = memo(function TemplateCard({
  card,
  variant,
  onClick,
  disableVideo,
  resolveTeaser,
}: TemplateCardProps) {
  const pool = useVideoPool();
  const rootRef = useRef<HTMLButtonElement | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Rises when a grant starts and again when it ends, so a number taken during a grant matches
  // only until that grant is over. The first grant takes 1 and its cleanup moves on to 2; the next
  // takes 3, and a late ticket answer still carrying 1 is dropped.
  const grantSeq = useRef(0);
  // Set once a fresh ticket has been asked for. It is cleared when playback starts or the grant
  // ends, so an address that fails without ever playing is not requested over and over.
  const reissued = useRef(false);
  const [granted, setGranted] = useState(false);
  const [blocked, setBlocked] = useState(false);

  const poster = useMemo(() => safeMediaUrl(card.poster_url), [card.poster_url]);
  // A teaser address the guard refuses leaves the card with its poster only.
  const directTeaser = useMemo(
    () => (card.teaser_url ? safeMediaUrl(card.teaser_url) : undefined),
    [card.teaser_url],
  );
  // A card with its own teaser address depends on that address alone: if the guard refuses it, the
  // resolver is not used as a fallback. The resolver counts only for cards without one.
  const videoAllowed =
    !disableVideo && !IN_APP_BROWSER && (card.teaser_url ? directTeaser !== undefined : !!resolveTeaser);

  useEffect(() => {
    const element = rootRef.current;
    if (!videoAllowed || !element) return;
    const unregister = pool.register(element, setGranted);
    // Unregistering does not call `setGranted`, so the flag is cleared here. This also unmounts
    // the video when `videoAllowed` turns false during a grant.
    return () => {
      unregister();
      setGranted(false);
    };
  }, [pool, videoAllowed]);

  // Latest props for the event handlers of a grant already running.
  const latest = useRef({ card, directTeaser, resolveTeaser });
  // Has no dependency list, so it runs after every render. It must stay above the playback effect:
  // effects run in the order they are declared, and that one reads `latest`. Going through the ref
  // keeps a new card object or resolver from restarting a running teaser.
  useEffect(() => {
    latest.current = { card, directTeaser, resolveTeaser };
  });

  // Plays an address only while the grant it was asked for still runs.
  const start = useCallback((video: HTMLVideoElement, seq: number, url: string | undefined) => {
    // Resolver answers pass the same guard as the card's own address. With no usable address
    // nothing starts and the poster stays.
    const address = safeMediaUrl(url);
    if (!address || seq !== grantSeq.current) return;
    playTeaser(video, address, (refused) => {
      if (seq === grantSeq.current) setBlocked(refused);
    });
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    // The video is rendered in the same commit that sets `granted`, so the ref is already filled
    // when this effect runs.
    if (!granted || !video) return;
    const seq = ++grantSeq.current;
    // Browsers commonly let a video start without a user gesture only when it is muted, so this
    // comes before any attempt to play.
    video.muted = true;
    const { card: current, directTeaser: direct, resolveTeaser: resolve } = latest.current;
    if (direct) start(video, seq, direct);
    else if (resolve) {
      Promise.resolve(resolve(current.id)).then(
        (url) => start(video, seq, url),
        () => undefined,
      );
    }
    // Uses the captured `video`, because React has already cleared the ref when the element
    // unmounts. Raising the number cuts off pending tickets and refusals, including one caused by
    // the release itself.
    return () => {
      grantSeq.current += 1;
      reissued.current = false;
      setBlocked(false);
      releaseVideo(video);
    };
  }, [granted, start]);

  const onVideoError = () => {
    const video = videoRef.current;
    // An element whose `src` is gone has been released or not started, so its error says nothing
    // about a teaser.
    if (!video || !video.getAttribute('src')) return;
    const { card: current, resolveTeaser: resolve } = latest.current;
    if (!current.teaser_url && resolve && !reissued.current) {
      reissued.current = true;
      // Read without raising it: the fresh ticket belongs to the running grant and is dropped if
      // that grant ends first.
      const seq = grantSeq.current;
      Promise.resolve(resolve(current.id, { fresh: true })).then(
        (url) => start(video, seq, url),
        () => undefined,
      );
    } else if (video.error) {
      // Reached when renewal cannot help: the card has its own address, there is no resolver, or
      // the one renewal is spent.
      pool.reportDecodeError();
    }
  };

  return (
    <button
      ref={rootRef}
      type="button"
      className={`qv-tcard qv-tcard--${variant}`}
      data-granted={granted ? '1' : '0'}
      data-template-id={card.id}
      onClick={() => onClick?.(card)}
    >
      <span className="qv-tcard-media">
        {poster ? (
          <img
            className="qv-tcard-poster"
            src={poster}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
          />
        ) : (
          <span className="qv-tcard-poster qv-tcard-poster--none" aria-hidden="true">
            AI VIDEO
          </span>
        )}
        {granted && (
          <video
            ref={videoRef}
            className="qv-tcard-video"
            poster={poster}
            preload="none"
            muted
            loop
            playsInline
            {...INLINE_VIDEO_ATTRS}
            disablePictureInPicture
            disableRemotePlayback
            aria-hidden="true"
            onPlaying={() => {
              // Playback proves the address worked, so a later failure in the same grant may ask
              // for a new ticket again.
              reissued.current = false;
              setBlocked(false);
            }}
            onError={onVideoError}
          />
        )}
        <span className="qv-tcard-shade" aria-hidden="true" />
        {isHotTemplate(card) && <span className="qv-card-badge qv-card-badge--hot">热门</span>}
        {blocked && (
          <span className="qv-tcard-play" aria-hidden="true">
            <Icon icon={play} />
          </span>
        )}
        <span className="qv-tcard-name">{card.name}</span>
      </span>
    </button>
  );
});
