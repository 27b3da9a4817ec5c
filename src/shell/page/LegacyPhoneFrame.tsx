import type { ReactNode } from 'react';
import './LegacyPhoneFrame.css';

/** A full-screen layer for the home page's overlays; touches pass through everywhere but its content. */
export function LegacyPhoneFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="qva qvs-legacy">
      <div className="phone b">{children}</div>
    </div>
  );
}
