import { useLocation } from 'react-router-dom';
import { API_BASE } from '@/core/env';
import type { MediaTicket } from '@/core/player/media';
import { TicketPlayer } from '@/core/player/TicketPlayer';
import { MobilePage } from '@/shell/page/MobilePage';

const WORK_FILE = 'work-01.mp4';

// Module-level, so the player sees one issuing function for the page's whole life.
async function issueWorkTicket(): Promise<MediaTicket> {
  const response = await fetch(`${API_BASE}/__dev/media/ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ file: WORK_FILE }),
  });
  if (!response.ok) throw new Error(`ticket: ${response.status}`);
  return (await response.json()) as MediaTicket;
}

/** `?probeEveryMs=N` shortens the probe interval; anything but a positive integer keeps the default. */
function probeInterval(search: string): number | undefined {
  const value = new URLSearchParams(search).get('probeEveryMs');
  return value && /^[1-9]\d{0,6}$/.test(value) ? Number(value) : undefined;
}

export function PlayerPage() {
  const { search } = useLocation();
  return (
    <MobilePage>
      <h1>播放器测试</h1>
      <TicketPlayer issue={issueWorkTicket} autoPlay probeEveryMs={probeInterval(search)} />
    </MobilePage>
  );
}
