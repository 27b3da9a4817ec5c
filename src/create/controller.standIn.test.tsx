/*
 * Runs one whole generation through the composer controller, from template to job, against the
 * service app called in memory. `loadStandIn` imports the service with a patched `URL`,
 * `signedInClient` signs in and builds a client whose requests go straight to the app, and the
 * test drives the hook through its public steps. Fake timers stand for the waiting, and the log of
 * answered requests proves at the end how many job calls were made. Global `URL` and `File` are
 * swapped for a while, so each swap has to be undone.
 */
import { File as NodeFile } from 'node:buffer';
import { existsSync, statSync } from 'node:fs';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCatalogue } from '@/catalogue/data';
import { checkedAnswer } from '@/core/answers';
import { toMe } from '@/core/api';
import { BootstrapProvider, createBootstrapLoader } from '@/core/bootstrap';
import { createApiClient } from '@/core/http';
import { SessionProvider, createPendingPurchases, type SessionDeps } from '@/core/session';
import { testSession } from '@/test/session';
import { AiConsentProvider } from './AiConsentProvider';
import { createConsentApi } from './aiConsent';
import { createComposerApi } from './api';
import { useComposerController } from './controller';
import { createDraftStore } from './drafts';

// The controller against the real stand-in, answered in memory: the same calls the app makes.

const BASE = 'http://stand-in.test';
const TEMPLATE = 'tpl_goods_01';
const PageFile = globalThis.File;
/** Enough of a PNG for the stand-in to see what it is. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Under jsdom, Vite turns the stand-in's `new URL('./media/', import.meta.url)` into a root-relative
 * page address (a folder's without its slash), which Node cannot read as a folder. While the
 * stand-in loads, such addresses name the repository's file or folder instead.
 */
async function loadStandIn() {
  const PageURL = globalThis.URL;
  const repoFile = (path: string) => {
    const local = process.cwd() + path;
    const folder = existsSync(local) && statSync(local).isDirectory() && !local.endsWith('/');
    return `file://${local}${folder ? '/' : ''}`;
  };
  globalThis.URL = class extends PageURL {
    constructor(url: string | URL, base?: string | URL) {
      // Both conditions are needed to leave other addresses alone: absolute URLs, and paths
      // resolved against a base outside the page's origin, go to the real constructor unchanged.
      const pageRelative =
        typeof url === 'string' && url.startsWith('/') && String(base).startsWith(location.origin);
      if (pageRelative) super(repoFile(url));
      else super(url, base);
    }
  };
  try {
    // The `await` keeps the patched `URL` in place until the module has finished loading;
    // returning the bare promise would run `finally` straight away.
    return await import('../../service/app');
  } finally {
    globalThis.URL = PageURL;
  }
}

