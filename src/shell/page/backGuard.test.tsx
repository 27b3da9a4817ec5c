/*
 * Tests the back guard by playing everything around it: `pressHardwareBack` acts for Ionic,
 * `fakeAndroid` for the native shell and `routerBack` for the router. A press runs its handlers
 * synchronously, so their calls are checked at once, while the native listener is removed through
 * promises and needs a `flush` first. The guard count and the listener belong to the module and
 * outlive a test, so a guard left registered would show up in the next test's counts.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ActionDialog } from './ActionDialog';
import {
  backGuardState,
  registerBackButtonHandler,
  setBackGuardBridge,
  type BackGuardBridge,
} from './backGuard';
import { BottomSheet } from './BottomSheet';

type Next = () => void;
interface Registered {
  priority: number;
  handler: (next: Next) => void;
  id: number;
}

/** Plays Ionic's part: collect handlers, run the highest priority first (the later one on a tie). */
function pressHardwareBack() {
  const handlers: Registered[] = [];
  // Listeners run during the dispatch, so `handlers` is complete before `next` picks one.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: Next) => void) =>
          handlers.push({ priority, handler, id: handlers.length }),
      },
    }),
  );
  const next = () => {
    let chosen: Registered | undefined;
    // With two guards at 100 and the router at 0, `>=` picks the guard registered later, then the
    // earlier one, then the router.
    for (const h of handlers) if (!chosen || h.priority >= chosen.priority) chosen = h;
    if (!chosen) return;
    // Taken out before it runs, so a handler that calls `next` reaches the one after it and not
    // itself again.
    handlers.splice(handlers.indexOf(chosen), 1);
    chosen.handler(next);
  };
  next();
}

function fakeAndroid(android = true) {
  // Shared by all the listeners this fake hands out, so its call count covers them together.
  const remove = vi.fn(async () => undefined);
  const bridge: BackGuardBridge = {
    isAndroidShell: () => android,
    addNativeListener: vi.fn(async () => ({ remove })),
  };
  // Must happen before a guard registers, because registration asks the bridge at that moment
  // whether this is the Android shell.
  setBackGuardBridge(bridge);
  return { bridge, remove };
}

/**
 * A timer runs after the promise callbacks already queued, so a pending listener removal is done
 * when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let routerBack: Mock<() => void>;
/**
 * One function for the whole file, so `afterEach` can remove what `beforeEach` added; it reads
 * `routerBack` at press time and so reaches the current test's mock.
 */
