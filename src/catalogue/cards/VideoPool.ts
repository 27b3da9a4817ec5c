/** Told whether the card may hold a video now. */
export type PoolListener = (granted: boolean) => void;

export interface VideoPoolStats {
  max: number;
  /** Cards holding a grant. */
  active: number;
  /** Visible cards waiting for a grant. */
  waiting: number;
  decodeErrors: number;
  allocations: number;
  releases: number;
}

/** The part of an observer record the pool reads. */
export type VisibilityRecord = Pick<
  IntersectionObserverEntry,
  'target' | 'isIntersecting' | 'intersectionRatio'
>;

export interface VisibilityObserver {
  observe(element: Element): void;
  unobserve(element: Element): void;
  disconnect(): void;
}

export type ObserverFactory = (
  callback: (records: readonly VisibilityRecord[]) => void,
  thresholds: number[],
) => VisibilityObserver | null;

export interface VideoPoolOptions {
  visibleRatio?: number;
  debounceMs?: number;
  /** Without element-visibility observation no card is ever granted. */
  createObserver?: ObserverFactory;
}

interface Entry {
  el: Element;
  listener: PoolListener;
  visible: boolean;
  granted: boolean;
  /**
   * Rank by the moment the card last became visible; a lower number is served first. It is renewed
   * on each change from hidden to visible, so a card that scrolls out and back queues behind those
   * that stayed.
   */
  order: number;
}

export const POOL_VISIBLE_RATIO = 0.6;
export const POOL_DEBOUNCE_MS = 150;
/**
 * Starting rank of a card not yet seen; it sorts after the numbers orderSeq hands out from 0
 * upwards.
 */
const NEVER_VISIBLE = Number.MAX_SAFE_INTEGER;

const browserObserver: ObserverFactory = (callback, thresholds) =>
  typeof IntersectionObserver === 'undefined'
    ? null
    : new IntersectionObserver((records) => callback(records), { threshold: thresholds });

/**
 * Decides which cards may hold a video decoder: only cards well inside the screen, at most `max`,
 * the earliest-visible first. New grants wait for the debounce so fast scrolling does not start and
 * stop videos; revocations take effect at once.
 */
export class VideoPool {
  private readonly entries = new Map<Element, Entry>();
  private readonly statListeners = new Set<(stats: VideoPoolStats) => void>();
  private readonly visibleRatio: number;
  private readonly debounceMs: number;
  private readonly createObserver: ObserverFactory;
  private observer: VisibilityObserver | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private orderSeq = 0;
  private max: number;
  private decodeErrors = 0;
  private allocations = 0;
  private releases = 0;

  constructor(max: number, options: VideoPoolOptions = {}) {
    this.max = max;
    this.visibleRatio = options.visibleRatio ?? POOL_VISIBLE_RATIO;
    this.debounceMs = options.debounceMs ?? POOL_DEBOUNCE_MS;
    this.createObserver = options.createObserver ?? browserObserver;
  }

  /**
   * Turns observer records into visibility flags. With the default ratio a card at 0.6 counts as
   * visible and one at 0.59 does not. Losing visibility revokes the grant right here, while
   * gaining it only queues the card for the next rebalance. Records for elements no longer
   * registered are skipped.
   */
  onIntersect(records: readonly VisibilityRecord[]): void {
    let revoked = false;
    for (const record of records) {
      const entry = this.entries.get(record.target);
      if (!entry) continue;
      const visible = record.isIntersecting && record.intersectionRatio >= this.visibleRatio;
      // Only the change to visible takes a new number; a further record for a card already visible
      // must not cost it its place.
      if (visible && !entry.visible) entry.order = this.orderSeq++;
      entry.visible = visible;
      if (!visible && entry.granted) {
        this.revoke(entry);
        revoked = true;
      }
    }
    // A revoked grant leaves a free place, so the next run is not held back by the debounce.
    this.schedule(revoked);
  }

