import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const READY = /^Quvera stand-in listening on (http:\/\/127\.0\.0\.1:\d+)$/m;
const START_TIMEOUT_MS = 30_000;
// The end-to-end build: the app plus its test-only pages (VITE_E2E_PAGES=1 vite build --outDir dist-e2e).
// E2E_APP_DIR points at another build, so that two builds can be tried side by side.
const APP_BUILD_DIR = process.env.E2E_APP_DIR ?? 'dist-e2e';

export interface StandIn {
  url: string;
  /** Everything the stand-in printed so far (sign-in codes appear here). */
  output: string[];
}

export interface DevSession {
  token: string;
  csrf: string;
  user_id: string;
}

export interface FailRule {
  path: string;
  method?: string;
  status?: number;
  code?: string;
  detail?: string;
  delay_ms?: number;
  times?: number;
  retry_after?: number;
}

export interface DevControls {
  reset(): Promise<void>;
  /** The next matching call(s) to `path` answer this failure (or only wait, without `status`). */
  fail(rule: FailRule): Promise<void>;
  session(phone?: string, kind?: 'token' | 'cookie'): Promise<DevSession>;
  /** Lets a console error through that this test causes on purpose. */
  allowConsoleError(pattern: RegExp): void;
}

// Chromium logs every non-2xx fetch as a console error; 4xx answers are the app's normal traffic
// (signed out, refused input), so only those pass unless a test says otherwise.
const EXPECTED_CONSOLE = [/^Failed to load resource: the server responded with a status of 4\d\d\b/];

async function ensureOk(res: Awaited<ReturnType<APIRequestContext['post']>>, what: string): Promise<void> {
  if (!res.ok()) throw new Error(`${what} failed: ${res.status()} ${await res.text()}`);
}

async function startStandIn(): Promise<{ standIn: StandIn; stop: () => Promise<void> }> {
  if (!existsSync(resolve(ROOT, APP_BUILD_DIR, 'index.html'))) {
    throw new Error(
      `${APP_BUILD_DIR}/ is missing: run VITE_E2E_PAGES=1 npx vite build --outDir ${APP_BUILD_DIR}`,
    );
  }
  const child = spawn(
    'node_modules/.bin/tsx',
    ['service/main.ts', '--static', resolve(ROOT, APP_BUILD_DIR), '--port', '0'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`stand-in did not start:\n${output.join('')}`)),
      START_TIMEOUT_MS,
    );
    const collect = (chunk: Buffer) => {
      output.push(chunk.toString());
      const ready = READY.exec(output.join(''));
      if (ready?.[1]) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited (${code}) before it listened:\n${output.join('')}`));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  };
  return { standIn: { url, output }, stop };
}

/** Signs the page's browser context in with a cookie session; the next `page.goto` is signed in. */
export async function signIn(page: Page, phone = '13800000001'): Promise<DevSession> {
  // page.request shares the context's cookie jar, so the session cookie lands in the browser.
  const res = await page.request.post('/__dev/session', { data: { phone, kind: 'cookie' } });
  await ensureOk(res, 'sign-in');
  return (await res.json()) as DevSession;
}

interface WorkerFixtures {
  standIn: StandIn;
}

interface TestFixtures {
  dev: DevControls;
  /** Patterns of console errors this test lets through. */
  consoleAllowed: RegExp[];
  pageGuard: void;
}

// Fixture callbacks name their second argument `provide`: the React hooks lint rule claims `use`.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the object pattern
    async ({}, provide) => {
      const { standIn, stop } = await startStandIn();
      try {
        await provide(standIn);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + 10_000 },
  ],

  baseURL: async ({ standIn }, provide) => provide(standIn.url),

  // eslint-disable-next-line no-empty-pattern -- Playwright requires the object pattern
  consoleAllowed: async ({}, provide) => provide([...EXPECTED_CONSOLE]),

  dev: [
    async ({ request, consoleAllowed }, provide) => {
      const dev: DevControls = {
        async reset() {
          await ensureOk(await request.post('/__dev/reset'), 'reset');
        },
        async fail(rule) {
          await ensureOk(await request.post('/__dev/fail', { data: rule }), 'fail');
          if (rule.status !== undefined) {
            consoleAllowed.push(new RegExp(`^Failed to load resource: .*status of ${rule.status}\\b`));
          }
        },
        async session(phone = '13800000001', kind = 'token') {
          const res = await request.post('/__dev/session', { data: { phone, kind } });
          await ensureOk(res, 'session');
          return (await res.json()) as DevSession;
        },
        allowConsoleError(pattern) {
          consoleAllowed.push(pattern);
        },
      };
      // Every test starts from the seeded store.
      await dev.reset();
      await provide(dev);
    },
    { auto: true },
  ],

  pageGuard: [
    async ({ page, consoleAllowed }, provide) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!consoleAllowed.some((pattern) => pattern.test(text))) {
          const { url } = message.location();
          problems.push(`console error: ${text}${url ? ` (${url})` : ''}`);
        }
      });
      await provide();
      expect(problems, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
