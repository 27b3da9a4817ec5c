import { isTemplateId } from '../data';

/** The feed a page was opened with: the navigation state's `feed`, when it holds ids. */
export function receivedFeed(state: unknown): string[] | null {
  if (state === null || typeof state !== 'object' || !('feed' in state)) return null;
  const { feed } = state as { feed: unknown };
  if (!Array.isArray(feed)) return null;
  const ids = feed.filter(isTemplateId);
  return ids.length > 0 ? ids : null;
}

/** This template's place in the feed; the first place when the feed does not hold it. */
export function feedPosition(feed: readonly string[], id: string): number {
  return Math.max(0, feed.indexOf(id));
}

/** The place one step away (`d` of -1 or +1), wrapping around at both ends. */
export function stepIndex(position: number, d: number, length: number): number {
  return (((position + d) % length) + length) % length;
}
