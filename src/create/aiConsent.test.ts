/*
 * Tests the consent module in two parts: the pure functions that read the version map and compare
 * records with it, and the calls that list and record consents. Input tables cover the pure
 * functions. The calls run through setup, which hands createConsentApi a fake client and a fixed
 * bootstrap and exposes the POSTs that went out, so a test can assert their bodies, order and
 * idempotency keys.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/http';
import { fakeApi, type ApiRoutes } from '@/test/api';
import {
  consentVersions,
  createConsentApi,
  hasCurrentConsent,
  type ConsentRecord,
  type ConsentVersions,
} from './aiConsent';

/**
 * The fixed default for created lets two separately built records compare equal, which the list
 * test below relies on.
 */
const record = (kind: string, version: string, created = 1_700_000_000): ConsentRecord => ({
  kind,
  version,
  created,
});

describe('consentVersions', () => {
  // A missing portrait or vendor entry follows the notice, not '1': with ai_third_party alone at
  // '3', both read '3' while rights stays at '1'. An empty string and the number 4 count as
  // missing too.
  it.each<[string, unknown, ConsentVersions]>([
    ['no map', undefined, { ai: '1', rights: '1', portrait: '1', vendor: '1' }],
    ['an empty map', {}, { ai: '1', rights: '1', portrait: '1', vendor: '1' }],
    ['only the notice at 3', { ai_third_party: '3' }, { ai: '3', rights: '1', portrait: '3', vendor: '3' }],
    [
      'every kind',
      { ai_third_party: '3', rights: '2', portrait: '5', vendor_scope: 'v9' },
      { ai: '3', rights: '2', portrait: '5', vendor: 'v9' },
    ],
    [
      'entries that are no version text',
      { ai_third_party: '', rights: 4 },
      { ai: '1', rights: '1', portrait: '1', vendor: '1' },
    ],
  ])('%s', (_name, map, expected) => {
    expect(consentVersions(map)).toEqual(expected);
  });
});

describe('hasCurrentConsent', () => {
  // The portrait version also resolves to '2' here, so the row with a portrait record at '2' shows
  // that a matching version under another kind does not stand in for the notice.
  const versions = consentVersions({ ai_third_party: '2', rights: '2' });

  it.each<[string, ConsentRecord[], boolean]>([
    ['both at the current versions', [record('ai_third_party', '2'), record('rights', '2')], true],
    ['in any order and of any age', [record('rights', '2', 1), record('ai_third_party', '2', 9e9)], true],
    ['rights one version behind', [record('ai_third_party', '2'), record('rights', '1')], false],
    ['the notice only', [record('ai_third_party', '2')], false],
    ['versions under other kinds', [record('portrait', '2'), record('rights', '2')], false],
    ['no records', [], false],
  ])('%s: %s', (_name, records, current) => {
    expect(hasCurrentConsent(records, versions)).toBe(current);
  });
});

function setup(
  routes: ApiRoutes,
  bootstrap: Record<string, unknown> = { consent_versions: { ai_third_party: '2', rights: '2' } },
) {
  const service = fakeApi(routes);
  const api = createConsentApi({ client: service.client, loadBootstrap: async () => bootstrap });
  // Filters the calls afresh each time, so it has to run after the action under test. GETs are
  // left out because recordAiConsent lists the records before it writes.
  const posts = () =>
    service.calls
      .filter((call) => call.method === 'POST')
      .map((call) => ({ body: call.body, key: call.headers.get('idempotency-key') }));
  return { api, service, posts };
}

describe('consent calls', () => {
  it('lists the records that fit and drops the others', async () => {
    const { api } = setup({
      'GET /api/v2/consents': [record('ai_third_party', '2'), { kind: 'rights' }, { version: '1' }],
    });
    expect(await api.listConsents()).toEqual([record('ai_third_party', '2')]);
  });

  it('records a portrait consent with its scope under the given key', async () => {
    const { api, posts } = setup({ 'POST /api/v2/consents': { kind: 'portrait', version: '2', created: 1 } });
    await api.recordPortraitConsent(
      '2',
      { asset_id: 'a1', role_id: 'r1', vendor_scope_version: '1' },
      'key-0001',
    );
    expect(posts()).toEqual([
      {
        body: {
          kind: 'portrait',
          version: '2',
          scope: { asset_id: 'a1', role_id: 'r1', vendor_scope_version: '1' },
        },
        key: 'key-0001',
      },
    ]);
  });

  it('throws when the configuration cannot be read', async () => {
    const service = fakeApi({});
    const failure = new ApiError({ message: '服务繁忙', status: 503 });
    const api = createConsentApi({ client: service.client, loadBootstrap: () => Promise.reject(failure) });
    // The very same error object must come out: unlike a missing map, a failed read does not turn
    // into version '1'.
    await expect(api.loadConsentVersions()).rejects.toBe(failure);
  });
});

describe('recordAiConsent', () => {
  it('records nothing when both consents are current', async () => {
    const { api, posts } = setup({
      'GET /api/v2/consents': [record('rights', '2'), record('ai_third_party', '2')],
    });
    await api.recordAiConsent();
    expect(posts()).toEqual([]);
  });

  it('records the notice, then the rights promise, each under a key of its own', async () => {
    // The notice is already current and only the rights promise is behind, yet both are sent: the
    // pair is checked and renewed as one.
    const { api, posts } = setup({
      'GET /api/v2/consents': [record('ai_third_party', '2'), record('rights', '1')],
      'POST /api/v2/consents': { kind: 'x', version: '2', created: 1 },
    });
    await api.recordAiConsent();
    const sent = posts();
    expect(sent.map((post) => post.body)).toEqual([
      { kind: 'ai_third_party', version: '2' },
      { kind: 'rights', version: '2' },
    ]);
    expect(sent[0]?.key).toBeTruthy();
    expect(sent[0]?.key).not.toBe(sent[1]?.key);
  });

  it('throws the failure of the notice and leaves the rights promise unsent', async () => {
    const { api, posts } = setup({
      'GET /api/v2/consents': [],
      'POST /api/v2/consents': Response.json({ detail: '保存失败了' }, { status: 500 }),
    });
    // The detail text of the answer has to surface as the error's message. The single POST checked
    // next proves that the second write waits for the first.
    await expect(api.recordAiConsent()).rejects.toMatchObject({ status: 500, message: '保存失败了' });
    expect(posts().map((post) => post.body)).toEqual([{ kind: 'ai_third_party', version: '2' }]);
  });
});
