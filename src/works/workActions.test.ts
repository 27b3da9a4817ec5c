/*
 * Table-driven checks of the pure decision functions behind the work actions: a row gives an input
 * and the whole expected result, so no dialog or router is needed. Refusals are compared with the
 * exported texts, but the delete confirmations are spelled out here, so rewording them means
 * editing both places.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteDecision,
  remakeDecision,
  renameTitle,
  reportReason,
  NOT_DELETABLE_TEXT,
  REMIX_JOB_TEXT,
  TEMPLATE_GONE_TEXT,
  type DeleteDecision,
  type RemakeDecision,
} from './workActions';

describe('remake', () => {
  // The first row has both a request id and the remix template, so it fails if the template check
  // ever moves ahead of the request check. An empty id is falsy and falls through to the
  // confirmation.
  it.each<[string, { template_id?: string }, string | null | undefined, RemakeDecision]>([
    [
      'a remix request wins over everything',
      { template_id: 'remix_v1' },
      'r/1',
      { kind: 'remix', path: '/?remix=r%2F1' },
    ],
    [
      'a remix job without its request',
      { template_id: 'remix_v1' },
      null,
      { kind: 'refuse', text: REMIX_JOB_TEXT },
    ],
    ['a job without a template', {}, undefined, { kind: 'refuse', text: TEMPLATE_GONE_TEXT }],
    [
      'an empty remix id',
      { template_id: 't 1' },
      '',
      { kind: 'confirm', path: '/create/t%201?from_job=j%2F1' },
    ],
  ])('%s', (_case, fields, remixId, decision) => {
    // The slash in 'j/1' must arrive as %2F in from_job.
    expect(remakeDecision({ job_id: 'j/1', ...fields }, remixId)).toEqual(decision);
  });
});

describe('delete by status', () => {
  const unfreeze: DeleteDecision = {
    kind: 'confirm',
    text: '这条还没开始生成，删除后冻结的积分会解冻退回可用余额。',
  };
  const final: DeleteDecision = { kind: 'confirm', text: '删除后无法恢复。' };
  const refuse: DeleteDecision = { kind: 'refuse', text: NOT_DELETABLE_TEXT };

  it.each([
    ['frozen', unfreeze],
    ['released', final],
    ['rejected', final],
    ['tech_failed', final],
    ['cancelled', final],
    ['dispatched', refuse],
    ['generating', refuse],
    ['generated', refuse],
    ['reviewing', refuse],
    ['paused', refuse],
  ])('%s', (status, decision) => {
    expect(deleteDecision(status)).toEqual(decision);
  });
});

describe('rename title', () => {
  // An emoji takes two UTF-16 units, so cutting by unit would keep 20 of the 41, not 40. In the
  // last row the cut at 40 leaves a trailing space, which the final trimEnd drops, giving 39.
  it.each([
    ['  夏日清凉  ', '夏日清凉'],
    ['   ', ''],
    [undefined, ''],
    ['字'.repeat(45), '字'.repeat(40)],
    ['😀'.repeat(41), '😀'.repeat(40)],
    [`${'a'.repeat(39)} b`, 'a'.repeat(39)],
  ])('%j becomes %j', (input, title) => {
    expect(renameTitle(input)).toBe(title);
  });
});

describe('report reason', () => {
  it.each([
    ['portrait', 'portrait'],
    [undefined, 'other'],
    ['spam', 'other'],
  ])('%j sends %s', (chosen, reason) => {
    expect(reportReason(chosen)).toBe(reason);
  });
});