const routerListener = (event: Event) =>
  (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(0, () =>
    routerBack(),
  );

beforeEach(() => {
  routerBack = vi.fn<() => void>();
  document.addEventListener('ionBackButton', routerListener);
});

afterEach(() => {
  document.removeEventListener('ionBackButton', routerListener);
  setBackGuardBridge(null);
});

describe('registerBackButtonHandler', () => {
  it('registers nothing outside the Android shell', () => {
    const { bridge } = fakeAndroid(false);
    const handler = vi.fn();
    const unregister = registerBackButtonHandler(handler);
    pressHardwareBack();
    expect(handler).not.toHaveBeenCalled();
    expect(routerBack).toHaveBeenCalledOnce();
    expect(bridge.addNativeListener).not.toHaveBeenCalled();
    expect(backGuardState().guardCount).toBe(0);
    // Outside the Android shell the returned function does nothing, so the count must stay at 0
    // and not drop to -1.
    unregister();
    expect(backGuardState().guardCount).toBe(0);
  });

  it('closes the topmost guard first and shares one native listener until the last one goes', async () => {
    const { bridge, remove } = fakeAndroid();
    const first = vi.fn();
    const second = vi.fn();
    const unregisterFirst = registerBackButtonHandler(first);
    const unregisterSecond = registerBackButtonHandler(second);
    // Already true before the registration promise settles, because the module keeps the promise
    // itself.
    expect(backGuardState()).toEqual({ guardCount: 2, hasNativeListener: true });
    expect(bridge.addNativeListener).toHaveBeenCalledOnce();

    pressHardwareBack();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(routerBack).not.toHaveBeenCalled();

    unregisterSecond();
    // The repeated call must change nothing. Counted twice, it would take the count from 2 to 0
    // and drop the native listener while the first guard is still open.
    unregisterSecond();
    expect(backGuardState()).toEqual({ guardCount: 1, hasNativeListener: true });
    pressHardwareBack();
    expect(first).toHaveBeenCalledOnce();

    unregisterFirst();
    await flush();
    expect(backGuardState()).toEqual({ guardCount: 0, hasNativeListener: false });
    expect(remove).toHaveBeenCalledOnce();
    pressHardwareBack();
    expect(routerBack).toHaveBeenCalledOnce();
  });

  it('passes the press on only when the handler returns exactly false', () => {
    fakeAndroid();
    const unregister = registerBackButtonHandler(() => false);
    pressHardwareBack();
    expect(routerBack).toHaveBeenCalledOnce();
    unregister();

    // 0 is falsy but not `false`, so this press is consumed and `routerBack` stays at the one call
    // from before.
    const unregisterOther = registerBackButtonHandler(() => 0);
    pressHardwareBack();
    expect(routerBack).toHaveBeenCalledOnce();
    unregisterOther();
  });

  it('makes a fresh native listener when a guard opens while the old one is still being removed', async () => {
    const { bridge, remove } = fakeAndroid();
    // Registered and unregistered in one go, so the removal of the first native listener is still
    // pending when the next guard opens.
    registerBackButtonHandler(() => undefined)();
    const unregister = registerBackButtonHandler(() => undefined);
    expect(bridge.addNativeListener).toHaveBeenCalledTimes(2);
    await flush();
    expect(remove).toHaveBeenCalledOnce();
    // The late removal hit only the old listener; the module's slot already held the new one.
    expect(backGuardState().hasNativeListener).toBe(true);
    unregister();
  });

  it('survives a native registration that fails', async () => {
    setBackGuardBridge({
      isAndroidShell: () => true,
      // Throws synchronously instead of rejecting, the harder case. The handler still runs, since
      // it hangs on the document event and not on the native listener.
      addNativeListener: () => {
        throw new Error('no bridge');
      },
    });
    const handler = vi.fn();
    const unregister = registerBackButtonHandler(handler);
    pressHardwareBack();
    expect(handler).toHaveBeenCalledOnce();
    unregister();
    await flush();
    expect(backGuardState().guardCount).toBe(0);
  });
});

describe('overlays on Android', () => {
  it('closes the sheet opened last before the dialog under it, and the router only after both', async () => {
    const { remove } = fakeAndroid();
    const closeDialog = vi.fn();
    const closeSheet = vi.fn();
    const { rerender } = render(
      <>
        <ActionDialog title="确认" onClose={closeDialog} />
        <BottomSheet title="选择" onClose={closeSheet} />
      </>,
    );
    // React runs the effects of siblings in order, so the dialog registered first and the sheet,
    // registered second, wins the tie.
    expect(backGuardState().guardCount).toBe(2);
    pressHardwareBack();
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(closeDialog).not.toHaveBeenCalled();

    // The spies close nothing; leaving the sheet out is what unmounts it and drops its guard, so
    // the next press reaches the dialog.
    rerender(<ActionDialog title="确认" onClose={closeDialog} />);
    pressHardwareBack();
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(routerBack).not.toHaveBeenCalled();

    rerender(<></>);
    await flush();
    expect(remove).toHaveBeenCalledOnce();
    pressHardwareBack();
    expect(routerBack).toHaveBeenCalledOnce();
  });

  it('calls the latest onClose the owner passed', () => {
    fakeAndroid();
    const stale = vi.fn();
    const latest = vi.fn();
    const { rerender, unmount } = render(<BottomSheet onClose={stale} />);
    // The guard is registered once, on mount, and reads `onClose` through a ref. If it captured
    // the first function, the press would call `stale`.
    rerender(<BottomSheet onClose={latest} />);
    pressHardwareBack();
    expect(latest).toHaveBeenCalledOnce();
    expect(stale).not.toHaveBeenCalled();
    unmount();
  });

  it('still closes by Escape in a browser, with no guard registered', () => {
    fakeAndroid(false);
    const onClose = vi.fn();
    render(<ActionDialog title="确认" onClose={onClose} />);
    expect(backGuardState().guardCount).toBe(0);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });
});
