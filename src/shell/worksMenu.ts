/** Id of the animated route outlet, which the works side menu names as its content. */
export const MAIN_CONTENT_ID = 'qv-main';
export const WORKS_MENU_ID = 'qv-works';

type MenuOpener = () => Promise<boolean>;

// The menu loads after start-up and hands over how to open it; a request made before then waits.
let opener: MenuOpener | null = null;
let waiting: ((open: MenuOpener) => void)[] = [];

/** Called by the mounted works menu; the returned function withdraws it. */
export function provideWorksMenu(open: MenuOpener): () => void {
  opener = open;
  const queued = waiting;
  waiting = [];
  for (const take of queued) take(open);
  return () => {
    if (opener === open) opener = null;
  };
}

let wanted: (() => void) | null = null;

/** Called by the not yet loaded menu: `load` runs when somebody wants the menu open. */
export function whenWorksMenuWanted(load: () => void): () => void {
  wanted = load;
  return () => {
    if (wanted === load) wanted = null;
  };
}

export function openWorksMenu(): Promise<boolean> {
  if (opener) return opener();
  const opened = new Promise<boolean>((resolve) => waiting.push((open) => resolve(open())));
  wanted?.();
  return opened;
}
