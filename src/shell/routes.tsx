/*
 * Builds the Route elements of the app and decides which pages need a session. Page components
 * come from `lazyPage` around a dynamic import, so a page's module is fetched through its own
 * loader. `appRoutes` writes the fixed routes out by hand and maps `ROUTE_TABLE` into the rest,
 * choosing the component and adding `AuthGuard` where a row asks for it. A visitor without a
 * session goes from `AuthGuard` to the login path with the wanted address attached, and
 * `LoginRoute` sends them on from the `next` query value after sign-in. `preloadFirstPage` stands
 * apart and takes the opening pathname.
 */
import { useCallback, type ComponentType, type ReactNode } from 'react';
import { matchPath, Navigate, Route, useLocation, useNavigate, useSearchParams } from 'react-router-dom';
import { paths } from '@/core/paths';
import { loginPath, postLoginTarget } from '@/core/referral';
import { useSession } from '@/core/session';
import { lazyPage, type LazyPage } from './lazyPage';
import { PageSpinner } from './PageSpinner';
import { e2eRoutes } from '@/e2e-pages/e2eRoutes';

/**
 * The name is checked against the exports of the placeholders module through a type-only import,
 * so a misspelt name fails type checking and nothing is loaded for the check.
 */
const placeholder = (name: keyof typeof import('./placeholders')) =>
  lazyPage(() => import('./placeholders').then((m) => m[name]));

/**
 * The pages are named exports, so each loader picks its component out of the module before
 * `lazyPage` receives it.
 */
const HomePage = lazyPage(() => import('@/catalogue/home/HomePage').then((m) => m.HomePage));
const SectionPage = lazyPage(() => import('@/catalogue/section/SectionPage').then((m) => m.SectionPage));
const SearchPage = lazyPage(() => import('@/catalogue/gallery/SearchPage').then((m) => m.SearchPage));
const TemplateDetailPage = lazyPage(() =>
  import('@/catalogue/detail/TemplateDetailPage').then((m) => m.TemplateDetailPage),
);
const CreatePage = placeholder('CreatePage');
/**
 * The terms and privacy pages share one module, so opening either brings in the code of both.
 */
const TermsPage = lazyPage(() => import('@/account/legal/LegalPage').then((m) => m.TermsPage));
const PrivacyPage = lazyPage(() => import('@/account/legal/LegalPage').then((m) => m.PrivacyPage));
const LoginPage = placeholder('LoginPage');
// The sign-in screen builds its own form model, so the sign-in code stays out of the entry bundle.
const LoginScreen = lazyPage(() => import('./login/LoginPage').then((m) => m.LoginScreen));
const WorksPage = lazyPage(() => import('@/works/list/WorksPage').then((m) => m.WorksPage));
const WorkDetailPage = lazyPage(() => import('@/works/detail/WorkDetailPage').then((m) => m.WorkDetailPage));
const WalletPage = lazyPage(() => import('@/wallet/page/WalletPage').then((m) => m.WalletPage));
const LedgerPage = lazyPage(() => import('@/wallet/ledger/LedgerPage').then((m) => m.LedgerPage));
const PayResultPage = lazyPage(() => import('@/wallet/payResult/PayResultPage').then((m) => m.PayResultPage));
const ReferralPage = lazyPage(() => import('@/account/referral/ReferralPage').then((m) => m.ReferralPage));
const MePage = lazyPage(() => import('@/account/me/MePage').then((m) => m.MePage));
const DeleteAccountPage = lazyPage(() =>
  import('@/account/deletion/DeleteAccountPage').then((m) => m.DeleteAccountPage),
);
const AiNoticePage = lazyPage(() => import('@/account/aiNotice/AiNoticePage').then((m) => m.AiNoticeStdPage));
const NotFoundPage = lazyPage(() => import('@/catalogue/state/StatePage').then((m) => m.NotFoundPage));

export interface RouteRow {
  path: string;
  /**
   * An entry in `ROUTE_OVERRIDES` under the same path wins over this component.
   */
  page: ComponentType;
  /**
   * Read only after the login row has been handled, so the flag has no say in how the login path
   * is drawn.
   */
  requiresAuth: boolean;
}

// The list-style layouts are not routed by the app build; the overrides below decide what shows.
export const ROUTE_TABLE: readonly RouteRow[] = [
  { path: paths.login, page: LoginPage, requiresAuth: false },
  { path: paths.works, page: WorksPage, requiresAuth: true },
  { path: paths.workPattern, page: WorkDetailPage, requiresAuth: true },
  { path: paths.wallet, page: WalletPage, requiresAuth: true },
  { path: paths.ledger, page: LedgerPage, requiresAuth: true },
  { path: paths.payResult, page: PayResultPage, requiresAuth: true },
  { path: paths.payReturn, page: PayResultPage, requiresAuth: true },
  { path: paths.referral, page: ReferralPage, requiresAuth: true },
  { path: paths.settings, page: MePage, requiresAuth: true },
  { path: paths.deleteAccount, page: DeleteAccountPage, requiresAuth: true },
  { path: paths.aiNotice, page: AiNoticePage, requiresAuth: true },
];

