import { useId, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { CategorySection } from '@/catalogue/types';
import { paths } from '@/core/paths';
import { PosterCard } from './PosterCard';

export interface ShelfBlockProps {
  shelf: CategorySection;
  /** The first shelf is on screen at once, so its posters are not deferred. */
  first: boolean;
  attachTo?: (element: HTMLElement | null) => void;
}

const EDGE_SLACK_PX = 4;

function railEnds(rail: HTMLElement): { start: boolean; end: boolean } {
  return {
    start: rail.scrollLeft <= EDGE_SLACK_PX,
    end: rail.scrollLeft + rail.clientWidth >= rail.scrollWidth - EDGE_SLACK_PX,
  };
}

export function ShelfBlock({ shelf, first, attachTo }: ShelfBlockProps) {
  const navigate = useNavigate();
  const headingId = useId();
  const rail = useRef<HTMLUListElement | null>(null);
  // Which ends the rail is scrolled to, so an arrow shows only where there is more to see.
  const [ends, setEnds] = useState({ start: true, end: false });
  useLayoutEffect(() => {
    const element = rail.current;
    if (!element) return;
    const measure = () => setEnds(railEnds(element));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shelf.templates.length]);
  const page = (direction: 1 | -1) => {
    const element = rail.current;
    if (!element) return;
    // A screenful less one card, so the card at the edge stays in sight as a landmark.
    const card = element.firstElementChild?.getBoundingClientRect().width ?? 0;
    element.scrollBy({ left: direction * Math.max(card, element.clientWidth - card), behavior: 'smooth' });
  };
  return (
    <section ref={attachTo} className="qv-shelf" aria-labelledby={headingId}>
      <div className="qv-shelf-head">
        <h2 id={headingId} className="qv-shelf-name">
          {shelf.name}
        </h2>
        <button
          type="button"
          className="qv-shelf-more"
          onClick={() => navigate(paths.section(shelf.id, 'category'))}
        >
          更多 ›
        </button>
      </div>
      <div className="qv-shelf-rail-wrap">
        <ul ref={rail} className="qv-shelf-rail" onScroll={(event) => setEnds(railEnds(event.currentTarget))}>
          {shelf.templates.map((template) => (
            <li key={template.id} className="qv-shelf-item">
              <PosterCard template={template} eager={first} />
            </li>
          ))}
        </ul>
        {/* For a mouse, which cannot swipe the rail: keyboard users reach every card with Tab. */}
        {!ends.start && (
          <button
            type="button"
            className="qv-shelf-arrow is-prev"
            tabIndex={-1}
            aria-hidden="true"
            onClick={() => page(-1)}
          />
        )}
        {!ends.end && (
          <button
            type="button"
            className="qv-shelf-arrow is-next"
            tabIndex={-1}
            aria-hidden="true"
            onClick={() => page(1)}
          />
        )}
      </div>
    </section>
  );
}
