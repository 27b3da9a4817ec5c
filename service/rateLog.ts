/** Events per key within a sliding window, at most `limit` of them; times in epoch milliseconds. */
export class RateLog {
  #events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  #recent(key: string, now: number): number[] {
    const kept = (this.#events.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length > 0) this.#events.set(key, kept);
    else this.#events.delete(key);
    return kept;
  }

  /** Whole seconds until the key may have another event; 0 when it may now. */
  waitSeconds(key: string, now: number): number {
    const kept = this.#recent(key, now);
    const blocking = kept[kept.length - this.limit];
    return blocking === undefined ? 0 : Math.ceil((blocking + this.windowMs - now) / 1000);
  }

  add(key: string, now: number): void {
    this.#events.set(key, [...this.#recent(key, now), now]);
  }

  forget(key: string): void {
    this.#events.delete(key);
  }

  clear(): void {
    this.#events.clear();
  }
}
