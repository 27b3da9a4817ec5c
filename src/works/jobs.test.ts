/*
 * Checks the jobs client against a fake service: what each call sends, and how the answer is read
 * or refused. A test lists its routes with canned answers, calls the client built on them, then
 * inspects the result and the recorded requests. Idempotency keys come from a counter, so a
 * generated key can be told from one the caller gave. Job answers start from one valid wire record
 * that tests patch.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED_ANSWER_TEXT } from '@/core/answers';
import { fakeApi, type ApiRoutes } from '@/test/api';
import { createJobsApi } from './jobs';

function setup(routes: ApiRoutes) {
  const service = fakeApi(routes);
  let keys = 0;
  // Numbers keys from 1 within each setup, so the value also tells how many have been generated so
  // far.
  const jobs = createJobsApi({ client: service.client, newKey: () => `fresh-key-${(keys += 1)}` });
  return { jobs, calls: service.calls };
}

/**
 * Typed loosely on purpose, so a test can put values of the wrong type into a job, as a service
 * might send them.
 */
const wireJob = (patch: Record<string, unknown> = {}) => ({
  job_id: 'j1',
  title: '春季新品',
  status: 'generating',
  created: 1_750_000_000,
  ...patch,
});

describe('listJobs', () => {
  // Null and the empty string count as absent, so the first two requests carry no query at all.
  // The comma in the status list arrives encoded as `%2C`.
  it('sends the status list and the cursor only when there are ones', async () => {
    const { jobs, calls } = setup({ 'GET /api/v2/jobs': { items: [] } });
    await jobs.listJobs();
    await jobs.listJobs({ status: '', cursor: null });
    await jobs.listJobs({ status: 'rejected,tech_failed', cursor: 'c2' });
    expect(calls.map((call) => call.search)).toEqual(['', '', '?status=rejected%2Ctech_failed&cursor=c2']);
  });

  // An empty or missing cursor also reads as null, the one value callers have to check for the end
  // of the list. A missing `items` reads as an empty page.
  it.each([
    [{ items: [], next_cursor: 'c2' }, 'c2'],
    [{ items: [], next_cursor: null }, null],
    [{ items: [], next_cursor: '' }, null],
    [{}, null],
  ])('reads the cursor of %o as %s', async (answer, cursor) => {
    const { jobs } = setup({ 'GET /api/v2/jobs': answer });
    expect(await jobs.listJobs()).toEqual({ items: [], next_cursor: cursor });
  });

  // One bad field does not cost the whole job. Optional fields that do not fit disappear, a title
  // of the wrong type becomes an empty string, and a list keeps just its fitting entries. The
  // unknown status is kept for the status table to label.
  it('drops jobs without an id, keeps an unknown status and drops fields that do not fit', async () => {
    const { jobs } = setup({
      'GET /api/v2/jobs': {
        items: [
          { title: '无编号' },
          wireJob({
            status: 'paused',
            title: 7,
            progress: 150,
            refund_status: 'returned',
            download_allowed: 'yes',
            credits_refunded: '12',
            template_id: '',
            first_frame: { url: '' },
            product_thumbnail: { url: '/media/t.jpg' },
            reject_reason_codes: ['NSFW', 3],
          }),
        ],
      },
    });
    const { items } = await jobs.listJobs();
    expect(items).toEqual([
      {
        job_id: 'j1',
        title: '',
        status: 'paused',
        created: 1_750_000_000,
        product_thumbnail: { url: '/media/t.jpg' },
        reject_reason_codes: ['NSFW'],
      },
    ]);
  });

  // Unlike a missing list, one of the wrong type is an error, so a broken answer is not mistaken
  // for an empty page.
  it('fails on a page whose items are not a list', async () => {
    const { jobs } = setup({ 'GET /api/v2/jobs': { items: 'none' } });
    await expect(jobs.listJobs()).rejects.toMatchObject({ message: MALFORMED_ANSWER_TEXT });
  });
});

