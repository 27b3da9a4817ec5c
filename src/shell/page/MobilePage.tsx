import { IonPage } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { shellKind } from './shellKind';
import { useBlockButtonMarks } from './useBlockButtonMarks';
import './MobilePage.css';

export interface MobilePageProps {
  children?: ReactNode;
  /** Legal documents get their own style scope. */
  legal?: boolean;
  /** Payment pages get their own style scope. */
  pay?: boolean;
  /** Rendered outside the scoped root, e.g. hidden file inputs. */
  after?: ReactNode;
}

function scopeClass(legal: boolean, pay: boolean): string {
  if (legal) return 'qvsl';
  return pay ? 'qvsp' : 'qvs';
}

/** The frame of every phone page; IonPage is the element the route outlet animates. */
export function MobilePage({ children, legal = false, pay = false, after }: MobilePageProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useBlockButtonMarks(rootRef);
  return (
    <IonPage>
      <div ref={rootRef} className={`${scopeClass(legal, pay)} mp-page`} data-shell={shellKind()}>
        {children}
      </div>
      {after}
    </IonPage>
  );
}