  /**
   * Brings the grants in line with max: first takes back the surplus, then fills free places from
   * the waiting cards in rank order.
   */
  rebalance(): void {
    this.timer = undefined;
    const all = [...this.entries.values()];
    const granted = all.filter((entry) => entry.granted);
    if (granted.length > this.max) {
      // Latest first, so the surplus is cut from the newest cards: ranks 3, 5 and 8 with max 1
      // sort to 8, 5, 3, and the first two are revoked.
      granted.sort((a, b) => b.order - a.order);
      for (const entry of granted.slice(0, granted.length - this.max)) this.revoke(entry);
    }
    // Counted again because the loop above may have cleared flags on these same entries.
    let held = all.filter((entry) => entry.granted).length;
    const waiting = all.filter((entry) => entry.visible && !entry.granted).sort((a, b) => a.order - b.order);
    for (const entry of waiting) {
      if (held >= this.max) break;
      // Flag and counters change before the listener runs, so a snapshot taken inside it already
      // includes this grant.
      entry.granted = true;
      this.allocations += 1;
      held += 1;
      entry.listener(true);
    }
    this.emit();
  }

  /**
   * A negative size becomes 0, which takes back all grants. The change is applied by the scheduled
   * rebalance, not before this method returns.
   */
  setMax(n: number): void {
    this.max = Math.max(0, n);
    this.schedule(true);
  }

  getMax(): number {
    return this.max;
  }

  /**
   * Adds a card as hidden and returns the function that removes it. Registering the same element
   * again replaces its entry.
   */
  register(element: Element, listener: PoolListener): () => void {
    const entry: Entry = { el: element, listener, visible: false, granted: false, order: NEVER_VISIBLE };
    this.entries.set(element, entry);
    // Created on demand, so a pool that was destroyed (strict mode remounts effects) takes cards again.
    this.observer ??= this.createObserver((records) => this.onIntersect(records), [0, this.visibleRatio, 1]);
    this.observer?.observe(element);
    return () => {
      // The function acts only for its own entry. After the element was registered anew, or after
      // destroy emptied the map, it does nothing.
      if (this.entries.get(element) !== entry) return;
      // The leaving card is not told through its listener; the grant is only counted as released.
      if (entry.granted) {
        entry.granted = false;
        this.releases += 1;
      }
      this.observer?.unobserve(element);
      this.entries.delete(element);
      this.schedule();
    };
  }

  reportDecodeError(): void {
    this.decodeErrors += 1;
    this.emit();
  }

  /**
   * Calls back at once with the current numbers, so a subscriber need not wait for the next
   * change.
   */
  onStats(callback: (stats: VideoPoolStats) => void): () => void {
    this.statListeners.add(callback);
    callback(this.snapshot());
    return () => {
      this.statListeners.delete(callback);
    };
  }

  snapshot(): VideoPoolStats {
    let active = 0;
    let waiting = 0;
    for (const entry of this.entries.values()) {
      if (entry.granted) active += 1;
      else if (entry.visible) waiting += 1;
    }
    return {
      max: this.max,
      active,
      waiting,
      decodeErrors: this.decodeErrors,
      allocations: this.allocations,
      releases: this.releases,
    };
  }

  destroy(): void {
    this.observer?.disconnect();
    this.observer = null;
    clearTimeout(this.timer);
    this.timer = undefined;
    const entries = [...this.entries.values()];
    // Emptied before the listeners run, so a card that unregisters in response finds no entry and
    // schedules no new timer.
    this.entries.clear();
    for (const entry of entries) if (entry.granted) entry.listener(false);
  }

  schedule(immediate = false): void {
    // At most one run is pending, and each call restarts the wait: with 150 ms, calls at 0 and 100
    // ms lead to one run at 250 ms.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.rebalance(), immediate ? 0 : this.debounceMs);
  }

  emit(): void {
    const stats = this.snapshot();
    // Iterates over a copy, so callbacks may subscribe or unsubscribe during the round.
    for (const callback of [...this.statListeners]) callback(stats);
  }

  private revoke(entry: Entry): void {
    entry.granted = false;
    this.releases += 1;
    entry.listener(false);
  }
}
