import { ApiError, unwrap } from './http';

/**
 * Checks for server answers, used by every client where an answer arrives: each turns an unknown
 * value into what a record needs, or gives undefined so the caller can default or drop it.
 */
export type Check<T> = (value: unknown) => T | undefined;

export const MALFORMED_ANSWER_TEXT = '服务返回的数据有误，请稍后重试';

/** The error a screen shows when an answer as a whole does not fit. */
export function malformedAnswer(status = 200): ApiError {
  return new ApiError({ message: MALFORMED_ANSWER_TEXT, status, code: 'MALFORMED_ANSWER' });
}

export function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text that can key a record or go into a path. */
export function id(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function oneOf<const T extends string>(...values: readonly T[]): Check<T> {
  return (value) => (values.includes(value as T) ? (value as T) : undefined);
}

/**
 * The items that pass `item`, the others dropped. A missing list (absent or null) is empty; anything
 * else that is not a list gives undefined, so the caller decides whether that breaks the answer.
 */
export function list<T>(value: unknown, item: Check<T>): T[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const kept: T[] = [];
  for (const entry of value) {
    const checked = item(entry);
    if (checked !== undefined) kept.push(checked);
  }
  return kept;
}

/** The entries of a map whose values pass `item`; undefined when the value is not a map. */
export function map<T>(value: unknown, item: Check<T>): Record<string, T> | undefined {
  const source = record(value);
  if (!source) return undefined;
  const kept: Record<string, T> = {};
  for (const [key, entry] of Object.entries(source)) {
    const checked = item(entry);
    if (checked !== undefined) kept[key] = checked;
  }
  return kept;
}

/** Sets `key` only when the value is there, so optional fields stay absent instead of undefined. */
export function optional<T extends object, K extends keyof T>(
  target: T,
  key: K,
  value: T[K] | undefined,
): void {
  if (value !== undefined) target[key] = value;
}

/** Unwraps a call and checks its body; a body that does not fit fails like any other bad answer. */
export async function checkedAnswer<T>(call: Parameters<typeof unwrap>[0], check: Check<T>): Promise<T> {
  const checked = check(await unwrap(call));
  if (checked === undefined) throw malformedAnswer();
  return checked;
}
