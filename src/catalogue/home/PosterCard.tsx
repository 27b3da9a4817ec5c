import { Fragment, memo, useMemo, useState } from 'react';
import { Link } from 'react-router-dom';
import { safeMediaUrl } from '@/core/player/media';
import { isHotTemplate } from '@/catalogue/data';
import type { TemplateSummary } from '@/catalogue/types';
import { paths } from '@/core/paths';

export interface PosterCardProps {
  template: TemplateSummary;
  /** Posters of the first shelf load at once; the others wait until they come near the screen. */
  eager: boolean;
}

// Inline, so the name keeps its breaks on every page that shows it, whatever stylesheet it loads.
const HELD = { whiteSpace: 'nowrap' } as const;

/**
 * The name with each "·" held to the character before it, so no line starts with the dot; a line
 * may break after it instead.
 */
export function PosterName({ name }: { name: string }) {
  const parts = name.split('·');
  return parts.map((part, index) =>
    index === parts.length - 1 ? (
      <Fragment key={index}>{part}</Fragment>
    ) : (
      <Fragment key={index}>
        {part.slice(0, -1)}
        <span className="qv-nobr" style={HELD}>
          {part.slice(-1)}·
        </span>
        <wbr />
      </Fragment>
    ),
  );
}

/** A 3:4 poster with the template's name over a shade; opens the template's detail. */
export const PosterCard = memo(function PosterCard({ template, eager }: PosterCardProps) {
  // The guard warns about each address it refuses, so it runs once per address, not per render.
  const poster = useMemo(() => safeMediaUrl(template.poster_url), [template.poster_url]);
  // A poster that cannot load shows the same stand-in as a template without one.
  const [broken, setBroken] = useState(false);
  return (
    <Link className="qv-poster-card" to={paths.template(template.id)}>
      {poster && !broken ? (
        <img
          className="qv-poster-img"
          src={poster}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onError={() => setBroken(true)}
        />
      ) : (
        <span className="qv-poster-none">AI VIDEO</span>
      )}
      {isHotTemplate(template) && <span className="qv-poster-badge">热门</span>}
      <span className="qv-poster-name">
        <span className="qv-poster-name-text">
          <PosterName name={template.name} />
        </span>
      </span>
    </Link>
  );
});
