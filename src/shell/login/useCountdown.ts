/*
 * Counts seconds down to 0 on an interval. One ref holds the interval, so that a restart, the last
 * tick and unmounting all clear the same one. Another holds the count, because the tick's closure
 * would keep seeing the value of the render it was made in.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface Countdown {
  /** Seconds left; 0 when not running. */
  left: number;
  /** Restarts the countdown from the given seconds. */
  start: (seconds: number) => void;
}

const TICK_MS = 1000;

export function useCountdown(): Countdown {
  const [left, setLeft] = useState(0);
  const leftRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (seconds: number) => {
      stop();
      leftRef.current = seconds;
      setLeft(seconds);
      timer.current = setInterval(() => {
        // From 3 the ticks give 2, 1, 0; a count of 1 or less goes to 0, so a tick never yields a
        // negative value.
        const next = leftRef.current <= 1 ? 0 : leftRef.current - 1;
        leftRef.current = next;
        setLeft(next);
        if (next === 0) stop();
      }, TICK_MS);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return useMemo(() => ({ left, start }), [left, start]);
}
