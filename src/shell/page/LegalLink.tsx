import type { ReactNode } from 'react';
import './controls.css';

export interface LegalLinkProps {
  /** A legal document's address from the legal links module. */
  path: string;
  children?: ReactNode;
}

export function LegalLink({ path, children }: LegalLinkProps) {
  return (
    <button
      type="button"
      className="legal-link"
      onClick={() => window.open(path, '_blank', 'noopener,noreferrer')}
    >
      {children}
    </button>
  );
}
