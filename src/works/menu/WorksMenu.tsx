import { lazy, Suspense } from 'react';
import type { WorksMenuProps } from './WorksSideMenu';

// The menu loads after the first render, and its list only when it first opens, so neither weighs
// on start-up.
const WorksSideMenu = lazy(() => import('./WorksSideMenu').then((m) => ({ default: m.WorksSideMenu })));

export function WorksMenu(props: WorksMenuProps) {
  return (
    <Suspense fallback={null}>
      <WorksSideMenu {...props} />
    </Suspense>
  );
}
