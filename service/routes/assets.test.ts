// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Schemas } from '../api-types';
import { caller, json, PNG_BYTES, type Caller } from '../test-helpers';
import { MAX_IMAGE_BYTES, PREPROCESS_MS, sniffImage } from './assets';

/**
 * Hides the global `Headers` class within this module; here headers are a plain record of names
 * and values.
 */
type Headers = Record<string, string>;

let api: Caller;

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited requests still finish,
  // while advanceTimersByTime moves the time that Date.now() reports to the routes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // Built anew for each test, after the clock is set, so its state starts at the fixed time and
  // uploads or consents do not carry over.
  api = caller();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the first three bytes matter to sniffImage; nothing here decodes the image, so six bytes
 * pass as a JPEG.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * sniffImage compares offsets 0 to 3 and 8 to 11. The four zeros between them are skipped, so
 * their value does not matter.
 */
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
/**
 * Form fields travel as text, so the consent is the string 'true'; the upload route compares with
 * exactly that string.
 */
const PERSON = { portrait_consent: 'true', consent_version: '2' };

describe('uploads', () => {
  it('checks a product image for a while, then approves it', async () => {
    const headers = await api.signedIn();
    const uploaded = await json<Schemas['Asset']>(
      await api.upload('product', headers, { name: '保温杯.png', fields: { category: 'home' } }),
    );
    expect(uploaded).toMatchObject({ kind: 'product', name: '保温杯.png', category: 'home' });
    expect(uploaded.preprocess).toMatchObject({ status: 'processing', queue_position: 2 });

    const read = async () =>
      json<Schemas['Asset']>(await api.get(`/api/v2/assets/${uploaded.asset_id}`, headers));
    // Tests both sides of the boundary: 2999 ms after the upload the image is still processing,
    // and at exactly 3000 ms it is approved.
    vi.advanceTimersByTime(PREPROCESS_MS - 1);
    expect((await read()).preprocess?.status).toBe('processing');
    vi.advanceTimersByTime(1);
    // toEqual rather than toMatchObject, so a queue position left over from processing would fail
    // the test.
    expect((await read()).preprocess).toEqual({ status: 'approved' });
  });

  it('takes a person image with the AI-use and portrait consents, without preprocessing', async () => {
    const res = await api.upload('person', await api.signedIn(), {
      bytes: JPEG,
      type: 'image/jpeg',
      fields: PERSON,
    });
    expect(res.status).toBe(200);
    // No clock step is needed: without a lined-up outcome a person image is stored with `ready_at`
    // 0, so the upload's own answer already carries the final state.
    expect((await json<Schemas['Asset']>(res)).preprocess).toEqual({ status: 'not_required' });
  });

  // The phone picks the seeded account: the one ending in 1 has the AI-use consent, the one ending
  // in 2 lacks it, and the one ending in 3 is restricted. The GIF row claims its true type, so it
  // fails because the type is unsupported, not because of a mismatch. The oversized row holds
  // bytes of no known image, yet gets 413 because the size is checked before the content.
  it.each([
    [
      'a person image before the AI-use consent',
      '13800000002',
      'person',
      { fields: PERSON },
      403,
      'CONSENT_REQUIRED',
    ],
    ['a person image without portrait consent', '13800000001', 'person', {}, 400, 'CONSENT_REQUIRED'],
    ['an unknown kind', '13800000001', 'video', {}, 400, 'FIELD_INVALID'],
    ['an empty file', '13800000001', 'product', { bytes: new Uint8Array() }, 400, 'FIELD_INVALID'],
    [
      'a GIF',
      '13800000001',
      'product',
      { bytes: new Uint8Array([0x47, 0x49, 0x46, 0x38]), type: 'image/gif' },
      400,
      'FIELD_INVALID',
    ],
    [
      'bytes that are not the type claimed',
      '13800000001',
      'product',
      { bytes: JPEG, type: 'image/png' },
      400,
      'FIELD_INVALID',
    ],
    [
      'a file over 5 MB',
      '13800000001',
      'product',
      { bytes: new Uint8Array(MAX_IMAGE_BYTES + 1).fill(0xff) },
      413,
      'FILE_TOO_LARGE',
    ],
    ['a restricted account', '13800000003', 'product', {}, 403, 'ACCOUNT_RESTRICTED'],
  ])('refuses %s', async (_name, phone, kind, options, status, code) => {
    const res = await api.upload(kind, await api.signedIn(phone), options);
    expect(res.status).toBe(status);
    expect(await json(res)).toMatchObject({ code, detail: expect.any(String) });
  });

  it('takes a JPEG of exactly 5 MB', async () => {
    // 5 * 1024 * 1024 = 5,242,880 bytes. The route refuses only sizes above the limit, and the
    // JPEG start written over the zeros is enough for sniffImage.
    const bytes = new Uint8Array(MAX_IMAGE_BYTES).fill(0);
    bytes.set(JPEG);
    const res = await api.upload('product', await api.signedIn(), { bytes, type: 'image/jpeg' });
    expect(res.status).toBe(200);
  });

  it('refuses an upload sent as JSON', async () => {
    // The JSON content type stops the route before it tries to parse a form, so `kind` is never
    // looked at.
    const res = await api.post('/api/v2/uploads', { kind: 'product' }, await api.signedIn());
    expect(await json(res)).toMatchObject({ code: 'FIELD_INVALID' });
  });

  // The title uses the row index (%#) because a byte array would make an unreadable test name. The
  // last row is an image format as text, which sniffImage does not know and answers with null.
  it.each([
    [PNG_BYTES, 'image/png'],
    [JPEG, 'image/jpeg'],
    [WEBP, 'image/webp'],
    [new TextEncoder().encode('<svg/>'), null],
  ])('sees what an image is from its bytes (%#)', (bytes, type) => {
    expect(sniffImage(bytes)).toBe(type);
  });
});

