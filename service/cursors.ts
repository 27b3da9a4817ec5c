// Opaque list cursors and page sizes, shared by every paged list of the stand-in.

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 50;

interface CursorState {
  k: string;
  o: number;
}

/** A cursor names the list it belongs to, so one from another list, filter or user is refused. */
export function encodeCursor(list: string, position: number): string {
  return Buffer.from(JSON.stringify({ k: list, o: position } satisfies CursorState)).toString('base64url');
}

/** The position a cursor holds: undefined when none was given, null when it is not one of this list's. */
export function decodeCursor(cursor: string | undefined, list: string): number | null | undefined {
  if (cursor === undefined || cursor === '') return undefined;
  if (cursor.length > 512) return null;
  try {
    const state = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as Partial<CursorState>;
    return state.k === list && Number.isSafeInteger(state.o) && (state.o ?? -1) >= 0
      ? (state.o as number)
      : null;
  } catch {
    return null;
  }
}

/** The page size asked for, clamped to 1..MAX_LIMIT; null when it is not a whole number. */
export function parseLimit(text: string | undefined): number | null {
  if (text === undefined || text === '') return DEFAULT_LIMIT;
  if (!/^\d{1,6}$/.test(text)) return null;
  return Math.min(MAX_LIMIT, Math.max(1, Number(text)));
}

/** A record of a newest-first list; `seq` rises with every new record, so it orders the list. */
export interface Sequenced {
  seq: number;
}

/**
 * One page of a newest-first list. The cursor holds the `seq` of the last record given, so records
 * added meanwhile neither repeat nor shift the next page. Null when the cursor or limit is refused.
 */
export function pageBySeq<T extends Sequenced>(
  records: readonly T[],
  list: string,
  cursor: string | undefined,
  limitText: string | undefined,
): { items: T[]; next_cursor: string | null } | null {
  const limit = parseLimit(limitText);
  const before = decodeCursor(cursor, list);
  if (limit === null || before === null) return null;
  const newestFirst = [...records].sort((a, b) => b.seq - a.seq);
  const rest = before === undefined ? newestFirst : newestFirst.filter((r) => r.seq < before);
  const items = rest.slice(0, limit);
  const last = items.at(-1);
  return { items, next_cursor: rest.length > limit && last ? encodeCursor(list, last.seq) : null };
}
