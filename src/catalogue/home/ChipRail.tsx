import { useEffect, useRef } from 'react';
import type { CategorySection } from '@/catalogue/types';
import { leftWithin, railScrollTarget } from './chipSync';

export interface ChipRailProps {
  shelves: readonly CategorySection[];
  active: string | null;
  onTap: (id: string) => void;
}

/** Centres a chip that is not wholly inside the rail's visible part. */
function bringIntoView(container: HTMLElement, chip: HTMLElement, behavior: ScrollBehavior): void {
  const left = railScrollTarget({
    chipLeft: leftWithin(chip, container),
    chipWidth: chip.offsetWidth,
    scrollLeft: container.scrollLeft,
    railWidth: container.clientWidth,
  });
  if (left !== null) container.scrollTo({ left, behavior });
}

/** One chip per shelf; the active chip, and a focused one, are kept in view. */
export function ChipRail({ shelves, active, onTap }: ChipRailProps) {
  const rail = useRef<HTMLDivElement | null>(null);
  const chips = useRef(new Map<string, HTMLButtonElement>());

  useEffect(() => {
    const chip = active === null ? undefined : chips.current.get(active);
    if (rail.current && chip) bringIntoView(rail.current, chip, 'smooth');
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
            // Tabbing along the rail keeps the focused chip in view too.
            onFocus={(event) => {
              const chip = event.currentTarget;
              // After the browser's own scroll to the focused element, which may stop short of it; at
              // once, as focus moves, so that a glide towards the last chip never ends past the next.
              requestAnimationFrame(() => {
                if (rail.current && chip.isConnected) bringIntoView(rail.current, chip, 'auto');
              });
            }}
          >
            {shelf.name}
          </button>
        ))}
      </div>
    </nav>
  );
}