describe('a product image that shows a person', () => {
  // Walks the consent retry: the name alone causes the first refusal, and the answer 'false' lets
  // the second upload in. The clock then passes the check, which finds the face. The returned
  // asset was read before that wait, so callers must fetch it again to see `face_detected`.
  async function uploadWithPerson(headers: Headers): Promise<Schemas['Asset']> {
    const first = await api.upload('product', headers, { name: 'person-holding-cup.png' });
    expect(first.status).toBe(400);
    expect(await json(first)).toMatchObject({ code: 'CONSENT_REQUIRED' });
    const retry = await api.upload('product', headers, {
      name: 'person-holding-cup.png',
      fields: { portrait_in_image: 'false' },
    });
    const asset = await json<Schemas['Asset']>(retry);
    vi.advanceTimersByTime(PREPROCESS_MS);
    return asset;
  }

  // Returns the raw response, so a test can check the status of a refusal as well as the body of
  // an answer.
  function choose(headers: Headers, id: string, choice: string) {
    return api.post(`/api/v2/assets/${id}/preprocess`, { choice }, headers);
  }

  it('is taken on the retry, found to have a face, and let through once its portrait consent is recorded', async () => {
    const headers = await api.signedIn();
    const asset = await uploadWithPerson(headers);
    const state = await json<Schemas['Asset']>(await api.get(`/api/v2/assets/${asset.asset_id}`, headers));
    expect(state.preprocess).toEqual({ status: 'face_detected' });

    // The refusal must leave the image in `face_detected`; otherwise the same choice could not
    // succeed further down, once the consent is recorded.
    const early = await choose(headers, asset.asset_id, 'continue');
    expect(early.status).toBe(403);
    expect(await json(early)).toMatchObject({ code: 'PORTRAIT_CONSENT_REQUIRED' });

    // A portrait consent belongs to one image and one vendor scope version, so the id of this very
    // upload has to be in the scope.
    const scope = { asset_id: asset.asset_id, vendor_scope_version: '1' };
    expect(
      (await api.post('/api/v2/consents', { kind: 'portrait', version: '2', scope }, headers)).status,
    ).toBe(200);
    const chosen = await json<Schemas['PreprocessAnswer']>(await choose(headers, asset.asset_id, 'continue'));
    // Continuing does not approve at once: the image goes back to processing for another 3000 ms,
    // hence the second clock step.
    expect(chosen.preprocess.status).toBe('processing');
    vi.advanceTimersByTime(PREPROCESS_MS);
    const done = await json<Schemas['Asset']>(await api.get(`/api/v2/assets/${asset.asset_id}`, headers));
    expect(done.preprocess).toEqual({ status: 'approved' });

    // The image is approved by now, and a choice is accepted only in `face_detected`, so repeating
    // it conflicts.
    const again = await choose(headers, asset.asset_id, 'continue');
    expect(again.status).toBe(409);
    expect(await json(again)).toMatchObject({ code: 'PREPROCESS_STATE_INVALID' });
  });

  it('is set aside when the user uploads another', async () => {
    const headers = await api.signedIn();
    const asset = await uploadWithPerson(headers);
    const answer = await json<Schemas['PreprocessAnswer']>(await choose(headers, asset.asset_id, 'reupload'));
    // Rejected at once, without a clock step, because this choice sets `ready_at` to 0.
    expect(answer.preprocess.status).toBe('rejected');
  });

  it('is taken when the user says a person is in it and vouches for them, and the person let through', async () => {
    const headers = await api.signedIn();
    // The file name alone would lead to `face_detected`. The answer 'true' with the portrait
    // consent is what turns the outcome into `approved`.
    const res = await api.upload('product', headers, {
      name: 'person-holding-cup.png',
      fields: { portrait_in_image: 'true', ...PERSON },
    });
    expect(res.status).toBe(200);
    const asset = await json<Schemas['Asset']>(res);
    vi.advanceTimersByTime(PREPROCESS_MS);
    const state = await json<Schemas['Asset']>(await api.get(`/api/v2/assets/${asset.asset_id}`, headers));
    expect(state.preprocess).toEqual({ status: 'approved' });
    // It shows a person now, so generating with it needs its portrait consent recorded.
    expect(api.ctx.store.assets.get(asset.asset_id)?.shows_person).toBe(true);
  });

  // All three rows share one code but stop at different checks. The first lacks the portrait
  // consent, which is tested before the AI-use consent. The second passes that and fails on the
  // AI-use consent. In the third, 'yes' counts as no answer, so the person in the name causes the
  // refusal.
  it.each([
    ['without the portrait consent', '13800000001', { portrait_in_image: 'true' }, 400],
    ['before the AI-use consent', '13800000002', { portrait_in_image: 'true', ...PERSON }, 403],
    ['with an answer that is neither', '13800000001', { portrait_in_image: 'yes', ...PERSON }, 400],
  ])('refuses the retry %s', async (_name, phone, fields, status) => {
    const res = await api.upload('product', await api.signedIn(phone), {
      name: 'person-holding-cup.png',
      fields,
    });
    expect(res.status).toBe(status);
    expect(await json(res)).toMatchObject({ code: 'CONSENT_REQUIRED', detail: expect.any(String) });
  });

  it('refuses "true" before the AI-use consent of the current version', async () => {
    // Raising `ai_third_party` to '3' makes the consent this account already holds outdated,
    // without touching the account itself.
    await api.put('/__dev/bootstrap', {
      consent_versions: { ai_third_party: '3', rights: '1', portrait: '3', vendor_scope: '1' },
    });
    // The name suggests no person, so the refusal can only come from the answer 'true', which is
    // checked whatever the image is called.
    const res = await api.upload('product', await api.signedIn(), {
      name: '保温杯.png',
      fields: { portrait_in_image: 'true', portrait_consent: 'true', consent_version: '3' },
    });
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code: 'CONSENT_REQUIRED' });
  });

  // The first two rows use the same image: 'skip' is refused before the image is looked up, while
  // 'continue' gets as far as the state check and conflicts there.
  it.each([
    ['an unknown choice', 'ast_1001_p1', 'skip', 400, 'FIELD_INVALID'],
    ['an image that awaits no choice', 'ast_1001_p1', 'continue', 409, 'PREPROCESS_STATE_INVALID'],
    ['an image of nobody', 'ast_nope', 'continue', 404, 'ASSET_NOT_FOUND'],
  ])('refuses %s', async (_name, id, choice, status, code) => {
    const res = await choose(await api.signedIn(), id, choice);
    expect(res.status).toBe(status);
    expect(await json(res)).toMatchObject({ code });
  });
});

