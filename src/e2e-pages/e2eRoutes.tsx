import { Route } from 'react-router-dom';
import { lazyPage } from '@/shell/lazyPage';

/**
 * Pages that exist only in the end-to-end build, so the suite can drive components no app page shows
 * yet. The production build never imports this module.
 */
export const E2E_PATHS = {
  sheet: '/__e2e/sheet',
  player: '/__e2e/player',
  cards: '/__e2e/cards',
  drafts: '/__e2e/drafts',
  consent: '/__e2e/consent',
} as const;

// Marked pure so that a build without these routes drops the pages' chunks too.
const SheetPage = /* @__PURE__ */ lazyPage(() => import('./SheetPage').then((m) => m.SheetPage));
const PlayerPage = /* @__PURE__ */ lazyPage(() => import('./PlayerPage').then((m) => m.PlayerPage));
const CardsPage = /* @__PURE__ */ lazyPage(() => import('./CardsPage').then((m) => m.CardsPage));
const DraftPage = /* @__PURE__ */ lazyPage(() => import('./DraftPage').then((m) => m.DraftPage));
const ConsentPage = /* @__PURE__ */ lazyPage(() => import('./ConsentPage').then((m) => m.ConsentPage));

export function e2eRoutes() {
  return [
    <Route key={E2E_PATHS.sheet} path={E2E_PATHS.sheet} element={<SheetPage />} />,
    <Route key={E2E_PATHS.player} path={E2E_PATHS.player} element={<PlayerPage />} />,
    <Route key={E2E_PATHS.cards} path={E2E_PATHS.cards} element={<CardsPage />} />,
    <Route key={E2E_PATHS.drafts} path={E2E_PATHS.drafts} element={<DraftPage />} />,
    <Route key={E2E_PATHS.consent} path={E2E_PATHS.consent} element={<ConsentPage />} />,
  ];
}
