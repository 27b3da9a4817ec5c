// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Schemas } from '../api-types';
import { caller, type Caller } from '../test-helpers';
import { MAX_DRAFTS_PER_USER } from './drafts';

/**
 * This hides the global fetch Headers type in this file; here headers are plain objects that can
 * be spread.
 */
type Headers = Record<string, string>;

let api: Caller;

beforeEach(() => {
  api = caller();
});

/**
 * By default this is a valid body for a new draft. The change is spread last, so a test can
 * override one field and leave the rest valid, which makes that field the reason for a refusal.
 */
function draft(change: Record<string, unknown> = {}) {
  return {
    schema_version: 1,
    revision: 0,
    template_id: 'tpl_talk_01',
    payload: { product: '保温杯', selling: '保温 12 小时' },
    updated: 1772359200.5,
    ...change,
  };
}

/**
 * The key decides whether a draft is new: calling this twice with the default key yields the same
 * draft, so a test that needs a second one must pass its own key.
 */
async function create(headers: Headers, key = 'draft-new-0001'): Promise<Schemas['Draft']> {
  const res = await api.put('/api/v2/drafts/new', draft(), { ...headers, 'idempotency-key': key });
  expect(res.status).toBe(200);
  return (await res.json()) as Schemas['Draft'];
}

describe('drafts', () => {
  it('creates a draft once per key, then overwrites it revision by revision', async () => {
    const headers = await api.signedIn();
    const created = await create(headers);
    expect(created).toMatchObject({ revision: 1, schema_version: 1, payload: { product: '保温杯' } });
    expect(created.draft_id).toMatch(/^dft_/);
    // The repeated request with the same key gets the first draft back instead of making another.
    expect((await create(headers)).draft_id).toBe(created.draft_id);

    const path = `/api/v2/drafts/${created.draft_id}`;
    // The revision sent is the one the client last saw. It matches the held 1, so the save goes
    // through and the draft moves to 2.
    const saved = await api.put(
      path,
      draft({ draft_id: created.draft_id, revision: 1, payload: { product: '水杯' } }),
      headers,
    );
    expect(await saved.json()).toMatchObject({
      draft_id: created.draft_id,
      revision: 2,
      payload: { product: '水杯' },
    });
    // Reading it again shows that the new revision was stored and not just echoed in the answer.
    expect(await (await api.get(path, headers)).json()).toMatchObject({ revision: 2 });
  });

  it('answers a stale revision with 409 and the draft the service holds', async () => {
    const headers = await api.signedIn();
    const created = await create(headers);
    const path = `/api/v2/drafts/${created.draft_id}`;
    await api.put(path, draft({ revision: 1, payload: { product: '新的' } }), headers);
    // Both saves claim revision 1. The first moved the draft to 2, so this one no longer matches
    // and must not overwrite it.
    const res = await api.put(path, draft({ revision: 1, payload: { product: '旧的' } }), headers);
    expect(res.status).toBe(409);
    // The answer joins the error fields with the held draft, so the client can show the other text
    // without a second request.
    expect(await res.json()).toMatchObject({
      code: 'DRAFT_REVISION_CONFLICT',
      request_id: expect.any(String),
      draft_id: created.draft_id,
      revision: 2,
      payload: { product: '新的' },
    });
  });

  it("keeps drafts to their owner: another user's is not found", async () => {
    const created = await create(await api.signedIn());
    const other = await api.signedIn('13800000002');
    // Both reading and writing answer 404, the same as for an id that does not exist. The body
    // sent is valid, so the refusal comes from the ownership check and not from the field checks.
    for (const res of [
      await api.get(`/api/v2/drafts/${created.draft_id}`, other),
      await api.put(`/api/v2/drafts/${created.draft_id}`, draft({ revision: 1 }), other),
    ]) {
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'DRAFT_NOT_FOUND' });
    }
  });

  // The schema version is checked before the fields and has its own code; the other rows pass it
  // and fail on a field.
  it.each([
    ['a newer schema', draft({ schema_version: 2 }), 'DRAFT_SCHEMA_UNSUPPORTED'],
    ['a payload that is no object', draft({ payload: ['a'] }), 'FIELD_INVALID'],
    ['a negative revision', draft({ revision: -1 }), 'FIELD_INVALID'],
    ['a draft id with a new draft', draft({ draft_id: 'dft_x' }), 'FIELD_INVALID'],
    ['no save time', draft({ updated: 'now' }), 'FIELD_INVALID'],
  ])('refuses %s', async (_name, body, code) => {
    const res = await api.put('/api/v2/drafts/new', body, await api.signedIn());
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code });
  });

  it('keeps a bounded number of drafts per user, dropping the oldest', async () => {
    const headers = await api.signedIn();
    const first = await create(headers, 'draft-key-first');
    // Each round uses a new key so that it really adds a draft. With the first one this makes 21:
    // when the last is created 20 are held, and 20 - 20 + 1 = 1 is dropped, the oldest.
    for (let i = 0; i < MAX_DRAFTS_PER_USER; i += 1) await create(headers, `draft-key-${i}`);
    expect((await api.get(`/api/v2/drafts/${first.draft_id}`, headers)).status).toBe(404);
  });

  it('needs a session', async () => {
    // The id does not exist either, so 401 shows that the session is checked before the lookup.
    expect((await api.get('/api/v2/drafts/dft_x')).status).toBe(401);
  });
});