async function signedInClient() {
  const { createService } = await loadStandIn();
  const { app } = createService();
  // The stand-in reads uploads with Node's form parser and checks the files against the global
  // `File`, which jsdom replaced: Node's stands there while the stand-in answers.
  let answering = 0;
  const answered: string[] = [];
  const fetch = async (request: Request) => {
    // Requests can overlap, so a count decides when the page's `File` returns. With two under way,
    // the first to finish brings it to 1 and Node's `File` stays; the second brings it to 0 and
    // restores the page's.
    answering += 1;
    globalThis.File = NodeFile as unknown as typeof File;
    try {
      const answer = await app.fetch(request);
      // Entries look like `POST /api/v2/jobs 200`, the form that the last check filters on.
      answered.push(`${request.method} ${new URL(request.url).pathname} ${answer.status}`);
      return answer;
    } finally {
      answering -= 1;
      if (answering === 0) globalThis.File = PageFile;
    }
  };
  // Signing in calls the app directly, so it leaves no entry in `answered`.
  const answer = await app.fetch(
    new Request(`${BASE}/__dev/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', kind: 'token' }),
    }),
  );
  const { token } = (await answer.json()) as { token: string };
  const { session, storage } = testSession('android');
  await session.saveAppToken(token);
  const client = createApiClient({ baseUrl: BASE, fetch, session, platform: 'android' });
  const dev = (path: string, body: unknown) =>
    fetch(
      new Request(`${BASE}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  return { client, session, storage, answered, dev };
}

afterEach(() => {
  // Runs even when the test fails halfway, so fake timers do not leak out of it.
  vi.useRealTimers();
});

describe('the controller against the stand-in', () => {
  it('applies a template, takes an image and the texts, and generates one job past an expired quote', async () => {
    // Set before the service is created, so its clock and the composer's advance together.
    vi.useFakeTimers();
    const { client, session, storage, answered, dev } = await signedInClient();
    const sessionDeps: SessionDeps = {
      fetchMe: () => checkedAnswer(client.GET('/api/v2/me'), toMe),
      requestLogout: async () => undefined,
      tokenSession: session,
      pendingPurchases: createPendingPurchases(storage),
    };
    const consentApi = createConsentApi({ client, loadBootstrap: createBootstrapLoader(client) });
    const api = createComposerApi({ client });
    // Built once outside the hook callback, so the controller gets the same objects on each
    // render. The object URLs are faked because jsdom does not implement `URL.createObjectURL`.
    const deps = {
      api,
      getTemplate: createCatalogue({ client }).getTemplate,
      recordPortraitConsent: consentApi.recordPortraitConsent,
      draftStore: createDraftStore({ api }),
      objectUrls: { create: () => 'blob:cup', revoke: () => undefined },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BootstrapProvider client={client}>
        <SessionProvider deps={sessionDeps}>
          <IonReactMemoryRouter initialEntries={['/']}>
            <AiConsentProvider api={consentApi}>{children}</AiConsentProvider>
          </IonReactMemoryRouter>
        </SessionProvider>
      </BootstrapProvider>
    );
    const { result } = renderHook(() => useComposerController({}, deps), { wrapper });
    // `result.current` is read when the step runs, so a step acts on the latest render, not on one
    // captured earlier.
    const run = (step: (c: typeof result.current) => unknown) =>
      act(async () => void (await step(result.current)));
    // The async variant lets promises settle between timers; a request started by a timer could
    // otherwise still be open when the checks run.
    const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

    // No time passes, but the user and the model list get the chance to arrive.
    await wait(0);
    expect(result.current.me?.user_id).toBe('u_1001');
    expect(result.current.models.length).toBeGreaterThan(1);

    await run((c) => c.applyTemplate(TEMPLATE));
    expect(result.current.template?.id).toBe(TEMPLATE);
    // Matches `ESTIMATE_DELAY_MS`, the pause before an estimate is requested.
    await wait(300);
    expect(result.current.est).toBeGreaterThan(0);

    const file = new File([PNG], 'cup.png', { type: 'image/png' });
    await run((c) => c.addFiles('product', [file]));
    expect(result.current.p.product_assets).toHaveLength(1);
    expect(result.current.processing).toHaveLength(1);
    // The stand-in checks a product image for a while; the poll sees it through.
    await wait(4000);
    expect(result.current.processing).toHaveLength(0);
    // The line break in `selling` separates two points; the snapshot below has to list them as two
    // entries.
    await run((c) => c.edit((p) => ({ ...p, product: '保温杯', selling: '长效保温\n一手可握' })));
    expect(result.current.issues).toEqual([]);

    // The first press gets a quote and opens the confirmation; no job is made yet.
    await run((c) => c.onGenerate());
    expect(result.current.problems).toEqual([]);
    expect(result.current.confirmOpen).toBe(true);
    expect(result.current.quoteOk).toBe(true);
    expect(result.current.credits).toBe(result.current.flow.quote?.credits);
    const firstQuote = result.current.flow.quote?.quote_id;

    // The service lets the quote lapse while the user looks at it: the press prices again.
    await dev('/__dev/quote', {});
    // Closed by hand, so that finding it open again below proves the next press reopened it.
    await run((c) => c.setConfirmOpen(false));
    await run((c) => c.runFlow());
    expect(result.current.confirmOpen).toBe(true);
    expect(result.current.flow.quote?.quote_id).not.toBe(firstQuote);

    // This press uses the fresh quote, and the job goes through.
    await run((c) => c.runFlow());
    const { flow } = result.current;
    expect(flow.phase).toBe('submitted');
    expect(result.current.dirty).toBe(false);
    const jobId = flow.job?.job_id ?? '';
    // Read back from the service, so this checks what was stored with the job and not what the
    // composer holds.
    const snapshot = await api.getJobSnapshot(jobId);
    expect(snapshot).toMatchObject({
      template_id: TEMPLATE,
      fields: { product: '保温杯', selling_points: ['长效保温', '一手可握'] },
    });

    // Pressing again after the job was made makes no second one.
    await run((c) => c.runFlow());
    expect(result.current.flow.job?.job_id).toBe(jobId);
    // The space after the path keeps out longer paths under `/api/v2/jobs/`.
    const jobs = answered.filter((line) => line.startsWith('POST /api/v2/jobs '));
    // The 409 is the lapsed quote being refused and the 200 is the one job. The press after
    // submission adds no third entry.
    expect(jobs).toEqual(['POST /api/v2/jobs 409', 'POST /api/v2/jobs 200']);
  });
});
