/*
 * Shows one template full screen with its sample video, and offers bookmarking, sharing, creating
 * and stepping to its neighbours. The id drives everything: it loads the template, the loaded
 * template allows a preview ticket to be issued, and the ticket gives the video its source.
 * Actions use only a template that matches the current id, while the feed may still rely on the
 * previous one during a load. A template that is gone replaces the whole page, and other load
 * errors appear as a toast.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { matchPath, useLocation, useNavigate, useParams } from 'react-router-dom';
import { useFeature } from '@/core/bootstrap';
import { ApiError } from '@/core/http';
import { paths } from '@/core/paths';
import { INLINE_VIDEO_ATTRS } from '@/core/player/inlineVideo';
import { safeMediaUrl, type MediaTicket } from '@/core/player/media';
import { tryPlay } from '@/core/player/playerControls';
import { useTicketedSource } from '@/core/player/useTicketedSource';
import { useAsync } from '@/core/useAsync';
import { InlineToast } from '@/shell/page/InlineToast';
import { MobilePage } from '@/shell/page/MobilePage';
import { useToast } from '@/shell/page/Toast';
import { useBack } from '@/shell/widgets/useBack';
import { refreshBookmarks, toggleBookmark, useBookmarks } from '../bookmarks';
import { getTemplate, issueSampleAccess, listSectionTemplates } from '../data';
import { StatePage } from '../state/StatePage';
import type { Template, TemplateSummary } from '../types';
import { stepIndex } from './feed';
import { useDetailFeed } from './useDetailFeed';
import './TemplateDetailPage.css';

const DETAIL_PATTERN = '/template/:id';

// One sound setting for every detail page of the run; pages start muted.
let detailMuted = true;

export interface DetailCatalogue {
  getTemplate: typeof getTemplate;
  issueSampleAccess: typeof issueSampleAccess;
  listSectionTemplates: typeof listSectionTemplates;
  toggleBookmark: typeof toggleBookmark;
}

/**
 * One object for the whole module: `catalogue` is a dependency of the loader and of `issue`, and a
 * default built on each render would start both again each time.
 */
const RUN_CATALOGUE: DetailCatalogue = {
  getTemplate,
  issueSampleAccess,
  listSectionTemplates,
  toggleBookmark,
};

/**
 * Used until a template has loaded. As a module function it keeps its identity between renders.
 */
function noTicket(): Promise<MediaTicket> {
  return Promise.reject(new Error('no template yet'));
}

/** The list entry a bookmark shows for a template known only by its detail. */
export function summaryOfDetail(template: Template): TemplateSummary {
  // A detail lacks some list fields, so they are filled in: a missing `credits_estimate` becomes
  // 0, and the default duration, say 10, becomes `duration_default`.
  return {
    id: template.id,
    version: template.version,
    name: template.name,
    poster_url: template.poster_url,
    teaser_ticket_required: true,
    orientation: template.orientation,
    duration_default: template.params.default.duration,
    credits_estimate: template.credits_estimate ?? 0,
    available: true,
  };
}

/**
 * These two statuses lead to the unavailable page; other failures leave the page up and show their
 * message.
 */
function isGone(error: Error): boolean {
  return error instanceof ApiError && (error.status === 404 || error.status === 410);
}

export interface DetailViewProps {
  id: string;
  catalogue?: DetailCatalogue;
}

