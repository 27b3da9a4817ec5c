/*
 * Drives the autosave sessions of `createDraftStore` against an in-memory draft service, with fake
 * timers standing in for the debounce. A test seeds the service, opens a session through
 * `composer`, types with `edit`, then checks the PUT requests, the pointer in storage and the
 * session's snapshot. Draft contents and revisions live in the service's map, which tests change
 * directly to imitate another device. The seed must exist before `composer` runs, because starting
 * the session loads the draft its pointer names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type ApiCall } from '@/test/api';
import { deferred } from '@/test/deferred';
import { readySession } from '@/test/session';
import { createComposerApi } from './api';
import { createDraftStore, draftPointerKey, type DraftSession } from './drafts';
import { emptyPayload, type ComposerPayload } from './payload';
import type { Draft } from './wire';

const USER = 'u1';
const POINTER = draftPointerKey(USER);
/**
 * A fixed clock in milliseconds; drafts carry seconds, so a save sends `updated` as 1,700,000,000.
 */
const NOW_MS = 1_700_000_000_000;

function typed(product: string, extra: Partial<ComposerPayload> = {}): ComposerPayload {
  // `extra` is spread last, so it can add fields such as `product_assets` and would also win over
  // `product`.
  return { ...emptyPayload(), product, ...extra };
}

/**
 * With the default empty payload a loaded draft has no content, so it is not offered and does not
 * hold up the autosave.
 */
function serverDraft(draftId: string, revision: number, payload: object = {}, schema = 1): Draft {
  return { draft_id: draftId, schema_version: schema, revision, payload: { ...payload }, updated: 1 };
}

/**
 * A draft service over the fake client: creates with "new", overwrites revision by revision, and
 * replays a creation's answer for a key it has seen. `script` answers the next writes to an id first.
 */
async function draftService(seed: Draft[] = []) {
  const { session } = await readySession('web');
  const drafts = new Map<string, Draft>();
  // Keeps the first answer for each idempotency key, apart from the current state in `drafts`, so
  // a replay returns revision 1 even after later overwrites.
  const created = new Map<string, Draft>();
  const script: unknown[] = [];
  let loseNextCreation = false;
  let count = 0;

  const fake = fakeApi({ 'PUT /api/v2/drafts/new': (call: ApiCall) => create(call) }, { session });
  const serve = (draft: Draft) => {
    drafts.set(draft.draft_id, draft);
    // The map is read when the request arrives, not when the route is registered, so deleting or
    // replacing an entry in `drafts` changes the next answer.
    fake.routes[`GET /api/v2/drafts/${draft.draft_id}`] = () =>
      drafts.get(draft.draft_id) ?? Response.json({ code: 'DRAFT_NOT_FOUND' }, { status: 404 });
    fake.routes[`PUT /api/v2/drafts/${draft.draft_id}`] = (call: ApiCall) => overwrite(draft.draft_id, call);
  };

  function create(call: ApiCall) {
    const key = call.headers.get('idempotency-key') ?? '';
    let draft = created.get(key);
    // A known key skips the request body entirely: the second attempt gets the first attempt's
    // content back, whatever it sent.
    if (!draft) {
      const body = call.body as Omit<Draft, 'draft_id' | 'revision'>;
      draft = { ...body, draft_id: `d${++count}`, revision: 1 };
      created.set(key, draft);
      serve(structuredClone(draft));
    }
    // The draft is already stored at this point, so the client sees a failure although the
    // creation took effect. The flag clears itself, and the next attempt gets its answer.
    if (loseNextCreation) {
      loseNextCreation = false;
      return new TypeError('Failed to fetch');
    }
    return draft;
  }

  function overwrite(draftId: string, call: ApiCall) {
    // A scripted answer goes out before any revision check and leaves `drafts` untouched, so the
    // write after the script runs out meets the real held revision.
    if (script.length > 0) return script.shift();
    const held = drafts.get(draftId);
    if (!held) return Response.json({ code: 'DRAFT_NOT_FOUND' }, { status: 404 });
    const body = call.body as Draft;
    // A write must name the revision it replaces: sending 6 against a held 6 stores 7, while
    // sending 6 against a held 7 gets a 409.
    if (body.revision !== held.revision) return conflictAnswer(held);
    const next = { ...body, revision: held.revision + 1 };
    drafts.set(draftId, next);
    return next;
  }

  // Cloned so that the seed objects a test still holds stay separate from what the service stores.
  for (const draft of seed) serve(structuredClone(draft));
  const puts = () => fake.calls.filter((call) => call.method === 'PUT');
  return {
    ...fake,
    drafts,
    script,
    puts,
    loseNextCreation: () => void (loseNextCreation = true),
    composer: createComposerApi({ client: fake.client }),
  };
}

