/*
 * Puts the home page together from the shelf loader, the session, the online state and the
 * creation composer. The load result and the online state are reduced to one view kind, which
 * decides between skeleton, offline block, empty block and shelves. The shelves' ids feed the chip
 * sync, which links the chip rail with the scrolling list. Each retry, from the banner, the
 * offline block or a broken shelf, goes through the same reload.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { paths } from '@/core/paths';
import { loginPath } from '@/core/referral';
import { useSession } from '@/core/session';
import { useAsync, type EarlyData } from '@/core/useAsync';
import { CreationDock } from '@/create/phone/CreationDock';
import { useHomeComposer } from '@/create/phone/useHomeComposer';
import { HomeSkeleton } from '@/shell/HomeSkeleton';
import { InlineToast } from '@/shell/page/InlineToast';
import { MobilePage } from '@/shell/page/MobilePage';
import { useToast } from '@/shell/page/Toast';
import { useOnline } from '@/shell/widgets/useOnline';
import { LazyWorksDrawer } from '@/works/drawer/LazyWorksDrawer';
import { LazyFavoritesDrawer } from '../favourites/LazyFavoritesDrawer';
import { loadCategorySectionsProgressively, peekEarlyShelves } from '../data';
import type { CategorySection } from '../types';
import { ChipRail } from './ChipRail';
import { ConnectivityBanner, HomeEmpty, HomeOffline, ShelfSkeleton } from './HomeStates';
import { HomeTopBar } from './HomeTopBar';
import { SafeShelfBlock } from './SafeShelfBlock';
import { categoryNameLookup, shelfView } from './shelfState';
import { useChipSync } from './useChipSync';
import { useWorksButton } from './useWorksButton';
import './HomePage.css';

export interface HomePageProps {
  /** The shelf loader; partial shelf lists go to its callback while it runs. */
  loadShelves?: typeof loadCategorySectionsProgressively;
  /** The first shelf the document has fetched already, if any. */
  peekShelves?: typeof peekEarlyShelves;
}

/**
 * One shared array, so the memos that depend on shelves keep their values while there are none; a
 * new [] in each render would recompute them every time.
 */
const NO_SHELVES: CategorySection[] = [];

export function HomePage({
  loadShelves = loadCategorySectionsProgressively,
  peekShelves = peekEarlyShelves,
}: HomePageProps) {
  const navigate = useNavigate();
  const { state: session } = useSession();
  const online = useOnline();
  const [toastText, toast] = useToast();
  // A first shelf already fetched shows in the first render; the first load goes on from it, and
  // later ones (a retry) start afresh.
  const [start] = useState(peekShelves);
  // Holds the shelf fetched ahead until the first load takes it. It is a ref because taking it
  // must not cause a render.
  const unused = useRef(start);
  const load = useCallback(
    (update: EarlyData<CategorySection[]>) => {
      // Read and cleared before the loader is called, so the first run goes on from the early
      // shelf and later runs get undefined.
      const given = unused.current;
      unused.current = undefined;
      return loadShelves(update, given);
    },
    [loadShelves],
  );
  // With an early shelf the initial data is a list of that one shelf; without it there is none.
  // The load function is also the dependency, and its identity changes only with loadShelves.
  const [loaded, reload] = useAsync(load, [load], start && [start.head]);
  const view = useMemo(() => shelfView(loaded, online), [loaded, online]);
  // Every view kind other than "shelves" yields the empty list, so the code below can use shelves
  // without checking the kind.
  const shelves = view.kind === 'shelves' ? view.shelves : NO_SHELVES;
  const shelfIds = useMemo(() => shelves.map((shelf) => shelf.id), [shelves]);
  const { active, tap, onScroll, attachList, attachBlock } = useChipSync(shelfIds);
  // After a remix order the works drawer opens (setPanel is declared just below).
  const composer = useHomeComposer({ firstCard: shelves.length > 0, onOpenWorks: () => setPanel('works') });

  // A single value for both drawers, so opening one closes the other and they can never be open
  // together.
  const [panel, setPanel] = useState<'works' | 'favorites' | null>(null);
  const categoryOf = useMemo(() => categoryNameLookup(shelves), [shelves]);
  const onWorks = useWorksButton(session, {
    openWorks: () => setPanel('works'),
    signIn: () => navigate(loginPath(paths.works)),
    toast,
  });
  // The flag comes from the pill: true leads to the wallet, false to the login page.
  const onCredits = (signedIn: boolean) => navigate(signedIn ? paths.wallet : paths.login);

  // The shelf list is mapped for every view kind but is empty unless shelves are shown. While more
  // are to come, the skeleton stands below the loaded ones. Drawers are mounted only while open,
  // and picking a template in the works drawer closes it.
  return (
    <MobilePage>
      <div className="qv-home">
        <HomeTopBar
          me={session.status === 'authed' ? session.me : null}
          onWorks={onWorks}
          onCredits={onCredits}
          onFavorites={() => setPanel('favorites')}
        />
        {view.kind === 'shelves' && <ChipRail shelves={shelves} active={active} onTap={tap} />}
        {view.kind === 'shelves' && view.banner && <ConnectivityBanner kind={view.banner} onRetry={reload} />}
        <main ref={attachList} className="qv-home-list" onScroll={onScroll}>
          {view.kind === 'skeleton' && <HomeSkeleton />}
          {view.kind === 'offline' && <HomeOffline onRetry={reload} />}
          {view.kind === 'empty' && <HomeEmpty />}
          {shelves.map((shelf, index) => (
            <SafeShelfBlock
              key={shelf.id}
              shelf={shelf}
              first={index === 0}
              attachTo={(element) => attachBlock(shelf.id, element)}
              onReload={reload}
            />
          ))}
          {view.kind === 'shelves' && view.more && <ShelfSkeleton />}
        </main>
        <CreationDock {...composer.dock} />
      </div>
      {panel === 'works' && (
        <LazyWorksDrawer
          onClose={() => setPanel(null)}
          onPickTemplate={() => setPanel(null)}
          categoryOf={categoryOf}
          showToast={toast}
        />
      )}
      {panel === 'favorites' && <LazyFavoritesDrawer onClose={() => setPanel(null)} />}
      {toastText && <InlineToast text={toastText} />}
      {/* The composer's sheet, toast, dialogs and hidden file inputs. */}
      {composer.host}
    </MobilePage>
  );
}