describe('draft test controls', () => {
  it('answers the next save with 409 at a revision above the one sent, once', async () => {
    const headers = await api.signedIn();
    const created = await create(headers);
    const path = `/api/v2/drafts/${created.draft_id}`;
    // The control only arms the conflict; no draft changes until the next save of an existing one.
    expect((await api.post('/__dev/drafts/conflict', { payload: { product: '别处的' } })).status).toBe(200);
    // A new draft has nothing to conflict with, and leaves the conflict for the next save.
    await create(headers, 'draft-new-0002');

    // The service first moves the held draft to max(1, 1) + 1 = 2 with the other payload, then
    // compares it with the 1 sent and answers 409.
    const res = await api.put(path, draft({ revision: 1, payload: { product: '这里的' } }), headers);
    expect(res.status).toBe(409);
    const theirs = { draft_id: created.draft_id, revision: 2, payload: { product: '别处的' } };
    expect(await res.json()).toMatchObject({ code: 'DRAFT_REVISION_CONFLICT', ...theirs });
    // The conflicting save is really stored, so a later read agrees with the 409 body.
    expect(await (await api.get(path, headers)).json()).toMatchObject(theirs);

    // The conflict was used up by the save before, so sending the revision from the 409 overwrites
    // the draft and moves it to 3.
    const kept = await api.put(path, draft({ revision: 2, payload: { product: '这里的' } }), headers);
    expect(await kept.json()).toMatchObject({ revision: 3, payload: { product: '这里的' } });
  });

  it('keeps the saved payload when the control gives none', async () => {
    const headers = await api.signedIn();
    const created = await create(headers);
    // An empty object still arms the conflict: the revision goes up while the payload stays as
    // saved.
    await api.post('/__dev/drafts/conflict', {});
    const res = await api.put(
      `/api/v2/drafts/${created.draft_id}`,
      draft({ revision: 1, payload: { product: '改过的' } }),
      headers,
    );
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ revision: 2, payload: created.payload });
  });

  it('lists drafts with their owner and deletes one', async () => {
    const created = await create(await api.signedIn());
    const listed = (await (await api.get('/__dev/drafts')).json()) as Schemas['Draft'][];
    // The list is exact, so it also shows that only this draft exists. The control adds the owner,
    // which the public answer does not carry.
    expect(listed).toEqual([{ ...created, user_id: 'u_1001' }]);

    const gone = await api.app.request(`/__dev/drafts/${created.draft_id}`, { method: 'DELETE' });
    expect(await gone.json()).toEqual({ ok: true });
    // This signs in with the same default phone as the creator, so the 404 means the draft is gone
    // and not that it belongs to someone else.
    const headers = await api.signedIn();
    expect((await api.get(`/api/v2/drafts/${created.draft_id}`, headers)).status).toBe(404);
    // Deleting it a second time finds nothing and answers 404, so a control call with a wrong id
    // does not pass unnoticed.
    expect((await api.app.request(`/__dev/drafts/${created.draft_id}`, { method: 'DELETE' })).status).toBe(
      404,
    );
  });

  it('refuses a conflict payload that is no object', async () => {
    // An array also has typeof "object", so it needs its own exclusion in the check; this case
    // covers that.
    const res = await api.post('/__dev/drafts/conflict', { payload: ['a'] });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'INVALID_PAYLOAD' });
  });
});