describe('the image library', () => {
  it('pages one kind, newest first, and only the caller’s', async () => {
    const headers = await api.signedIn();
    const uploaded = await json<Schemas['Asset']>(await api.upload('product', headers));
    const first = await json<Schemas['AssetPage']>(
      await api.get('/api/v2/assets?kind=product&limit=2', headers),
    );
    // The account has two seeded product images, so with the upload there are three: a limit of 2
    // gives the new one and p2, and leaves p1 for the second page.
    expect(first.items.map((a) => a.asset_id)).toEqual([uploaded.asset_id, 'ast_1001_p2']);
    // The fallback only satisfies the type; an absent cursor would show up in the second page's
    // contents. The encoding keeps the cursor intact inside a query string.
    const cursor = encodeURIComponent(first.next_cursor ?? '');
    const second = await json<Schemas['AssetPage']>(
      await api.get(`/api/v2/assets?kind=product&limit=2&cursor=${cursor}`, headers),
    );
    expect(second).toEqual({
      items: [expect.objectContaining({ asset_id: 'ast_1001_p1' })],
      next_cursor: null,
    });

    // The cursor was issued for the product list. The kind is part of the scope it is bound to, so
    // the person list refuses it instead of paging from a meaningless place.
    const persons = await api.get(`/api/v2/assets?kind=person&cursor=${cursor}`, headers);
    expect(await json(persons)).toMatchObject({ code: 'INVALID_CURSOR' });
    const others = await json<Schemas['AssetPage']>(
      await api.get('/api/v2/assets?kind=product', await api.signedIn('13800000002')),
    );
    expect(others.items).toEqual([]);
    // Someone else's image answers 404, the same as one that does not exist, so the caller does
    // not learn that the id is taken.
    expect((await api.get('/api/v2/assets/ast_1001_p1', await api.signedIn('13800000002'))).status).toBe(404);
  });

  it('refuses a list without a known kind', async () => {
    expect((await api.get('/api/v2/assets', await api.signedIn())).status).toBe(400);
    expect((await api.get('/api/v2/assets?kind=video', await api.signedIn())).status).toBe(400);
  });

  it('gives an uploaded image a short-lived address that serves its bytes', async () => {
    const headers = await api.signedIn();
    const { asset_id } = await json<Schemas['Asset']>(
      await api.upload('product', headers, { bytes: WEBP, type: 'image/webp' }),
    );
    const access = await json<Schemas['AccessTicket']>(
      await api.get(`/api/v2/assets/${asset_id}/access?purpose=library`, headers),
    );
    expect(access.url).toMatch(new RegExp(`^/media/uploads/${asset_id}\\?exp=\\d+&sig=`));

    // Sent without the account's headers: the ticket in the address is all the media route asks
    // for, as an image element could not send a token.
    const image = await api.get(access.url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/webp');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(WEBP);

    // The signature covers the image's path, so moving it to another id gives 403 even though the
    // ticket has not expired.
    expect((await api.get(access.url.replace(asset_id, 'ast_1001_p1'))).status).toBe(403);
    // `expires_at` is in seconds, so it is multiplied by 1000 before the current time is
    // subtracted. The clock lands exactly on the expiry, which already counts as expired.
    vi.advanceTimersByTime((access.expires_at ?? 0) * 1000 - Date.now());
    expect(await json(await api.get(access.url))).toMatchObject({ code: 'MEDIA_TICKET_EXPIRED' });
  });

  it('gives a released job of the caller a preview ticket, and nothing for others', async () => {
    // For a preview the id in the path is a job's, not an image's, and the ticket leads to a
    // video.
    const preview = await api.get('/api/v2/assets/job_1001_01/access?purpose=preview', await api.signedIn());
    expect((await json<Schemas['AccessTicket']>(preview)).url).toMatch(/^\/media\/work-01\.mp4\?exp=/);
    const other = await api.get(
      '/api/v2/assets/job_1001_01/access?purpose=preview',
      await api.signedIn('13800000002'),
    );
    expect(other.status).toBe(404);
    expect(
      (await api.get('/api/v2/assets/ast_1001_p1/access?purpose=download', await api.signedIn())).status,
    ).toBe(400);
  });

  it('sets a preprocessing state through the dev control', async () => {
    const res = await api.post('/__dev/assets/ast_1001_p1', {
      status: 'rejected',
      reason_code: 'MULTI_PRODUCT',
    });
    expect(await json(res)).toMatchObject({
      preprocess: { status: 'rejected', reason_code: 'MULTI_PRODUCT' },
    });
    // 'lost' is not one of the preprocessing states, so the control refuses it rather than storing
    // a state the app could not show.
    expect((await api.post('/__dev/assets/ast_1001_p1', { status: 'lost' })).status).toBe(400);
  });
});

describe('lined-up preprocessing outcomes', () => {
  function lineUp(body: Record<string, unknown>) {
    return api.post('/__dev/preprocess', body);
  }

  // Uploads one image and reads its state twice, right after the upload and once the wait is over,
  // so a test can compare both. Each call moves the shared clock 3000 ms on.
  async function uploadAndWait(kind: string, headers: Headers) {
    const options = kind === 'person' ? { fields: PERSON } : {};
    const asset = await json<Schemas['Asset']>(await api.upload(kind, headers, options));
    const read = async () =>
      (await json<Schemas['Asset']>(await api.get(`/api/v2/assets/${asset.asset_id}`, headers))).preprocess;
    const first = await read();
    vi.advanceTimersByTime(PREPROCESS_MS);
    return { first, last: await read() };
  }

  // The person row matters most: such an image normally skips the check, yet with an outcome lined
  // up it must pass through `processing` like a product image.
  it.each([
    ['product', { status: 'approved' }],
    ['product', { status: 'rejected', reason_code: 'MULTI_PRODUCT' }],
    ['product', { status: 'face_detected' }],
    ['person', { status: 'rejected', reason_code: 'PURE_PERSON' }],
  ])('gives the next %s image %o after it was processed a while', async (kind, outcome) => {
    const headers = await api.signedIn();
    expect((await lineUp({ kind, ...outcome })).status).toBe(200);
    const { first, last } = await uploadAndWait(kind, headers);
    expect(first).toMatchObject({ status: 'processing', queue_position: expect.any(Number) });
    expect(last).toEqual(outcome);
    // Used up: the next one is checked as usual.
    expect((await uploadAndWait(kind, headers)).last).toEqual({
      status: kind === 'product' ? 'approved' : 'not_required',
    });
  });

  // With `times` 2, the person upload in between must not use one up: two product uploads are
  // rejected and the third is approved again.
  it('serves as many uploads as it was given for, of its kind only, until a reset', async () => {
    const headers = await api.signedIn();
    const rejected = { status: 'rejected', reason_code: 'PREPROCESS_UNAVAILABLE' };
    const pending = await json(await lineUp({ kind: 'product', ...rejected, times: 2 }));
    expect(pending).toEqual({ product: { preprocess: rejected, times: 2 } });
    expect((await uploadAndWait('person', headers)).last).toEqual({ status: 'not_required' });
    expect((await uploadAndWait('product', headers)).last).toEqual(rejected);
    expect((await uploadAndWait('product', headers)).last).toEqual(rejected);
    expect((await uploadAndWait('product', headers)).last).toEqual({ status: 'approved' });

    await lineUp({ kind: 'product', status: 'face_detected' });
    // The lined-up face has not been used when the reset comes, so an approval afterwards proves
    // that the reset dropped it.
    await api.post('/__dev/reset');
    expect((await uploadAndWait('product', await api.signedIn())).last).toEqual({ status: 'approved' });
  });

  // Each row breaks a single rule and keeps the rest of the body valid, so the code shows which
  // check refused it. 'processing' is a real state but cannot be an end result.
  it.each([
    ['an unknown kind', { kind: 'video', status: 'approved' }, 'INVALID_KIND'],
    ['an outcome that is no end of processing', { kind: 'product', status: 'processing' }, 'INVALID_STATUS'],
    ['a face on a person image', { kind: 'person', status: 'face_detected' }, 'INVALID_STATUS'],
    ['a rejection without a reason', { kind: 'product', status: 'rejected' }, 'INVALID_REASON'],
    [
      'a reason for an approval',
      { kind: 'product', status: 'approved', reason_code: 'OCCLUDED' },
      'INVALID_REASON',
    ],
    [
      'a reason the app does not know',
      { kind: 'product', status: 'rejected', reason_code: 'BLURRY' },
      'INVALID_REASON',
    ],
    ['no uploads to serve', { kind: 'product', status: 'approved', times: 0 }, 'INVALID_TIMES'],
  ])('refuses %s', async (_name, body, code) => {
    const res = await lineUp(body);
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code });
  });
});

