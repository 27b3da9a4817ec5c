/*
 * Draws a full page for one of three states, with the text, mark and buttons picked by `kind`.
 * Outside maintenance an effect loads the shelves, `hotTemplates` cuts them down to at most three
 * cards, and the result is stored together with the kind it was loaded for. Rendering shows the
 * rail only when that stored kind still matches the current one. A failed load leaves the rest of
 * the page usable without a rail.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { safeMediaUrl } from '@/core/player/media';
import { images } from '@/shell/page/images';
import { MobilePage } from '@/shell/page/MobilePage';
import { useBack } from '@/shell/widgets/useBack';
import { ALL_TEMPLATES_SHELF_ID, isHotTemplate, loadCategorySections } from '../data';
import { PosterName } from '../home/PosterCard';
import type { TemplateSummary } from '../types';
import { hotTemplates } from './hotRail';
import './StatePage.css';

export type StateKind = '404' | 'unavailable' | 'maintenance';

/**
 * Keyed by the whole `StateKind` union, so adding a kind without its text does not compile.
 */
export const STATE_TEXTS: Record<StateKind, { title: string; description: string }> = {
  '404': {
    title: '这个页面不存在',
    description: '链接可能已失效，或地址输入有误。回到首页，从模板重新开始。',
  },
  unavailable: {
    title: '模板已下架或当前版本不支持',
    description: '换一个模板试试，或更新到最新版本后再打开。你的草稿已保留。',
  },
  maintenance: {
    title: '生成服务准备中',
    description: '可以先浏览模板、填好素材，服务开放后即可一键生成。已填写的内容会保留。',
  },
};

export interface StatePageProps {
  kind: StateKind;
  /** The shelf that "更多 ›" and "看看其他模板" open; all templates when absent. */
  sectionId?: string;
  /** The shelf loader, for tests. */
  loadShelves?: typeof loadCategorySections;
}

/**
 * Falls back to a text tile when `safeMediaUrl` gives nothing usable for the poster, so the card
 * keeps its name and stays clickable.
 */
function HotCard({ template, onOpen }: { template: TemplateSummary; onOpen: () => void }) {
  const poster = useMemo(() => safeMediaUrl(template.poster_url), [template.poster_url]);
  return (
    <button type="button" className="qv-statep-card" onClick={onOpen}>
      {poster ? (
        <img className="qv-statep-poster" src={poster} alt="" loading="lazy" decoding="async" />
      ) : (
        <span className="qv-statep-none">AI VIDEO</span>
      )}
      {isHotTemplate(template) && <span className="qv-statep-badge">热门</span>}
      <span className="qv-statep-name">
        <PosterName name={template.name} />
      </span>
    </button>
  );
}

/**
 * Returns early for two kinds, and whatever remains gets the clock. A new `StateKind` would
 * therefore show the maintenance mark with no compile error, unlike `STATE_TEXTS`, until a branch
 * is added here.
 */
function Mark({ kind }: { kind: StateKind }) {
  if (kind === '404') return <div className="qv-statep-404">404</div>;
  if (kind === 'unavailable') {
    return (
      <div className="qv-statep-badge-mark is-dim">
        <img src={images['template-empty']} alt="" width={56} height={56} />
      </div>
    );
  }
  return (
    <div className="qv-statep-badge-mark is-gold" aria-hidden="true">
      <svg
        width="44"
        height="44"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      >
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7v5l3 2" />
      </svg>
    </div>
  );
}

/** A whole page for a missing path, a template that is gone, or generation switched off. */
export function StatePage({ kind, sectionId, loadShelves = loadCategorySections }: StatePageProps) {
  const navigate = useNavigate();
  const back = useBack(paths.home);
  // Null until a load succeeds. The kind is kept beside the templates because the same mounted
  // page can be given another `kind`, and templates loaded for the earlier one must not show under
  // it.
  const [hot, setHot] = useState<{ kind: StateKind; templates: TemplateSummary[] } | null>(null);

  // Runs again when `kind` or the loader's identity changes. A caller should pass a stable
  // function, since a new one on each of its renders would start a new load every time.
  useEffect(() => {
    if (kind === 'maintenance') return;
    // Belongs to this run of the effect. The cleanup turns it off on unmount or before the next
    // run, so an answer that arrives late is ignored; the request itself is not cancelled.
    let live = true;
    // The second handler swallows a rejected load on purpose: the rail is an extra, so the page
    // shows no error and nothing surfaces as an unhandled rejection.
    loadShelves().then(
      (shelves) => {
        if (live) setHot({ kind, templates: hotTemplates(shelves) });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kind, loadShelves]);

  // Replaces the history entry, so going back from the home page does not land on this state page
  // again.
  const goHome = () => navigate(paths.home, { replace: true });
  // `||` rather than `??`, so an empty `sectionId` also opens the shelf of all templates.
  const showMore = () => navigate(paths.section(sectionId || ALL_TEMPLATES_SHELF_ID));
  // Going from `unavailable` to `404`, the stored kind is still `unavailable`, so the rail is
  // empty until the new load stores its own result. If that load fails, the rail stays empty.
  const rail = kind !== 'maintenance' && hot?.kind === kind ? hot.templates : [];
  const text = STATE_TEXTS[kind];

  // The header button follows `back` only for `unavailable`; the other kinds go home. The rail's
  // heading and its "更多 ›" button sit inside the length check, so they never appear without at
  // least one card.
  return (
    <MobilePage>
      <div className="qv-statep" data-kind={kind}>
        <header className="qv-statep-top">
          <button type="button" className="qv-statep-back" onClick={kind === 'unavailable' ? back : goHome}>
            ‹ 返回
          </button>
          <span className="qv-statep-label">{kind === 'unavailable' ? '模板详情' : ''}</span>
        </header>
        <div className="qv-statep-body">
          <Mark kind={kind} />
          <h1 className="qv-statep-title">{text.title}</h1>
          <p className="qv-statep-desc">{text.description}</p>
          <div className="qv-statep-actions">
            {kind === '404' && (
              <>
                <button type="button" className="qv-statep-primary" onClick={goHome}>
                  回到首页
                </button>
                <button type="button" className="qv-statep-secondary" onClick={() => navigate(paths.works)}>
                  我的作品
                </button>
              </>
            )}
            {kind === 'unavailable' && (
              <>
                <button type="button" className="qv-statep-primary" onClick={showMore}>
                  看看其他模板
                </button>
                <button type="button" className="qv-statep-secondary" onClick={back}>
                  返回
                </button>
              </>
            )}
            {kind === 'maintenance' && (
              <button type="button" className="qv-statep-primary" onClick={goHome}>
                先看看模板
              </button>
            )}
          </div>
          {rail.length > 0 && (
            <section className="qv-statep-hot" aria-label="热门模板">
              <div className="qv-statep-hot-head">
                <h2 className="qv-statep-hot-title">热门模板</h2>
                <button type="button" className="qv-statep-more" onClick={showMore}>
                  更多 ›
                </button>
              </div>
              <div className="qv-statep-rail">
                {rail.map((template) => (
                  <HotCard
                    key={template.id}
                    template={template}
                    onOpen={() => navigate(paths.template(template.id))}
                  />
                ))}
              </div>
            </section>
          )}
        </div>
      </div>
    </MobilePage>
  );
}

/**
 * Passes no `sectionId`, so "更多 ›" on this page opens all templates.
 */
export function NotFoundPage() {
  return <StatePage kind="404" />;
}