export function TemplateDetailView({ id, catalogue = RUN_CATALOGUE }: DetailViewProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const back = useBack(paths.home);
  const generationOpen = useFeature('generation');
  const bookmarks = useBookmarks();
  const [toastText, toast] = useToast();
  // Read once on mount, so a page opened later starts with the sound setting last chosen.
  const [muted, setMuted] = useState(detailMuted);
  const [maintenance, setMaintenance] = useState(false);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Stores the element twice: the state makes hooks run again when a video appears or goes, and
  // the ref gives effects the current node. The callback must stay stable, because React calls a
  // changed ref with null and then the node again, which would set state after every render.
  const attachVideo = useCallback((node: HTMLVideoElement | null) => {
    videoRef.current = node;
    setVideo(node);
  }, []);

  const [loaded] = useAsync(() => catalogue.getTemplate(id), [catalogue, id]);
  // The loader keeps the previous template while the next one loads; it never counts for this id.
  const template = loaded.data?.id === id && loaded.status !== 'error' ? loaded.data : undefined;
  const failure = loaded.status === 'error' ? loaded.error : null;
  const unavailable = failure !== null && isGone(failure);

  useEffect(() => {
    if (failure && !isGone(failure)) toast(failure.message);
  }, [failure, toast]);

  // While the next template of a section's feed loads, the page keeps stepping through that section.
  const shown = template ?? (loaded.status !== 'error' ? loaded.data : undefined);
  // An empty `section_id` becomes undefined, meaning no section to list. A feed handed over in the
  // navigation state comes in through `location.state`.
  const feed = useDetailFeed(
    id,
    location.state,
    shown?.section_id || undefined,
    catalogue.listSectionTemplates,
  );
  // True only while the route shows this id; otherwise the video is not rendered.
  const active = matchPath(DETAIL_PATTERN, location.pathname)?.params.id === id;

  // The id, not the template object, is the dependency below, so a new object for the same
  // template does not ask for another ticket.
  const loadedId = template?.id;
  // Changes identity only with the catalogue or the loaded id. An empty answer is turned into an
  // error, so whoever awaits the ticket gets either a ticket or a rejection.
  const issue = useMemo(
    () =>
      loadedId
        ? () =>
            catalogue.issueSampleAccess(loadedId, 'preview').then((ticket) => {
              if (!ticket) throw new Error('no preview ticket');
              return ticket;
            })
        : noTicket,
    [catalogue, loadedId],
  );
  const src = useTicketedSource(issue, video);

  // Depends on `video` as well, so an element mounted after the toggle was used still gets the
  // current setting.
  useEffect(() => {
    // The attribute only sets the start value; the property follows the toggle.
    if (videoRef.current) videoRef.current.muted = muted;
  }, [video, muted]);

  useEffect(() => {
    // Asks only from the idle state, so a list already loading or loaded is not requested again by
    // opening a detail page.
    if (bookmarks.state === 'idle') void refreshBookmarks();
  }, [bookmarks.state]);

  const poster = useMemo(() => (template ? safeMediaUrl(template.poster_url) : undefined), [template]);
  const bookmarked = bookmarks.ids.has(id);

  // Moves by `d` with wrap-around: at position 2 of 3 ids, a step of 1 leads to index 0. The
  // history entry is replaced, so going back leaves the detail pages instead of retracing each
  // step. Only a feed that was received is passed on; a section's feed can be found again from the
  // template.
  const step = (d: number) => {
    // With a single id the step would lead back to the same page.
    if (feed.ids.length < 2) return;
    const target = feed.ids[stepIndex(feed.position, d, feed.ids.length)];
    if (!target) return;
    video?.pause();
    navigate(paths.template(target), {
      replace: true,
      state: feed.received ? { feed: feed.ids } : undefined,
    });
  };

  const onBookmark = async () => {
    // While the next template loads there is nothing to act on, even though the button can still
    // be pressed.
    if (!template) return;
    // Asks for the opposite of what is shown and sends a summary, since this template may never
    // have been in a list. Success needs no toast.
    const result = await catalogue.toggleBookmark(template.id, !bookmarked, summaryOfDetail(template));
    if (result === 'failed') toast('收藏失败，请重试');
    else if (result === 'login') toast('登录后才能收藏');
  };

  const onShare = () => {
    if (template) navigate(`${paths.referral}?share=${encodeURIComponent(template.id)}`);
  };

  const onCreate = () => {
    if (!template) return;
    // With generation switched off, the maintenance page takes the place of the composer.
    if (generationOpen) navigate(`${paths.home}?compose=${encodeURIComponent(template.id)}`);
    else setMaintenance(true);
  };

  const toggleMuted = () => {
    // Written to both places: the module variable serves pages mounted later, the state redraws
    // this one.
    detailMuted = !muted;
    setMuted(detailMuted);
  };

  const onVideoTap = useCallback(() => {
    if (!video) return;
    // The browser may refuse to play; the rejection is swallowed and the video simply stays paused
    // for another tap.
    if (video.paused) tryPlay(video).catch(() => undefined);
    else video.pause();
  }, [video]);

  // These returns must stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (unavailable) return <StatePage kind="unavailable" />;
  if (maintenance) return <StatePage kind="maintenance" />;

  return (
    <MobilePage>
      <div className="qv-detail" data-testid="template-detail">
        {poster && <img className="qv-detail-poster" src={poster} alt="" />}
        {active && src && (
          <video
            ref={attachVideo}
            className="qv-detail-video"
            src={src}
            poster={poster}
            autoPlay
            loop
            muted={muted}
            playsInline
            preload="metadata"
            disablePictureInPicture
            controlsList="nodownload noremoteplayback noplaybackrate"
            onClick={onVideoTap}
            onContextMenu={(event) => event.preventDefault()}
            aria-label="样片"
            {...INLINE_VIDEO_ATTRS}
          />
        )}
        <div className="qv-detail-shade" aria-hidden="true" />
        <header className="qv-detail-top">
          <button type="button" className="qv-detail-back" onClick={back}>
            ‹ 返回
          </button>
          <button type="button" className="qv-detail-round" aria-pressed={muted} onClick={toggleMuted}>
            {muted ? '静音' : '声音'}
          </button>
        </header>
        <div className="qv-detail-side">
          <button
            type="button"
            className="qv-detail-round"
            aria-pressed={bookmarked}
            onClick={() => void onBookmark()}
          >
            <span className="qv-detail-star" aria-hidden="true">
              {bookmarked ? '★' : '☆'}
            </span>
            <span className="qv-detail-side-text">{bookmarked ? '已收藏' : '收藏'}</span>
          </button>
          <button type="button" className="qv-detail-round" onClick={onShare}>
            <span className="qv-detail-star" aria-hidden="true">
              ↗
            </span>
            <span className="qv-detail-side-text">分享</span>
          </button>
        </div>
        <footer className="qv-detail-bottom">
          {feed.ids.length > 1 && (
            <div className="qv-detail-stepper">
              <button type="button" className="qv-detail-step" onClick={() => step(-1)}>
                ‹ 上一条
              </button>
              <span className="qv-detail-pos" data-testid="detail-position">
                {feed.position + 1} / {feed.ids.length}
              </span>
              <button type="button" className="qv-detail-step" onClick={() => step(1)}>
                下一条 ›
              </button>
            </div>
          )}
          <h1 className="qv-detail-name">{template?.name ?? ''}</h1>
          <button type="button" className="qv-detail-cta" disabled={!template} onClick={onCreate}>
            创建同款
          </button>
        </footer>
      </div>
      {toastText && <InlineToast text={toastText} />}
    </MobilePage>
  );
}

/** `/template/:id`. */
export function TemplateDetailPage() {
  // Route parameters may be undefined by type; the default keeps the prop a string.
  const { id = '' } = useParams();
  return <TemplateDetailView id={id} />;
}