/**
 * The whole server draft sits beside the error code because the session parses it from the 409
 * body; without a readable draft the save would end as `error`, not `conflict`.
 */
function conflictAnswer(draft: Draft): Response {
  return Response.json(
    { code: 'DRAFT_REVISION_CONFLICT', detail: '草稿已在别处更新', ...draft },
    { status: 409 },
  );
}

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key gives null, as the browser's storage does.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

type Service = Awaited<ReturnType<typeof draftService>>;

/** An autosave of a signed-in composer; `edit` types and lets the debounce fire. */
async function composer(service: Service, storage = memoryStorage()) {
  let keys = 0;
  const store = createDraftStore({
    api: service.composer,
    storage: () => storage,
    // The clock is injected because the fake timers replace only the timeout functions.
    now: () => NOW_MS,
    // Predictable keys show whether a creation was replayed (`draft-key-1` again) or started
    // afresh (`draft-key-2`).
    newKey: () => `draft-key-${++keys}`,
  });
  const draft: DraftSession = store.open();
  let payload = emptyPayload();
  // Setting the user before `start` changes the owner while the session is inactive, so the
  // pointer is loaded once, by `start`.
  draft.update({ userId: USER, payload, dirty: false });
  draft.start();
  // Advancing by zero fires no debounce but lets the load's promises finish, so tests begin with
  // the pointed draft already adopted.
  await vi.advanceTimersByTimeAsync(0);
  const settle = async () => {
    // The timer has to fire first: it queues the save, and `settled` returns the chain as it
    // stands when called.
    await vi.advanceTimersByTimeAsync(1200);
    await draft.settled();
  };
  const edit = async (next: ComposerPayload, wait = true) => {
    payload = next;
    draft.update({ userId: USER, payload, dirty: true });
    // Pass `wait = false` when the answer is held back, since `settled` would then never resolve.
    if (wait) await settle();
  };
  return { store, draft, storage, edit, settle };
}

