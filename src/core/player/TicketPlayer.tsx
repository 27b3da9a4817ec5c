import { useCallback, useState, type Ref } from 'react';
import type { MediaTicket } from './media';
import { ProtectedPlayer } from './ProtectedPlayer';
import { useTicketedSource } from './useTicketedSource';

export interface TicketPlayerProps {
  /** Asks for a fresh ticket; keep the same function for as long as the same video shows. */
  issue: () => Promise<MediaTicket>;
  poster?: string;
  autoPlay?: boolean;
  onRatio?: (ratio: number) => void;
  onUnavailable?: () => void;
  probeEveryMs?: number;
  /** Reaches the inner video element. */
  ref?: Ref<HTMLVideoElement>;
}

/** Plays a ticketed video and keeps it playing while its ticket is renewed. */
export function TicketPlayer({
  issue,
  poster,
  autoPlay,
  onRatio,
  onUnavailable,
  probeEveryMs,
  ref,
}: TicketPlayerProps) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const src = useTicketedSource(issue, video, { onUnavailable, probeEveryMs });
  const attach = useCallback(
    (node: HTMLVideoElement | null) => {
      setVideo(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return <ProtectedPlayer ref={attach} src={src} poster={poster} autoPlay={autoPlay} onRatio={onRatio} />;
}
