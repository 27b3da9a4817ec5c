import { lazy, Suspense, useReducer, type ComponentType } from 'react';
import { PageSpinner } from './PageSpinner';
import { RouteErrorBoundary } from './RouteErrorBoundary';

/**
 * Wraps a page module's load into a component that starts the load on first render and shows the
 * spinner until the page is there. Each page has its own error boundary, so one page's failure
 * leaves the layout and the other pages standing. The bundler keeps one copy of a module that two
 * routes load.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  reloadDocument: () => void = () => window.location.reload(),
): ComponentType<P> {
  let loadFailed = false;
  const loadPage = (again: boolean) =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // Some browsers keep a failed module for the document's lifetime, so importing it again
        // fails at once; only a fresh document fetches it anew. The page never showed, so nothing
        // is lost, and the spinner stays until the reload.
        if (again) {
          reloadDocument();
          return new Promise<never>(() => {});
        }
        loadFailed = true;
        throw error;
      }
    });
  let Page = loadPage(false);

  function LazyPage(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const retry = () => {
      // `lazy` keeps a failed load for good, so a retry after one (offline, say) loads afresh.
      if (loadFailed) {
        loadFailed = false;
        Page = loadPage(true);
      }
      rerender();
    };
    return (
      <RouteErrorBoundary onRetry={retry}>
        <Suspense fallback={<PageSpinner />}>
          <Page {...props} />
        </Suspense>
      </RouteErrorBoundary>
    );
  }
  return LazyPage;
}
