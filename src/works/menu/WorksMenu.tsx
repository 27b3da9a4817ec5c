import { lazy, Suspense, useEffect, useState } from 'react';
import { whenWorksMenuWanted } from '@/shell/worksMenu';
import type { WorksMenuProps } from './WorksSideMenu';

const WorksSideMenu = lazy(() => import('./WorksSideMenu').then((m) => ({ default: m.WorksSideMenu })));

/**
 * Runs `task` a while after the document has loaded, at an idle moment. The document's load comes
 * before the first page's data and images, which the wait leaves the network to.
 */
export function afterStartup(task: () => void, settleMs = 3000): () => void {
  let cancelled = false;
  let timer: number | undefined;
  const run = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => !cancelled && task(), { timeout: settleMs });
    } else {
      task();
    }
  };
  const settle = () => {
    timer = window.setTimeout(run, settleMs);
  };
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', settle);
    window.clearTimeout(timer);
  };
}

// The menu's code loads once start-up is over, so it never competes with the first page for the
// network, or at once when somebody opens it first; its list loads only when it first opens.
export function WorksMenu(props: WorksMenuProps) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    const withdraw = whenWorksMenuWanted(want);
    const cancel = afterStartup(want);
    return () => {
      withdraw();
      cancel();
    };
  }, [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <WorksSideMenu {...props} />
    </Suspense>
  );
}
