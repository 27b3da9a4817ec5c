import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { ServiceApp } from './env';

/** Paths the built app never owns: they answer JSON, even when nothing matches. */
export const RESERVED_PATH = /^\/(api|media|__dev)(\/|$)/;

/**
 * Serves the built app from `dir`: its files as they are, and index.html for every other page
 * address so the client-side router can take over.
 */
export function mountStatic(app: ServiceApp, dir: string): void {
  const root = resolve(dir);
  const files = serveStatic({ root });

  app.get('*', async (c, next) => {
    if (RESERVED_PATH.test(c.req.path)) return next();
    const found = await files(c, next);
    if (!(found instanceof Response)) return;
    // Vite puts a content hash in every name under assets/.
    const hashed = c.req.path.startsWith('/assets/');
    found.headers.set('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    return found;
  });

  app.get('*', async (c, next) => {
    const { path } = c.req;
    const last = path.slice(path.lastIndexOf('/') + 1);
    // A missing script or image stays a 404 instead of turning into HTML.
    const wantsPage = !last.includes('.') || (c.req.header('accept') ?? '').includes('text/html');
    if (RESERVED_PATH.test(path) || !wantsPage) return next();
    // Read on every request so a rebuild shows without a restart.
    const html = await readFile(join(root, 'index.html'), 'utf8');
    c.header('Cache-Control', 'no-cache');
    return c.html(html);
  });
}
