/** A fresh key for one operation of a generation flow or the create page. */
export function makeIdempotencyKey(now: () => number = Date.now): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  let tail = '';
  while (tail.length < 10) tail += Math.random().toString(36).slice(2);
  return `k${now().toString(36)}${tail.slice(0, 10)}`;
}

/**
 * One key per scope, kept while the scope's request stays the same, so a retry of the same quote or
 * job replays on the service instead of making a second one.
 */
export class IdempotencyKeys {
  readonly #entries = new Map<string, { fingerprint: string; key: string }>();
  readonly #make: () => string;

  constructor(make: () => string = makeIdempotencyKey) {
    this.#make = make;
  }

  get(scope: string, fingerprint: string): string {
    const held = this.#entries.get(scope);
    if (held && held.fingerprint === fingerprint) return held.key;
    const key = this.#make();
    this.#entries.set(scope, { fingerprint, key });
    return key;
  }

  reset(scope: string): void {
    this.#entries.delete(scope);
  }
}

/** Not valid JSON, so no JSON value can produce it. */
export const MISSING_MARKER = 'undefined';

/**
 * A deterministic text of a value: object keys sorted, arrays in order, and anything JSON cannot
 * write marked, so a field present without a value differs from an absent one. A fingerprint and
 * change detector, never a request body.
 */
export function stableStringify(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : MISSING_MARKER;
    case 'object':
      break;
    default:
      return MISSING_MARKER;
  }
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') return stableStringify((json as () => unknown).call(value));
  if (Array.isArray(value)) return `[${value.map(stableStringify).join(',')}]`;
  const source = value as Record<string, unknown>;
  const keys = Object.keys(source).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${stableStringify(source[key])}`).join(',')}}`;
}
