import type { ReactNode } from 'react';
import './PageTop.css';

export interface PageTopProps {
  title: string;
  onBack: () => void;
  right?: ReactNode;
}

/** The phone page's top bar; the right slot keeps its width when empty so the title stays centred. */
export function PageTop({ title, onBack, right }: PageTopProps) {
  return (
    <header className="page-top">
      <button type="button" className="page-top-back" onClick={onBack}>
        ‹ 返回
      </button>
      <h1 className="page-top-title">{title}</h1>
      <div className="page-top-right">{right}</div>
    </header>
  );
}
