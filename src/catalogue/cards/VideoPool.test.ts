/*
 * Drives VideoPool with a fake visibility observer and a fake clock, so both what is seen and when
 * are under the test's control. `setup` captures the callback the pool gives its observer; `card`
 * registers an element with a listener, and `show` feeds visibility records through that callback.
 * Tests then advance the clock and read the last answer each listener got, or the pool's counters.
 * Together they fix the timing rules: new grants are debounced, revocations are immediate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPool, type VideoPoolStats, type VisibilityRecord } from './VideoPool';

function setup(max: number) {
  // Does nothing until the pool creates its observer and hands over the real callback, so a card
  // has to be registered before `show` has an effect.
  let report: (records: readonly VisibilityRecord[]) => void = () => undefined;
  const thresholds: number[][] = [];
  const observer = { observe: vi.fn(), unobserve: vi.fn(), disconnect: vi.fn() };
  const pool = new VideoPool(max, {
    createObserver: (callback, given) => {
      report = callback;
      thresholds.push(given);
      return observer;
    },
  });
  const card = () => {
    const el = document.createElement('div');
    const listener = vi.fn<(granted: boolean) => void>();
    const unregister = pool.register(el, listener);
    return { el, listener, unregister };
  };
  // Cards passed in one call reach the pool as one batch, like a single observer callback;
  // separate calls make separate reports.
  const show = (...seen: { el: Element; ratio: number }[]) =>
    report(
      seen.map(({ el, ratio }) => ({ target: el, isIntersecting: ratio > 0, intersectionRatio: ratio })),
    );
  return { pool, observer, thresholds, card, show };
}

/**
 * Gives each listener's last answer, with false for one that was not called. It therefore cannot
 * tell a revoked card from one that was not granted; tests that care check the listener itself.
 */
