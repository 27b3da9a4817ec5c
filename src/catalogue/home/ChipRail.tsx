import { useEffect, useRef } from 'react';
import type { CategorySection } from '@/catalogue/types';
import { leftWithin, railScrollTarget } from './chipSync';

export interface ChipRailProps {
  shelves: readonly CategorySection[];
  active: string | null;
  onTap: (id: string) => void;
}

/** One chip per shelf; the active chip is kept in view as the shelves scroll by. */
export function ChipRail({ shelves, active, onTap }: ChipRailProps) {
  const rail = useRef<HTMLDivElement | null>(null);
  const chips = useRef(new Map<string, HTMLButtonElement>());

  useEffect(() => {
    const container = rail.current;
    const chip = active === null ? undefined : chips.current.get(active);
    if (!container || !chip) return;
    const left = railScrollTarget({
      chipLeft: leftWithin(chip, container),
      chipWidth: chip.offsetWidth,
      scrollLeft: container.scrollLeft,
      railWidth: container.clientWidth,
    });
    if (left !== null) container.scrollTo({ left, behavior: 'smooth' });
  }, [active]);

  return (
    <nav className="qv-home-chips" aria-label="模板分类">
      <div ref={rail} className="qv-home-chips-rail">
        {shelves.map((shelf) => (
          <button
            key={shelf.id}
            type="button"
            ref={(element) => {
              if (element) chips.current.set(shelf.id, element);
              else chips.current.delete(shelf.id);
            }}
            className={shelf.id === active ? 'qv-home-chip is-active' : 'qv-home-chip'}
            aria-current={shelf.id === active ? 'true' : undefined}
            onClick={() => onTap(shelf.id)}
          >
            {shelf.name}
          </button>
        ))}
      </div>
    </nav>
  );
}
