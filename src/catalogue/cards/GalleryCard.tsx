/*
 * Renders a gallery tile with a poster, a looping teaser video, badges and buttons for preview,
 * sound and use. A single `active` flag says whether the teaser should run: pointer enter and
 * leave set it on hover devices, the video pool's grants set it elsewhere. `useGalleryTeaser`
 * takes that flag and hands back the playback state and video handlers rendered here. In an in-app
 * browser neither source is connected and no video is rendered, so the card stays a poster.
 */
import { volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { IN_APP_BROWSER, INLINE_VIDEO_ATTRS } from '@/core/player/inlineVideo';
import { safeMediaUrl } from '@/core/player/media';
import { mutedStore } from '@/core/player/mutedStore';
import type { TemplateSummary } from '@/catalogue/types';
import { canHover } from './teaser';
import type { ResolveTeaser } from './TemplateCard';
import { useGalleryTeaser } from './useGalleryTeaser';
import { useVideoPool } from './VideoPoolProvider';
import './cards.css';
import { Icon } from '@/core/icon/Icon';

export interface GalleryCardProps {
  card: TemplateSummary;
  hot: boolean;
  selected: boolean;
  resolveTeaser: ResolveTeaser;
  onPreview: (templateId: string) => void;
  onUse: (templateId: string) => void;
  /** The description when the summary carries none. */
  resolveDesc?: (templateId: string) => Promise<string> | string;
  /** Position in the grid, from 0. */
  index: number;
}

/**
 * The summary's own text wins; otherwise the resolver's answer is kept together with the id it was
 * asked for. Until an answer arrives, or when the lookup fails, the result is an empty string and
 * the card leaves the paragraph out.
 */
function useDescription(card: TemplateSummary, resolveDesc: GalleryCardProps['resolveDesc']): string {
  const [found, setFound] = useState<{ id: string; text: string } | null>(null);
  const { id, public_desc } = card;
  useEffect(() => {
    // Only undefined starts a lookup. An empty `public_desc` counts as a description, and the `??`
    // in the return treats it the same way.
    if (public_desc !== undefined || !resolveDesc) return;
    let live = true;
    // Wrapping the result lets the resolver answer with a plain string or a promise. A rejection
    // is swallowed, because the card is usable without a description.
    Promise.resolve(resolveDesc(id)).then(
      (text) => {
        if (live) setFound({ id, text });
      },
      () => undefined,
    );
    // An answer that arrives after unmounting, or after the card or resolver changed, is dropped.
    return () => {
      live = false;
    };
  }, [id, public_desc, resolveDesc]);
  // `found` outlives a change of card. If it holds text for "tpl_1" while the card is now "tpl_2",
  // the ids differ and the result is empty, so the old text is not shown under the new name.
  return public_desc ?? (found?.id === id ? found.text : '');
}

/** A gallery card: its teaser plays while hovered, or on touch screens while the pool grants it. */
export const GalleryCard = memo(function GalleryCard({
  card,
  hot,
  selected,
  resolveTeaser,
  onPreview,
  onUse,
  resolveDesc,
  index,
}: GalleryCardProps) {
  const pool = useVideoPool();
  const rootRef = useRef<HTMLElement | null>(null);
  // `canHover` is passed as an initialiser, so it runs for the first render only and the card
  // keeps its mode while mounted.
  const [hoverMode] = useState(canHover);
  const [active, setActive] = useState(false);
  const { videoRef, playing, error, clearError, muted, videoEvents } = useGalleryTeaser({
    templateId: card.id,
    resolveTeaser,
    pool,
    hoverMode,
    active,
  });
  const description = useDescription(card, resolveDesc);
  const poster = useMemo(() => safeMediaUrl(card.poster_url), [card.poster_url]);
  // The labels count from 1: index 2 gives "样片 3". The number keeps the labels of neighbouring
  // cards distinct for screen readers.
  const number = index + 1;

  // Registers the card for grants only when hover does not drive it; with both connected, two
  // sources would write the same flag.
  useEffect(() => {
    const element = rootRef.current;
    if (IN_APP_BROWSER || hoverMode || !element) return;
    const unregister = pool.register(element, setActive);
    // The pool does not notify a card that unregisters, so the card has to clear `active` itself
    // or it would go on as if still granted.
    return () => {
      unregister();
      setActive(false);
    };
  }, [pool, hoverMode]);

  const hoverable = hoverMode && !IN_APP_BROWSER;

  return (
    <article
      ref={rootRef}
      className={`qv-gcard${selected ? ' is-selected' : ''}`}
      aria-label={selected ? '当前已选模板' : undefined}
      data-template-id={card.id}
      data-playing={playing ? '1' : '0'}
      onPointerEnter={
        hoverable
          ? () => {
              // A new hover is a new attempt, so the message left by the previous one goes before
              // the teaser is activated again.
              clearError();
              setActive(true);
            }
          : undefined
      }
      onPointerLeave={hoverable ? () => setActive(false) : undefined}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="qv-gcard-media">
        {!IN_APP_BROWSER && (
          <video
            ref={videoRef}
            className="qv-gcard-video"
            poster={poster}
            preload="none"
            muted={muted}
            loop
            playsInline
            {...INLINE_VIDEO_ATTRS}
            disablePictureInPicture
            disableRemotePlayback
            controlsList="nodownload noremoteplayback"
            aria-label={`样片 ${number}`}
            {...videoEvents}
          />
        )}
        {poster && !playing && (
          <img
            className="qv-gcard-poster"
            src={poster}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
          />
        )}
        {!poster && !playing && <span className="qv-gcard-poster qv-gcard-poster--none" aria-hidden="true" />}
        <span className="qv-gcard-shade" aria-hidden="true" />
        <button
          type="button"
          className="qv-gcard-hit"
          aria-label={`预览样片 ${number}`}
          onClick={() => onPreview(card.id)}
        />
        <span className="qv-gcard-badges">
          {hot && <span className="qv-card-badge qv-card-badge--hot">热门</span>}
          {selected && <span className="qv-card-badge qv-card-badge--selected">已选中</span>}
        </span>
        {!IN_APP_BROWSER && (
          <button
            type="button"
            className="qv-gcard-sound"
            aria-label={muted ? `打开声音 ${number}` : `关闭声音 ${number}`}
            onClick={() => mutedStore.toggle()}
          >
            <Icon icon={muted ? volumeMuteOutline : volumeHighOutline} />
          </button>
        )}
        {error && (
          <p className="qv-gcard-error" role="status">
            {error}
          </p>
        )}
      </div>
      <div className="qv-gcard-body">
        <h3 className="qv-gcard-name">{card.name}</h3>
        {description && <p className="qv-gcard-desc">{description}</p>}
        <button type="button" className="qv-gcard-use" onClick={() => onUse(card.id)}>
          创建同款
        </button>
      </div>
    </article>
  );
});
