/** One injected failure (or delay) for the next matching call(s) to a path. */
export interface FailureRule {
  /** An exact path such as `/api/v2/me`; `{name}` matches one path segment. */
  path: string;
  /** Upper case; absent matches every method. */
  method?: string;
  /** Absent: only wait `delay_ms`, then answer normally. */
  status?: number;
  code?: string;
  detail?: string;
  delay_ms?: number;
  retry_after?: number;
  /** Matching calls left. */
  times: number;
}

function pathMatcher(template: string): RegExp {
  const escaped = template
    .split(/\{[^}/]+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${escaped}$`);
}

export class FailureTable {
  #rules: { rule: FailureRule; match: RegExp }[] = [];

  add(rule: FailureRule): void {
    this.#rules.push({ rule: { ...rule }, match: pathMatcher(rule.path) });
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
    return { ...entry.rule };
  }

  list(): FailureRule[] {
    return this.#rules.map(({ rule }) => ({ ...rule }));
  }

  clear(): void {
    this.#rules = [];
  }
}
