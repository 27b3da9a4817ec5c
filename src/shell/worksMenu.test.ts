/*
 * Checks that requests to open the works menu wait for an opener, and that a wish to open it
 * triggers loading; the module's state is shared by both tests, so each withdraws what it
 * registered before going on.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWorksMenu, provideWorksMenu, whenWorksMenuWanted } from './worksMenu';

describe('openWorksMenu', () => {
  it('waits for the menu to load, then opens it; a withdrawn menu is not used again', async () => {
    const early = openWorksMenu();
    const open = vi.fn(async () => true);
    const withdraw = provideWorksMenu(open);
    await expect(early).resolves.toBe(true);
    await expect(openWorksMenu()).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(2);

    withdraw();
    const next = vi.fn(async () => false);
    const later = openWorksMenu();
    // The opener is withdrawn at once, yet the waiting request is answered, because providing it
    // serves the queue first.
    provideWorksMenu(next)();
    await expect(later).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('asks a menu that has not loaded yet to load when somebody opens it', async () => {
    const load = vi.fn();
    const withdraw = whenWorksMenuWanted(load);
    const opened = openWorksMenu();
    expect(load).toHaveBeenCalledTimes(1);
    withdraw();
    void openWorksMenu();
    expect(load).toHaveBeenCalledTimes(1);
    provideWorksMenu(async () => true);
    await expect(opened).resolves.toBe(true);
  });
});