beforeEach(() => {
  // Only the timeouts are faked; promises keep running normally, so requests can complete between
  // timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('autosave', () => {
  it('saves once, 1200 ms after the last change, and not for a change the draft does not store', async () => {
    const service = await draftService();
    const { draft, storage, edit } = await composer(service);

    // Edits fall at 0, 1000 and 2000 ms, each restarting the debounce. The loop ends at 3000, so
    // the save is due at 3200: nothing at 3199, one request a millisecond later.
    for (const product of ['茶', '茶叶', '茶叶礼盒']) {
      await edit(typed(product), false);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(service.puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(service.puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await draft.settled();

    const [create] = service.puts();
    expect(create?.path).toBe('/api/v2/drafts/new');
    expect(create?.headers.get('idempotency-key')).toBe('draft-key-1');
    // Revision 0 marks a draft the server has not numbered yet; its answer brings revision 1,
    // which the next save sends.
    expect(create?.body).toMatchObject({ schema_version: 1, revision: 0, updated: NOW_MS / 1000 });
    expect(create?.body).not.toHaveProperty('draft_id');
    expect(storage.data.get(POINTER)).toBe('d1');
    expect(draft.getSnapshot()).toMatchObject({ status: 'saved', unsaved: false });

    const image = { asset_id: 'a1', kind: 'product' as const, name: '正面.jpg' };
    await edit(typed('茶叶礼盒', { product_assets: [image] }));
    // The preview URL and the local marks are not part of the draft.
    await edit(typed('茶叶礼盒', { product_assets: [{ ...image, preview_url: 'blob:x', portrait: 'ok' }] }));
    await edit(typed('新茶礼盒', { product_assets: [{ ...image, preview_url: 'blob:x', portrait: 'ok' }] }));

    // Three edits give two overwrites: the middle one changes only fields that `toStoredPayload`
    // drops, so its fingerprint equals the last saved one and no timer is armed.
    const [, first, second, ...rest] = service.puts();
    expect(rest).toHaveLength(0);
    expect(first?.path).toBe('/api/v2/drafts/d1');
    // The client keys every write itself; the creation key is not sent again.
    expect(first?.headers.get('idempotency-key')).not.toMatch(/^draft-key-/);
    expect(first?.body).toMatchObject({ draft_id: 'd1', revision: 1, payload: { product_assets: [image] } });
    expect(second?.body).toMatchObject({
      revision: 2,
      payload: { product: '新茶礼盒', product_assets: [image] },
    });
  });

  it('a failed creation is tried again under its key; a replayed answer with older content is saved over', async () => {
    const service = await draftService();
    const { draft, edit } = await composer(service);

    service.loseNextCreation();
    await edit(typed('第一版'));
    expect(draft.getSnapshot()).toMatchObject({ status: 'error', unsaved: true });
    // A failure waits for the next edit instead of retrying on its own.
    await vi.advanceTimersByTimeAsync(5000);
    // The failure re-evaluates the autosave, but user, epoch and fingerprint match the trigger
    // already armed, so no new timer starts.
    expect(service.puts()).toHaveLength(1);
    await edit(typed('第二版'));

    const [lost, replayed, overwrite] = service.puts();
    expect(replayed?.path).toBe('/api/v2/drafts/new');
    expect(lost?.headers.get('idempotency-key')).toBe('draft-key-1');
    expect(replayed?.headers.get('idempotency-key')).toBe('draft-key-1');
    // The retry carries the first version's body although the second is on screen. The answer then
    // differs from the current payload, so the same save goes on to overwrite revision 1 with the
    // second version.
    expect(replayed?.body).toEqual(lost?.body);
    expect(overwrite?.path).toBe('/api/v2/drafts/d1');
    expect(overwrite?.body).toMatchObject({ revision: 1, payload: { product: '第二版' } });
    expect(service.drafts.get('d1')?.payload).toMatchObject({ product: '第二版' });
    expect(service.drafts.size).toBe(1);
    expect(draft.getSnapshot()).toMatchObject({ status: 'saved', unsaved: false });
  });

  it('a draft the server no longer has is replaced by a new one, and later edits save to it', async () => {
    const service = await draftService([serverDraft('d7', 3)]);
    const { draft, storage, edit } = await composer(service, memoryStorage({ [POINTER]: 'd7' }));
    // Deleted only after the session has loaded d7. Earlier, the load itself would have dropped
    // the pointer and the first save would have gone straight to `new`.
    service.drafts.delete('d7');

    await edit(typed('茶叶'));
    expect(service.puts().map((call) => call.path)).toEqual(['/api/v2/drafts/d7', '/api/v2/drafts/new']);
    expect(storage.data.get(POINTER)).toBe('d1');
    expect(draft.getSnapshot().status).toBe('saved');

    await edit(typed('茶叶礼盒'));
    // The replacement starts again at revision 1; the 3 remembered from d7 is gone.
    expect(service.puts()[2]).toMatchObject({ path: '/api/v2/drafts/d1', body: { revision: 1 } });
    expect(service.drafts.get('d1')?.payload).toMatchObject({ product: '茶叶礼盒' });
  });

  it('a 400 DRAFT_SCHEMA_UNSUPPORTED stops saving for this user', async () => {
    const service = await draftService();
    service.routes['PUT /api/v2/drafts/new'] = Response.json(
      { code: 'DRAFT_SCHEMA_UNSUPPORTED' },
      { status: 400 },
    );
    const { draft, edit } = await composer(service);

    await edit(typed('茶叶'));
    await edit(typed('茶叶礼盒'));
    // The second edit arms no timer while the status is `unsupported`; a change of user resets
    // that status.
    expect(service.puts()).toHaveLength(1);
    expect(draft.getSnapshot()).toMatchObject({ status: 'unsupported', unsaved: true });
  });

  it('signing out during a save drops its result and writes no pointer', async () => {
    const service = await draftService();
    const answer = deferred<Draft>();
    service.routes['PUT /api/v2/drafts/new'] = () => answer.promise;
    const { draft, storage, edit } = await composer(service);

    await edit(typed('茶叶'), false);
    await vi.advanceTimersByTimeAsync(1200);
    // Changing the user raises the epoch, so the pending save no longer matches its owner when the
    // answer arrives and returns before touching the pointer.
    draft.update({ userId: null, payload: emptyPayload(), dirty: false });
    answer.resolve(serverDraft('d1', 1, typed('茶叶')));
    await vi.advanceTimersByTimeAsync(0);

    expect(storage.data.size).toBe(0);
    expect(draft.getSnapshot().status).toBe('idle');
  });

  it('finishing during a save keeps the submitted draft from coming back; the next edit starts a new one', async () => {
    const service = await draftService();
    const held = deferred();
    // The original handler is kept and called after the gate opens, so the service really does
    // create d1 although the session has moved on.
    const create = service.routes['PUT /api/v2/drafts/new'] as (call: ApiCall) => unknown;
    service.routes['PUT /api/v2/drafts/new'] = async (call: ApiCall) => {
      await held.promise;
      return create(call);
    };
    const { draft, storage, edit } = await composer(service);

    await edit(typed('茶叶'), false);
    await vi.advanceTimersByTimeAsync(1200);
    draft.finish();
    // `finish` re-evaluates the autosave while the inputs are still dirty, which arms the debounce
    // again; this clean update disarms it before it can save the submitted content.
    draft.update({ userId: USER, payload: typed('茶叶'), dirty: false });
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.data.size).toBe(0);
    expect(draft.getSnapshot().status).toBe('idle');

    await edit(typed('下一条'));
    expect(service.puts().map((call) => call.headers.get('idempotency-key'))).toEqual([
      'draft-key-1',
      'draft-key-2',
    ]);
    // The finished save took d1 on the server, so the new draft is d2, created under a fresh key.
    expect(storage.data.get(POINTER)).toBe('d2');
  });
});

describe('revision conflicts', () => {
  // This run saved revision 7 of d1; the next save then meets a 409.
  it.each([
    { case: 'revision this run wrote', answers: [7], expected: 'saved', puts: [6, 7, 7] },
    { case: 'higher revision', answers: [9], expected: 'conflict', puts: [6, 7] },
    { case: 'the retry conflicts again', answers: [7, 7], expected: 'conflict', puts: [6, 7, 7] },
  ])('$case → $expected', async ({ answers, expected, puts }) => {
    const service = await draftService([serverDraft('d1', 6)]);
    const { draft, edit } = await composer(service, memoryStorage({ [POINTER]: 'd1' }));
    // Loads revision 6, saves it as 7, and so records 7 as a revision this run wrote.
    await edit(typed('茶叶'));
    expect(service.drafts.get('d1')?.revision).toBe(7);

    // A 409 naming 7 is not above the recorded 7, so the save retries once at 7. One naming 9 is
    // higher and becomes a conflict, as does a second 409, because a retry is not retried.
    service.script.push(
      ...answers.map((revision) => conflictAnswer(serverDraft('d1', revision, typed('别处')))),
    );
    await edit(typed('茶叶礼盒'));

    expect(service.puts().map((call) => (call.body as Draft).revision)).toEqual(puts);
    expect(draft.getSnapshot().status).toBe(expected);
    expect(draft.getSnapshot().conflict?.revision).toBe(expected === 'conflict' ? answers.at(-1) : undefined);
  });

  it('another composer of the run may overwrite a revision this run wrote, without asking', async () => {
    const service = await draftService([serverDraft('d1', 6)]);
    const storage = memoryStorage({ [POINTER]: 'd1' });
    const first = await composer(service, storage);
    // Opened from the same store on purpose: the memory of written revisions belongs to the store,
    // and a second `composer` call would start with an empty one.
    const second = first.store.open();
    second.update({ userId: USER, payload: emptyPayload(), dirty: false });
    second.start();
    await vi.advanceTimersByTimeAsync(0);

    await first.edit(typed('茶叶'));
    second.update({ userId: USER, payload: typed('别的'), dirty: true });
    await vi.advanceTimersByTimeAsync(1200);
    await second.settled();

    // Both sessions loaded revision 6. The first stores 7; the second sends 6, gets a 409 naming
    // 7, finds 7 in the shared memory and overwrites it at 7.
    expect(service.puts().map((call) => (call.body as Draft).revision)).toEqual([6, 6, 7]);
    expect(second.getSnapshot()).toMatchObject({ status: 'saved', conflict: null });
  });

  it('keepMine overwrites at the server revision; takeServer adopts the server content', async () => {
    const service = await draftService([serverDraft('d1', 1)]);
    const { draft, edit } = await composer(service, memoryStorage({ [POINTER]: 'd1' }));
    // Written straight into the map after loading, so the session still holds revision 1 and this
    // run has no record of 4.
    service.drafts.set('d1', serverDraft('d1', 4, typed('别处')));

    await edit(typed('茶叶'));
    expect(draft.getSnapshot().status).toBe('conflict');
    draft.keepMine();
    await draft.settled();
    expect(service.puts().at(-1)?.body).toMatchObject({ revision: 4, payload: { product: '茶叶' } });
    expect(draft.getSnapshot()).toMatchObject({ status: 'saved', conflict: null });

    service.drafts.set('d1', serverDraft('d1', 9, typed('别处')));
    await edit(typed('茶叶礼盒'));
    expect(draft.takeServer()).toMatchObject({ product: '别处' });
    // Even marked dirty, the adopted content matches the fingerprint `takeServer` recorded, so
    // nothing is sent. The three requests are those at revisions 1, 4 and 5.
    draft.update({ userId: USER, payload: typed('别处'), dirty: true });
    await vi.advanceTimersByTimeAsync(1200);
    expect(draft.getSnapshot()).toMatchObject({ status: 'saved', unsaved: false });
    expect(service.puts()).toHaveLength(3);
  });

  it('a deferred conflict saves nothing over the server draft and is asked again on reload', async () => {
    const service = await draftService([serverDraft('d1', 1)]);
    const { draft, edit } = await composer(service, memoryStorage({ [POINTER]: 'd1' }));
    const elsewhere = serverDraft('d1', 4, typed('别处'));
    service.drafts.set('d1', elsewhere);
    await edit(typed('茶叶'));
    const puts = service.puts().length;

    draft.deferConflict();
    // Only the view hides the conflict; the session still holds it, and that keeps the debounce
    // from being armed.
    expect(draft.getSnapshot()).toMatchObject({ status: 'conflict', conflict: null });
    await edit(typed('茶叶礼盒'));
    expect(service.puts()).toHaveLength(puts);
    expect(service.drafts.get('d1')).toEqual(elsewhere);

    // With dirty inputs `reload` fetches nothing and just shows the held conflict again; clean
    // inputs would load the draft anew.
    draft.reload();
    expect(draft.getSnapshot().conflict?.revision).toBe(4);
    draft.keepMine();
    await draft.settled();
    // `keepMine` queues the payload as it is now, so the edit typed while the choice was put off
    // is the one saved.
    expect(service.puts().at(-1)?.body).toMatchObject({ revision: 4, payload: { product: '茶叶礼盒' } });
  });
});

describe('loading the offer', () => {
  it.each([
    {
      case: 'a draft with content',
      draft: serverDraft('s1', 2, typed('茶叶')),
      offered: true,
      savesTo: 's1',
    },
    {
      case: 'a draft without content',
      draft: serverDraft('s1', 2, typed(' ')),
      offered: false,
      savesTo: 's1',
    },
    {
      case: 'a draft of schema 2',
      draft: serverDraft('s1', 2, typed('茶叶'), 2),
      offered: false,
      savesTo: 'new',
    },
  ])(
    '$case: offered $offered, the next save goes to $savesTo',
    async ({ draft: seeded, offered, savesTo }) => {
      const service = await draftService([seeded]);
      const { draft, storage, edit } = await composer(service, memoryStorage({ [POINTER]: 's1' }));

      expect(draft.getSnapshot().offer !== null).toBe(offered);
      // An open offer blocks the autosave, so it has to be resumed before the edit below can be
      // saved.
      if (offered) expect(draft.resume()).toMatchObject({ product: '茶叶' });
      await edit(typed('新茶'));

      // A draft without content is still adopted and overwritten in place. One with a newer schema
      // is not adopted, so the save creates a new draft and leaves s1 as it was.
      expect(service.puts()[0]?.path).toBe(`/api/v2/drafts/${savesTo}`);
      expect(service.drafts.get('s1')?.schema_version).toBe(seeded.schema_version);
      expect(storage.data.get(POINTER)).toBe(savesTo === 'new' ? 'd1' : 's1');
    },
  );

  it('a pointer to a deleted draft is removed', async () => {
    const service = await draftService([serverDraft('s1', 2, typed('茶叶'))]);
    // The route stays registered and now answers 404, which the session takes as a missing draft
    // and not as a failed load; a failed load would keep the pointer.
    service.drafts.delete('s1');
    const { draft, storage } = await composer(service, memoryStorage({ [POINTER]: 's1' }));
    expect(storage.data.has(POINTER)).toBe(false);
    expect(draft.getSnapshot().offer).toBeNull();
  });
});
