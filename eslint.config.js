/*
 * Sets the project's lint rules: recommended JavaScript, TypeScript and React hooks checks, a ban
 * on import cycles, and folder borders that keep dependencies one-way. The borders are named in
 * `ZONES`, and `layer` turns a choice of them into a config block for a group of files. Blocks
 * apply in order and a later one replaces a rule's options for the files it matches, so broad
 * globs come first and narrower blocks repeat the zones they still need.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Dependencies point one way: core <- shell <- area folders <- App.tsx and routes.tsx, which mount
// them; only routes.tsx mounts the web edition and the test-only pages.
const AREAS = ['catalogue', 'create', 'works', 'wallet', 'account', 'web'].map((area) => `./src/${area}`);
/**
 * `from` names what may not be imported. `target` is all of `./src` in each zone, so the importing
 * files are narrowed by a block's `files` and `ignores` instead.
 */
const ZONES = {
  core: {
    target: './src',
    from: ['./src/shell', ...AREAS, './src/e2e-pages'],
    message: 'core imports nothing from the shell, the areas or the test pages.',
  },
  shell: {
    target: './src',
    from: AREAS,
    message: 'Only App.tsx and routes.tsx mount area modules; the rest of the shell imports none.',
  },
  routedOnly: {
    target: './src',
    from: ['./src/web', './src/e2e-pages'],
    message: 'The web edition and the test-only pages are mounted by routes.tsx alone.',
  },
  app: { target: './src', from: './src/shell/App.tsx', message: 'Only main.tsx mounts the app.' },
  routes: { target: './src', from: './src/shell/routes.tsx', message: 'Only App.tsx mounts the routes.' },
};

/** The folder rules for one group of files; a later block replaces an earlier one for a file. */
function layer(files, zones, ignores = []) {
  return {
    files,
    ignores,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zones.map((name) => ZONES[name]) }] },
  };
}

/**
 * An object holding nothing but `ignores` excludes these paths from the whole run; with another
 * key beside it, it would limit that block only.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-android',
      'node_modules',
      'src/core/api-schema.d.ts',
      'playwright-report',
      'test-results',
      'bench/shell/dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  layer(['src/**'], ['routedOnly', 'app', 'routes']),
  layer(['src/core/**'], ['core', 'routedOnly', 'app', 'routes']),
  layer(
    ['src/shell/**'],
    ['shell', 'routedOnly', 'app', 'routes'],
    ['src/shell/App.tsx', 'src/shell/routes.tsx'],
  ),
  layer(['src/shell/App.tsx'], ['routedOnly', 'app']),
  layer(['src/shell/routes.tsx'], ['app']),
  layer(['src/web/**', 'src/e2e-pages/**'], ['app', 'routes']),
  layer(['src/main.tsx'], ['routes']),
  {
    files: ['src/**'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/test/*', '**/test/*'], message: 'The test kit is for tests only.' }],
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message:
                'Use Icon from @/core/icon/Icon: IonIcon puts the icon runtime in the start-up bundle.',
            },
          ],
        },
      ],
    },
  },
);
