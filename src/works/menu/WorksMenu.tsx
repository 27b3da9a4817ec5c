import { lazy, Suspense, useEffect, useState } from 'react';
import { afterStartup } from '@/shell/afterStartup';
import { whenWorksMenuWanted } from '@/shell/worksMenu';
import type { WorksMenuProps } from './WorksSideMenu';

const WorksSideMenu = lazy(() => import('./WorksSideMenu').then((m) => ({ default: m.WorksSideMenu })));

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
