import { lazy, Suspense, useReducer, type ComponentType } from 'react';
import { PageSpinner } from './PageSpinner';
import { RouteErrorBoundary } from './RouteErrorBoundary';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Loads the page's module ahead of its first render, which then shows it without the spinner. */
  preload(): Promise<void>;
};

/**
 * Wraps a page module's load into a component that starts the load on first render and shows the
 * spinner until the page is there. Each page has its own error boundary, so one page's failure
 * leaves the layout and the other pages standing. The bundler keeps one copy of a module that two
 * routes load.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  reloadDocument: () => void = () => window.location.reload(),
): LazyPage<P> {
  let loadFailed = false;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const loadPage = (again: boolean) =>
    lazy(() => {
      // A page already loaded is handed over at once: React takes a thenable that settles inside
      // `then` without suspending, so the first render shows the page, not the spinner (whose
      // reveal React would hold back for a moment after it has shown).
      const page = loaded;
      if (page)
        return {
          then: (take: (module: { default: ComponentType<P> }) => void) => take({ default: page }),
        } as Promise<{ default: ComponentType<P> }>;
      return fetchPage().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // Some browsers keep a failed module for the document's lifetime, so importing it again
          // fails at once; only a fresh document fetches it anew. The page never showed, so
          // nothing is lost, and the spinner stays until the reload.
          if (again) {
            reloadDocument();
            return new Promise<never>(() => {});
          }
          loadFailed = true;
          throw error;
        },
      );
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
  return Object.assign(LazyPage, {
    preload: () =>
      fetchPage().then(
        () => undefined,
        () => undefined,
      ),
  });
}
