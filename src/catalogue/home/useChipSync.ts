/*
 * Tracks which shelf's chip is active and links it to the scroll position of the list. A tap
 * chooses a shelf and scrolls to its block; a scroll measures the blocks and chooses the one being
 * read. Both write the same state, and the time of the last tap makes scroll events yield for a
 * while. The elements sit in refs filled by the attach callbacks, so attaching one causes no
 * render.
 */
import { useCallback, useRef, useState } from 'react';
import { activeBlockIndex, CHIP_TAP_LOCK_MS, topWithin } from './chipSync';

export interface ChipSync {
  /** The active shelf id: the chosen one, else the first shelf. */
  active: string | null;
  tap: (id: string) => void;
  onScroll: () => void;
  attachList: (element: HTMLElement | null) => void;
  attachBlock: (id: string, element: HTMLElement | null) => void;
}

/** Keeps the chip rail and the shelf list in step, in both directions. */
export function useChipSync(shelfIds: readonly string[], now: () => number = Date.now): ChipSync {
  const [chosen, setChosen] = useState<string | null>(null);
  const list = useRef<HTMLElement | null>(null);
  const blocks = useRef(new Map<string, HTMLElement>());
  // Minus infinity makes the elapsed time infinite, so scrolling counts before the first tap, even
  // with a clock that starts at 0.
  const lastTap = useRef(Number.NEGATIVE_INFINITY);

  // Its identity stays the same; as a ref, a new function on each render would make React detach
  // and attach the list every time.
  const attachList = useCallback((element: HTMLElement | null) => {
    list.current = element;
  }, []);

  const attachBlock = useCallback((id: string, element: HTMLElement | null) => {
    // A null element means the block has left the page; dropping it keeps detached elements out of
    // the measuring.
    if (element) blocks.current.set(id, element);
    else blocks.current.delete(id);
  }, []);

  const tap = useCallback(
    (id: string) => {
      setChosen(id);
      lastTap.current = now();
      const container = list.current;
      const block = blocks.current.get(id);
      if (container && block) container.scrollTo({ top: topWithin(block, container), behavior: 'smooth' });
    },
    [now],
  );

  const onScroll = useCallback(() => {
    const container = list.current;
    if (!container || now() - lastTap.current < CHIP_TAP_LOCK_MS) return;
    // Goes by shelfIds because activeBlockIndex needs shelf order, while the map keeps attach
    // order. The id travels with its top: if b of a, b, c has no block, index 1 must mean c.
    const shown = shelfIds.flatMap((id) => {
      const block = blocks.current.get(id);
      return block ? [{ id, top: topWithin(block, container) }] : [];
    });
    const index = activeBlockIndex({
      blockTops: shown.map((entry) => entry.top),
      scrollTop: container.scrollTop,
      clientHeight: container.clientHeight,
      scrollHeight: container.scrollHeight,
    });
    const id = index === null ? undefined : shown[index]?.id;
    // With no block above the line the earlier choice stands.
    if (id !== undefined) setChosen(id);
  }, [shelfIds, now]);

  // A chosen shelf can vanish after a reload, so the choice is checked against the current ids on
  // each render.
  const active = chosen !== null && shelfIds.includes(chosen) ? chosen : (shelfIds[0] ?? null);
  return { active, tap, onScroll, attachList, attachBlock };
}