/**
 * Keys are route patterns, not concrete addresses, and must equal a row's `path` to have an
 * effect. `Partial` makes a missing key come back as undefined, which lets rows such as
 * `paths.works` fall back to their own page.
 */
export const ROUTE_OVERRIDES: Readonly<Partial<Record<string, ComponentType>>> = {
  [paths.workPattern]: WorkDetailPage,
  [paths.wallet]: WalletPage,
  [paths.ledger]: LedgerPage,
  [paths.payResult]: PayResultPage,
  [paths.payReturn]: PayResultPage,
  [paths.referral]: ReferralPage,
  [paths.settings]: MePage,
  [paths.deleteAccount]: DeleteAccountPage,
};

/**
 * Holds its children back until the session is known. While the status is loading, a redirect
 * would send a signed-in user to the login page on every cold start, so the spinner stands in.
 */
export function AuthGuard({ children }: { children: ReactNode }) {
  const { state } = useSession();
  const location = useLocation();
  if (state.status === 'loading') return <PageSpinner />;
  if (state.status === 'anon') {
    // A guard drawn on the login path itself would redirect to the page already open, so it draws
    // nothing.
    if (location.pathname === paths.login) return null;
    // The query string travels with the pathname, so `/works?tab=1` comes back whole after
    // sign-in, while the hash is not passed on. `replace` drops the guarded address from the
    // history; otherwise Back from the login page would land on the guard and be redirected again.
    return <Navigate replace to={loginPath(location.pathname + location.search)} />;
  }
  // Any status other than loading and anon reaches this line and shows the page.
  return <>{children}</>;
}

export function LoginRoute() {
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const next = query.get('next');
  // `next` is null when the address has no such value, and `postLoginTarget` picks the destination
  // in either case. Replacing the entry keeps Back from returning a signed-in user to the sign-in
  // form.
  const onDone = useCallback(() => navigate(postLoginTarget(next), { replace: true }), [navigate, next]);
  return <LoginScreen onDone={onDone} />;
}

function HomeRoute() {
  return <HomePage />;
}

// Pages people open cold: their code comes with the entry (see vite.config.ts), and the first render
// waits for it rather than showing the spinner first.
const COLD_START_PAGES: readonly [string, Pick<LazyPage<object>, 'preload'>][] = [
  [paths.home, HomePage],
  ['/template/:id', TemplateDetailPage],
  [paths.wallet, WalletPage],
  [paths.payResult, PayResultPage],
  [paths.payReturn, PayResultPage],
];

/** Loads the page the app opens on, when it is one of those; settles either way. */
export function preloadFirstPage(pathname: string): Promise<void> {
  // `matchPath` compares the whole path by default: `/template/42` matches the template row,
  // `/template/42/x` does not. Pass the pathname alone, since a query string would be matched as
  // part of the path.
  const row = COLD_START_PAGES.find(([pattern]) => matchPath(pattern, pathname));
  // Other paths resolve at once, so the caller can await the result without a special case.
  return row ? row[1].preload() : Promise.resolve();
}

/**
 * Returns an array of Route elements instead of being a component, so the elements can be placed
 * directly under a parent that reads their paths. That is also why each one carries a key.
 */
export function appRoutes() {
  return [
    <Route key="/" path={paths.home} element={<HomeRoute />} />,
    <Route key="/templates" path="/templates" element={<Navigate replace to={paths.home} />} />,
    <Route key="/section" path="/section/:id" element={<SectionPage />} />,
    <Route key="/search" path="/search" element={<SearchPage />} />,
    <Route key="/template" path="/template/:id" element={<TemplateDetailPage />} />,
    <Route key="/create" path="/create" element={<Navigate replace to={paths.home} />} />,
    <Route
      key="/create/:templateId"
      path="/create/:templateId"
      element={
        <AuthGuard>
          <CreatePage />
        </AuthGuard>
      }
    />,
    <Route key="/terms" path="/terms" element={<TermsPage />} />,
    <Route key="/privacy" path="/privacy" element={<PrivacyPage />} />,
    ...ROUTE_TABLE.map((row) => {
      // The login path needs `LoginRoute`, which supplies `onDone`, so the row's own page is
      // passed over here.
      if (row.path === paths.login) return <Route key={row.path} path={row.path} element={<LoginRoute />} />;
      // The capital letter matters: JSX would read a lower-case name as an HTML tag.
      const Page = ROUTE_OVERRIDES[row.path] ?? row.page;
      const element = row.requiresAuth ? (
        <AuthGuard>
          <Page />
        </AuthGuard>
      ) : (
        <Page />
      );
      // The path doubles as the key, so two rows must not share one path.
      return <Route key={row.path} path={row.path} element={element} />;
    }),
    // Test-only pages; the production build leaves them and their modules out.
    ...(import.meta.env.VITE_E2E_PAGES === '1' ? e2eRoutes() : []),
    <Route key="*" path="*" element={<NotFoundPage />} />,
  ];
}
