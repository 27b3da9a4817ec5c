// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Schemas } from '../api-types';
import type { DevJob } from '../devApi';
import { FINISH_MS, JOB_STATUSES, REJECT_NOTE } from '../jobs';
import { caller, json, type Caller } from '../test-helpers';

/**
 * Shadows the global Headers class: a plain record, so tests can spread it and add a key, as in {
 * ...headers, ...key }.
 */
type Headers = Record<string, string>;
type Job = Schemas['Job'];

/**
 * Assigned anew by beforeEach. The helpers below read it when called, so they must not run while
 * the test tables are being built.
 */
let api: Caller;

beforeEach(() => {
  // Only Date is faked. Real timers stay in place, so awaited requests resolve as usual, while the
  // time of day moves just when a test advances it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A whole second, so Date.now() / 1000 is an integer and dates in seconds can be compared
  // exactly.
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  api = caller();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the two-digit ending as text: '01' gives job_1001_01. A bare 1 would name no seeded job.
 */
const seeded = (n: string) => `job_1001_${n}`;
/** The seeded account's works, newest first. */
const ALL = ['15', '14', '13', '12', '11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01'].map(
  seeded,
);

/**
 * Does not check the status, so tests that expect a refusal call api.get themselves and look at
 * the response.
 */
async function getJob(headers: Headers, id: string): Promise<Job> {
  return json<Job>(await api.get(`/api/v2/jobs/${id}`, headers));
}

/**
 * The query is put in as it stands, so callers encode their own values. An empty one asks for the
 * list with its default size and no filter.
 */
async function page(headers: Headers, query: string): Promise<Schemas['JobPage']> {
  const res = await api.get(`/api/v2/jobs?${query}`, headers);
  expect(res.status).toBe(200);
  return json<Schemas['JobPage']>(res);
}

/**
 * Goes through the route rather than the store, so running jobs are caught up first and the
 * balance agrees with the clock.
 */
async function credits(headers: Headers): Promise<Schemas['Credits']> {
  return (await json<Schemas['Me']>(await api.get('/api/v2/me', headers))).credits;
}

/**
 * Reads the first ledger page only. It is newest first, so the head holds the latest movements; a
 * short ledger gives fewer than asked.
 */
async function ledgerHead(headers: Headers, count: number): Promise<Schemas['LedgerEntry'][]> {
  const ledger = await json<Schemas['LedgerPage']>(await api.get('/api/v2/credits/ledger', headers));
  return ledger.items.slice(0, count);
}

/**
 * Sends no session, since the control finds a job by id alone. It returns the raw response,
 * because some tests expect a refusal.
 */
function setJob(id: string, body: Record<string, unknown>) {
  return api.post(`/__dev/jobs/${id}`, body);
}

describe('the works list', () => {
  it('lists the seeded works newest first, one or more in every status', async () => {
    // The limit is above the 15 seeded works, so one page holds them all and the cursor must be
    // null.
    const { items, next_cursor } = await page(await api.signedIn(), 'limit=50');
    expect(items.map((j) => j.job_id)).toEqual(ALL);
    expect(next_cursor).toBeNull();
    expect(new Set(items.map((j) => j.status))).toEqual(new Set(JOB_STATUSES));
  });

  // The filter acts as a set: its order and the blanks around a name change nothing, and the works
  // found stay newest first. That is why the first two rows expect the same ids.
  it.each([
    ['rejected,tech_failed', ['09', '06']],
    [' tech_failed , rejected ', ['09', '06']],
    ['frozen,dispatched,generating,generated,reviewing', ['15', '14', '13', '12', '11']],
    ['released', ['08', '07', '05', '04', '03', '02', '01']],
    ['cancelled', ['10']],
  ])('keeps the statuses %j', async (status, ids) => {
    const { items } = await page(await api.signedIn(), `status=${encodeURIComponent(status)}`);
    expect(items.map((j) => j.job_id)).toEqual(ids.map(seeded));
  });

  // 'released,' splits into 'released' and an empty name, which is no status. 'RELEASED' fails
  // because names are matched by exact case.
  it.each(['done', 'released,', 'RELEASED'])('refuses the status filter %j', async (status) => {
    const res = await api.get(`/api/v2/jobs?status=${status}`, await api.signedIn());
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'FIELD_INVALID', detail: expect.any(String) });
  });

  it('pages by cursor to the end without repeats', async () => {
    const headers = await api.signedIn();
    const ids: string[] = [];
    // Empty at first, so the first request leaves the cursor out. The limit of 10 pages ends the
    // loop if the cursors never run out.
    let cursor: string | null | undefined = '';
    let pages = 0;
    do {
      const body = await page(headers, `limit=4${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      ids.push(...body.items.map((j) => j.job_id));
      cursor = body.next_cursor;
      pages += 1;
    } while (cursor && pages < 10);
    // 15 works at 4 a page make 4 + 4 + 4 + 3, and the short fourth page must already say that
    // nothing follows.
    expect(pages).toBe(4);
    expect(ids).toEqual(ALL);
  });

  it("refuses one filter's cursor for another, and takes it for the same filter written otherwise", async () => {
    const headers = await api.signedIn();
    const first = await page(headers, 'status=rejected,tech_failed&limit=1');
    const cursor = encodeURIComponent(first.next_cursor ?? '');
    // Without this check a missing cursor would turn into an empty one, and the requests below
    // would no longer test what they mean to.
    expect(cursor).not.toBe('');

    // Each entry carries its own trailing &, so it can stand before the cursor; the empty one asks
    // for the unfiltered list.
    for (const other of ['', 'status=rejected&', 'status=released&']) {
      const res = await api.get(`/api/v2/jobs?${other}cursor=${cursor}`, headers);
      expect(res.status).toBe(400);
      expect(await json(res)).toMatchObject({ code: 'INVALID_CURSOR' });
    }
    // parseStatusFilter puts both spellings into the same order, so they name the same list. The
    // first page held 09, so the cursor leads on to 06.
    const same = await page(headers, `status=tech_failed,rejected&limit=1&cursor=${cursor}`);
    expect(same.items.map((j) => j.job_id)).toEqual([seeded('06')]);
    // Another user's cursor for the same filter is not theirs either.
    const res = await api.get(
      `/api/v2/jobs?status=rejected,tech_failed&cursor=${cursor}`,
      await api.signedIn('13800000002'),
    );
    expect(res.status).toBe(400);
  });

  it('gives 20 a page unless asked, and never more than 50', async () => {
    // This user starts without works, as the next line checks, so the counts below come only from
    // the jobs added here.
    const headers = await api.signedIn('13800000002');
    expect(await page(headers, '')).toEqual({ items: [], next_cursor: null });
    const model = api.ctx.store.jobs.get(seeded('01'))!;
    for (let i = 0; i < 60; i += 1) {
      const job_id = `job_many_${i}`;
      // Written straight into the store, so no credits move and no order is counted. Each copy
      // needs its own seq, because pages are cut by it, and its own job_id, which must equal its
      // key in the map. The deep copies keep the 60 records from sharing nested objects.
      api.ctx.store.jobs.set(job_id, {
        ...structuredClone(model),
        seq: api.ctx.store.nextSeq(),
        user_id: 'u_1002',
        job: { ...structuredClone(model.job), job_id },
      });
    }
    expect((await page(headers, '')).items).toHaveLength(20);
    // A limit that is too large is lowered, not refused. 50 of the 60 come back, and the cursor
    // stands for the 10 left.
    const most = await page(headers, 'limit=500');
    expect(most.items).toHaveLength(50);
    expect(most.next_cursor).toEqual(expect.any(String));
  });
});

describe('a job ordered now', () => {
  // The rows sit on both sides of the changes: 1999 ms is still frozen, 2000 is dispatched.
  // Generating runs from 8 s to 38 s, so 23 s is 15 of 30 seconds and reads 50. At 37,999 ms
  // progress is rounded down to 99 and the time left up to 1 s, so a running job shows neither 100
  // nor 0 seconds to go.
  it.each<[number, Partial<Job>]>([
    [0, { status: 'frozen', position: 3, progress: 0, credits_frozen: 80 }],
    [1999, { status: 'frozen', position: 3 }],
    [2000, { status: 'dispatched', position: 2 }],
    [7999, { status: 'dispatched', position: 0 }],
    [8000, { status: 'generating', progress: 0, eta_seconds: 30, stage: '解析素材' }],
    [23_000, { status: 'generating', progress: 50, eta_seconds: 15, stage: '生成画面' }],
    [37_999, { status: 'generating', progress: 99, eta_seconds: 1 }],
    [38_000, { status: 'generated', progress: 100, credits_frozen: 0, credits_consumed: 80 }],
    [41_000, { status: 'reviewing', progress: 100, download_allowed: false }],
    [FINISH_MS, { status: 'released', progress: 100, download_allowed: true, credits_consumed: 80 }],
  ])('reads %i ms after it was ordered as %o', async (ms, expected) => {
    const headers = await api.signedIn();
    const { job_id } = await api.orderJob(headers);
    vi.advanceTimersByTime(ms);
    const job = await getJob(headers, job_id);
    expect(job).toMatchObject({ ...expected, updated: expect.any(Number) });
    // toMatchObject ignores extra fields, so a queue place or a time left that outlives its status
    // has to be ruled out separately.
    if (expected.status !== 'frozen' && expected.status !== 'dispatched')
      expect(job).not.toHaveProperty('position');
    if (expected.status !== 'generating') expect(job).not.toHaveProperty('eta_seconds');
  });

  it('spends its credits when generated and dates the entry then, even when read later', async () => {
    const headers = await api.signedIn();
    const before = await credits(headers);
    const job = await api.orderJob(headers);
    // Past the end of the whole run. Nothing reads the job in between, so the next request has to
    // make up every step at once.
    vi.advanceTimersByTime(60_000);
    // The balance is the first thing asked: it already shows what the job has done.
    expect(await credits(headers)).toMatchObject({
      book: before.book - 80,
      frozen: before.frozen,
      available: before.available - 80,
    });
    // The spending is dated 38 s after the order, when the job became generated, not at 60 s when
    // it was read. Both rows say -80, yet the book balance falls by 80 just once: the freeze only
    // sets credits aside.
    expect(await ledgerHead(headers, 2)).toMatchObject([
      { kind: 'consume', amount: -80, ref: job.job_id, created: job.created + 38 },
      { kind: 'freeze', amount: -80, ref: job.job_id, created: job.created },
    ]);
    const released = await getJob(headers, job.job_id);
    // updated tells when the job last changed, so reading it later must not move it. FINISH_MS is
    // in milliseconds, the dates are in seconds.
    expect(released).toMatchObject({ status: 'released', updated: job.created + FINISH_MS / 1000 });
    expect(released.first_frame?.url).toMatch(/^\/media\/posters\//);
    expect(released.product_thumbnail).toEqual({ url: '/media/posters/poster-01.jpg' });
  });

  it('ends rejected for every third of five and failed for every fifth, each with its credits refunded', async () => {
    const headers = await api.signedIn();
    const before = await credits(headers);
    const jobs: Job[] = [];
    // Ordered one after another, since the outcome depends on a job's place in the sequence.
    // Parallel orders could land in another order.
    for (let i = 0; i < 5; i += 1) jobs.push(await api.orderJob(headers));
    vi.advanceTimersByTime(60_000);
    const read = await Promise.all(jobs.map((j) => getJob(headers, j.job_id)));
    expect(read.map((j) => j.status)).toEqual([
      'released',
      'released',
      'rejected',
      'released',
      'tech_failed',
    ]);
    expect(read[2]).toMatchObject({
      reject_note: REJECT_NOTE,
      refund_status: 'posted',
      credits_refunded: 80,
      download_allowed: false,
    });
    // Progress stays where the job failed: at 26 s it had been generating for 18 of its 30
    // seconds, which is 60 percent.
    expect(read[4]).toMatchObject({ refund_status: 'posted', credits_refunded: 80, progress: 60 });
    // Five jobs cost 400 and two refunds return 160, so the account is down 240, which is 3 * 80.
    expect(await credits(headers)).toMatchObject({
      book: before.book - 3 * 80,
      frozen: before.frozen,
      available: before.available - 3 * 80,
    });
    // Each refund is dated when its job ended, though all were read at once a minute later, and
    // the ledger stays newest first.
    const head = await ledgerHead(headers, 20);
    const refunds = head.filter((e) => e.kind.startsWith('refund_'));
    expect(refunds.map((e) => [e.kind, e.ref, e.created - jobs[0]!.created])).toEqual([
      ['refund_review', jobs[2]!.job_id, 50],
      ['refund_tech', jobs[4]!.job_id, 26],
    ]);
    const created = head.map((e) => e.created);
    // sort changes its array in place, so it gets a copy; sorting created itself would make the
    // comparison pass whatever the order was.
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('starts the outcomes over after a reset', async () => {
    // Two orders before the reset matter: if the count went on, the next order would be the third
    // and end rejected.
    let headers = await api.signedIn();
    await api.orderJob(headers);
    await api.orderJob(headers);
    await api.post('/__dev/reset');
    // Signs in again instead of carrying the old session across the reset.
    headers = await api.signedIn();
    const { job_id } = await api.orderJob(headers);
    vi.advanceTimersByTime(60_000);
    expect((await getJob(headers, job_id)).status).toBe('released');
  });
});

describe('deleting a job', () => {
  // A job can be deleted while it is still frozen or once it has ended. From dispatched to
  // reviewing it is refused. The status in each row only labels the test.
  it.each([
    ['15', 'frozen', 200],
    ['14', 'dispatched', 409],
    ['13', 'generating', 409],
    ['12', 'generated', 409],
    ['11', 'reviewing', 409],
    ['01', 'released', 200],
    ['06', 'rejected', 200],
    ['09', 'tech_failed', 200],
    ['10', 'cancelled', 200],
  ])('job_1001_%s (%s) answers %i', async (n, _status, status) => {
    const headers = await api.signedIn();
    const res = await api.post(`/api/v2/jobs/${seeded(n)}/delete`, undefined, headers);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(await json(res)).toEqual({ ok: true });
      // A deleted job must be gone for its owner too, while a refused delete below must leave it
      // readable.
      expect((await api.get(`/api/v2/jobs/${seeded(n)}`, headers)).status).toBe(404);
    } else {
      expect(await json(res)).toMatchObject({ code: 'JOB_NOT_DELETABLE', detail: expect.any(String) });
      expect((await getJob(headers, seeded(n))).job_id).toBe(seeded(n));
    }
  });

  it("gives a frozen job's credits back once, however often the key is sent", async () => {
    const headers = await api.signedIn();
    const before = await credits(headers);
    const key = { 'idempotency-key': 'delete-key-0001' };
    for (let i = 0; i < 2; i += 1) {
      // The second request carries the same key. The route itself would answer 404 for a job
      // already gone, so another 200 means the first answer was given again.
      const res = await api.post(`/api/v2/jobs/${seeded('15')}/delete`, undefined, { ...headers, ...key });
      expect(res.status).toBe(200);
    }
    // Frozen credits never left the book balance, so it stays the same while 80 moves from frozen
    // back to available.
    expect(await credits(headers)).toMatchObject({
      book: before.book,
      frozen: before.frozen - 80,
      available: before.available + 80,
    });
    const head = await ledgerHead(headers, 2);
    expect(head[0]).toMatchObject({ kind: 'unfreeze', amount: 80, ref: seeded('15') });
    // A second unfreeze here would mean that the repeated request had paid the credits back twice.
    expect(head[1]?.kind).not.toBe('unfreeze');

    // Job 01 is released and could be deleted, so the 409 comes from using the key for a different
    // request.
    const other = await api.post(`/api/v2/jobs/${seeded('01')}/delete`, undefined, { ...headers, ...key });
    expect(other.status).toBe(409);
    expect(await json(other)).toMatchObject({ code: 'IDEMPOTENCY_CONFLICT' });
  });

  it('takes a new job only while it is still frozen', async () => {
    const headers = await api.signedIn();
    const before = await credits(headers);
    const early = await api.orderJob(headers);
    const late = await api.orderJob(headers);
    expect((await api.post(`/api/v2/jobs/${early.job_id}/delete`, undefined, headers)).status).toBe(200);
    // 2000 ms is the first moment at which a job is dispatched, so the late job can no longer be
    // deleted although the early one could.
    vi.advanceTimersByTime(2000);
    const res = await api.post(`/api/v2/jobs/${late.job_id}/delete`, undefined, headers);
    expect(res.status).toBe(409);
    // Two orders held 160 and deleting the early one returned 80, so only the late job's 80 is
    // still held. The refused delete moved nothing.
    expect(await credits(headers)).toMatchObject({ frozen: before.frozen + 80 });
  });
});

describe('renaming a job', () => {
  // The fourth value is the title expected afterwards, given only for accepted names. Length is
  // counted in code points: 40 emoji are 80 UTF-16 units, so a check on string length would
  // wrongly refuse them.
  it.each<[string, unknown, number, string?]>([
    ['trimmed', '  新的名字  ', 200, '新的名字'],
    ['40 characters', '字'.repeat(40), 200, '字'.repeat(40)],
    ['40 characters outside the basic plane', '😀'.repeat(40), 200, '😀'.repeat(40)],
    ['41 characters', '字'.repeat(41), 400],
    ['blank', '   ', 400],
    ['with a control character', '新\u0007名字', 400],
    ['not text', 42, 400],
  ])('%s', async (_name, title, status, stored) => {
    const headers = await api.signedIn();
    const id = seeded('13');
    const res = await api.post(`/api/v2/jobs/${id}/rename`, { title }, headers);
    expect(res.status).toBe(status);
    const { title: after } = await getJob(headers, id);
    if (status === 200) {
      expect(await json(res)).toEqual({ ok: true });
      expect(after).toBe(stored);
    } else {
      expect(await json(res)).toMatchObject({ code: 'FIELD_INVALID', detail: expect.any(String) });
      // The seeded title: a refused name must leave the old one in place.
      expect(after).toBe('冻干咖啡·直播高光切片');
    }
  });
});

describe('reporting a job', () => {
  it('keeps one report per key', async () => {
    const headers = await api.signedIn();
    // A function, so that the very same request, key included, can be sent twice.
    const send = () =>
      api.post(
        `/api/v2/jobs/${seeded('01')}/report`,
        { reason: 'portrait', note: '' },
        { ...headers, 'idempotency-key': 'report-key-0001' },
      );
    const first = await json<{ report_id: string }>(await send());
    expect(first.report_id).toEqual(expect.any(String));
    // The route makes a new id for each report it stores, so an equal id shows that the second
    // request stored nothing.
    expect(await json(await send())).toEqual(first);
    // The clock stands still during the test, so the stored date equals the current time exactly.
    expect(api.ctx.store.jobs.get(seeded('01'))?.reports).toEqual([
      { report_id: first.report_id, reason: 'portrait', note: '', created: Date.now() / 1000 },
    ]);
  });

  // The note has to be present even when there is nothing to say: the test above sends an empty
  // one and is accepted, while leaving it out is refused.
  it.each([
    ['an unknown reason', { reason: 'spam', note: '' }],
    ['no note', { reason: 'other' }],
    ['a note over 500 characters', { reason: 'other', note: '字'.repeat(501) }],
  ])('refuses %s', async (_name, body) => {
    const res = await api.post(`/api/v2/jobs/${seeded('01')}/report`, body, await api.signedIn());
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'FIELD_INVALID', detail: expect.any(String) });
  });
});

describe('the video of a job', () => {
  // The same video is reached in two ways, by the job's download and by the asset's preview, and
  // the tests hold both to the same condition.
  const download = (id: string, headers: Headers) => api.get(`/api/v2/jobs/${id}/download`, headers);
  const preview = (id: string, headers: Headers) =>
    api.get(`/api/v2/assets/${id}/access?purpose=preview`, headers);

  it('is ticketed for a released job whose download is allowed, and the ticket plays', async () => {
    const headers = await api.signedIn();
    for (const res of [await download(seeded('01'), headers), await preview(seeded('01'), headers)]) {
      expect(res.status).toBe(200);
      const ticket = await json<Schemas['MediaTicket']>(res);
      expect(ticket.expires_at).toBeGreaterThan(Date.now() / 1000);
      // Fetched without the session headers: the signed address alone must be enough, as a video
      // element sends no headers of its own choosing.
      const video = await api.get(ticket.url);
      expect(video.status).toBe(200);
      expect(video.headers.get('content-type')).toBe('video/mp4');
    }
  });

  // Job 03 shows that being released is not enough, as the download must be allowed as well. The
  // two routes refuse differently: the download says 403, while the preview answers as if there
  // were no such asset.
  it.each([
    ['released without the download allowed', '03'],
    ['under review', '11'],
    ['rejected', '06'],
    ['failed', '09'],
  ])('is refused for a job %s', async (_name, n) => {
    const headers = await api.signedIn();
    const res = await download(seeded(n), headers);
    expect(res.status).toBe(403);
    expect(await json(res)).toMatchObject({ code: 'DOWNLOAD_NOT_ALLOWED' });
    const access = await preview(seeded(n), headers);
    expect(access.status).toBe(404);
    expect(await json(access)).toMatchObject({ code: 'ASSET_NOT_FOUND' });
  });

  it('becomes available to a new job once it is released', async () => {
    const headers = await api.signedIn();
    const { job_id } = await api.orderJob(headers);
    // One millisecond short of the end, so the pair of checks fixes the exact moment at which the
    // download opens.
    vi.advanceTimersByTime(FINISH_MS - 1);
    expect((await download(job_id, headers)).status).toBe(403);
    vi.advanceTimersByTime(1);
    expect((await download(job_id, headers)).status).toBe(200);
  });
});

describe('the job test control', () => {
  it('sets a status for good, moving the credits as the job would', async () => {
    const headers = await api.signedIn();
    const before = await credits(headers);
    const { job_id } = await api.orderJob(headers);
    // Jumps from frozen straight to released. The 80 credits still have to pass from frozen to
    // consumed, although the job was never seen as generated.
    const res = await setJob(job_id, { status: 'released' });
    expect(await json<DevJob>(res)).toMatchObject({
      job_id,
      user_id: 'u_1001',
      status: 'released',
      progress: 100,
      download_allowed: true,
      credits_frozen: 0,
      credits_consumed: 80,
    });
    vi.advanceTimersByTime(60_000);
    expect((await getJob(headers, job_id)).status).toBe('released');
    // The requests after the minute catch up the jobs again, and that must not spend the 80 a
    // second time.
    expect(await credits(headers)).toMatchObject({ book: before.book - 80, frozen: before.frozen });
  });

  it('holds a refund as pending, then posts it, then takes it back', async () => {
    const headers = await api.signedIn();
    const { job_id } = await api.orderJob(headers);
    // A rejected job has used its credits, and while the refund is pending nothing has come back,
    // so credits_refunded is absent.
    const spent = await json<Job>(await setJob(job_id, { status: 'rejected', refund_status: 'pending' }));
    expect(spent).toMatchObject({ refund_status: 'pending', credits_consumed: 80 });
    expect(spent).not.toHaveProperty('credits_refunded');
    // Taken while the refund is pending: posting must add 80 to this figure, and reversing must
    // bring it back to exactly this.
    const { available } = await credits(headers);

    // Sends only the refund status, so the job has to keep the status set before.
    const posted = await json<Job>(await setJob(job_id, { refund_status: 'posted' }));
    expect(posted).toMatchObject({ status: 'rejected', refund_status: 'posted', credits_refunded: 80 });
    expect((await credits(headers)).available).toBe(available + 80);
    expect((await ledgerHead(headers, 1))[0]).toMatchObject({
      kind: 'refund_review',
      amount: 80,
      ref: job_id,
    });

    const reversed = await json<Job>(await setJob(job_id, { refund_status: 'reversed' }));
    expect(reversed).toMatchObject({ refund_status: 'reversed' });
    expect(reversed).not.toHaveProperty('credits_refunded');
    expect((await credits(headers)).available).toBe(available);
  });

  it('sets the queue place, the progress and the download on their own', async () => {
    const headers = await api.signedIn();
    // Zero is a real place in the queue and must not be treated as a missing value.
    expect(await json(await setJob(seeded('14'), { position: 0 }))).toMatchObject({
      status: 'dispatched',
      position: 0,
    });
    expect(await json(await setJob(seeded('13'), { progress: 80 }))).toMatchObject({
      status: 'generating',
      progress: 80,
    });
    await setJob(seeded('01'), { download_allowed: false });
    // The job is still released, so this refusal comes from the flag alone.
    expect((await api.get(`/api/v2/jobs/${seeded('01')}/download`, headers)).status).toBe(403);
  });

  // Most rows fail in parseJobSettings, which looks at the body alone. A position or a refund for
  // a released job is well formed, so pinJob has to refuse it by the job's state. Both kinds
  // answer with the same code.
  it.each([
    ['an unknown field', '01', { refund: 'posted' }],
    ['an unknown status', '01', { status: 'done' }],
    ['a progress over 100', '13', { progress: 101 }],
    ['a negative position', '15', { position: -1 }],
    ['a position for a released job', '01', { position: 1 }],
    ['an unknown refund status', '06', { refund_status: 'later' }],
    ['a refund for a released job', '01', { refund_status: 'posted' }],
    ['a download flag that is not true or false', '01', { download_allowed: 'yes' }],
  ])('refuses %s', async (_name, n, body) => {
    const res = await setJob(seeded(n), body);
    expect(res.status).toBe(400);
    expect(await json(res)).toMatchObject({ code: 'INVALID_JOB', detail: expect.any(String) });
  });

  it('answers 404 for a job that does not exist', async () => {
    expect((await setJob('job_nope', { status: 'released' })).status).toBe(404);
  });
});

describe("another user's job", () => {
  const id = seeded('01');
  // Each row holds a function because the table is built before beforeEach has set api; calling
  // api here directly would fail.
  it.each<[string, (headers: Headers) => Promise<Response>]>([
    ['read', (h) => api.get(`/api/v2/jobs/${id}`, h)],
    ['renamed', (h) => api.post(`/api/v2/jobs/${id}/rename`, { title: '别人的' }, h)],
    ['deleted', (h) => api.post(`/api/v2/jobs/${id}/delete`, undefined, h)],
    ['reported', (h) => api.post(`/api/v2/jobs/${id}/report`, { reason: 'other', note: '' }, h)],
    ['downloaded', (h) => api.get(`/api/v2/jobs/${id}/download`, h)],
    ['previewed', (h) => api.get(`/api/v2/assets/${id}/access?purpose=preview`, h)],
    ['remade', (h) => api.get(`/api/v2/jobs/${id}/snapshot`, h)],
  ])('is not found when %s', async (_name, call) => {
    const res = await call(await api.signedIn('13800000002'));
    // The same answer as for an id that does not exist, so a stranger cannot tell the two apart.
    expect(res.status).toBe(404);
    const owner = await api.signedIn();
    // Reading the job as its owner shows that neither the rename nor the delete went through
    // behind the 404.
    expect(await getJob(owner, id)).toMatchObject({ title: '玻尿酸精华·达人真诚口播' });
  });

  it('is not listed', async () => {
    const { items } = await page(await api.signedIn('13800000002'), '');
    expect(items).toEqual([]);
  });

  it('asks a caller without a session to sign in', async () => {
    expect((await api.get('/api/v2/jobs')).status).toBe(401);
  });
});
