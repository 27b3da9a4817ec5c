/*
 * Checks the list's pure helpers without React or requests: how pages and polls are combined, how
 * jobs are split into days, and which picture and spec text a row gets. The list cases compare ids
 * in order, since position matters as much as content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Job } from '../records';
import { appendJobs, groupByDay, jobSpecLine, jobThumbnail, mergePolledJobs } from './worksListModel';

const job = (id: string, patch: Partial<Job> = {}): Job => ({
  job_id: id,
  title: id,
  status: 'released',
  created: 0,
  ...patch,
});
const ids = (jobs: readonly Job[]) => jobs.map((held) => held.job_id);

afterEach(() => vi.restoreAllMocks());

describe('works list pages', () => {
  it('appends a next page without the jobs already shown', () => {
    const loaded = [job('a'), job('b')];
    // "b" moved down into the next page when a new job arrived in front of it.
    expect(ids(appendJobs(loaded, [job('b'), job('c'), job('c'), job('d')]))).toEqual(['a', 'b', 'c', 'd']);
  });

  // The polled page lacks "b" and "older", yet both stay: a job missing from the first page is not
  // taken as deleted. The new jobs keep the page's own order.
  it('merges a poll: known jobs updated in place, new ones in front, the rest kept', () => {
    const loaded = [job('a', { status: 'generating' }), job('b'), job('older')];
    const merged = mergePolledJobs(loaded, [job('new1'), job('new2'), job('a', { status: 'reviewing' })]);
    expect(ids(merged)).toEqual(['new1', 'new2', 'a', 'b', 'older']);
    expect(merged[2]?.status).toBe('reviewing');
  });

  it('groups neighbouring jobs by day, so one day can head two groups', () => {
    // Noon on 20 May 2025 in local time, as months count from 0. Passing it in keeps "今天" and "昨天"
    // independent of the day the test runs.
    const now = new Date(2025, 4, 20, 12, 0);
    // Divided by 1000 because `created` is in seconds.
    const at = (day: number) => new Date(2025, 4, day, 9, 0).getTime() / 1000;
    const groups = groupByDay(
      [
        job('t1', { created: at(20) }),
        job('t2', { created: at(20) }),
        job('y', { created: at(19) }),
        job('t3', { created: at(20) }),
      ],
      now,
    );
    // "t3" is of the same day as "t1" but follows "y", so it opens a second group; the jobs are
    // not sorted again.
    expect(groups.map((group) => [group.label, ids(group.jobs)])).toEqual([
      ['今天', ['t1', 't2']],
      ['昨天', ['y']],
      ['今天', ['t3']],
    ]);
  });
});

describe('row texts', () => {
  // Each case gives its name, the job's fields and the expected address, or undefined when no
  // picture may be shown.
  it.each<[string, Partial<Job>, string | undefined]>([
    [
      'the product image first',
      { product_thumbnail: { url: '/media/p.jpg' }, first_frame: { url: '/media/f.jpg' } },
      '/media/p.jpg',
    ],
    ['the first frame without one', { first_frame: { url: '/media/f.jpg' } }, '/media/f.jpg'],
    [
      'the first frame when the product image is refused',
      {
        product_thumbnail: { url: 'https://elsewhere.test/media/p.jpg' },
        first_frame: { url: '/media/f.jpg' },
      },
      '/media/f.jpg',
    ],
    ['nothing outside the media host', { product_thumbnail: { url: 'javascript:alert(1)' } }, undefined],
    ['nothing without either', {}, undefined],
  ])('the thumbnail is %s', (_name, patch, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(jobThumbnail(job('a', patch))).toBe(expected);
  });

  it.each<[Partial<Job>, string]>([
    [{ duration: 15, resolution: '1080p' }, '15秒 · 1080p'],
    [{ resolution: '720p' }, '720p'],
    [{ duration: 10 }, '10秒'],
    [{}, ''],
  ])('the output spec line of %o is "%s"', (patch, expected) => {
    // The separator appears only between two parts that exist, so a lone part has none and an
    // empty job gives an empty string.
    expect(jobSpecLine(patch)).toBe(expected);
  });
});
