import { useEffect } from 'react';

// Keeps unsaved edits from being lost by leaving the page: the browser asks on a reload or close,
// and links inside the app are held so the composer can ask first.

/** While `flag` holds, leaving or reloading the page makes the browser ask. */
export function useBeforeUnloadGuard(flag: boolean): void {
  useEffect(() => {
    if (!flag) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [flag]);
}

export interface LeaveContext {
  /** The router's base path, without a trailing slash. */
  base: string;
  /** The current path with its query, inside the router. */
  here: string;
  origin: string;
}

function withoutBase(pathname: string, base: string): string {
  if (!base || (pathname !== base && !pathname.startsWith(`${base}/`))) return pathname;
  return pathname.slice(base.length) || '/';
}

function linkOf(event: MouseEvent): HTMLAnchorElement | undefined {
  // The composed path reaches links inside shadow roots, where the event target is their host.
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
  return path.find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
}

/** The in-app path a plain click on a link would go to when it leaves this page, else null. */
export function leaveTarget(event: MouseEvent, { base, here, origin }: LeaveContext): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const link = linkOf(event);
  if (!link?.getAttribute('href')) return null;
  if (link.target && link.target !== '_self') return null;
  let url: URL;
  try {
    url = new URL(link.href);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const to = withoutBase(url.pathname, base) + url.search;
  return to === here ? null : to;
}

/** While `flag` holds, a click on a link that leaves the page is cancelled and handed to `onHeld`. */
export function useLinkGuard(flag: boolean, base: string, here: string, onHeld: (to: string) => void): void {
  useEffect(() => {
    if (!flag) return;
    const onClick = (event: MouseEvent) => {
      const to = leaveTarget(event, { base, here, origin: window.location.origin });
      if (to === null) return;
      event.preventDefault();
      event.stopPropagation();
      onHeld(to);
    };
    // On the window in the capture phase, ahead of every handler of the page.
    window.addEventListener('click', onClick, true);
    return () => window.removeEventListener('click', onClick, true);
  }, [flag, base, here, onHeld]);
}
