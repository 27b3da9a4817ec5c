import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type UseAsyncState<T> =
  | { status: 'loading'; data: T | undefined }
  | { status: 'ready'; data: T }
  | { status: 'error'; data: T | undefined; error: Error };

/** Receives cached data the loader can show before its answer arrives. */
export type EarlyData<T> = (data: T) => void;
export type AsyncLoader<T> = (early: EarlyData<T>) => Promise<T>;

function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const message =
    typeof reason === 'string'
      ? reason
      : reason !== null &&
          typeof reason === 'object' &&
          'message' in reason &&
          typeof reason.message === 'string'
        ? reason.message
        : '';
  return new Error(message, { cause: reason });
}

/**
 * Runs `loader` on mount and whenever `deps` change; `reload` runs it again. Only the latest run may
 * change the state, so an older answer that arrives last is dropped. The last data is kept through
 * later loads and errors.
 */
export function useAsync<T>(
  loader: AsyncLoader<T>,
  deps: DependencyList,
  /** Data already in hand, shown from the first render while the loader runs. */
  initial?: T,
): [UseAsyncState<T>, () => void] {
  const [state, setState] = useState<UseAsyncState<T>>({ status: 'loading', data: initial });
  const loaderRef = useRef(loader);
  const seqRef = useRef(0);

  useEffect(() => {
    loaderRef.current = loader;
  });

  const reload = useCallback(() => {
    const seq = ++seqRef.current;
    let settled = false;
    const current = () => seq === seqRef.current && !settled;
    setState((prev) => (prev.status === 'loading' ? prev : { status: 'loading', data: prev.data }));
    const early: EarlyData<T> = (data) => {
      if (current()) setState({ status: 'loading', data });
    };
    let run: Promise<T>;
    try {
      run = loaderRef.current(early);
    } catch (reason) {
      run = Promise.reject(reason);
    }
    run.then(
      (data) => {
        if (!current()) return;
        settled = true;
        setState({ status: 'ready', data });
      },
      (reason: unknown) => {
        if (!current()) return;
        settled = true;
        setState((prev) => ({ status: 'error', data: prev.data, error: toError(reason) }));
      },
    );
  }, []);

  useEffect(() => {
    // Going back to loading when the dependencies change is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
    // Leaving drops whatever is still on its way.
    return () => {
      seqRef.current += 1;
    };
    // The caller's dependency list decides when to load again, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return [state, reload];
}
