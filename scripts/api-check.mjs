/* global process, console, URL */
// Fails when src/core/api-schema.d.ts no longer matches api/openapi.yaml. Generates the types the
// same way `npm run api:types` does (openapi-typescript, then Prettier with the project's config) into
// a temporary file and compares the texts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const spec = join(root, 'api/openapi.yaml');
const target = join(root, 'src/core/api-schema.d.ts');
const stale = 'src/core/api-schema.d.ts is stale: run npm run api:types';

const dir = mkdtempSync(join(tmpdir(), 'api-check-'));
try {
  const generated = join(dir, 'api-schema.d.ts');
  execFileSync(join(root, 'node_modules/.bin/openapi-typescript'), [spec, '-o', generated], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Format as if the file sat at its real place, so the project's Prettier config applies.
  const config = (await prettier.resolveConfig(target, { editorconfig: true })) ?? {};
  const expected = await prettier.format(readFileSync(generated, 'utf8'), { ...config, filepath: target });
  const actual = existsSync(target) ? readFileSync(target, 'utf8') : null;
  if (actual !== expected) {
    console.error(actual === null ? `src/core/api-schema.d.ts is missing: run npm run api:types` : stale);
    process.exitCode = 1;
  } else {
    console.log('api-schema.d.ts is up to date');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
