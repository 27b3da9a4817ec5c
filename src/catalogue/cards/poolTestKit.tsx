// Test helpers for the cards: a pool whose visibility the test drives, and media elements that
// record what the cards do with them (jsdom implements no playback).
import { IonApp } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { VideoPool, VideoPoolStats, VisibilityRecord } from './VideoPool';
import { useVideoPool, VideoPoolProvider } from './VideoPoolProvider';

export function stubMedia() {
  return {
    play: vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined),
    pause: vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined),
    load: vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined),
  };
}

function ReadPool({ onPool }: { onPool: (pool: VideoPool) => void }) {
  const pool = useVideoPool();
  useEffect(() => onPool(pool), [pool, onPool]);
  return null;
}

export function renderInPool(ui: ReactNode, max = 2) {
  let report: (records: readonly VisibilityRecord[]) => void = () => undefined;
  const observe = vi.fn<(element: Element) => void>();
  let pool: VideoPool | undefined;
  const onPool = (given: VideoPool) => {
    pool = given;
  };
  const options = {
    createObserver: (callback: (records: readonly VisibilityRecord[]) => void) => {
      report = callback;
      return { observe, unobserve: vi.fn(), disconnect: vi.fn() };
    },
  };
  const view = render(
    <IonApp>
      <VideoPoolProvider max={max} options={options}>
        <ReadPool onPool={onPool} />
        {ui}
      </VideoPoolProvider>
    </IonApp>,
  );
  /** Reports the element as `ratio` visible and lets the pool's debounce run out. */
  const see = (element: Element, ratio: number) =>
    act(async () => {
      report([{ target: element, isIntersecting: ratio > 0, intersectionRatio: ratio }]);
      await vi.advanceTimersByTimeAsync(150);
    });
  const stats = (): VideoPoolStats | undefined => pool?.snapshot();
  return { ...view, observe, see, stats };
}
