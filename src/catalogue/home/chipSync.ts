/** After a chip tap, the smooth scroll it starts must not move the active chip. */
export const CHIP_TAP_LOCK_MS = 1000;
/** Scrolled this close to the end counts as the end. */
export const LIST_END_SLACK_PX = 4;

export interface ListMetrics {
  /** Each block's top within the list's content (block offset − list offset), in shelf order. */
  blockTops: readonly number[];
  scrollTop: number;
  /** The list's visible height. */
  clientHeight: number;
  scrollHeight: number;
}

/**
 * The block the reader is at: the last one whose top is at most a third of the visible height below
 * the visible top; at the very end, the last block, however far down it starts. Null: none qualifies.
 */
export function activeBlockIndex({
  blockTops,
  scrollTop,
  clientHeight,
  scrollHeight,
}: ListMetrics): number | null {
  if (blockTops.length === 0) return null;
  if (scrollTop + clientHeight >= scrollHeight - LIST_END_SLACK_PX) return blockTops.length - 1;
  let active: number | null = null;
  blockTops.forEach((top, index) => {
    if (top - scrollTop <= clientHeight / 3) active = index;
  });
  return active;
}

export interface RailMetrics {
  /** The chip's left edge within the rail's content. */
  chipLeft: number;
  chipWidth: number;
  scrollLeft: number;
  /** The rail's visible width. */
  railWidth: number;
}

/** Where to scroll the rail so the chip sits in the middle, or null when it is already wholly in view. */
export function railScrollTarget({ chipLeft, chipWidth, scrollLeft, railWidth }: RailMetrics): number | null {
  if (chipLeft >= scrollLeft && chipLeft + chipWidth <= scrollLeft + railWidth) return null;
  return Math.max(0, chipLeft - (railWidth - chipWidth) / 2);
}

/** An element's top within a scroll container's content, whatever the container's own position. */
export function topWithin(element: Element, container: Element): number {
  return element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
}

export function leftWithin(element: Element, container: Element): number {
  return element.getBoundingClientRect().left - container.getBoundingClientRect().left + container.scrollLeft;
}
