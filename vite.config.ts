import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { earlyHomeAnswers, ionicPureWrappers, routePreload } from './build/plugins.ts';
import { iconModules } from './build/iconModules.ts';

// @ionic/react, Stencil and ionicons ship without a `sideEffects` flag, so the bundler would keep
// every Ionic component. Their JavaScript modules register nothing on import that the app relies on,
// so we declare them side-effect free; CSS keeps its side effects. The camera plugin's only effect
// is registering itself, and it eagerly bundles its web implementation: kept only where it is used.
const SIDE_EFFECT_FREE =
  /[\\/]node_modules[\\/](@ionic[\\/](core|react|react-router)|@stencil[\\/]core|ionicons|@capacitor[\\/]camera)[\\/]/;

export function ionicModuleSideEffects(id: string): boolean | undefined {
  if (id.endsWith('.css')) return true;
  return SIDE_EFFECT_FREE.test(id) ? false : undefined;
}

// Pages people open cold: the home page, a shared template, the wallet and the cashier's way back.
const PRELOADED_ROUTES = [
  { path: /^\/$/, source: 'src/catalogue/home/HomePage.tsx' },
  { path: /^\/template\/[^/]+$/, source: 'src/catalogue/detail/TemplateDetailPage.tsx' },
  { path: /^\/wallet$/, source: 'src/wallet/page/WalletPage.tsx' },
  { path: /^\/wallet\/(pay-result|return)$/, source: 'src/wallet/payResult/PayResultPage.tsx' },
];

export default defineConfig({
  plugins: [ionicPureWrappers, iconModules(), react(), earlyHomeAnswers(), routePreload(PRELOADED_ROUTES)],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    manifest: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  server: { host: '127.0.0.1' },
});