describe('consents', () => {
  it('records the AI-use consent once per version and lists it', async () => {
    const headers = await api.signedIn('13800000002');
    const first = await json(
      await api.post('/api/v2/consents', { kind: 'ai_third_party', version: '2' }, headers),
    );
    // The minute in between makes the comparison meaningful: a second record, or one with a
    // renewed time, would differ from the first answer.
    vi.advanceTimersByTime(60_000);
    const again = await json(
      await api.post('/api/v2/consents', { kind: 'ai_third_party', version: '2' }, headers),
    );
    expect(again).toEqual(first);
    await api.post('/api/v2/consents', { kind: 'rights', version: '1' }, headers);
    const list = await json<Schemas['ConsentRecord'][]>(await api.get('/api/v2/consents', headers));
    expect(list.map((c) => [c.kind, c.version])).toEqual([
      ['ai_third_party', '2'],
      ['rights', '1'],
    ]);
    // The profile must reflect the same two consents as the list, so the repeated post has not
    // added a third there either.
    const mine = await json<Schemas['Me']>(await api.get('/api/v2/me', headers));
    expect(mine.consents).toHaveLength(2);
  });

  it.each([
    ['an unknown kind', { kind: 'marketing', version: '1' }],
    ['a version that is no text', { kind: 'rights', version: 2 }],
    ['a portrait consent without an image', { kind: 'portrait', version: '2' }],
    [
      "a portrait consent for another user's image",
      { kind: 'portrait', version: '2', scope: { asset_id: 'ast_1001_p1', vendor_scope_version: '1' } },
    ],
    [
      'a portrait consent without the vendor scope',
      { kind: 'portrait', version: '2', scope: { asset_id: 'ast_1001_p1' } },
    ],
  ])('refuses %s', async (name, body) => {
    // The account is chosen by the word "another" in the row's name, because ast_1001_p1 belongs
    // to the first account. Rewording that name would sign in the owner, and the row would no
    // longer test a foreign image.
    const phone = name.includes('another') ? '13800000002' : '13800000001';
    const res = await api.post('/api/v2/consents', body, await api.signedIn(phone));
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'FIELD_INVALID' });
  });
});
