import { op, type Schemas } from '../api-types';
import type { ServiceContext } from '../context';
import type { ServiceApp } from '../env';
import { readJsonObject } from '../request';

const getBootstrap = op('/api/v2/bootstrap', 'get');

export function register(app: ServiceApp, ctx: ServiceContext): void {
  // Test controls may store values of the wrong kind on purpose, to see how the app copes.
  app.get(getBootstrap.path, (c) => getBootstrap.json(c, 200, ctx.store.config as Schemas['Bootstrap']));

  app.get('/__dev/bootstrap', (c) => c.json(ctx.store.config));

  /** Replaces the top-level keys given; a key set to null is dropped, so the app falls back to its default. */
  app.put('/__dev/bootstrap', async (c) => {
    const patch = await readJsonObject(c);
    if (patch === null) {
      return ctx.error(c, 400, 'INVALID_PATCH', 'body must be a JSON object of top-level keys');
    }
    const next = { ...ctx.store.config };
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete next[key];
      else next[key] = value;
    }
    ctx.store.config = next;
    return c.json(next);
  });
}