describe('one job', () => {
  it('reads a job by its encoded id and refuses an answer without one', async () => {
    const { jobs, calls } = setup({
      'GET /api/v2/jobs/legacy%3A7': wireJob({ job_id: 'legacy:7', progress: 40 }),
      'GET /api/v2/jobs/j2': { title: '没有编号' },
    });
    expect(await jobs.getJob('legacy:7')).toMatchObject({ job_id: 'legacy:7', progress: 40 });
    await expect(jobs.getJob('j2')).rejects.toMatchObject({ code: 'MALFORMED_ANSWER' });
    // An id of `..` would change the path, so it is rejected before sending; that is why just two
    // calls are recorded below.
    await expect(jobs.getJob('..')).rejects.toMatchObject({ code: 'INVALID_PATH' });
    expect(calls).toHaveLength(2);
  });

  it('renames with the title as given', async () => {
    const { jobs, calls } = setup({ 'POST /api/v2/jobs/j1/rename': { ok: true } });
    await jobs.renameJob('j1', '夏日清凉');
    expect(calls[0]!.body).toEqual({ title: '夏日清凉' });
  });

  // A given key is sent as it is and does not advance the counter, so the second generated key is
  // number 2 although it belongs to the fourth call.
  it('deletes and reports with the caller key, or a fresh one', async () => {
    const { jobs, calls } = setup({
      'POST /api/v2/jobs/j1/delete': { ok: true },
      'POST /api/v2/jobs/j1/report': () => new Response(null, { status: 204 }),
    });
    await jobs.deleteJob('j1', 'confirm-key-1');
    await jobs.deleteJob('j1');
    // A 204 has no body, and the report then resolves to an empty object.
    expect(await jobs.reportJob('j1', 'portrait', '', 'report-key-1')).toEqual({});
    await jobs.reportJob('j1', 'other', '');
    expect(calls.map((call) => call.headers.get('idempotency-key'))).toEqual([
      'confirm-key-1',
      'fresh-key-1',
      'report-key-1',
      'fresh-key-2',
    ]);
    expect(calls[0]!.body).toBeUndefined();
    expect(calls[2]!.body).toEqual({ reason: 'portrait', note: '' });
  });

  // Status, code and text all survive on the error, so a caller can branch on the code and show
  // the text.
  it('passes the service refusal on with its text', async () => {
    const { jobs } = setup({
      'POST /api/v2/jobs/j1/delete': Response.json(
        { detail: '作品生成中，暂不能删除', code: 'JOB_NOT_DELETABLE' },
        { status: 409 },
      ),
    });
    await expect(jobs.deleteJob('j1')).rejects.toMatchObject({
      status: 409,
      code: 'JOB_NOT_DELETABLE',
      message: '作品生成中，暂不能删除',
    });
  });
});

describe('media tickets', () => {
  // The preview request puts the job id into the asset path and is marked by its purpose in the
  // query.
  it('asks for the download and for the preview of the job as an asset', async () => {
    const ticket = { url: '/media/j1.mp4?exp=1', expires_at: 1_750_000_600 };
    const { jobs, calls } = setup({
      'GET /api/v2/jobs/j1/download': ticket,
      'GET /api/v2/assets/j1/access': ticket,
    });
    expect(await jobs.getJobDownload('j1')).toEqual(ticket);
    expect(await jobs.getPreviewAccess('j1')).toEqual(ticket);
    expect(calls[1]!.search).toBe('?purpose=preview');
  });

  // A ticket needs both a non-empty url and an expiry; lacking either, it is refused whole.
  it.each([{ url: '/media/j1.mp4' }, { expires_at: 1_750_000_600 }, { url: '', expires_at: 1 }])(
    'refuses the ticket %o',
    async (answer) => {
      const { jobs } = setup({ 'GET /api/v2/jobs/j1/download': answer });
      await expect(jobs.getJobDownload('j1')).rejects.toMatchObject({ code: 'MALFORMED_ANSWER' });
    },
  );
});
