/*
 * Runs every *.e2e.ts file under this folder in Chromium, as one phone-sized project with a
 * Chinese locale and Shanghai time.
 */
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './chromium';

/**
 * Any non-empty value counts, even "false".
 */
const CI = Boolean(process.env.CI);

/**
 * One core is left free: 8 cores give 4 workers, 3 give 2, and a single core still gives 1.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  reporter: 'list',
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  // Each worker runs its own stand-in and browser.
  workers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  use: {
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: false, hasTouch: true },
    },
  ],
});
