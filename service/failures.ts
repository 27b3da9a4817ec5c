import { pathMatcher } from './paths';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One injected answer (a failure, a chosen body, or only a delay) for the next matching call(s) to a path. */
export interface FailureRule {
  /** An exact path such as `/api/v2/me`; `{name}` matches one path segment. */
  path: string;
  /** Upper case; absent matches every method. */
  method?: string;
  /** Absent: only wait `delay_ms`, then answer normally. */
  status?: number;
  code?: string;
  detail?: string;
  /** Sent as it stands in place of the error body, so tests can try answers the app must not trust. */
  body?: JsonValue;
  delay_ms?: number;
  retry_after?: number;
  /** Matching calls left. */
  times: number;
}

/** What `/__dev/fail` takes: a rule whose `times` defaults to 1. */
export type FailureRequest = Omit<FailureRule, 'times'> & { times?: number };

export class FailureTable {
  #rules: { rule: FailureRule; match: RegExp }[] = [];

  add(rule: FailureRule): void {
    this.#rules.push({ rule: structuredClone(rule), match: pathMatcher(rule.path) });
  }

  /** Uses up one turn of the first rule matching this call, oldest first. */
  take(method: string, path: string): FailureRule | undefined {
    const upper = method.toUpperCase();
    const index = this.#rules.findIndex(
      ({ rule, match }) => (rule.method === undefined || rule.method === upper) && match.test(path),
    );
    const entry = this.#rules[index];
    if (!entry) return undefined;
    entry.rule.times -= 1;
    if (entry.rule.times <= 0) this.#rules.splice(index, 1);
    return structuredClone(entry.rule);
  }

  list(): FailureRule[] {
    return this.#rules.map(({ rule }) => structuredClone(rule));
  }

  clear(): void {
    this.#rules = [];
  }
}
