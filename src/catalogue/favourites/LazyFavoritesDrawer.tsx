import { lazy, Suspense } from 'react';

// The drawer and the bookmark store load on the first opening, apart from the home page.
const FavoritesDrawer = lazy(() => import('./FavoritesDrawer').then((m) => ({ default: m.FavoritesDrawer })));

export function LazyFavoritesDrawer({ onClose }: { onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <FavoritesDrawer onClose={onClose} />
    </Suspense>
  );
}
