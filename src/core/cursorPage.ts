import { id, list, record, type Check } from './answers';

/**
 * A page of a cursor-paged list (kept apart from the other checks, which the start-up bundle holds:
 * only lazily loaded lists read cursor pages). A page whose `items` is not a list does not fit; a missing or empty
 * cursor ends the list (an empty one would ask for the first page again).
 */
export function cursorPage<T>(
  value: unknown,
  item: Check<T>,
): { items: T[]; next_cursor: string | null } | undefined {
  const source = record(value);
  const items = list(source?.items, item);
  if (!source || !items) return undefined;
  return { items, next_cursor: id(source.next_cursor) ?? null };
}
