/*
 * Layers the test setup over the Vite build config, so tests resolve the '@' alias and use the
 * same plugins as the app, then splits them by folder into projects with their own environment.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * A project inherits the shared options through `extends: true`; without it the alias and the
 * inlined packages would be lost.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      css: false,
      server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            setupFiles: ['src/test/setup.ts'],
            include: ['src/**/*.test.{ts,tsx}'],
          },
        },
        // The stand-in runs on Node; the app's DOM setup would fail there.
        { extends: true, test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts'] } },
        {
          extends: true,
          test: { name: 'bench', environment: 'node', include: ['bench/**/*.test.ts', 'build/**/*.test.ts'] },
        },
      ],
    },
  }),
);
