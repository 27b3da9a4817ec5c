/*
 * Draws the round badge of the pay result: `icon` picks the drawing, and `tone` goes out as a data
 * attribute.
 */
import type { ReactNode } from 'react';
import './PayResultBadge.css';

export type PayResultBadgeTone = 'orange' | 'bad' | 'dim';
export type PayResultBadgeIcon = 'spin' | 'ok' | 'clock' | 'search' | 'bad' | 'refund';

/**
 * `Record` over the union makes an icon without a drawing a type error. Paths use a 24 by 24 box
 * shown at 36 pixels, so a stroke of 2 comes out 3 pixels wide.
 */
const ICONS: Record<PayResultBadgeIcon, ReactNode> = {
  spin: <path className="pay-result-badge-arc" d="M12 3a9 9 0 1 1-9 9" />,
  ok: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
  bad: <path d="M7 7l10 10M17 7L7 17" />,
  refund: <path d="M9 5L4.5 9.5 9 14M5 9.5h9a5.5 5.5 0 0 1 0 11h-3" />,
};

/** The circular result badge; no tone is the success style. */
export function PayResultBadge({ tone, icon }: { tone?: PayResultBadgeTone; icon: PayResultBadgeIcon }) {
  // Hidden from screen readers, so the caller must also state the outcome in text.
  return (
    <div
      className="pay-result-badge"
      data-testid="pay-result-badge"
      data-tone={tone ?? 'ok'}
      aria-hidden="true"
    >
      <svg
        viewBox="0 0 24 24"
        width="36"
        height="36"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {ICONS[icon]}
      </svg>
    </div>
  );
}
