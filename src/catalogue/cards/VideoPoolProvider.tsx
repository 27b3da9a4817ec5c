import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { DEFAULT_VIDEO_POOL_SIZE } from '@/core/bootstrap';
import { VideoPool, type VideoPoolOptions } from './VideoPool';

const VideoPoolContext = createContext<VideoPool | null>(null);

export interface VideoPoolProviderProps {
  /** Simultaneous videos; without it the build's default for the platform. */
  max?: number;
  /** Read once, when the provider mounts. */
  options?: VideoPoolOptions;
  children?: ReactNode;
}

/** One pool for everything below it, living as long as the provider. */
export function VideoPoolProvider({ max, options, children }: VideoPoolProviderProps) {
  const [pool] = useState(() => new VideoPool(max ?? DEFAULT_VIDEO_POOL_SIZE, options));

  useEffect(() => {
    if (max !== undefined && max !== pool.getMax()) pool.setMax(max);
  }, [pool, max]);

  useEffect(() => () => pool.destroy(), [pool]);

  return <VideoPoolContext.Provider value={pool}>{children}</VideoPoolContext.Provider>;
}

export function useVideoPool(): VideoPool {
  const pool = useContext(VideoPoolContext);
  if (!pool) throw new Error('useVideoPool 必须在 VideoPoolProvider 内使用');
  return pool;
}
