import { useId } from 'react';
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

export function ShelfBlock({ shelf, first, attachTo }: ShelfBlockProps) {
  const navigate = useNavigate();
  const headingId = useId();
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
      <ul className="qv-shelf-rail">
        {shelf.templates.map((template) => (
          <li key={template.id} className="qv-shelf-item">
            <PosterCard template={template} eager={first} />
          </li>
        ))}
      </ul>
    </section>
  );
}
