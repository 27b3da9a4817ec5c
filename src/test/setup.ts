/*
 * Prepares the environment for tests: adds DOM matchers, fixes Ionic's look, fills in a missing
 * `matchMedia`, and resets the page and both storages after each test.
 */
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'ios' });

if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  // Unmounting comes first, so anything effect cleanups write to storage is cleared as well.
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
});
