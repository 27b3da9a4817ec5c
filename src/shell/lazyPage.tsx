import { lazy, Suspense, type ComponentType } from 'react';
import { PageSpinner } from './PageSpinner';

/**
 * Wraps a page module's load into a component that starts the load on first render and shows the
 * spinner until the page is there. The bundler keeps one copy of a module that two routes load.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageSpinner />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
