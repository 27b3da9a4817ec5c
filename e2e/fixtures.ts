import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIResponse, type Page } from '@playwright/test';
import type {
  AuthSwitches,
  BootstrapPatch,
  DevDraft,
  DevFailAnswer,
  DevJob,
  DevQuote,
  DevSession,
  DevSms,
  DevState,
  DraftConflict,
  FailureRequest,
  FailureRule,
  GenerationSettings,
  GenerationState,
  JobSettings,
  MediaSettings,
  MediaState,
  MediaTicket,
  MediaTicketRequest,
  NextPreprocessRequest,
  PendingPreprocessState,
  QuoteExpiry,
  SessionKind,
} from '../service/devApi';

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

export type { DevSession, FailureRequest, JsonValue } from '../service/devApi';

export interface DevControls {
  /** Back to the seeded state: users, sessions, codes and their limits, switches, pending rules. */
  reset(): Promise<void>;
  /** A signed-in session; `cookie` sets the cookie in this fixture's request context, not the page's. */
  session(phone?: string, kind?: SessionKind): Promise<DevSession>;
  /**
   * The next matching call(s) to `path` answer this failure, or `body` with `status`, or only wait
   * (no `status`). Gives the rules still pending.
   */
  fail(rule: FailureRequest): Promise<FailureRule[]>;
  state(): Promise<DevState>;
  /** The code last sent to `phone`; fails when none is live. */
  sms(phone: string): Promise<DevSms>;
  /** Sets the sign-in switches given and gives all of them. */
  auth(switches?: Partial<AuthSwitches>): Promise<AuthSwitches>;
  bootstrap(): Promise<Record<string, unknown>>;
  patchBootstrap(patch: BootstrapPatch): Promise<Record<string, unknown>>;
  mediaState(): Promise<MediaState>;
  setMedia(settings: MediaSettings): Promise<MediaState>;
  mediaTicket(ticket: MediaTicketRequest): Promise<MediaTicket>;
  /** The outcome of the next upload(s) of a kind, after the usual processing wait; gives all lined up. */
  nextPreprocess(outcome: NextPreprocessRequest): Promise<PendingPreprocessState>;
  /** Every kept draft with its owner. */
  drafts(): Promise<DevDraft[]>;
  /** The next save of a kept draft answers 409, as if another device saved `payload` first. */
  draftConflict(conflict?: DraftConflict): Promise<void>;
  deleteDraft(id: string): Promise<void>;
  generationState(): Promise<GenerationState>;
  /** Prechecks to answer "unavailable" and the lifetime of new quotes. */
  setGeneration(settings: GenerationSettings): Promise<GenerationState>;
  /** Moves a quote's expiry: the newest quote without an id, to now without a time. */
  expireQuote(expiry?: QuoteExpiry): Promise<DevQuote>;
  /**
   * Sets a job's status, progress, queue place, refund or download from now on; the job then runs by
   * itself no more. Gives the job with its owner.
   */
  setJob(id: string, settings: JobSettings): Promise<DevJob>;
  /** Lets a console error through that this test causes on purpose. */
  allowConsoleError(pattern: RegExp): void;
}

// Chromium logs every non-2xx fetch as a console error; 4xx answers are the app's normal traffic
// (signed out, refused input), so only those pass unless a test says otherwise.
const EXPECTED_CONSOLE = [/^Failed to load resource: the server responded with a status of 4\d\d\b/];

/** The answer's JSON once it is a success; anything else fails the test with what came back. */
async function okJson<T>(res: APIResponse, what: string): Promise<T> {
  if (!res.ok()) throw new Error(`${what} failed: ${res.status()} ${await res.text()}`);
  return (await res.json()) as T;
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
  return okJson(await page.request.post('/__dev/session', { data: { phone, kind: 'cookie' } }), 'sign-in');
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
          await okJson(await request.post('/__dev/reset'), 'reset');
        },
        async session(phone = '13800000001', kind = 'token') {
          return okJson(await request.post('/__dev/session', { data: { phone, kind } }), 'session');
        },
        async fail(rule) {
          const answer = await okJson<DevFailAnswer>(
            await request.post('/__dev/fail', { data: rule }),
            'fail',
          );
          if (rule.status !== undefined && rule.status >= 400) {
            consoleAllowed.push(new RegExp(`^Failed to load resource: .*status of ${rule.status}\\b`));
          }
          return answer.pending;
        },
        async state() {
          return okJson(await request.get('/__dev/state'), 'state');
        },
        async sms(phone) {
          return okJson(await request.get('/__dev/sms', { params: { phone } }), `sms for ${phone}`);
        },
        async auth(switches = {}) {
          return okJson(await request.post('/__dev/auth', { data: switches }), 'auth');
        },
        async bootstrap() {
          return okJson(await request.get('/__dev/bootstrap'), 'bootstrap');
        },
        async patchBootstrap(patch) {
          return okJson(await request.put('/__dev/bootstrap', { data: patch }), 'bootstrap patch');
        },
        async mediaState() {
          return okJson(await request.get('/__dev/media'), 'media');
        },
        async setMedia(settings) {
          return okJson(await request.post('/__dev/media', { data: settings }), 'media settings');
        },
        async mediaTicket(ticket) {
          return okJson(await request.post('/__dev/media/ticket', { data: ticket }), 'media ticket');
        },
        async nextPreprocess(outcome) {
          return okJson(await request.post('/__dev/preprocess', { data: outcome }), 'next preprocess');
        },
        async drafts() {
          return okJson(await request.get('/__dev/drafts'), 'drafts');
        },
        async draftConflict(conflict = {}) {
          await okJson(await request.post('/__dev/drafts/conflict', { data: conflict }), 'draft conflict');
        },
        async deleteDraft(id) {
          await okJson(await request.delete(`/__dev/drafts/${encodeURIComponent(id)}`), `delete draft ${id}`);
        },
        async generationState() {
          return okJson(await request.get('/__dev/generation'), 'generation');
        },
        async setGeneration(settings) {
          return okJson(await request.post('/__dev/generation', { data: settings }), 'generation settings');
        },
        async expireQuote(expiry = {}) {
          return okJson(await request.post('/__dev/quote', { data: expiry }), 'quote expiry');
        },
        async setJob(id, settings) {
          return okJson(
            await request.post(`/__dev/jobs/${encodeURIComponent(id)}`, { data: settings }),
            `job ${id}`,
          );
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
