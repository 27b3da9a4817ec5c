import { lazy, Suspense } from 'react';
import type { WorksDrawerProps } from './WorksDrawer';

// The drawer and its remix sheets load on the first opening, apart from the home page.
const WorksDrawer = lazy(() => import('./WorksDrawer').then((m) => ({ default: m.WorksDrawer })));

export function LazyWorksDrawer(props: WorksDrawerProps) {
  return (
    <Suspense fallback={null}>
      <WorksDrawer {...props} />
    </Suspense>
  );
}
