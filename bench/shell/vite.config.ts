import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicPureWrappers } from '../../build/plugins.ts';
import { ionicModuleSideEffects } from '../../vite.config.ts';

// Built with the app's toolchain and Ionic tree-shaking (both settings) so the two builds differ only in app code.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [ionicPureWrappers, react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  logLevel: 'warn',
});