const grantedOf = (...cards: { listener: { mock: { calls: unknown[][] } } }[]) =>
  cards.map(({ listener }) => listener.mock.calls.at(-1)?.[0] ?? false);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VideoPool', () => {
  it('grants the earliest-visible cards 150 ms after they became visible, never more than max', () => {
    const { card, show, thresholds, observer } = setup(2);
    const [p, q, r] = [card(), card(), card()];
    expect(thresholds).toEqual([[0, 0.6, 1]]);
    expect(observer.observe).toHaveBeenCalledTimes(3);

    // r is seen at 0 ms, p and q at 100 ms. At 249 ms nothing is granted although r has been
    // visible far longer than 150 ms, so the second report restarted the wait. At 250 ms r takes a
    // slot as the earliest, and p takes the other ahead of q.
    show({ el: r.el, ratio: 1 });
    vi.advanceTimersByTime(100);
    show({ el: p.el, ratio: 0.8 }, { el: q.el, ratio: 0.7 });
    vi.advanceTimersByTime(149);
    expect(grantedOf(p, q, r)).toEqual([false, false, false]);
    vi.advanceTimersByTime(1);
    expect(grantedOf(p, q, r)).toEqual([true, false, true]);
  });

  // The limit is inclusive: exactly 0.6 is enough, 0.59 is not.
  it.each([
    [0.59, false],
    [0.6, true],
  ])('a card %f visible is granted: %s', (ratio, granted) => {
    const { card, show } = setup(2);
    const p = card();
    show({ el: p.el, ratio });
    vi.advanceTimersByTime(150);
    expect(grantedOf(p)).toEqual([granted]);
  });

  it('revokes a card scrolled away at once and grants the next waiting card without the debounce', () => {
    const { pool, card, show } = setup(2);
    const [p, q, r] = [card(), card(), card()];
    show({ el: p.el, ratio: 1 }, { el: q.el, ratio: 1 }, { el: r.el, ratio: 1 });
    vi.advanceTimersByTime(150);
    expect(grantedOf(p, q, r)).toEqual([true, true, false]);

    // 0.3 is below the limit. The listener hears of it before the clock moves, so the card can
    // free its decoder straight away.
    show({ el: p.el, ratio: 0.3 });
    expect(p.listener).toHaveBeenLastCalledWith(false);
    // Advancing by 0 runs only timers that are already due, which shows that the refill does not
    // wait 150 ms.
    vi.advanceTimersByTime(0);
    expect(grantedOf(p, q, r)).toEqual([false, true, true]);
    // Three allocations are p and q, then r in the freed slot; the one release is p.
    expect(pool.snapshot()).toEqual({
      max: 2,
      active: 2,
      waiting: 0,
      decodeErrors: 0,
      allocations: 3,
      releases: 1,
    });
  });

  it('setMax revokes the newest grants first, clamps at 0 and grants at once when raised', () => {
    const { pool, card, show } = setup(3);
    const [p, q, r] = [card(), card(), card()];
    // Reported one by one without moving the clock, so the order of the reports alone decides who
    // counts as earliest.
    show({ el: p.el, ratio: 1 });
    show({ el: q.el, ratio: 1 });
    show({ el: r.el, ratio: 1 });
    vi.advanceTimersByTime(150);

    pool.setMax(1);
    vi.advanceTimersByTime(0);
    expect(grantedOf(p, q, r)).toEqual([true, false, false]);

    // A negative limit is stored as 0, which takes the slot from p as well.
    pool.setMax(-3);
    expect(pool.getMax()).toBe(0);
    vi.advanceTimersByTime(0);
    expect(grantedOf(p, q, r)).toEqual([false, false, false]);

    // The cards are still visible, so raising the limit brings back the two earliest, p and q,
    // without a new visibility report.
    pool.setMax(2);
    vi.advanceTimersByTime(0);
    expect(grantedOf(p, q, r)).toEqual([true, true, false]);
  });

  it('unregistering a granted card counts a release without telling it, then grants the next card', () => {
    const { pool, card, show, observer } = setup(1);
    const [p, q] = [card(), card()];
    show({ el: p.el, ratio: 1 }, { el: q.el, ratio: 1 });
    vi.advanceTimersByTime(150);
    // Forgets the earlier grant, so any call seen after this would come from unregistering.
    p.listener.mockClear();

    p.unregister();
    expect(p.listener).not.toHaveBeenCalled();
    expect(observer.unobserve).toHaveBeenCalledWith(p.el);
    // The slot is counted as free at once, while q is still waiting for it.
    expect(pool.snapshot()).toMatchObject({ active: 0, waiting: 1, releases: 1 });
    // Unlike a card scrolled away, an unregistered one leaves the next grant to the full 150 ms
    // wait.
    vi.advanceTimersByTime(149);
    expect(grantedOf(q)).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(grantedOf(q)).toEqual([true]);
  });

  it('sends stats at once to a new subscriber and again after each rebalance and decode error', () => {
    const { pool, card, show } = setup(1);
    const seen: VideoPoolStats[] = [];
    pool.onStats((stats) => seen.push(stats));
    expect(seen).toEqual([{ max: 1, active: 0, waiting: 0, decodeErrors: 0, allocations: 0, releases: 0 }]);

    const [p, q] = [card(), card()];
    show({ el: p.el, ratio: 1 }, { el: q.el, ratio: 1 });
    vi.advanceTimersByTime(150);
    pool.reportDecodeError();
    // The first entry is the report sent on subscribing, so it is cut off. Exactly two follow, one
    // from the rebalance at 150 ms and one from the decode error; registering and becoming visible
    // send none by themselves.
    expect(seen.slice(1)).toEqual([
      { max: 1, active: 1, waiting: 1, decodeErrors: 0, allocations: 1, releases: 0 },
      { max: 1, active: 1, waiting: 1, decodeErrors: 1, allocations: 1, releases: 0 },
    ]);
  });

  it('destroy stops observing, cancels the pending rebalance and tells granted cards', () => {
    const { pool, card, show, observer } = setup(2);
    const [p, q] = [card(), card()];
    show({ el: p.el, ratio: 1 });
    vi.advanceTimersByTime(150);
    // Starts a rebalance that is still pending when the pool is destroyed.
    show({ el: q.el, ratio: 1 });

    pool.destroy();
    // Goes well past 150 ms, so a timer that had survived would have granted q by now.
    vi.advanceTimersByTime(1000);
    expect(observer.disconnect).toHaveBeenCalled();
    expect(p.listener).toHaveBeenLastCalledWith(false);
    // q held no grant, so there is nothing to take back and its listener stays silent.
    expect(q.listener).not.toHaveBeenCalled();
    expect(pool.snapshot()).toMatchObject({ active: 0, waiting: 0 });
  });

  it('grants nothing where the platform cannot observe visibility', () => {
    // A null observer stands for a platform without visibility support. Registering must still
    // work there; the card simply stays ungranted and shows its poster.
    const pool = new VideoPool(2, { createObserver: () => null });
    const listener = vi.fn();
    pool.register(document.createElement('div'), listener);
    vi.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
  });
});
