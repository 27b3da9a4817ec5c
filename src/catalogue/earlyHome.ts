// The home page's first shelf, asked for by the document while the code is still downloading.
// `askHomeEarly` is written into index.html at build time and runs before any module: it may use
// nothing from outside its own body. The app takes the answers through `core/earlyAnswers`, checks
// them as it checks its own, and asks again for anything the document did not get.
import type { EarlyAnswers } from '@/core/earlyAnswers';

/** Templates on a shelf's first page. */
export const SHELF_PAGE_SIZE = 50;

export interface EarlyHomeConfig {
  /** The API base as the app reads it, without a trailing slash; empty for the page's own origin. */
  api: string;
  /** The headers the app stamps on every request that do not depend on a session. */
  headers: Record<string, string>;
  credentials: RequestCredentials;
  shelfLimit: number;
  /** How many of the first shelf's posters to start loading. */
  posters: number;
}

export function askHomeEarly(config: EarlyHomeConfig, win: Window & typeof globalThis = window): void {
  if (win.location.pathname !== '/') return;
  const held: EarlyAnswers = {};
  (win as unknown as { __qvEarly: EarlyAnswers }).__qvEarly = held;
  const ask = (path: string): Promise<unknown> => {
    const url = new URL(config.api + path, win.location.href).href;
    const answer = win.fetch(url, { credentials: config.credentials, headers: config.headers });
    const early: EarlyAnswers[string] = { at: win.performance.now(), answer };
    held[url] = early;
    // The body read here lets the page show the shelf in its first render.
    return answer
      .then((response) => (response.ok ? response.clone().json() : undefined))
      .then((body: unknown) => (early.body = body));
  };
  // Only plain paths under /media/ on the API's own host: a strict part of what the app itself shows.
  const plainPoster = /^\/media\/(?:(?!\.\.?\/)[A-Za-z0-9._~-]+\/)*(?!\.\.?$)[A-Za-z0-9._~-]+$/;
  ask('/api/v2/categories')
    .then((categories) => {
      let first: { id: string; sort: number } | undefined;
      for (const item of Array.isArray(categories) ? categories : []) {
        const id: unknown = item?.id;
        if (typeof id !== 'string' || id === '' || typeof item.name !== 'string') continue;
        const sort = typeof item.sort === 'number' && Number.isFinite(item.sort) ? item.sort : 0;
        if (!first || sort < first.sort) first = { id, sort };
      }
      if (!first) return;
      const query = `limit=${config.shelfLimit}&category=${encodeURIComponent(first.id)}`;
      return ask(`/api/v2/templates?${query}`).then((page) => {
        const items: unknown = (page as { items?: unknown } | null)?.items;
        const posters = (Array.isArray(items) ? items : [])
          .map((item: { poster_url?: unknown } | null) => item?.poster_url)
          .filter((url): url is string => typeof url === 'string' && plainPoster.test(url));
        for (const url of posters.slice(0, config.posters)) {
          const image = new win.Image();
          image.fetchPriority = 'high';
          image.src = config.api + url;
        }
      });
    })
    // The app asks again for whatever this did not get.
    .catch(() => undefined);
}
