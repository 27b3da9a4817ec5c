import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render } from '@testing-library/react';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { useLocation, type Location } from 'react-router-dom';
import { BootstrapProvider, useBootstrap } from '@/core/bootstrap';
import type { BuildPlatform } from '@/core/env';
import { SessionProvider, useSession, type SessionState } from '@/core/session';
import { fakeAccount, type SessionAnswer } from './account';
import { fakeApi, type ApiRoutes } from './api';

export interface PageOptions {
  /** Where the page opens; a list is the history, the last entry current. */
  url?: string | string[];
  /** What `/me` answers; anon by default. */
  session?: SessionAnswer;
  /** The configuration record the service sends; without one the service fails and defaults hold. */
  bootstrap?: Record<string, unknown>;
  /** The build platform of the session and its storage; web (cookie mode) by default. */
  platform?: BuildPlatform;
  /** More routes for the fake service the providers' client talks to. */
  api?: ApiRoutes;
}

interface Seen {
  location: Location | null;
  session: SessionState;
  bootstrapLoading: boolean;
}

function Probe({ report }: { report: (seen: Seen) => void }) {
  const location = useLocation();
  const { state } = useSession();
  const { loading } = useBootstrap();
  useEffect(
    () => report({ location, session: state, bootstrapLoading: loading }),
    [report, location, state, loading],
  );
  return null;
}

/**
 * The app's providers around a test's tree, fed with injected state: `IonApp`, the real
 * `BootstrapProvider` and `SessionProvider` over a fake service, and a memory router. Pass
 * `wrapper` to `render` or `renderHook`, then await `settled()`.
 */
export function pageWrapper({
  url = '/',
  session = 'anon',
  bootstrap,
  platform = 'web',
  api = {},
}: PageOptions = {}) {
  const account = fakeAccount(session, platform);
  const service = fakeApi(
    {
      'GET /api/v2/bootstrap': bootstrap ?? Response.json({ detail: '服务繁忙' }, { status: 503 }),
      ...api,
    },
    { platform, session: account.session },
  );
  const entries = typeof url === 'string' ? [url] : url;
  let seen: Seen = { location: null, session: { status: 'loading' }, bootstrapLoading: true };
  const report = (next: Seen) => {
    seen = next;
  };

  function wrapper({ children }: { children: ReactNode }) {
    return (
      <IonApp>
        <BootstrapProvider client={service.client}>
          <SessionProvider deps={account.deps}>
            <IonReactMemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
              {children}
              <Probe report={report} />
            </IonReactMemoryRouter>
          </SessionProvider>
        </BootstrapProvider>
      </IonApp>
    );
  }

  const ready = () => seen.session.status !== 'loading' && !seen.bootstrapLoading;

  /** Lets the session and configuration answers arrive; works with fake timers too. */
  async function settled(): Promise<void> {
    for (let round = 0; round < 50 && !ready(); round += 1) await act(async () => undefined);
    if (!ready()) throw new Error('the providers did not settle');
  }

  const location = (): Location => {
    if (!seen.location) throw new Error('the router has not rendered');
    return seen.location;
  };

  return {
    wrapper,
    settled,
    /** The router's current location. */
    location,
    /** The current path with its query. */
    path: () => location().pathname + location().search,
    /** The provider's session state now. */
    sessionState: () => seen.session,
    account,
    /** The providers' fake service: its client, and every call it received. */
    api: service,
  };
}

export type PageKit = ReturnType<typeof pageWrapper>;

/** Renders `ui` as a page of the app, once the session and configuration answers have arrived. */
export async function renderPage(ui: ReactElement, options: PageOptions = {}) {
  const kit = pageWrapper(options);
  const result = render(ui, { wrapper: kit.wrapper });
  await kit.settled();
  return { ...result, ...kit };
}
